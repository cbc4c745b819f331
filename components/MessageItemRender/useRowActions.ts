// What a tap on a row does: resend a failed message, open the sender's card, mention the sender,
// tick the row in multiple selection, and find the publisher of a group announcement.
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { MessageStatus, SessionType } from '@/app/facade/enums'
import { MessageUpdateType } from '@/app/config/constants'
import { GlobalPageEvent } from '@/app/config/pageEvents'
import { MESSAGE_NAMESPACE } from '@/app/store/namespaces'
import { defaultOfflinePushInfo } from '@/app/utils/messagePreview'
import { emit as emitPageEvent } from '@/platform/events'
import { ContentType, type BodyMessage } from '../shared/messageTypes'
import { usePageMoves } from '../shared/navigation'
import { CARD_ID_KEY, USER_CARD_PAGE } from '../shared/routes'
import { announcementOf, type Publisher } from './rowModel'

/** A group setting of 1 forbids it (viewing member information, adding members as friends). */
const FORBIDDEN = 1
export const MEMBER_INFO_KEY = 'memberInfo'
export const DISABLE_ADD_KEY = 'disableAdd'

export interface RowInputs {
  message: () => BodyMessage
  isPreview: () => boolean
  multiple: () => boolean
}

export function useRowActions(inputs: RowInputs) {
  const store = useStore()
  const { life, openPage } = usePageMoves()
  const announcePublisher = ref<Publisher>({})
  const avatarLongPressed = ref(false)
  const current = computed(() => store.getters.storeCurrentConversation ?? {})
  const group = computed(() => store.getters.storeCurrentGroup ?? {})
  const isSingle = computed(() => current.value.conversationType === SessionType.Single)
  const isAnnouncement = () => inputs.message()?.contentType === ContentType.GroupAnnouncementUpdated
  const canMutipleCheck = computed(() => isAnnouncement())

  const update = (payload: Record<string, unknown>) =>
    store.dispatch(`${MESSAGE_NAMESPACE}/updateOneMessage`, payload)

  async function reSendMessage(): Promise<void> {
    const message = inputs.message()
    await update({
      message,
      type: MessageUpdateType.KeyWords,
      keyWords: { key: 'status', value: MessageStatus.Sending },
    })
    try {
      const { data } = await ImFacade.asyncApi(IMMethods.sendMessage, ImFacade.uuid(), {
        recvID: current.value.userID ?? '',
        groupID: current.value.groupID ?? '',
        message,
        offlinePushInfo: defaultOfflinePushInfo,
      })
      await update({ message: data, isSendSuccess: true })
    } catch (error) {
      await update({
        message,
        type: MessageUpdateType.KeyWords,
        keyWords: [
          { key: 'status', value: MessageStatus.Failed },
          { key: 'errCode', value: (error as { errCode?: number })?.errCode ?? 0 },
        ],
      })
    }
  }

  async function fetchMember(groupID: string, userID: string): Promise<Record<string, unknown> | undefined> {
    const { data } = await ImFacade.asyncApi(IMMethods.fetchGroupMembersByIds, ImFacade.uuid(), {
      groupID,
      userIDList: [userID],
    })
    return Array.isArray(data) ? data[0] : undefined
  }

  async function showInfo(userID?: string): Promise<void> {
    if (avatarLongPressed.value) {
      avatarLongPressed.value = false
      return
    }
    if (isAnnouncement() || inputs.isPreview()) return
    const message = inputs.message()
    const id = userID || message?.sendID || ''
    if (!id) return
    if (message?.sessionType === SessionType.Single) {
      await openPage(USER_CARD_PAGE, { [CARD_ID_KEY]: id })
      return
    }
    if (group.value.lookMemberInfo === FORBIDDEN) return
    let member: Record<string, unknown> | undefined
    try {
      // a lookup that answers after the chat was left opens nothing
      member = await life.guard(fetchMember((message?.groupID as string) ?? '', id))
    } catch (error) {
      console.warn('[row] member lookup failed', error)
    }
    await openPage(USER_CARD_PAGE, {
      [CARD_ID_KEY]: id,
      [MEMBER_INFO_KEY]: member ? JSON.stringify(member) : '',
      [DISABLE_ADD_KEY]: String(group.value.applyMemberFriend === FORBIDDEN),
    })
  }

  function mentionSender(): void {
    const message = inputs.message()
    if (isSingle.value || inputs.isPreview() || inputs.multiple()) return
    if (!message?.groupID || !message.sendID) return
    avatarLongPressed.value = true
    emitPageEvent(GlobalPageEvent.mentionMemberRequested, {
      groupID: message.groupID,
      userID: message.sendID,
      nickname: message.senderNickname ?? '',
    })
  }

  function clickMessageItem(): void {
    if (!inputs.multiple() || canMutipleCheck.value) return
    const message = inputs.message()
    void update({ message: { ...message, checked: !message.checked } })
  }

  async function getAnnouncementPublisher(): Promise<void> {
    const { groupID, publisherID } = announcementOf(inputs.message())
    if (!groupID || !publisherID) return
    try {
      announcePublisher.value = ((await fetchMember(groupID, publisherID)) as Publisher) ?? {}
    } catch (error) {
      console.warn('[row] publisher lookup failed', error)
    }
  }

  return {
    announcePublisher,
    avatarLongPressed,
    canMutipleCheck,
    isSingle,
    conversationID: () => (current.value.conversationID as string) ?? '',
    reSendMessage,
    showInfo,
    mentionSender,
    clickMessageItem,
    getAnnouncementPublisher,
  }
}
