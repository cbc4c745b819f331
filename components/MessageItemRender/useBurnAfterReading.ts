// Burn after reading for one row: a private message counts down once it may count as read, then is
// deleted here, or for burn-for-both messages of one-to-one chats reported to the business server
// first. The interval exists only while the row counts down.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { MESSAGE_NAMESPACE } from '@/app/store/namespaces'
import { BURN_REPORT_FAILED_TEXT, hasBurnForBoth, reportBurnedMessage } from '@/app/utils/burnForBoth'
import { showToast } from '@/platform/ui'
import type { BodyMessage } from '../shared/messageTypes'
import { burnSecondsOf, DEFAULT_BURN_SECONDS, isPrivateMessage } from './rowModel'

export const BURN_DELETE_FAILED_TEXT = '消息删除失败'
const TICK_MS = 1000

export interface BurnInputs {
  message: () => BodyMessage
  isSender: () => boolean
  isPreview: () => boolean
  isSingle: () => boolean
  /** The open conversation's id, read once when the row mounts. */
  conversationID: Ref<string>
}

function toast(title: string): void {
  showToast({ title, icon: 'none' }).catch(() => {})
}

export function useBurnAfterReading(inputs: BurnInputs) {
  const store = useStore()
  // Set from the message at once, so the first drawing already shows its own seconds.
  const count = ref(burnSecondsOf(inputs.message()) || DEFAULT_BURN_SECONDS)
  const burning = ref(false)
  /** The countdown has begun at least once; only such a message may burn when its row goes. */
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const isPrivate = computed(() => isPrivateMessage(inputs.message()))
  const readLimitSensitive = computed(() => {
    const m = inputs.message()
    if (!isPrivate.value || inputs.isPreview()) return false
    return m?.isRead === true || (!inputs.isSender() && inputs.isSingle())
  })
  const burnForBoth = computed(() => inputs.isSingle() && hasBurnForBoth(inputs.message() as { ex?: string }))
  /** The seconds shown beside the bubble; a burning row shows none (it is on its way out). */
  const showCount = computed(() => readLimitSensitive.value && !burning.value)

  function stopCount(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCount(): void {
    if (timer || burning.value) return
    // The row may have been made before the message's attached information reached it.
    if (!started.value) count.value = burnSecondsOf(inputs.message()) || DEFAULT_BURN_SECONDS
    started.value = true
    timer = setInterval(() => {
      if (count.value > 0) count.value -= 1
      if (count.value <= 0) checkPrivateMessage()
    }, TICK_MS)
  }

  function checkPrivateMessage(): void {
    if (isPrivate.value) void clearPrivateMessage()
    stopCount()
  }

  const target = () => ({
    conversationID: inputs.conversationID.value,
    clientMsgID: inputs.message()?.clientMsgID ?? '',
  })

  async function removeFromView(): Promise<void> {
    await store.dispatch(`${MESSAGE_NAMESPACE}/deleteMessages`, [inputs.message()])
  }

  async function deleteMessageLocally(): Promise<boolean> {
    try {
      await ImFacade.asyncApi(IMMethods.deleteMessage, ImFacade.uuid(), target())
    } catch {
      toast(BURN_DELETE_FAILED_TEXT)
      return false
    }
    await removeFromView()
    return true
  }

  async function deleteLocalStorageMessage(): Promise<void> {
    try {
      await ImFacade.asyncApi(IMMethods.deleteMessageFromLocal, ImFacade.uuid(), target())
    } catch {
      // the copy in this phone's store may already be gone
    }
  }

  async function clearPrivateMessage(): Promise<void> {
    if (burning.value) return
    burning.value = true
    if (!burnForBoth.value) {
      await deleteMessageLocally()
      return
    }
    const m = inputs.message()
    try {
      await reportBurnedMessage({
        ...target(),
        seq: Number(m.seq) || 0,
        sendID: m.sendID ?? '',
        recvID: (m.recvID as string) ?? '',
        groupID: (m.groupID as string) ?? '',
        sessionType: Number(m.sessionType) || 0,
        burnDuration: burnSecondsOf(m) || count.value || 0,
      })
    } catch (error) {
      console.warn('[burn] report failed', (error as { errMsg?: string })?.errMsg ?? error)
      toast(BURN_REPORT_FAILED_TEXT)
      // The message burns here whatever the network says: a failed delete through the IM server
      // still drops this phone's copy, so the row never stays behind at 0.
      if (!(await deleteMessageLocally())) {
        await deleteLocalStorageMessage()
        await removeFromView()
      }
      return
    }
    await deleteLocalStorageMessage()
    await removeFromView()
  }

  watch(
    readLimitSensitive,
    (sensitive) => {
      if (sensitive) startCount()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    // Leaving the chat burns what was already counting; a message that never started (never
    // shown, or the sender's copy the peer has not read) stays.
    if (started.value && count.value !== 0 && !inputs.isPreview() && !burnForBoth.value) checkPrivateMessage()
    stopCount()
  })

  return { count, burning, readLimitSensitive, burnForBoth, showCount, counting: () => timer !== null }
}
