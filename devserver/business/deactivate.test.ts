// Account deactivation on the business side: both tokens must name the caller, the e-mailed code
// is bound to the purpose, and a deactivated account keeps no session and cannot sign in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevServer } from '../index'
import { api, link, sendRaw, startDev } from '../__tests__/hostileKit'
import { auth, pageKit } from './pageTestKit'
import { businessClient } from './testClient'

let dev: DevServer
let c: ReturnType<typeof businessClient>
const { signedIn, page, mailedCode } = pageKit(() => dev)

beforeAll(async () => {
  dev = await startDev()
  c = businessClient(new URL(dev.addresses.app).origin)
})
afterAll(async () => dev?.close())

describe('account deactivation', () => {
  it('refuses a caller whose tokens are missing, wrong or name two users', async () => {
    const a = await signedIn()
    const b = await signedIn()
    for (const headers of <Array<Record<string, string>>>[
      {},
      { authorization: `Bearer ${a.imToken}` },
      { authorization: `Bearer ${a.imToken}`, 'business-token': b.chatToken },
      { authorization: `Bearer x${a.imToken}`, 'business-token': a.chatToken },
    ]) {
      const r = await page('/account/deactivate/code', { channel: 'email' }, headers)
      expect(r.status).toBe(401)
      expect(r.body.success).toBe(false)
    }
  })

  it('mails a code, refuses a wrong one, and with the right one ends every session and later sign-ins', async () => {
    const a = await signedIn()
    const sent = await page('/account/deactivate/code', { channel: 'email' }, auth(a))
    expect(sent.body).toMatchObject({
      success: true,
      target: expect.stringMatching(/^o\*\*\*@example\.org$/),
    })
    const again = await page('/account/deactivate/code', { channel: 'email' }, auth(a))
    expect(again.body.success).toBe(false)
    expect(again.body.message).toContain('a moment ago')

    const wrong = await page('/account/deactivate', { channel: 'email', verifyCode: '000000x' }, auth(a))
    expect(wrong.body).toMatchObject({ success: false, message: 'wrong code' })

    const open = await link(dev, { userID: a.userID, token: a.imToken })
    const done = await page(
      '/account/deactivate',
      { channel: 'email', verifyCode: mailedCode(a.email) },
      auth(a),
    )
    expect(done.body.success).toBe(true)
    expect(await open.closed).toBeGreaterThanOrEqual(4000)
    expect(
      (await api(dev, { userID: a.userID, token: a.imToken }, 'getUsersInfo', { userIDs: [a.userID] }))
        .errCode,
    ).not.toBe(0)
    await expect(c.login(a.email, 'pass12')).rejects.toThrow('账号已注销')
    const reused = await page(
      '/account/deactivate',
      { channel: 'email', verifyCode: mailedCode(a.email) },
      auth(a),
    )
    expect(reused.body.success).toBe(false)
  })

  it('leaves a deactivated account out of the user search and refuses messages to it', async () => {
    const gone = await signedIn('Vanished')
    const b = await signedIn('Seeker')
    const search = async (keyword: string) =>
      (
        await c.account('search', { keyword, pagination: { pageNumber: 1, showNumber: 20 } }, b.chatToken)
      ).data.users.map((u: { userID: string }) => u.userID)
    expect(await search(gone.userID)).toEqual([gone.userID])
    await page('/account/deactivate/code', { channel: 'email' }, auth(gone))
    const done = await page(
      '/account/deactivate',
      { channel: 'email', verifyCode: mailedCode(gone.email) },
      auth(gone),
    )
    expect(done.body.success).toBe(true)
    for (const keyword of [gone.userID, gone.email, 'Vanished']) expect(await search(keyword)).toEqual([])
    const sender = { userID: b.userID, token: b.imToken }
    const lb = await link(dev, sender)
    const sent = await sendRaw(lb, sender, { recvID: gone.userID, sessionType: 1 })
    expect(sent.errCode).toBe(1004)
    lb.ws.close()
  })
})
