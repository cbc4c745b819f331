// ConversationStore: the conversation list, the open conversation, the unread total with the
// chats-tab badge, and the open group with the user's own membership in it. The open group is the
// open chat's, or the one a page asked for by its id (the group card's member list).

import { v4 as uuidv4 } from 'uuid'
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import { sortConversations } from '@/app/utils/conversationOrder'
import ImFacade, { IMMethods } from '@/app/facade'
import { sessionGuard } from './sessionGuard'
import { showTabBadge } from './tabBadge'
import type { AnyRecord, ConversationRecord, ConversationState, RootState } from './types'

export const CONVERSATION_PAGE_SIZE = 500

function initialState(): ConversationState {
  return {
    conversationList: [],
    currentConversation: {},
    unReadCount: 0,
    currentGroup: {},
    currentMemberInGroup: {},
    wantedGroupID: '',
  }
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export const ConversationStore: Module<ConversationState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    SET_CONVERSATION_LIST(state, list: ConversationRecord[]) {
      state.conversationList = [...list]
    },
    SET_CURRENT_CONVERSATION(state, conversation: AnyRecord) {
      state.currentConversation = { ...conversation }
      state.wantedGroupID = String(conversation.groupID ?? '')
    },
    /** The group whose record and own membership are asked for last: only its answers are taken. */
    SET_WANTED_GROUP(state, groupID: string) {
      state.wantedGroupID = groupID
    },
    SET_UNREAD_COUNT(state, count: number) {
      showTabBadge(0, count)
      state.unReadCount = count
    },
    SET_CURRENT_GROUP(state, group: AnyRecord) {
      state.currentGroup = { ...group }
    },
    SET_CURRENT_MEMBER_IN_GROUP(state, member: AnyRecord) {
      state.currentMemberInGroup = { ...member }
    },
  },
  actions: {
    async getConversationList({ state, commit }, isRefresh: boolean = true) {
      const offset = isRefresh ? 0 : state.conversationList.length
      const askedWith = new Set(state.conversationList.map((item) => toRaw(item)))
      const isCurrent = sessionGuard()
      try {
        const { data } = await ImFacade.asyncApi(IMMethods.fetchConversationPage, uuidv4(), {
          offset,
          count: CONVERSATION_PAGE_SIZE,
        })
        if (!isCurrent()) return []
        const page = listOf<ConversationRecord>(data)
        commit(
          'SET_CONVERSATION_LIST',
          isRefresh
            ? keepAnnounced(state.conversationList, askedWith, page)
            : appendPage(state.conversationList, page),
        )
        return [...page]
      } catch (error) {
        // A failed load keeps the list already held: emptying it would blank the chats tab.
        console.error('[conversation] getConversationList failed', error)
        return []
      }
    },
    delConversationByCID({ state, commit }, conversationID: string) {
      const at = state.conversationList.findIndex((item) => item.conversationID === conversationID)
      if (at < 0) return
      const next = [...state.conversationList]
      next.splice(at, 1)
      commit('SET_CONVERSATION_LIST', next)
    },
    async getCurrentGroup({ state, commit }, groupID: string) {
      const isCurrent = sessionGuard()
      commit('SET_WANTED_GROUP', groupID)
      try {
        const { data } = await ImFacade.asyncApi(IMMethods.fetchGroupsByIds, uuidv4(), [groupID])
        // A late answer must not overwrite the group of a chat opened, or a group asked for, since.
        if (!isCurrent() || !isStillWantedGroup(state, groupID)) return
        commit('SET_CURRENT_GROUP', listOf<AnyRecord>(data)[0] ?? {})
      } catch (error) {
        // Pages dispatch this without handling a failure; the group held stays.
        console.error('[conversation] getCurrentGroup failed', error)
      }
    },
    async getCurrentMemberInGroup({ state, commit, rootState }, groupID: string) {
      const userID = rootState.user?.selfInfo?.userID
      const isCurrent = sessionGuard()
      commit('SET_WANTED_GROUP', groupID)
      try {
        const { data } = await ImFacade.asyncApi(IMMethods.fetchGroupMembersByIds, uuidv4(), {
          groupID,
          userIDList: [userID],
        })
        if (!isCurrent() || !isStillWantedGroup(state, groupID)) return
        commit('SET_CURRENT_MEMBER_IN_GROUP', listOf<AnyRecord>(data)[0] ?? {})
      } catch (error) {
        console.error('[conversation] getCurrentMemberInGroup failed', error)
      }
    },
    async getUnReadCount({ commit }) {
      const isCurrent = sessionGuard()
      const { data } = await ImFacade.asyncApi(IMMethods.fetchUnreadTotal, uuidv4())
      if (!isCurrent()) return
      commit('SET_UNREAD_COUNT', data)
    },
    updateCurrentMemberInGroup({ state, commit }, member: AnyRecord) {
      const held = state.currentMemberInGroup
      if (member.groupID === held.groupID && member.userID === held.userID) {
        commit('SET_CURRENT_MEMBER_IN_GROUP', member)
      }
    },
    resetConversationState({ commit }) {
      commit('SET_CURRENT_MEMBER_IN_GROUP', {})
      commit('SET_CURRENT_GROUP', {})
      commit('SET_CURRENT_CONVERSATION', {})
    },
  },
}

/**
 * The held list followed by the page's conversations it does not hold yet. Conversations that
 * moved up since the last page was asked for shift the offsets, so a page can repeat held ones.
 */
function appendPage(held: ConversationRecord[], page: ConversationRecord[]): ConversationRecord[] {
  const ids = new Set(held.map((item) => item.conversationID))
  const added = page.filter((item) => !ids.has(item.conversationID) && (ids.add(item.conversationID), true))
  return added.length ? [...held, ...added] : held
}

/**
 * A refreshed page in place of the list, except for the records announced while it was on its way
 * (every announcement puts a new record in the list): those are newer than the page, so they stay.
 */
function keepAnnounced(
  held: ConversationRecord[],
  askedWith: Set<ConversationRecord>,
  page: ConversationRecord[],
): ConversationRecord[] {
  const announced = held.filter((item) => !askedWith.has(toRaw(item)))
  return announced.length ? sortConversations([...announced, ...page]) : page
}

/**
 * The group is still the one wanted: no other chat has been opened and no other group asked for
 * since (opening a chat wants its group, or none for a one-to-one chat).
 */
function isStillWantedGroup(state: ConversationState, groupID: string): boolean {
  return state.wantedGroupID === groupID
}
