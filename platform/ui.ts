// Toasts, modals, the loading indicator and action sheets as promises. In a browser they are drawn
// with Vant; without a document (Node, unit tests) a recording fake answers instead.
import { createRecordingUi } from './uiFake'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiBackend,
} from './uiTypes'

export type * from './uiTypes'

let backend: UiBackend | null = null

async function resolveBackend(): Promise<UiBackend> {
  if (backend) return backend
  if (typeof document === 'undefined') {
    backend = createRecordingUi()
  } else {
    const { createVantUi } = await import('./uiVant')
    backend = backend ?? createVantUi()
  }
  return backend
}

/** Tests install a fake; pass nothing to go back to the default. */
export function useUiBackend(next: UiBackend | null): void {
  backend = next
}

export async function showToast(options: ToastOptions | string): Promise<void> {
  const opts = typeof options === 'string' ? { title: options } : options
  ;(await resolveBackend()).toast({ icon: 'success', duration: 1500, ...opts })
}

export async function hideToast(): Promise<void> {
  ;(await resolveBackend()).hideToast()
}

/** Resolves with the choice; closing by any other way than the confirm button counts as cancel. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  return (await resolveBackend()).modal({
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    ...options,
  })
}

export async function showLoading(options: LoadingOptions = {}): Promise<void> {
  ;(await resolveBackend()).loading(options)
}

/** Closes the loading indicator only; a result toast shown meanwhile stays. */
export async function hideLoading(): Promise<void> {
  ;(await resolveBackend()).hideLoading()
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when the sheet is dismissed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const index = await (await resolveBackend()).actionSheet(options)
  if (index < 0) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}
