/*
 * Holds back a loader's answer until its user has signed out, then releases it and checks that no
 * store changed. One table sends the loaders through the same steps, once with nobody signed in
 * afterwards and once with a second user in the same chat. A last case checks the opposite: a
 * loader whose user is still signed in does commit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { resetStores } from '@/app/logic/resetStores'
import { clearSessionTokens, storeSession } from '@/app/request/session'
import { useStorageBackend } from '@/platform/storage'
import { createRootStore, useBusinessUserInfoFetcher } from './index'

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', data })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

const signIn = (userID: string) =>
  storeSession({ userID, imToken: `im-${userID}`, businessToken: `bt-${userID}` })

let store: ReturnType<typeof createRootStore>
const api = vi.spyOn(ImFacade, 'asyncApi')

beforeEach(() => {
  useStorageBackend('memory')
  store = createRootStore()
  api.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * One row carries all four ids, so the same array can answer the friend, group, conversation and
 * message loaders.
 */
const records = [{ userID: 'a-friend', groupID: 'a-group', conversationID: 'a-chat', clientMsgID: 'a-m' }]

// Each loader with what the IM (or business server) answers it for the previous user.
const LOADERS: Array<[string, unknown, unknown?]> = [
  ['conversation/getConversationList', ok(records)],
  ['conversation/getUnReadCount', ok(7)],
  ['conversation/getCurrentGroup', ok(records), 'a-group'],
  ['conversation/getCurrentMemberInGroup', ok(records), 'a-group'],
  ['contact/getFriendList', ok(records)],
  ['contact/getGrouplist', ok(records)],
  ['contact/getBlacklist', ok(records)],
  ['contact/getRecvFriendApplications', ok(records)],
  ['contact/getSentFriendApplications', ok(records)],
  ['contact/getRecvGroupApplications', ok(records)],
  ['contact/getSentGroupApplications', ok(records)],
  ['message/getHistoryMesageList', ok({ messageList: records, isEnd: true }), { conversationID: 'a-chat' }],
  ['user/updateBusinessInfo', { users: [{ userID: 'a', email: 'a@x' }] }],
]

describe('a loader answered after sign-out', () => {
  // Each of the 13 loaders yields two rows, 26 cases in all; loader and situation come first
  // because the %s marks in the title take their arguments by position.
  it.each(
    LOADERS.flatMap(([loader, answer, payload]) => [
      [loader, 'signed out', answer, payload],
      [loader, 'signed in as another user', answer, payload],
    ]),
  )('%s leaves the stores as the reset left them (%s)', async (loader, after, answer, payload) => {
    signIn('a')
    store.commit('user/SET_SELF_INFO', { userID: 'a' })
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'a-chat', groupID: 'a-group' })
    const pending = deferred<unknown>()
    // The same pending promise stands behind the IM call and the business fetcher, so the loader
    // hangs whichever of them it asks.
    api.mockReturnValue(pending.promise as any)
    useBusinessUserInfoFetcher(() => pending.promise as any)
    const loading = store.dispatch(loader, payload)

    // What the App logic's sign-out does: drop the tokens, then reset the stores.
    clearSessionTokens()
    await resetStores(store)
    if (after !== 'signed out') {
      // The next user opens a chat of the same group before the old answer comes.
      signIn('b')
      // These ids equal the first user's, so comparing chat or group ids could not turn the old
      // answer away; only the changed identity can.
      store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'a-chat', groupID: 'a-group' })
    }
    // Kept as text, because a reference to the state would change along with any late commit.
    const afterReset = JSON.stringify(store.state)

    pending.resolve(answer)
    await loading
    expect(JSON.stringify(store.state)).toBe(afterReset)
  })

  it('a loader of the signed-in user still commits its answer', async () => {
    signIn('a')
    api.mockResolvedValueOnce(ok(records))
    await store.dispatch('contact/getFriendList')
    expect(store.state.contact.friendList).toEqual(records)
  })
})
