// ContactStore: friends, blacklist, joined groups, the four application lists and the two
// unhandled counters. Loaders fetch whole lists; push and update actions apply single changes.

import { v4 as uuidv4 } from 'uuid'
import type { Module } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { CONVERSATION_NAMESPACE } from './namespaces'
import { sessionGuard } from './sessionGuard'
import type { AnyRecord, ContactState, RootState } from './types'

/**
 * The first friend request is ten times larger than the later ones, so up to 9999 friends arrive
 * in one call; exactly 10000 need a second one to see the end.
 */
export const FIRST_FRIEND_PAGE = 10000
export const FRIEND_PAGE = 1000
export const GROUP_PAGE = 1000

/**
 * The state fields the list helpers can work on. LISTS is a Record over this union, so the
 * compiler demands a rule for every name added here.
 */
type ListField =
  | 'friendList'
  | 'blackList'
  | 'groupList'
  | 'recvFriendApplications'
  | 'sentFriendApplications'
  | 'recvGroupApplications'
  | 'sentGroupApplications'

/**
 * Ties a list field to the mutation that writes it and to its test of identity, which lets one set
 * of helpers serve friends, groups and applications. The held record goes first into same and the
 * incoming one second; sameGroupApplication depends on that order.
 */
interface ListRule {
  /**
   * Local name inside the module's namespace, committed without a prefix. It is a plain string, so
   * the compiler does not catch a misspelling.
   */
  mutation: string
  /** Whether two records are the same one. */
  same: (a: AnyRecord, b: AnyRecord) => boolean
}

/**
 * byKey('userID') returns the comparison itself. Equality is strict: '1' and 1 differ, and two
 * records that both lack the key count as the same.
 */
const byKey =
  (key: string) =>
  (a: AnyRecord, b: AnyRecord): boolean =>
    a[key] === b[key]

/**
 * One user may apply to several groups, and again to one group after an answer: the server keeps
 * a handled application and updates only a pending one, so a held application is the incoming
 * one when it is pending or was made at the same time.
 */
function sameGroupApplication(held: AnyRecord, incoming: AnyRecord): boolean {
  // With one user and group, a held record of handleResult 0 and time 2 matches an incoming one of
  // time 3, while a held -1 of time 1 does not. The incoming handleResult is not looked at, so an
  // answer finds the pending record it settles. An undefined handleResult becomes NaN and leaves
  // the decision to reqTime.
  return (
    held.userID === incoming.userID &&
    held.groupID === incoming.groupID &&
    (Number(held.handleResult) === 0 || held.reqTime === incoming.reqTime)
  )
}

const LISTS: Record<ListField, ListRule> = {
  friendList: { mutation: 'SET_FRIEND_LIST', same: byKey('userID') },
  blackList: { mutation: 'SET_BLACK_LIST', same: byKey('userID') },
  groupList: { mutation: 'SET_GROUP_LIST', same: byKey('groupID') },
  recvFriendApplications: { mutation: 'SET_RECV_FRIEND_APPLICATIONS', same: byKey('fromUserID') },
  sentFriendApplications: { mutation: 'SET_SENT_FRIEND_APPLICATIONS', same: byKey('toUserID') },
  recvGroupApplications: { mutation: 'SET_RECV_GROUP_APPLICATIONS', same: sameGroupApplication },
  sentGroupApplications: { mutation: 'SET_SENT_GROUP_APPLICATIONS', same: sameGroupApplication },
}

/**
 * A function, so that each store created gets arrays of its own instead of sharing one state
 * object.
 */
function initialState(): ContactState {
  return {
    friendList: [],
    blackList: [],
    groupList: [],
    recvFriendApplications: [],
    sentFriendApplications: [],
    recvGroupApplications: [],
    sentGroupApplications: [],
    unHandleFriendApplicationNum: 0,
    unHandleGroupApplicationNum: 0,
  }
}

/**
 * Turns null, undefined or a non-array answer into an empty list, so callers can loop over it and
 * read its length. The elements are not checked.
 */
function listOf(data: unknown): AnyRecord[] {
  return Array.isArray(data) ? (data as AnyRecord[]) : []
}

type Commit = (type: string, payload?: unknown, options?: { root: boolean }) => void

/** Push of a friend, black entry or group: appended when not held, else nothing. */
function pushIfAbsent(state: ContactState, commit: Commit, field: ListField, record: AnyRecord): void {
  const rule = LISTS[field]
  // The held record wins: pushing a with nickname new onto a with nickname old commits nothing.
  // Changes to a held record go through the update actions.
  if (state[field].some((held) => rule.same(held, record))) return
  commit(rule.mutation, [...state[field], record])
}

/** Push of an application: a repeated one replaces the old and moves to the end. */
function pushReplacing(state: ContactState, commit: Commit, field: ListField, record: AnyRecord): void {
  const rule = LISTS[field]
  // Works on a copy, because Vuex state is to be changed inside mutations.
  const next = [...state[field]]
  const at = next.findIndex((held) => rule.same(held, record))
  // The test is needed because findIndex gives -1 for no match, and splice(-1, 1) would remove the
  // last record.
  if (at >= 0) next.splice(at, 1)
  next.push(record)
  commit(rule.mutation, next)
}

/**
 * Replaces or removes the matching held record at its index. A record that is not held is not
 * inserted, and nothing is committed, so the array reference stays the same.
 */
function updateHeld(
  state: ContactState,
  commit: Commit,
  field: ListField,
  record: AnyRecord | undefined,
  isDeleted: boolean,
): void {
  // A payload without the record arrives here as undefined, and comparing it with a held record
  // would throw.
  if (!record) return
  const rule = LISTS[field]
  const at = state[field].findIndex((held) => rule.same(held, record))
  if (at < 0) return
  const next = [...state[field]]
  // For a removal the record serves just to find the index. Otherwise it replaces the held one
  // whole, without merging: fields it lacks are gone afterwards.
  if (isDeleted) next.splice(at, 1)
  else next[at] = { ...record }
  commit(rule.mutation, next)
}

/**
 * Asks for one page after another until a page is shorter than its count. 2500 groups take three
 * calls with 1000, 1000 and 500 items. An error ends the loop without a rejection, and the pages
 * collected so far are returned.
 */
async function loadPaged(method: string, firstCount: number, nextCount: number): Promise<AnyRecord[]> {
  const collected: AnyRecord[] = []
  let offset = 0
  let count = firstCount
  try {
    for (;;) {
      const { data } = await ImFacade.asyncApi(method, uuidv4(), { offset, count })
      const page = listOf(data)
      // Pushed one by one, since spreading a page of 10000 into a single push would pass every
      // item as an argument, and engines limit those.
      for (const item of page) collected.push(item)
      // Must come before count changes: after the first friend page the offset is 0 + 10000,
      // whereas adding the next count would give 1000 and fetch friends again.
      offset += count
      // A total that exactly fills its pages costs one further call, whose empty page ends the
      // loop.
      if (page.length < count) break
      count = nextCount
    }
  } catch (error) {
    console.error(`[contact] ${method} failed`, error)
  }
  return collected
}

/**
 * One request without paging. A failure is not caught, so it rejects the dispatched action and the
 * held list stays.
 */
async function loadWhole(method: string): Promise<AnyRecord[]> {
  const { data } = await ImFacade.asyncApi(method, uuidv4())
  return listOf(data)
}

/** Stores a loaded list unless the signed-in identity changed while it loaded. */
async function commitLoaded(commit: Commit, mutation: string, load: () => Promise<AnyRecord[]>) {
  // Taken before the request, so that it stands for the identity that asked; taken after the await
  // it could not notice a change.
  const isCurrent = sessionGuard()
  const list = await load()
  if (isCurrent()) commit(mutation, list)
}

/**
 * The record comes under a different key in different actions (friendInfo, blackInfo, groupInfo,
 * application), hence the open index signature.
 */
interface UpdatePayload {
  isDeleted?: boolean
  [key: string]: any
}

/**
 * Actions are dispatched by string, such as 'contact/getGrouplist', so renaming one is not caught
 * by the compiler at its callers.
 */
export const ContactStore: Module<ContactState, RootState> = {
  namespaced: true,
  state: initialState,
  mutations: {
    // Like the other list mutations, stores a shallow copy: the array is the state's own, the
    // records in it are shared with the caller.
    SET_FRIEND_LIST(state, list: AnyRecord[]) {
      state.friendList = [...list]
    },
    SET_BLACK_LIST(state, list: AnyRecord[]) {
      state.blackList = [...list]
    },
    SET_GROUP_LIST(state, list: AnyRecord[]) {
      state.groupList = [...list]
    },
    SET_RECV_FRIEND_APPLICATIONS(state, list: AnyRecord[]) {
      state.recvFriendApplications = [...list]
    },
    SET_SENT_FRIEND_APPLICATIONS(state, list: AnyRecord[]) {
      state.sentFriendApplications = [...list]
    },
    SET_RECV_GROUP_APPLICATIONS(state, list: AnyRecord[]) {
      state.recvGroupApplications = [...list]
    },
    SET_SENT_GROUP_APPLICATIONS(state, list: AnyRecord[]) {
      state.sentGroupApplications = [...list]
    },
    // Takes the new total, not a difference to add.
    SET_UNHANDLE_FRIEND_APPLICATION_NUM(state, count: number) {
      state.unHandleFriendApplicationNum = count
    },
    SET_UNHANDLE_GROUP_APPLICATION_NUM(state, count: number) {
      state.unHandleGroupApplicationNum = count
    },
  },
  actions: {
    getFriendList: ({ commit }) =>
      commitLoaded(commit, 'SET_FRIEND_LIST', () =>
        loadPaged(IMMethods.fetchFriendPage, FIRST_FRIEND_PAGE, FRIEND_PAGE),
      ),
    getGrouplist: ({ commit }) =>
      commitLoaded(commit, 'SET_GROUP_LIST', () =>
        loadPaged(IMMethods.fetchJoinedGroupPage, GROUP_PAGE, GROUP_PAGE),
      ),
    getBlacklist: ({ commit }) =>
      commitLoaded(commit, 'SET_BLACK_LIST', () => loadWhole(IMMethods.fetchBlockedUsers)),
    getRecvFriendApplications: ({ commit }) =>
      commitLoaded(commit, 'SET_RECV_FRIEND_APPLICATIONS', () =>
        loadWhole(IMMethods.fetchReceivedFriendRequests),
      ),
    getSentFriendApplications: ({ commit }) =>
      commitLoaded(commit, 'SET_SENT_FRIEND_APPLICATIONS', () =>
        loadWhole(IMMethods.fetchSentFriendRequests),
      ),
    getRecvGroupApplications: ({ commit }) =>
      commitLoaded(commit, 'SET_RECV_GROUP_APPLICATIONS', () =>
        loadWhole(IMMethods.fetchReceivedGroupRequests),
      ),
    getSentGroupApplications: ({ commit }) =>
      commitLoaded(commit, 'SET_SENT_GROUP_APPLICATIONS', () => loadWhole(IMMethods.fetchSentGroupRequests)),

    pushNewFriend: ({ state, commit }, record: AnyRecord) =>
      pushIfAbsent(state, commit, 'friendList', record),
    pushNewBlack: ({ state, commit }, record: AnyRecord) => pushIfAbsent(state, commit, 'blackList', record),
    pushNewGroup: ({ state, commit }, record: AnyRecord) => pushIfAbsent(state, commit, 'groupList', record),
    pushNewRecvFriendApplition: ({ state, commit }, record: AnyRecord) =>
      pushReplacing(state, commit, 'recvFriendApplications', record),
    pushNewSentFriendApplition: ({ state, commit }, record: AnyRecord) =>
      pushReplacing(state, commit, 'sentFriendApplications', record),
    pushNewRecvGroupApplition: ({ state, commit }, record: AnyRecord) =>
      pushReplacing(state, commit, 'recvGroupApplications', record),
    pushNewSentGroupApplition: ({ state, commit }, record: AnyRecord) =>
      pushReplacing(state, commit, 'sentGroupApplications', record),

    updateFriendInfo: ({ state, commit }, { friendInfo, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'friendList', friendInfo, isDeleted),
    updateBlackInfo: ({ state, commit }, { blackInfo, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'blackList', blackInfo, isDeleted),
    updateGroupInfo({ state, commit, rootState }, { groupInfo, isDeleted = false }: UpdatePayload) {
      // The open group is held by the conversation module and need not be in groupList, so it is
      // compared on its own. The test of groupInfo comes first because reading its groupID would
      // throw on undefined.
      if (groupInfo && rootState.conversation?.currentGroup?.groupID === groupInfo.groupID) {
        // Without root: true Vuex would look for this mutation under the contact namespace.
        commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_GROUP`, groupInfo, { root: true })
      }
      updateHeld(state, commit, 'groupList', groupInfo, isDeleted)
    },
    updateRecvFriendApplition: ({ state, commit }, { application, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'recvFriendApplications', application, isDeleted),
    updateSentFriendApplition: ({ state, commit }, { application, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'sentFriendApplications', application, isDeleted),
    updateRecvGroupApplition: ({ state, commit }, { application, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'recvGroupApplications', application, isDeleted),
    updateSentGroupApplition: ({ state, commit }, { application, isDeleted = false }: UpdatePayload) =>
      updateHeld(state, commit, 'sentGroupApplications', application, isDeleted),
  },
}
