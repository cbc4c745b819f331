// The business side against a hostile client: what a password reset ends, what the send-code call
// gives away before the captcha, and what a login costs for an unknown address.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../index'
import { api, expectServerAnswers, link, startDev } from '../__tests__/hostileKit'
import { imServerOf } from '../im/services'
import { AccountStore } from './accounts'
import type { BusinessState } from './state'
import { businessCode as code } from './errors'
import { businessClient, md5 } from './testClient'

vi.setConfig({ testTimeout: 30000 })

let dev: DevServer
let c: ReturnType<typeof businessClient>
let n = 0
/**
 * The counter keeps addresses apart within a run, so no test meets another's account, cooldown or
 * sessions.
 */
const fresh = () => `hostile${++n}.${Date.now().toString(36)}@example.org`

/** An account made straight in the store, so no code was mailed yet and no cooldown runs. */
async function account(email: string, password: string): Promise<void> {
  const state = dev.context.services.business as BusinessState
  // The store takes the md5 digest and not the plain password, the same form that the password
  // reset below sends.
  const a = await state.accounts.create({
    email,
    areaCode: '',
    nickname: 'Hostile',
    faceURL: '',
    passwordDigest: md5(password),
  })
  // Creating the account in the store is followed by creating the IM user by hand, under the same
  // userID, so that both sides know the user.
  imServerOf(dev.context).createUser({ userID: a.userID, nickname: 'Hostile' })
}

/** An account signed in once, with an open IM link under its IM token. */
async function signedIn(email: string, password: string) {
  await account(email, password)
  const session = await c.login(email, password)
  const user = { userID: session.userID, token: session.imToken }
  return { user, open: await link(dev, user) }
}

beforeAll(async () => {
  dev = await startDev()
  c = businessClient(new URL(dev.addresses.app).origin)
})
afterAll(async () => dev?.close())
// The spy below sits on the prototype that all account stores share, so it has to be taken off
// after each test.
afterEach(() => vi.restoreAllMocks())

describe('password reset', () => {
  it('ends the IM token and the open IM link of the old password', async () => {
    const email = fresh()
    const { user, open } = await signedIn(email, 'old-pass')
    // This shows the token working before the reset; without it, the 1506 further down could come
    // from a token that was never good.
    expect((await api(dev, user, 'getUsersInfo', { userIDs: [user.userID] })).errCode).toBe(0)

    const ticket = await c.verified(email, 2)
    const reset = await c.account('resetPassword', {
      email,
      verificationToken: ticket,
      password: md5('new-pass'),
    })
    expect(reset.errCode).toBe(0)

    // The reset must close three ways in: calls with the old token, the link already open, and a
    // new link with that token. The login with the new password then shows that the account itself
    // still works.
    expect((await api(dev, user, 'getUsersInfo', { userIDs: [user.userID] })).errCode).toBe(1506)
    expect(await open.closed).toBeGreaterThanOrEqual(4000)
    await expect(link(dev, user)).rejects.toThrow(/refused/)
    await c.login(email, 'new-pass')
    await expectServerAnswers(dev)
  })

  it('a token kicked by a newer login stops working on a link that is already open', async () => {
    const email = fresh()
    const { open } = await signedIn(email, 'pass-1')
    await c.login(email, 'pass-1')
    // Two outcomes are right here: an answer with an error code, or a link that closes before
    // answering, which the catch turns into null and then 'closed'. Only an answer with code 0
    // fails.
    const answer = await open.request(1001, new Uint8Array()).catch(() => null)
    expect(answer?.errCode ?? 'closed').not.toBe(0)
    expect(await open.closed).toBeGreaterThanOrEqual(4000)
  })
})

describe('before the captcha nothing is told about an address', () => {
  // The two rows would otherwise be refused for opposite reasons, one address being registered and
  // the other unknown. Both must get the captcha code, so the reply does not tell which case
  // holds.
  it.each([
    ['registration of a registered address', 1, true],
    ['reset of an unknown address', 2, false],
  ])('%s without a solved captcha is a captcha refusal', async (_n, usedFor, register) => {
    const email = fresh()
    if (register) await account(email, 'abc123')
    const reply = await c.account('sendCode', c.codeBody(email, usedFor, 'no-such-captcha-token'))
    expect(reply.errCode).toBe(code.captchaInvalid)
  })

  it('a login of an unknown address checks a password as a known one does', async () => {
    const email = fresh()
    await account(email, 'abc123')
    // The spy only counts and still runs the real check, so the replies below are genuine.
    const check = vi.spyOn(AccountStore.prototype, 'checkPassword')
    const unknown = await c.account('login', c.loginBody(fresh(), 'abc123'))
    expect(unknown.errCode).toBe(code.accountNotFound)
    // One check must run even though no account was found; skipping it would make the reply for an
    // unknown address measurably quicker. The wrong password then brings the total to two, one for
    // each login.
    expect(check).toHaveBeenCalledTimes(1)
    const wrong = await c.account('login', c.loginBody(email, 'wrong'))
    expect(wrong.errCode).toBe(code.passwordWrong)
    expect(check).toHaveBeenCalledTimes(2)
  })
})
