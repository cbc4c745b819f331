// A UI that draws nothing: it records every call and answers modals and sheets from a script.
import type { ToastOptions, ModalResult, UiBackend } from './uiTypes'

export interface UiCall {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal' | 'actionSheet'
  options?: unknown
}

export interface RecordingUi extends UiBackend {
  calls: UiCall[]
  /** The loading indicator is up. */
  loadingShown: boolean
  /** The last toast that is still shown (hideToast clears it, hideLoading does not). */
  currentToast: ToastOptions | null
  /** Answers for the next modals, in order; when empty a modal is cancelled. */
  modalAnswers: ModalResult[]
  /** Indices for the next action sheets; when empty a sheet is dismissed. */
  sheetAnswers: number[]
}

export function createRecordingUi(): RecordingUi {
  const ui: RecordingUi = {
    calls: [],
    loadingShown: false,
    currentToast: null,
    modalAnswers: [],
    sheetAnswers: [],
    toast(options) {
      ui.calls.push({ kind: 'toast', options })
      ui.currentToast = options
    },
    hideToast() {
      ui.calls.push({ kind: 'hideToast' })
      ui.currentToast = null
    },
    loading(options) {
      ui.calls.push({ kind: 'loading', options })
      ui.loadingShown = true
    },
    hideLoading() {
      ui.calls.push({ kind: 'hideLoading' })
      ui.loadingShown = false
    },
    async modal(options) {
      ui.calls.push({ kind: 'modal', options })
      return ui.modalAnswers.shift() ?? { confirm: false, cancel: true }
    },
    async actionSheet(options) {
      ui.calls.push({ kind: 'actionSheet', options })
      return ui.sheetAnswers.shift() ?? -1
    },
  }
  return ui
}
