// The browser's toasts, modals, loading indicator and action sheets, drawn with Vant.
import { createApp, h, nextTick, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastOptions as VantToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import { announce } from './announce'
import { focusReturn } from './focus'
import type { ModalOptions, ModalResult, ToastOptions, UiBackend } from './uiTypes'

function toastType(icon: ToastOptions['icon']): 'success' | 'fail' | 'loading' | 'text' {
  switch (icon) {
    case 'success':
      return 'success'
    case 'error':
    case 'fail':
    case 'exception':
      return 'fail'
    case 'loading':
      return 'loading'
    default:
      return 'text'
  }
}

/** A toast that reports a failure: spoken at once rather than politely. */
const FAILURE_TEXT = /失败|错误|异常|无法|不能|超时|过于频繁|无效|未完成|中断/

function urgencyOf(options: ToastOptions): 'polite' | 'assertive' {
  return toastType(options.icon) === 'fail' || FAILURE_TEXT.test(options.title) ? 'assertive' : 'polite'
}

/**
 * The kit draws a toast as a dialog and a Tab stop; it is neither. Its text is spoken through the
 * announcer instead, so the drawn copy stays out of the tree and out of the Tab order.
 */
const SPOKEN_ELSEWHERE = { role: undefined, tabindex: -1, 'aria-hidden': 'true' }

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref('')
  const message = options.editable
    ? () =>
        h('input', {
          class: 'talvio-modal-input',
          placeholder: options.placeholderText ?? '',
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    : (options.content ?? '')
  focusReturn.open()
  try {
    await showDialog({
      // named by its title (the kit points aria-labelledby at the title's text, not at an element)
      'aria-label': options.title || (typeof options.content === 'string' ? options.content : '') || '提示',
      'aria-labelledby': undefined,
      onClosed: () => focusReturn.closed(),
      title: options.title,
      message: message as any,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
    } as Parameters<typeof showDialog>[0])
    return options.editable
      ? { confirm: true, cancel: false, content: text.value }
      : { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function createVantUi(): UiBackend {
  // Separate instances, so that closing the loading indicator never takes a result toast with it.
  allowMultipleToast(true)
  let resultToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null
  // Vant draws one dialog at a time; a second one would take over the first and leave its caller
  // waiting for ever, so modals wait their turn as the phone's system dialogs do.
  let modalTurn: Promise<unknown> = Promise.resolve()

  return {
    toast(options) {
      const props: VantToastOptions = {
        ...SPOKEN_ELSEWHERE,
        message: options.title,
        type: options.image ? 'text' : toastType(options.icon),
        icon: options.image,
        duration: options.duration ?? 1500,
        forbidClick: !!options.mask,
        position: options.position === 'center' || !options.position ? 'middle' : options.position,
      }
      announce(options.title, urgencyOf(options))
      // A toast still showing takes the new text in place: closing it and opening another would
      // fade the two over each other, the old text showing through the new one.
      if (resultToast) {
        resultToast.open(props)
        return
      }
      const shown: ToastWrapperInstance = vantToast({
        ...props,
        onClose: () => {
          if (resultToast === shown) resultToast = null
        },
      })
      resultToast = shown
    },
    hideToast() {
      resultToast?.close()
      resultToast = null
    },
    loading(options) {
      loadingToast?.close()
      if (options.title) announce(options.title)
      loadingToast = showLoadingToast({
        ...SPOKEN_ELSEWHERE,
        message: options.title ?? '',
        forbidClick: !!options.mask,
        duration: 0,
      })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
    modal(options) {
      const turn = modalTurn.then(() => openModal(options))
      modalTurn = turn
      return turn
    },
    actionSheet(options) {
      return new Promise<number>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let chosen = -1
        // drawn hidden, then shown: the kit moves focus into a sheet only as it is shown
        const show = ref(false)
        focusReturn.open()
        const app = createApp({
          setup: () => () =>
            h(ActionSheet, {
              show: show.value,
              title: options.title,
              // a Tab stop the kit focuses as the sheet opens, named by its title
              tabindex: 0,
              'aria-label': options.title || '操作',
              overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
              actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onSelect: (_: unknown, index: number) => (chosen = index),
              onClosed: () => {
                focusReturn.closed()
                app.unmount()
                host.remove()
                resolve(chosen)
              },
            }),
        })
        app.mount(host)
        void nextTick(() => (show.value = true))
      })
    },
  }
}
