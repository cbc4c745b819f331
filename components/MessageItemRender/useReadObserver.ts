// Clears a message's unseen mark the first time its row shows. All rows share one observer; a row
// that needs none (preview, own message, already read, notification conversation) watches nothing.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useStore } from 'vuex'
import { MessageUpdateType } from '@/app/config/constants'
import { SessionType } from '@/app/facade/enums'
import { MESSAGE_NAMESPACE } from '@/app/store/namespaces'
import { watchFirstSighting } from '@/platform/visibility'
import type { BodyMessage } from '../shared/messageTypes'
import { isNoticeType } from './rowModel'

export interface ReadObserverInputs {
  element: Ref<HTMLElement | null>
  message: () => BodyMessage
  isSender: () => boolean
  isPreview: () => boolean
}

export function needsReadObserver(message: BodyMessage, isSender: boolean, isPreview: boolean): boolean {
  if (isPreview || message?.isRead === true) return false
  if (message?.sessionType === SessionType.Notification) return false
  return !isSender || isNoticeType(message?.contentType)
}

export function useReadObserver(inputs: ReadObserverInputs) {
  const store = useStore()
  let stop: (() => void) | null = null

  function disconnectReadObserver(): void {
    stop?.()
    stop = null
  }

  function seen(): void {
    stop = null
    const message = inputs.message()
    if (message?.isNewMessage !== true) return
    store
      .dispatch(`${MESSAGE_NAMESPACE}/updateOneMessage`, {
        message,
        type: MessageUpdateType.KeyWords,
        keyWords: { key: 'isNewMessage', value: false },
      })
      .catch((error: unknown) => console.warn('[row] clearing the unseen mark failed', error))
  }

  function isReadObserver(): void {
    if (!needsReadObserver(inputs.message(), inputs.isSender(), inputs.isPreview())) return
    disconnectReadObserver()
    const el = inputs.element.value
    if (el) stop = watchFirstSighting(el, seen)
  }

  onMounted(isReadObserver)
  onBeforeUnmount(disconnectReadObserver)
  return { disconnectReadObserver }
}
