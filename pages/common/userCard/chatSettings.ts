// The chat settings of a friend's card: the remark, the star, the receive option, the blacklist,
// burn after reading, clearing the history and deleting the friend. Each change goes to the IM
// first and only then into the page and the stores, so every list shows it at once.

import { nextTick, reactive, type ComputedRef, type Ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { useStore } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { CONTACT_NAMESPACE, CONVERSATION_NAMESPACE } from '@/app/store'
import { HOME_TAB } from '@/app/config/app'
import { readBurnForBoth, writeBurnForBoth } from '@/app/utils/burnForBoth'
import { shownRemark } from '@/app/utils/letters'
import { commonToastTexts } from '@/app/utils/pageHelpers'
import { BURN_CHOICES, CARD_TEXTS, cleanRemark } from '@/app/utils/userCard'
import { removeFriend, setBlacked } from '@/app/utils/userActions'
import { emptyShownHistory } from '@/components/shared/clearedHistory'
import { DANGER_COLOR } from '@/components/shared/theme'
import { usePageLife } from '@/platform/pageLife'
import { showActionSheet, showModal, showToast } from '@/platform/ui'

type AnyRecord = Record<string, any>

/**
 * Milliseconds handed to life.leaveAfter once the friend is deleted and the toast has been raised.
 */
const LEAVE_AFTER_DELETE_MS = 500
/** What the remark sheet sends for an emptied remark. */
export const CLEARED_REMARK = ' '

/**
 * Shared with the page and changed from here. Updates replace sourceUserInfo and conversationInfo
 * with merged copies instead of editing them in place. conversationInfo may have no conversationID
 * until the conversation has been loaded.
 */
export interface CardState {
  sourceID: string
  sourceUserInfo: AnyRecord
  conversationInfo: AnyRecord
  burnForBothEnabled: boolean
}

/**
 * What the page lends to the settings. loadConversation has to put its result into
 * card.conversationInfo, because callers look there afterwards and get no return value.
 */
export interface CardContext {
  card: CardState
  friendInfo: ComputedRef<AnyRecord | null>
  isFriend: ComputedRef<boolean>
  showName: ComputedRef<string>
  loadConversation: () => Promise<void>
  remarkInput: Ref<string>
}

/**
 * Not awaited, so a failing toast is logged and can't break the change it reports.
 */
const toast = (title: string) =>
  void showToast({ title, icon: 'none' }).catch((err) => console.error('[userCard] toast', err))

export function useChatSettings(ctx: CardContext) {
  const store = useStore()
  const life = usePageLife()
  const { card } = ctx
  // One flag per switch, so a pending change marks only its own row as loading.
  const switchLoading = reactive({
    star: false,
    opt: false,
    black: false,
    readBurn: false,
    burnForBoth: false,
  })
  const remark = reactive({ visible: false, saving: false })
  const selfID = () => (store.getters.storeCurrentUserID as string) || ''
  // Falls back to the id the card was opened with while the user record has no userID.
  const shownID = () => card.sourceUserInfo.userID || card.sourceID

  // Copies the stored value once and does not follow later changes, so it has to be called again
  // when the conversation or the signed-in user becomes known.
  function syncBurnForBothValue() {
    card.burnForBothEnabled = readBurnForBoth(selfID(), card.conversationInfo.conversationID ?? '')
  }

  // Gate for the settings that belong to a conversation: a known id passes at once, otherwise it
  // loads once and looks again. On false the user has already been told, so callers just return.
  async function ensureConversationInfo(): Promise<boolean> {
    if (card.conversationInfo.conversationID) return true
    await ctx.loadConversation()
    if (card.conversationInfo.conversationID) return true
    toast(CARD_TEXTS.conversationUnavailable)
    return false
  }

  // Merges the same changes into the card, the store's current conversation and the matching list
  // entry. Without a conversation id only the card is updated.
  function updateConversationCache(changes: AnyRecord) {
    card.conversationInfo = { ...card.conversationInfo, ...changes }
    const id = card.conversationInfo.conversationID
    if (!id) return
    const current = store.getters.storeCurrentConversation as AnyRecord
    // Another conversation may be the current one, and it must not receive these changes.
    if (current?.conversationID === id)
      store.commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_CONVERSATION`, { ...current, ...changes })
    const list = store.getters.storeConversationList as AnyRecord[]
    store.commit(
      `${CONVERSATION_NAMESPACE}/SET_CONVERSATION_LIST`,
      list.map((c) => (c.conversationID === id ? { ...c, ...changes } : c)),
    )
  }

  function openRemarkEditor() {
    if (!ctx.isFriend.value) return toast(CARD_TEXTS.notFriend)
    ctx.remarkInput.value = shownRemark(ctx.friendInfo.value) || shownRemark(card.sourceUserInfo)
    remark.visible = true
  }

  // The sheet can't be closed while a save is running. That is why saveRemark sets visible itself:
  // its saving flag is still true at that point.
  function closeRemarkPanel() {
    if (!remark.saving) remark.visible = false
  }

  // Conversations are matched by userID here, not by conversation id, as the remark belongs to the
  // person. The name shown falls back in order: an empty remark with nickname "Bob" shows "Bob",
  // and with no nickname either it shows the id.
  function updateRemarkCache(next: string) {
    const id = shownID()
    const friend: AnyRecord = { ...(ctx.friendInfo.value ?? card.sourceUserInfo), userID: id, remark: next }
    card.sourceUserInfo = { ...card.sourceUserInfo, remark: next }
    void store.dispatch(`${CONTACT_NAMESPACE}/updateFriendInfo`, { friendInfo: friend })
    const name = next || friend.nickname || id
    const current = store.getters.storeCurrentConversation as AnyRecord
    if (current?.userID === id)
      store.commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_CONVERSATION`, { ...current, showName: name })
    const list = store.getters.storeConversationList as AnyRecord[]
    store.commit(
      `${CONVERSATION_NAMESPACE}/SET_CONVERSATION_LIST`,
      list.map((c) => (c.userID === id ? { ...c, showName: name } : c)),
    )
  }

  async function saveRemark() {
    if (!ctx.isFriend.value || remark.saving) return
    // A remark of blanks is no remark: the server is sent one blank for it (an empty text would
    // leave the old remark), and the name here falls back to the nickname.
    const next = cleanRemark(ctx.remarkInput.value)
    // Set before the first await, so a second tap is stopped by the check at the top.
    remark.saving = true
    try {
      await life.guard(
        ImFacade.asyncApi(IMMethods.setFriendRemark, uuidv4(), {
          toUserID: card.sourceID,
          remark: next || CLEARED_REMARK,
        }),
      )
      // Reached only when the IM accepted the remark. After a failure the sheet stays open with
      // the typed text.
      updateRemarkCache(next)
      remark.visible = false
      toast(commonToastTexts.success)
    } catch (err) {
      console.error('[userCard] setFriendRemark failed', err)
      toast(commonToastTexts.failure)
    } finally {
      remark.saving = false
    }
  }

  // Runs one change with its loading flag and a toast for the outcome. Errors end here, so the
  // caller can't tell success from failure; cache updates therefore belong inside work, after the
  // IM call.
  async function busy(flag: keyof typeof switchLoading, work: () => Promise<void>) {
    switchLoading[flag] = true
    try {
      // an answer after the card was left changes nothing: the IM's own notice reaches the stores
      await life.guard(work())
      toast(commonToastTexts.success)
    } catch (err) {
      console.error(`[userCard] ${flag} failed`, err)
      toast(commonToastTexts.failure)
    } finally {
      switchLoading[flag] = false
    }
  }

  const changeStar = (value: boolean) =>
    busy('star', async () => {
      const id = shownID()
      await ImFacade.asyncApi(IMMethods.updateFriends, uuidv4(), { friendUserIDs: [id], isPinned: value })
      card.sourceUserInfo = { ...card.sourceUserInfo, isPinned: value }
      // isPinned is set last because friendInfo may still hold the old value.
      const friend = { ...(ctx.friendInfo.value ?? card.sourceUserInfo), isPinned: value }
      void store.dispatch(`${CONTACT_NAMESPACE}/updateFriendInfo`, { friendInfo: friend })
    })

  async function changeOpt(value: boolean) {
    if (!(await ensureConversationInfo())) return
    // The same number is sent and cached: 2 for on, 0 for off.
    const opt = value ? 2 : 0
    await busy('opt', async () => {
      await ImFacade.asyncApi(IMMethods.setConversationRecvOption, uuidv4(), {
        conversationID: card.conversationInfo.conversationID,
        opt,
      })
      updateConversationCache({ recvMsgOpt: opt })
    })
  }

  const changeBlack = (value: boolean) =>
    busy('black', async () => {
      await setBlacked(shownID(), value)
      // The list is fetched again instead of patched, and the success toast doesn't wait for it.
      void store.dispatch(`${CONTACT_NAMESPACE}/getBlacklist`)
    })

  // Zero seconds means off. With 30, the two durations are sent and cached as 30 and both flags
  // become true; with 0, no duration is sent, both flags become false and both durations are
  // cached as 0.
  async function updateReadBurn(seconds: number) {
    const conversationID = card.conversationInfo.conversationID
    const on = seconds > 0
    // A rejection here becomes a warning and the next step still runs. Only the burn duration and
    // private chat calls below can make the whole change fail.
    const optional = (method: string, params: AnyRecord) =>
      ImFacade.asyncApi(method, uuidv4(), { conversationID, ...params }).catch((err) =>
        console.warn(`[userCard] ${method} failed`, err),
      )
    await busy('readBurn', async () => {
      await optional(IMMethods.setConversationMsgDestruct, { isMsgDestruct: on })
      if (on) {
        await optional(IMMethods.setConversationMsgDestructTime, { msgDestructTime: seconds })
        // Comes before the private chat call: if it rejects, private chat isn't switched on and
        // the cache keeps its old values.
        await ImFacade.asyncApi(IMMethods.setConversationBurnDuration, uuidv4(), {
          conversationID,
          burnDuration: seconds,
        })
      }
      await ImFacade.asyncApi(IMMethods.setConversationPrivateChat, uuidv4(), {
        conversationID,
        isPrivate: on,
      })
      updateConversationCache({
        isPrivateChat: on,
        isMsgDestruct: on,
        burnDuration: on ? seconds : 0,
        msgDestructTime: on ? seconds : 0,
      })
    })
  }

  async function chooseReadLimitTime() {
    if (!(await ensureConversationInfo())) return
    let index: number
    try {
      index = (await showActionSheet({ itemList: BURN_CHOICES.map((c) => c.text) })).tapIndex
    } catch {
      // A rejected action sheet counts as no choice and ends quietly.
      return
    }
    // An index outside the list, such as -1, finds no choice, so nothing is sent.
    const choice = BURN_CHOICES[index]
    if (choice) await updateReadBurn(choice.seconds)
  }

  // Makes no IM call for the value itself: it is stored under the signed-in user and the
  // conversation, then mirrored on the card.
  async function changeBurnForBoth(value: boolean) {
    if (!(await ensureConversationInfo())) return
    switchLoading.burnForBoth = true
    writeBurnForBoth(selfID(), card.conversationInfo.conversationID, value)
    card.burnForBothEnabled = value
    // Without this wait the flag would go up and down within one tick, and Vue would never draw
    // the loading state.
    await nextTick()
    switchLoading.burnForBoth = false
    toast(commonToastTexts.success)
  }

  async function clearChatRecord() {
    if (!(await ensureConversationInfo())) return
    const { confirm } = await showModal({
      title: '清空聊天记录',
      content: '聊天记录清空后无法恢复，确定清空吗？',
      confirmText: '删除',
      confirmColor: DANGER_COLOR,
      cancelText: '取消',
    })
    if (!confirm) return
    const conversationID = card.conversationInfo.conversationID
    try {
      // The store entry and the shown history are dropped only after the IM has agreed, so a
      // failure leaves both as they were.
      await life.guard(ImFacade.asyncApi(IMMethods.deleteConversation, uuidv4(), conversationID))
      void store.dispatch(`${CONVERSATION_NAMESPACE}/delConversationByCID`, conversationID)
      emptyShownHistory(store, conversationID)
      toast(CARD_TEXTS.removed)
      void life.tab(`/${HOME_TAB}`)
    } catch (err) {
      console.error('[userCard] clear failed', err)
      toast(CARD_TEXTS.removeFailed)
    }
  }

  // Deleting ends by leaving the card: from the first confirmed tap until the page has gone,
  // another tap asks nothing.
  const { run: deleteFriend } = life.action(async () => {
    const { confirm } = await showModal({
      title: '删除好友',
      content: `确定删除好友${ctx.showName.value}吗？`,
      confirmText: '删除',
      confirmColor: DANGER_COLOR,
      cancelText: '取消',
    })
    if (!confirm) return
    try {
      // Has its own catch with a return, so the list is fetched again and the card left only after
      // a successful deletion.
      await life.guard(removeFriend(shownID()))
    } catch (err) {
      console.error('[userCard] delete friend failed', err)
      toast(CARD_TEXTS.removeFailed)
      return
    }
    void store.dispatch(`${CONTACT_NAMESPACE}/getFriendList`)
    toast(CARD_TEXTS.removed)
    void life.leaveAfter(LEAVE_AFTER_DELETE_MS)
  })

  return {
    switchLoading,
    remark,
    syncBurnForBothValue,
    openRemarkEditor,
    closeRemarkPanel,
    saveRemark,
    changeStar,
    changeOpt,
    changeBlack,
    chooseReadLimitTime,
    changeBurnForBoth,
    clearChatRecord,
    deleteFriend,
  }
}
