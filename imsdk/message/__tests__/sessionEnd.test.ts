// Work that outlives its session: a send, a clear or a delete started by one user, whose slow step
// answers after that user signed out and another signed in on the same engine.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { buildConversationIDFromSource } from '../../core/ids'
import type { FetchLike } from '../../core/http'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

/**
 * Assigned anew by each test; the optional call in the hook covers a test that failed before its
 * rig was made.
 */
let rig: ChatRig
afterEach(async () => rig?.close())

/** The next HTTP call whose path holds `path` waits until released; it may be made to fail then. */
function gatedFetch() {
  // Calls parked so far, each with the resolver of its own promise; resolving with true makes that
  // call fail, with false lets it go on to the network.
  const waiting: { path: string; go: (fail: boolean) => void }[] = []
  let holding: string[] = []
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const path = holding.find((p) => url.includes(p))
    if (path) {
      // Dropped before the wait, so one `hold` catches one call: a second request to the same path
      // goes straight through.
      holding = holding.filter((p) => p !== path)
      const fail = await new Promise<boolean>((go) => waiting.push({ path, go }))
      // A call told to fail never reaches the server. One let go is only sent now, so the server
      // too acts on it after the release, not before.
      if (fail) return new Response(JSON.stringify({ errCode: 500, errMsg: 'injected' }), { status: 500 })
    }
    return fetch(input, init)
  }) as FetchLike
  return {
    fetchFn,
    hold: (path: string) => (holding = [...holding, path]),
    held: () => waiting.length,
    // Clears the paths still waiting for a call as well, so nothing is caught later. The queue is
    // emptied before the first resolver runs, so `held()` is 0 as soon as this returns.
    release(fail = false) {
      holding = []
      for (const w of waiting.splice(0)) w.go(fail)
    },
  }
}

const managerOf = (c: Client) => c.sdk.conversationManager as unknown as ConversationManager

/** Signs another user in on the client's engine, as the app does after a sign-out. */
async function signInOn(c: Client, userID: string): Promise<void> {
  // The client's event list still holds the previous user's syncs, so the wait is for one more
  // than there were, not for any.
  const before = c.named('SyncFinished').length
  await c.sdk.login(
    {
      userID,
      token: rig.server.im.issueToken(userID, 5),
      platformID: 5,
      wsAddr: rig.server.wsAddr,
      apiAddr: rig.server.apiAddr,
      logLevel: 0,
    } as never,
    `login-${userID}`,
  )
  await until(() => c.named('SyncFinished').length > before)
}

function picture(c: Client): Promise<LocalMessage> {
  // The bytes count up and wrap at 256: byte 255 is 255, byte 256 is 0 and the last, byte 599, is
  // 87.
  const bytes = new Uint8Array(600).map((_, i) => i & 0xff)
  return c.op<LocalMessage>('createImageMessageByFile', {
    file: new File([bytes], 'trip.png', { type: 'image/png' }),
    sourcePicture: { width: 10, height: 10 },
  })
}

/** The operation id of the work started before the sign-out. */
const oldOp = 'op-of-the-last-session'

/** Requests the engine makes from now on with the operation id. */
function requestsOf(c: Client, operationID: string): () => string[] {
  const seen: string[] = []
  // The originals are bound first because the wrappers pass every call on to them. The wrappers
  // stay on the client, and they see only calls made through these two properties after this
  // point.
  const ws = c.sdk.wsRequest.bind(c.sdk)
  const api = c.sdk.apiRequest.bind(c.sdk)
  c.sdk.wsRequest = ((call: { reqIdentifier: number; operationID: string }) => {
    if (call.operationID === operationID) seen.push(`ws ${call.reqIdentifier}`)
    return ws(call as never)
  }) as typeof c.sdk.wsRequest
  c.sdk.apiRequest = ((call: { reqFuncName: string; operationID: string }) => {
    if (call.operationID === operationID) seen.push(call.reqFuncName)
    return api(call as never)
  }) as typeof c.sdk.apiRequest
  // Hands back a reader of the live list, so calls made after this line are still seen when the
  // test asks at its end.
  return () => seen
}

interface Case {
  name: string
  /** The HTTP path held back while the session ends. */
  slow: string
  /** The released call fails instead of answering. */
  fail?: boolean
  /**
   * The slow work must run under `oldOp`: `requestsOf` filters by that id, and work under another
   * id would go unnoticed.
   */
  start(a: Client, groupConversationID: string, groupID: string): Promise<unknown>
}

const cases: Case[] = [
  {
    name: 'a picture whose upload ends after the sign-out',
    slow: '/object/initiate',
    start: async (a, _id, groupID) => a.op('sendMessage', { message: await picture(a), groupID }, oldOp),
  },
  {
    name: 'a picture whose upload fails after the sign-out',
    slow: '/object/initiate',
    fail: true,
    // The injected 500 must not show through: the outcome expected is still 10000, the same as for
    // an upload that succeeds.
    start: async (a, _id, groupID) => a.op('sendMessage', { message: await picture(a), groupID }, oldOp),
  },
  {
    name: 'a clear whose read-back answers after the sign-out',
    slow: '/conversation/by_ids',
    start: (a, id) => a.op('clearConversationAndDeleteAllMsg', id, oldOp),
  },
  {
    name: 'a delete of the chat whose read-back answers after the sign-out',
    slow: '/conversation/by_ids',
    start: (a, id) => a.op('deleteConversationAndDeleteAllMsg', id, oldOp),
  },
]

describe('an operation whose session ended under it', () => {
  it.each(cases)('$name changes nothing of the next user and sends nothing as them', async (c) => {
    rig = await makeChatRig()
    const gate = gatedFetch()
    const a = await rig.client(undefined, 5, { fetch: gate.fetchFn })
    const peer = await rig.client()
    const next = `next-${Math.random().toString(36).slice(2, 8)}`
    // The next user has to exist before the group is made, since the group lists them as a member
    // from the start.
    rig.server.im.createUser({ userID: next, nickname: 'Next' })
    await a.login()
    await peer.login()
    const { groupID } = await peer.op<{ groupID: string }>('createGroup', {
      memberUserIDs: [a.userID, next],
      groupInfo: { groupName: 'G' },
    })
    // A group is used because both users then have the conversation under the same id, so a late
    // step of the old user would hit an entry the next user really has.
    const id = buildConversationIDFromSource({ sessionType: 3, targetID: groupID, userID: a.userID })
    const text = await peer.op<LocalMessage>('createTextMessage', 'hello all')
    await peer.op('sendMessage', { message: text, groupID })
    // The old user must hold the message before the slow work starts, or a clear or delete would
    // have nothing to act on.
    await until(() => managerOf(a).store.getConversation(id)?.latestMsg.includes(text.clientMsgID) ?? false)

    // Set only after both logins and the group setup, so that none of their requests is caught in
    // place of the one under test.
    gate.hold(c.slow)
    // Both endings become plain values at once, so a rejection that comes while the test is busy
    // elsewhere is already handled.
    const outcome = c.start(a, id, groupID).then(
      () => 'done',
      (e: { errCode?: number }) => e.errCode,
    )
    await until(() => gate.held() > 0)
    await a.op('logout')
    // Installed between the sign-out and the next login: what the old operation sent while its own
    // user was signed in does not count.
    const requests = requestsOf(a, oldOp)
    await signInOn(a, next)
    const store = managerOf(a).store
    // A copy, so a later change made in place to the stored conversation cannot change what it is
    // compared with.
    const before = { ...store.getConversation(id)! }
    expect(before.latestMsg).toContain(text.clientMsgID)
    // With no unread to begin with, a wrongful clear would leave the count as it was and pass.
    expect(before.unreadCount).toBeGreaterThan(0)
    const eventsBefore = a.events.length
    gate.release(c.fail)
    await until(() => gate.held() === 0)
    // A step that went on after the release would have landed by the time the outcome settles.
    expect(await outcome).toBe(10000)
    // Leaves time for events or writes that the operation itself does not wait for.
    await new Promise((r) => setTimeout(r, 100))

    expect(requests()).toEqual([])
    const stored = messagingOf(rig.server.im)!.state.conversation(id)!.messages
    expect(stored.map((m) => m.sendID)).toEqual(expect.not.arrayContaining([next]))
    expect(stored.filter((m) => m.contentType === 102)).toEqual([])
    const after = store.getConversation(id) as LocalConversation
    expect(after).toMatchObject({ latestMsg: before.latestMsg, unreadCount: before.unreadCount })
    // The group is the only conversation adding to the next user's unread, so the total must equal
    // its count.
    expect(store.getTotalUnread()).toBe(before.unreadCount)
    const later = a.events.slice(eventsBefore).filter((e) => e.event.startsWith('Conversation'))
    expect(later).toEqual([])
    // Read as the next user: their history must still hold the text after the old user's clear or
    // delete was let go.
    const history = await walkHistory(a, id)
    expect(history.map((m) => m.clientMsgID)).toContain(text.clientMsgID)
    expect(history.filter((m) => m.contentType === 102)).toEqual([])
  })
})

describe('a revoke whose answer comes after the sign-out', () => {
  it('fails for its user and looks nothing up as the next one', async () => {
    rig = await makeChatRig()
    const gate = gatedFetch()
    const a = await rig.client(undefined, 5, { fetch: gate.fetchFn })
    const peer = await rig.client()
    await a.login()
    await peer.login()
    const message = await a.op<LocalMessage>('createTextMessage', 'take back')
    // A one to one message, so the user who signs in later has no part in its conversation.
    await a.op('sendMessage', { message, recvID: peer.userID })
    const id = buildConversationIDFromSource({ sessionType: 1, targetID: peer.userID, userID: a.userID })
    gate.hold('/msg/revoke')
    const outcome = a
      .op('revokeMessage', { conversationID: id, clientMsgID: message.clientMsgID }, oldOp)
      .then(
        () => 'done',
        (e: { errCode?: number }) => e.errCode,
      )
    await until(() => gate.held() > 0)
    await a.op('logout')
    const requests = requestsOf(a, oldOp)
    // Another user, whom the revoke's own notice does not reach.
    const next = `next-${Math.random().toString(36).slice(2, 8)}`
    rig.server.im.createUser({ userID: next, nickname: 'Next' })
    await signInOn(a, next)
    gate.release()
    // The gate forwards the revoke to the server on release, yet the caller still gets 10000,
    // because the session that asked has ended.
    expect(await outcome).toBe(10000)
    expect(requests()).toEqual([])
  })
})
