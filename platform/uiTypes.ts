// Shapes of the toast, modal, loading and action-sheet calls.

export type ToastIcon = 'success' | 'error' | 'fail' | 'exception' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** Shows a text input; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export interface UiBackend {
  toast(options: ToastOptions): void
  hideToast(): void
  loading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The tapped index, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}
