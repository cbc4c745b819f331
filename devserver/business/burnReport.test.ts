/*
 * Runs the burn report endpoint over HTTP against one core server carrying both the IM and the
 * business side. `seed` writes a conversation straight into the messaging state, `report` posts as
 * one of its users, and the tests then read each user's `deleted` seqs from that same state. What
 * open devices are told is watched on gateway links, where `deletionNotices` picks the pushed
 * notices out of the frames. The server is shared by all the tests, so each seeds users of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { protocolCodecs } from '@/imsdk/protocol'
import { parseNotificationDetail } from '@/imsdk/core/ids'
import type { DevAddresses } from '../core/addresses'
import { link, type Link } from '../__tests__/hostileKit'
import { createCoreServer, type CoreServer } from '../core/server'
import { installIm, type ImServer } from '../im'
import { messagingOf } from '../im/messaging'
import { installBusiness } from './index'
import { BUSINESS_ROOT, PAGE_PATHS } from './paths'
import { businessCode } from './errors'

let core: CoreServer
let im: ImServer
let origin = ''
let addresses: DevAddresses
const PRIVATE = JSON.stringify({ isPrivateChat: true, burnDuration: 5 })

beforeAll(async () => {
  core = createCoreServer()
  im = installIm(core.context)
  installBusiness(core.context)
  // Port 0 lets the system pick a free one, so `origin` and the gateway address are known only
  // from here on.
  addresses = await core.listen('127.0.0.1', 0)
  origin = new URL(addresses.app).origin
})
afterAll(() => core.close())

let n = 0
/**
 * A one-to-one conversation of two fresh users holding a private message (from `a` unless the
 * fields say otherwise) and a plain one.
 */
function seed(privateFields: Record<string, unknown> = {}) {
  // One step of `n` names the whole set: the first call makes ua1, ub1, uc1, the conversation
  // si_ua1_ub1 and the messages p1 and t1.
  const a = `ua${++n}`
  const b = `ub${n}`
  for (const userID of [a, b, `uc${n}`]) im.createUser({ userID, nickname: userID })
  const state = messagingOf(im)!.state
  const conversationID = `si_${a}_${b}`
  const c = state.ensureConversation(conversationID, 1, [a, b], '')
  // Pushed into the store instead of sent, which fixes the seqs at 1 and 2 and lets
  // `privateFields` override anything, `attachedInfo` included.
  c.messages.push({
    clientMsgID: `p${n}`,
    sendID: a,
    attachedInfo: PRIVATE,
    seq: 1,
    ...privateFields,
  } as never)
  c.messages.push({ clientMsgID: `t${n}`, attachedInfo: '', seq: 2 } as never)
  for (const u of [a, b]) state.ensureUserConversation(u, conversationID)
  const token = (u: string) => im.issueToken(u, 5)
  // A copy taken at each call, so a test reads the state as it is after its latest report.
  const deleted = (u: string) => [...state.ensureUserConversation(u, conversationID).deleted]
  return { a, b, outsider: `uc${n}`, conversationID, privateID: `p${n}`, plainID: `t${n}`, token, deleted }
}
type Seeded = ReturnType<typeof seed>

/** The seqs of the deletion notices (2102) that reached the link, per conversation. */
function deletionNotices(l: Link): Array<{ conversationID: unknown; seqs: unknown }> {
  // Only push frames with data are decoded; repeats are kept, so a notice pushed twice to a link
  // shows up twice.
  return l.frames
    .filter((f) => f.reqIdentifier === 2001 && f.data)
    .flatMap((f) => {
      const push = protocolCodecs.PushMessages.decode(Buffer.from(f.data, 'base64'))
      return Object.values(push.notificationMsgs).flatMap((entry) => entry.msgs)
    })
    .filter((m) => m.contentType === 2102)
    .map((m) => {
      const tips = parseNotificationDetail(m.content)
      return { conversationID: tips.conversationID, seqs: tips.seqs }
    })
}

async function report(headers: Record<string, string>, body: unknown) {
  const res = await fetch(origin + BUSINESS_ROOT + PAGE_PATHS.burnReport, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'IM-Token': token })

describe('burn report', () => {
  it('deletes the private message for both parties, and a second report of it still succeeds', async () => {
    const s = seed()
    const body = { conversationID: s.conversationID, clientMsgID: s.privateID, seq: 1, sessionType: 1 }
    const first = await report(bearer(s.token(s.b)), body)
    expect(first).toMatchObject({ status: 200, body: { errCode: 0, success: true } })
    expect(s.deleted(s.a)).toEqual([1])
    expect(s.deleted(s.b)).toEqual([1])
    // the other party's row counts down too and reports the same message
    expect((await report(bearer(s.token(s.a)), body)).body.success).toBe(true)
    expect(s.deleted(s.a)).toEqual([1])
  })

  // Headers are built by functions because the tokens need users that `seed` makes inside the
  // test.
  it.each([
    ['no token', () => ({}), 401, businessCode.tokenInvalid],
    ['a forged token', () => bearer('eyJ1c2VySUQiOiJ4In0.forged'), 401, businessCode.tokenInvalid],
    [
      'two tokens that disagree',
      (s: ReturnType<typeof seed>) => ({
        Authorization: `Bearer ${s.token(s.a)}`,
        'IM-Token': s.token(s.b),
      }),
      401,
      businessCode.tokenInvalid,
    ],
    [
      'the token of someone outside the conversation',
      (s: ReturnType<typeof seed>) => bearer(s.token(s.outsider)),
      403,
      businessCode.forbidden,
    ],
  ])('refuses %s and deletes nothing', async (_, headers, status, errCode) => {
    const s = seed()
    const res = await report(headers(s), { conversationID: s.conversationID, clientMsgID: s.privateID })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ errCode })
    expect(res.body.success).toBe(false)
    expect(s.deleted(s.a)).toEqual([])
    expect(s.deleted(s.b)).toEqual([])
  })

  it.each([
    ['a message that is not private', (s: ReturnType<typeof seed>) => s.plainID],
    ['a message the conversation does not hold', () => 'nope'],
  ])('refuses %s', async (_, id) => {
    const s = seed()
    const res = await report(bearer(s.token(s.a)), { conversationID: s.conversationID, clientMsgID: id(s) })
    expect(res.body.errCode).not.toBe(0)
    expect(res.body.success).toBe(false)
    expect(s.deleted(s.b)).toEqual([])
  })

  const burnsOnOneSide = JSON.stringify({ burnForBoth: false })
  // `a` sent the message and `b` received it. The receiver may burn it unread, the sender only
  // with `isRead` true, and `burnForBoth: false` in `ex` refuses even the receiver.
  it.each([
    ['refuses', 'a message whose sender burns it on each side by itself', { ex: burnsOnOneSide }, 'b', false],
    ['refuses', 'its own message the peer has not read yet, from the sender', { isRead: false }, 'a', false],
    ['lets', 'the receiver burn it before it is marked read', { isRead: false }, 'b', true],
    ['lets', 'the sender burn it once the peer has read it', { isRead: true }, 'a', true],
  ] as const)('%s %s for both', async (_, __, fields, reporter, burns) => {
    const s = seed(fields)
    const res = await report(bearer(s.token(s[reporter])), {
      conversationID: s.conversationID,
      clientMsgID: s.privateID,
    })
    if (burns) expect(res.body.success).toBe(true)
    else expect(res.body).toMatchObject({ errCode: businessCode.forbidden, success: false })
    // Either both lists hold seq 1 or both are empty; a burn on one side alone fails in both
    // cases.
    const gone = burns ? [1] : []
    expect([s.deleted(s.a), s.deleted(s.b)]).toEqual([gone, gone])
  })

  it("tells both parties' open devices, once, which seq is gone", async () => {
    const s: Seeded = seed()
    // `link` reads only the addresses of the server it is given, so a full dev server isn't
    // needed.
    const dev = { addresses }
    // Three links: `a` on platform 5, `a` again on 3, `b` on 5. Token and link name the same
    // platform each time.
    const links = await Promise.all(
      [s.a, s.a, s.b].map((userID, i) =>
        link(dev as never, { userID, token: im.issueToken(userID, i === 1 ? 3 : 5) }, i === 1 ? 3 : 5),
      ),
    )
    const body = { conversationID: s.conversationID, clientMsgID: s.privateID }
    expect((await report(bearer(s.token(s.b)), body)).body.success).toBe(true)
    const expected = [{ conversationID: s.conversationID, seqs: [1] }]
    // Notices arrive on the sockets in their own time, so this waits until all three links have
    // theirs.
    await expect.poll(() => links.map(deletionNotices)).toEqual([expected, expected, expected])
    // the other side's countdown reports it too: nothing more is pushed
    expect((await report(bearer(s.token(s.a)), body)).body.success).toBe(true)
    await report(bearer(s.token(s.b)), body)
    // Whole lists are compared, so a second notice on one link would fail even with the same seq.
    expect(links.map(deletionNotices)).toEqual([expected, expected, expected])
    for (const l of links) l.ws.close()
  })

  it('refuses a body without the conversation and message ids', async () => {
    const s = seed()
    // The token is a valid one, so the refusal comes from the missing `conversationID`.
    expect((await report(bearer(s.token(s.a)), { clientMsgID: s.privateID })).body.errCode).toBe(
      businessCode.argsError,
    )
  })
})
