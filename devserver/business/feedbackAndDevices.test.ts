// Feedback and reports stored as data with the group's name from the IM side; the sign-out of the
// other devices ends every other link of the user and keeps the caller's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevServer } from '../index'
import { imServerOf } from '../im/services'
import { api, link, startDev } from '../__tests__/hostileKit'
import { FEEDBACK_PER_WINDOW } from '../core/limits'
import { auth, pageKit, type PageSession } from './pageTestKit'

let dev: DevServer
/**
 * pageKit is handed a function because dev has no value yet when this line runs; the server is
 * read at each call, after beforeAll has started it.
 */
const { signedIn, page } = pageKit(() => dev)

/**
 * The spaces around content and contact let a test see both come back trimmed. extra is spread
 * last, so a test's own fields replace these defaults.
 */
const feedbackBody = (extra: Record<string, unknown> = {}) => ({
  type: 'suggestion',
  content: '  please add dark mode  ',
  contact: ' me@example.org ',
  source: '',
  groupID: '',
  groupName: '',
  appVersion: '1.0.0',
  ...extra,
})

/**
 * The headers argument replaces the default as a whole, so passing {} drops the dev header. The
 * body is parsed only on a 200, which leaves a refused read with a status and an undefined body.
 */
async function readBack(userID: string, headers: Record<string, string> = { 'x-talvio-dev': '1' }) {
  const res = await fetch(`${new URL(dev.addresses.app).origin}/dev/business/feedback?userID=${userID}`, {
    headers,
  })
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as any) : undefined }
}

beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

describe('feedback', () => {
  it('stores the text trimmed, as data, and reads back only behind the dev header', async () => {
    const a = await signedIn('fb')
    const markup = '<img src=x onerror=alert(1)>'
    expect((await page('/feedback/submit', feedbackBody(), auth(a))).body.success).toBe(true)
    expect((await page('/feedback/submit', feedbackBody({ content: markup }), auth(a))).body.success).toBe(
      true,
    )
    // The two submits were awaited one after the other and the store answers oldest first, so the
    // order of the rows is part of the check. The markup must come back character for character,
    // neither escaped nor stripped.
    const { body } = await readBack(a.userID)
    expect(body.data.map((f: any) => [f.content, f.contact])).toEqual([
      ['please add dark mode', 'me@example.org'],
      [markup, 'me@example.org'],
    ])
    expect((await readBack(a.userID, {})).status).not.toBe(200)
  })

  it('names a reported group by the IM side, never by the sender', async () => {
    const a = await signedIn('rep')
    const made = await api(dev, { userID: a.userID, token: a.imToken }, 'createGroup', {
      ownerUserID: a.userID,
      memberUserIDs: [],
      groupInfo: { groupName: 'real name' },
    })
    const groupID = made.data.groupInfo?.groupID ?? made.data.groupID
    // submitFeedback never reads groupName from the body: it looks the name up by groupID on the
    // IM side. The forged name must therefore leave no trace in the stored entry.
    const report = feedbackBody({ source: 'groupReport', groupID, groupName: 'forged name' })
    expect((await page('/feedback/submit', report, auth(a))).body.success).toBe(true)
    const { body } = await readBack(a.userID)
    expect(body.data[0]).toMatchObject({ groupID, groupName: 'real name', source: 'groupReport' })
  })

  // The last column chooses the headers: false sends the IM token without the business token.
  // Blank content is refused because the length that counts is the one after trimming, and 'nope'
  // because no group has that id.
  it.each([
    ['blank content', feedbackBody({ content: '  \n ' }), true],
    ['content over the limit', feedbackBody({ content: 'x'.repeat(1501) }), true],
    ['an unknown group', feedbackBody({ groupID: 'nope' }), true],
    ['no business token', feedbackBody(), false],
  ])('refuses %s', async (_name, body, withBusinessToken) => {
    const a = await signedIn('bad')
    const headers = withBusinessToken ? auth(a) : { authorization: `Bearer ${a.imToken}` }
    expect((await page('/feedback/submit', body, headers)).body.success).toBe(false)
    // The route adds the entry as its last step before the reply, so a refusal from an earlier
    // step must leave the list empty, with no partial entry.
    expect((await readBack(a.userID)).body.data).toEqual([])
  })
})

describe('feedback under a flood', () => {
  it("a burst from one user is cut at its share and never touches another user's feedback", async () => {
    const [quiet, loud] = [await signedIn('quiet'), await signedIn('loud')]
    expect((await page('/feedback/submit', feedbackBody(), auth(quiet))).body.success).toBe(true)
    // The requests run at the same time, yet the count of accepted ones is exact: the route admits
    // and adds in one go, with no await between the two. Ten requests go beyond the share, so ten
    // must be refused.
    const replies = await Promise.all(
      Array.from({ length: FEEDBACK_PER_WINDOW + 10 }, () =>
        page('/feedback/submit', feedbackBody(), auth(loud)),
      ),
    )
    expect(replies.filter((r) => r.body.success)).toHaveLength(FEEDBACK_PER_WINDOW)
    expect(replies.find((r) => !r.body.success)?.body.errCode).toBe(20005)
    // This holds only while the number kept per user is at least the share per window; with a
    // smaller store the oldest accepted entries would already be gone.
    expect((await readBack(loud.userID)).body.data).toHaveLength(FEEDBACK_PER_WINDOW)
    expect((await readBack(quiet.userID)).body.data).toHaveLength(1)
    // The count is kept per user, so the second message of the quiet user passes although the loud
    // one has used up its share.
    expect((await page('/feedback/submit', feedbackBody(), auth(quiet))).body.success).toBe(true)
  })
})

describe('signing out the other devices', () => {
  // Only the IM token is sent, since the sign-out route does not ask for the business token. The
  // second parameter lets a test put a forged token in its place.
  const bearer = (s: PageSession, token = s.imToken) => ({ authorization: `Bearer ${token}` })

  it("ends the other platforms' links and keeps the caller's", async () => {
    const a = await signedIn('dev')
    // Signing in yields a token for one platform only, so the token of the second device is issued
    // straight from the IM server.
    const pcToken = imServerOf(dev.context).issueToken(a.userID, 3)
    const own = await link(dev, { userID: a.userID, token: a.imToken }, 5)
    const pc = await link(dev, { userID: a.userID, token: pcToken }, 3)
    // The listed ids name the caller's own platform too: it is kept all the same.
    const r = await page('/account/logout/others', { platformIDs: [3, 5] }, bearer(a))
    // The list [3, 5] loses 5, the platform of the caller's own token, and the reply names what
    // was really ended: [3].
    expect(r.body).toMatchObject({ success: true, data: { platformIDs: [3] } })
    expect(await pc.closed).toBe(4001)
    expect(own.ws.readyState).toBe(own.ws.OPEN)
    expect(imServerOf(dev.context).registry.onlinePlatforms(a.userID)).toEqual([5])
    own.ws.close()
  })

  // The columns are the platforms online, the list sent, the platforms the reply names and those
  // still online after. A repeated id counts once: [3, 3, 7] becomes [3, 7]. The caller's platform
  // 5 has no link here, so it is missing from the last column.
  it.each([
    ['[3] with 3 and 7 online', [3, 7], [3], [3], [7]],
    ['[] with 3 online', [3], [], [], [3]],
    ['[3, 3, 7]', [3, 7], [3, 3, 7], [3, 7], []],
  ])('the list %s signs out exactly the listed platforms', async (_n, online, listed, ended, left) => {
    const a = await signedIn('exact')
    const im = imServerOf(dev.context)
    const links = new Map<number, Awaited<ReturnType<typeof link>>>()
    for (const id of online)
      links.set(id, await link(dev, { userID: a.userID, token: im.issueToken(a.userID, id) }, id))
    const r = await page('/account/logout/others', { platformIDs: listed }, bearer(a))
    expect(r.body).toMatchObject({ success: true, data: { platformIDs: ended } })
    // Waiting for each close comes before the registry is read, so the next check sees the state
    // after the sign-out.
    for (const id of ended) if (links.has(id)) expect(await links.get(id)!.closed).toBe(4001)
    // The default sort compares as text, which gives number order here because the ids have one
    // digit.
    expect(im.registry.onlinePlatforms(a.userID).sort()).toEqual(left)
    for (const l of links.values()) l.ws.close()
  })

  it("ends the token of a listed device that is offline, and keeps an unlisted one's", async () => {
    const a = await signedIn('offline')
    const im = imServerOf(dev.context)
    // No link is opened for either token, so ending the listed device can show only in what its
    // token may still do.
    const [android, pc] = [im.issueToken(a.userID, 2), im.issueToken(a.userID, 3)]
    expect((await page('/account/logout/others', { platformIDs: [2] }, bearer(a))).body.success).toBe(true)
    const call = (token: string) => api(dev, { userID: a.userID, token }, 'getUsersInfo', { userIDs: [] })
    expect((await call(android)).errCode).toBe(1506)
    expect((await call(pc)).errCode).toBe(0)
    // The ended token must fail on both ways in: as a call above, and here when opening a link,
    // where the error text carries the same code.
    await expect(link(dev, { userID: a.userID, token: android }, 2)).rejects.toThrow(/1506/)
  })

  // The text '3' fails because membership is tested without converting it to a number. The list of
  // seventeen holds only the valid id 3 and would shrink to one entry, but its length is checked
  // before repeats are dropped, and the limit is 16.
  it.each([
    ['no list', {}],
    ['a list of texts', { platformIDs: ['3'] }],
    ['a too long list', { platformIDs: Array.from({ length: 17 }, () => 3) }],
    ['2^53', { platformIDs: [2 ** 53] }],
    ['1e308', { platformIDs: [1e308] }],
    ['a platform that does not exist', { platformIDs: [6] }],
    ['0', { platformIDs: [0] }],
  ])('refuses %s', async (_name, body) => {
    const a = await signedIn('odd')
    expect((await page('/account/logout/others', body, bearer(a))).body.success).toBe(false)
  })

  it('refuses a forged IM token', async () => {
    const a = await signedIn('forged')
    // The list itself is valid, so the token is the only reason left for the refusal.
    const r = await page('/account/logout/others', { platformIDs: [3] }, bearer(a, 'x.y'))
    expect(r.status).toBe(401)
  })
})
