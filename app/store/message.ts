// MessageStore: the open chat's messages, its gallery URLs, the has-more flag and the quoted
// message. History loads are guarded so that an answer arriving after the user moved on is dropped.

import { v4 as uuidv4 } from 'uuid'
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { MessageContentType, MessageStatus } from '@/app/facade/enums'
import { MessageUpdateType } from '@/app/config/constants'
import { peerAddress } from '@/app/utils/peerAddress'
import {
  collectPreviewImageUrls,
  compareMessages,
  mergeMessageLists,
  pictureUrlsOfMessage,
  pushIfNewest,
  uniqueTexts,
} from './messageMerge'
import type { MessageRecord, MessageState, RootState } from './types'

export { MessageUpdateType }

/** Notification conversations' ids carry this prefix (the engine builds them the same way). */
export const NOTIFICATION_CONVERSATION_PREFIX = 'n_'
export const HISTORY_PAGE_SIZE = 20
const REPEATED_START_ERROR = 'history request loop would repeat a start message'

export interface HistoryQuery {
  conversationID: string
  count?: number
  startClientMsgID?: string
  viewType?: number
  [key: string]: unknown
}

export interface HistoryLoadResult {
  emptyFlag: boolean
  stale?: boolean
  failed?: boolean
}

/** A message with the conversation it was made in or goes to. */
export interface TargetedMessage {
  message: MessageRecord
  conversationID: string
}

function isTargeted(payload: MessageRecord | TargetedMessage): payload is TargetedMessage {
  return (
    typeof payload.conversationID === 'string' && !!payload.message && typeof payload.message === 'object'
  )
}

export interface KeyWord {
  key: string
  value: unknown
}

export interface UpdateOneMessagePayload {
  message: MessageRecord
  type?: MessageUpdateType
  keyWords?: KeyWord | KeyWord[]
  isSendSuccess?: boolean
}

function initialState(): MessageState {
  return {
    historyMessageList: [],
    previewImageList: [],
    hasMoreMessage: true,
    quoteMessage: undefined,
    historyRequestGeneration: 0,
  }
}

export const MessageStore: Module<MessageState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    SET_HISTORY_MESSAGE_LIST(state, list: MessageRecord[]) {
      if (list.length === 0) state.historyRequestGeneration += 1
      state.historyMessageList = [...list]
    },
    /**
     * One more message. The newest one is pushed onto the held list, which then stays the same
     * list (readers follow its length); any other makes a new list. Nothing else changes a held
     * list in place, so a list that is still held has only grown at its end.
     */
    ADD_HISTORY_MESSAGE(state, message: MessageRecord) {
      if (!pushIfNewest(state.historyMessageList, message)) {
        state.historyMessageList = mergeMessageLists(toRaw(state).historyMessageList, [message])
      }
    },
    INVALIDATE_HISTORY_REQUESTS(state) {
      state.historyRequestGeneration += 1
    },
    // The viewer gets the gallery as it is: it holds only addresses the picture render draws, in the
    // form the render hands on, so a picture's own address is found in it.
    SET_PREVIEW_IMAGE_LIST(state, list: string[]) {
      state.previewImageList = list.map((url) => peerAddress(url, 'picture')).filter(Boolean)
    },
    SET_HAS_MORE_MESSAGE(state, hasMore: boolean) {
      state.hasMoreMessage = hasMore
    },
    SET_QUOTE_MESSAGE(state, message?: MessageRecord) {
      state.quoteMessage = message
    },
  },
  actions: {
    async getHistoryMesageList(
      { state, commit, rootState },
      query: HistoryQuery,
    ): Promise<HistoryLoadResult> {
      commit('INVALIDATE_HISTORY_REQUESTS')
      const generation = state.historyRequestGeneration
      const previousOldest = state.historyMessageList[0]?.clientMsgID
      const anchor = state.historyMessageList.find(
        (message) => message.status === MessageStatus.Succeed && message.clientMsgID,
      )?.clientMsgID
      const isCurrent = () =>
        generation === state.historyRequestGeneration &&
        query.conversationID === rootState.conversation?.currentConversation?.conversationID

      let request: HistoryQuery = query
      let collected: MessageRecord[] = []
      const usedStarts = new Set<string>()
      let lastPage: MessageRecord[] = []
      let lastIsEnd = false
      try {
        for (;;) {
          const { data } = await ImFacade.asyncApi(IMMethods.fetchHistoryMessages, uuidv4(), request)
          if (!isCurrent()) return { emptyFlag: false, stale: true }
          lastPage = Array.isArray(data?.messageList) ? data.messageList : []
          lastIsEnd = Boolean(data?.isEnd)
          collected = mergeMessageLists(lastPage, collected)
          const reachedAnchor = collected.some((message) => message.clientMsgID === anchor)
          // an older page starts next to the held message it is asked from: it has no gap to fill
          const olderPage = Boolean(query.startClientMsgID)
          if (!anchor || olderPage || lastIsEnd || lastPage.length === 0 || reachedAnchor) break
          const nextStart = [...lastPage].sort(compareMessages)[0]?.clientMsgID
          if (!nextStart || usedStarts.has(nextStart)) throw new Error(REPEATED_START_ERROR)
          usedStarts.add(nextStart)
          request = { ...query, startClientMsgID: nextStart }
        }
      } catch (error: any) {
        if (!isCurrent()) return { emptyFlag: false, stale: true }
        console.error('[message] getHistoryMesageList failed', error?.errCode ?? error?.message ?? error)
        return { emptyFlag: false, failed: true }
      }

      const merged = mergeMessageLists(collected, toRaw(state).historyMessageList)
      if (!query.conversationID.includes(NOTIFICATION_CONVERSATION_PREFIX)) {
        commit('SET_PREVIEW_IMAGE_LIST', uniqueTexts(collectPreviewImageUrls(merged)))
      }
      commit('SET_HISTORY_MESSAGE_LIST', merged)
      // An older page is asked from the held oldest message and ends just below it, so it joins
      // what is held without holding that message; only a page that may leave a gap keeps the flag.
      const connects =
        !previousOldest ||
        query.startClientMsgID === previousOldest ||
        collected.some((message) => message.clientMsgID === previousOldest)
      if (connects) {
        const count = query.count ?? HISTORY_PAGE_SIZE
        commit('SET_HAS_MORE_MESSAGE', !lastIsEnd && lastPage.length === count)
      }
      return { emptyFlag: collected.length === 0 }
    },

    /**
     * One more message for the open chat. One given with the conversation it belongs to is shown
     * only while that conversation is the open one; answers whether it was shown.
     */
    pushNewMessage({ state, commit, rootState }, payload: MessageRecord | TargetedMessage): boolean {
      const targeted = isTargeted(payload)
      const message = targeted ? payload.message : payload
      const openID = rootState.conversation?.currentConversation?.conversationID
      if (targeted && (!payload.conversationID || payload.conversationID !== openID)) return false
      if (message.contentType === MessageContentType.Picture && message.status === MessageStatus.Succeed) {
        commit(
          'SET_PREVIEW_IMAGE_LIST',
          uniqueTexts([...state.previewImageList, ...pictureUrlsOfMessage(message)]),
        )
      }
      commit('ADD_HISTORY_MESSAGE', message)
      return true
    },

    updateOneMessage(
      { state, commit },
      {
        message,
        type = MessageUpdateType.Replace,
        keyWords = [],
        isSendSuccess = false,
      }: UpdateOneMessagePayload,
    ) {
      const list = [...state.historyMessageList]
      const at = list.findIndex((held) => held.clientMsgID === message.clientMsgID)
      if (at < 0) return
      if (type === MessageUpdateType.KeyWords) {
        const pairs = Array.isArray(keyWords) ? keyWords : [keyWords]
        for (const { key, value } of pairs) list[at][key] = value
      } else {
        if (message.contentType === MessageContentType.Picture && isSendSuccess) {
          commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, ...pictureUrlsOfMessage(message)])
        }
        list[at] = { ...message }
      }
      commit('SET_HISTORY_MESSAGE_LIST', list)
    },

    deleteMessages({ state, commit }, messages: MessageRecord[]) {
      commit('INVALIDATE_HISTORY_REQUESTS')
      const list = [...state.historyMessageList]
      for (const message of messages) {
        const at = list.findIndex((held) => held.clientMsgID === message.clientMsgID)
        if (at >= 0) list.splice(at, 1)
      }
      commit('SET_HISTORY_MESSAGE_LIST', list)
    },

    updateMessageNicknameAndFaceUrl(
      { state, commit },
      {
        sendID,
        senderNickname,
        senderFaceUrl,
      }: { sendID: string; senderNickname: string; senderFaceUrl: string },
    ) {
      let changed = false
      for (const message of state.historyMessageList) {
        if (message.sendID !== sendID) continue
        if (message.senderNickname === senderNickname && message.senderFaceUrl === senderFaceUrl) continue
        message.senderNickname = senderNickname
        message.senderFaceUrl = senderFaceUrl
        changed = true
      }
      // Storing an unchanged (say, still empty) list would drop a first page still on its way.
      if (changed) commit('SET_HISTORY_MESSAGE_LIST', state.historyMessageList)
    },

    updateQuoteMessageRevoke({ state, dispatch }, revoked: MessageRecord) {
      for (const message of state.historyMessageList) {
        const quoted = message.quoteElem?.quoteMessage
        if (message.contentType !== MessageContentType.Quote || quoted?.clientMsgID !== revoked.clientMsgID)
          continue
        dispatch('updateOneMessage', {
          message: {
            ...message,
            quoteElem: {
              ...message.quoteElem,
              quoteMessage: { ...quoted, contentType: MessageContentType.RevokeMessage },
            },
          },
          type: MessageUpdateType.Replace,
        })
      }
    },

    pushNewPreviewImage({ state, commit }, url: string) {
      commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, url])
    },

    resetMessageState({ commit }) {
      commit('SET_HISTORY_MESSAGE_LIST', [])
      commit('SET_PREVIEW_IMAGE_LIST', [])
      commit('SET_HAS_MORE_MESSAGE', true)
      commit('SET_QUOTE_MESSAGE', undefined)
    },
  },
}
