/*
 * Runs the account, verification-code, captcha and session calls end to end against one listening
 * server that the tests share. Requests go through a test client, while some checks look straight
 * into the business state and the IM registry. Nothing is reset between tests: each works on new
 * addresses, and time is moved forward by a shared offset instead of waiting. Mails are collected
 * in an array, so codes can be issued without a real mail service.
 */
import { scryptSync } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCoreServer, type CoreServer } from '../core/server'
import { installIm, type ImServer } from '../im'
import { installBusiness, type BusinessState, type Mail } from './index'
import { businessCode as code } from './errors'
import { businessClient, md5 } from './testClient'
import { CODE_TTL_MS, SEND_COOLDOWN_MS, TICKET_TTL_MS } from './codes'
import { LOGIN_FAILURE_WINDOW_MS, LOGIN_MAX_FAILURES } from './sessions'

let core: CoreServer
let state: BusinessState
let im: ImServer
/**
 * Milliseconds added to the real time for the business side. It only grows and no test sets it
 * back, so a test must rely on time differences and never on an absolute time.
 */
let offset = 0
/**
 * Filled by the mailer given to the business side and not cleared between tests, so compare its
 * length before and after a step, not with a fixed number.
 */
const mails: Mail[] = []
let c: ReturnType<typeof businessClient>
let n = 0
/** A fresh address per test, so cooldowns and limits of one test never reach another. */
const fresh = () => `user${++n}.${Date.now().toString(36)}@example.org`
const advance = (ms: number) => void (offset += ms)

beforeAll(async () => {
  core = createCoreServer()
  im = installIm(core.context)
  // The clock closure reads `offset` on each call, so an `advance` in a test takes effect at once
  // in the running server.
  state = installBusiness(core.context, { now: () => Date.now() + offset, mailer: (m) => void mails.push(m) })
  // Port 0 lets the system pick a free port, so the client can be built only after listening has
  // started.
  const addresses = await core.listen('127.0.0.1', 0)
  c = businessClient(new URL(addresses.app).origin)
})
afterAll(() => core.close())

describe('registration and login', () => {
  it('registers, logs in with a business token and an IM token the IM side accepts, and keeps only a salted scrypt hash', async () => {
    const email = fresh()
    const userID = await c.register(email, 'abc123', 'Ada')
    // The address goes in as capitals, so this login works only if letter case does not count.
    const session = await c.login(` ${email.toUpperCase()} `.trim(), 'abc123')
    expect(session.userID).toBe(userID)
    expect(im.tokens.verify(session.imToken).userID).toBe(userID)
    expect(im.registry.getUser(userID)?.nickname).toBe('Ada')

    const stored = state.accounts.findByEmail(email)!.password
    expect(JSON.stringify(stored)).not.toContain(md5('abc123'))
    // Recomputes the stored hash: the scrypt input is the MD5 digest, not the clear password, the
    // salt is decoded from base64, and the key is 32 bytes at Node's default cost. Changing any of
    // these on the server fails here, as it would for hashes already stored.
    expect(scryptSync(md5('abc123'), Buffer.from(stored.salt, 'base64'), 32).toString('base64')).toBe(
      stored.hash,
    )

    const info = await c.account('usersInfo', { userIDs: [userID] }, session.chatToken)
    expect(info.data.users).toEqual([expect.objectContaining({ userID, nickname: 'Ada', email })])
    // Searches the whole serialized reply, so a leaked field name is caught at any depth.
    expect(JSON.stringify(info.data)).not.toMatch(/salt|hash|password/)
  })

  it('allows one account per address, whatever its letter case', async () => {
    const email = fresh()
    const first = await c.verified(email, 1)
    // Both spellings share one cooldown, so the second code needs this step. Both tickets must
    // also be obtained before the first registration, because afterwards a registration code is
    // refused for this address.
    advance(SEND_COOLDOWN_MS)
    const second = await c.verified(email.toUpperCase(), 1)
    expect((await c.account('register', c.registerBody(email, 'abc123', first))).errCode).toBe(0)
    // The second ticket is itself unspent, so the refusal comes from the account that already
    // exists.
    const again = await c.account('register', c.registerBody(email.toUpperCase(), 'abc123', second))
    expect(again.errCode).toBe(code.accountRegistered)
    advance(SEND_COOLDOWN_MS)
    expect((await c.sendCode(email, 1)).errCode).toBe(code.accountRegistered)
  })

  it('refuses a wrong password and an unknown address', async () => {
    const email = fresh()
    await c.register(email, 'abc123')
    expect((await c.account('login', c.loginBody(email, 'abc124'))).errCode).toBe(code.passwordWrong)
    expect((await c.account('login', c.loginBody(fresh(), 'abc123'))).errCode).toBe(code.accountNotFound)
  })

  // Failures use up the allowance one by one; then even the correct password gets `tooFrequent`,
  // which shows that the limit is decided ahead of the password result.
  it('rate-limits failed logins per address, even with the right password, until the window passes', async () => {
    const email = fresh()
    await c.register(email, 'abc123')
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await c.account('login', c.loginBody(email, `wrong${i}`))).errCode).toBe(code.passwordWrong)
    expect((await c.account('login', c.loginBody(email, 'abc123'))).errCode).toBe(code.tooFrequent)
    advance(LOGIN_FAILURE_WINDOW_MS)
    expect((await c.account('login', c.loginBody(email, 'abc123'))).errCode).toBe(0)
  })

  // The table is built while tests are being collected, before `beforeAll` has assigned `c`; that
  // is why the rows call `c0()`, a hoisted function, for their bodies.
  it.each([
    ['an array body', [1, 2]],
    ['a clear password', { ...c0().loginBody('a@b.cd', 'x'), password: 'abc123' }],
    ['an unknown platform', { ...c0().loginBody('a@b.cd', 'x'), platform: 6 }],
    ['a bad address', { ...c0().loginBody('a@b.cd', 'x'), email: 'a@b' }],
  ])('refuses a login with %s as an argument error', async (_name, body) => {
    expect((await c.account('login', body)).errCode).toBe(code.argsError)
  })
})

/** The client before the server runs: only its body builders are used. */
function c0() {
  return businessClient('http://127.0.0.1')
}

describe('verification codes', () => {
  it('refuses a wrong code, then accepts the right one once', async () => {
    const email = fresh()
    expect((await c.sendCode(email, 1)).errCode).toBe(0)
    const right = (await c.lastCode(email))!
    expect(right).toMatch(/^\d{6}$/)
    // Picks a code sure to differ from the random one: normally 000000, but 000001 if 000000 was
    // drawn.
    const wrong = right === '000000' ? '000001' : '000000'
    expect((await c.account('checkCode', c.checkBody(email, 1, wrong))).errCode).toBe(code.codeWrong)
    const ok = await c.account('checkCode', c.checkBody(email, 1, right))
    expect(ok.data.verificationToken).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // A spent code stays on record, so typing it again is answered with `codeUsed` rather than
    // `codeWrong`.
    expect((await c.account('checkCode', c.checkBody(email, 1, right))).errCode).toBe(code.codeUsed)
  })

  it('refuses an expired code, a code of the other purpose, and any code after too many tries', async () => {
    const a = fresh()
    await c.sendCode(a, 1)
    // Expiry is inclusive: at exactly `CODE_TTL_MS` after issue the code no longer counts.
    advance(CODE_TTL_MS)
    expect((await c.account('checkCode', c.checkBody(a, 1, (await c.lastCode(a))!))).errCode).toBe(
      code.codeExpired,
    )

    const b = fresh()
    await c.sendCode(b, 1)
    const right = (await c.lastCode(b))!
    // Account codes are kept by address alone, so the code is found, but its purpose differs. That
    // refusal comes before the tries are touched, leaving all five for the loop below.
    expect((await c.account('checkCode', c.checkBody(b, 2, right))).errCode).toBe(code.codeWrong)
    const wrong = right === '999999' ? '999998' : '999999'
    const answers: number[] = []
    // The tries must run one after another for the answers to have this order: the count goes 5,
    // 4, 3, 2, 1 with four `codeWrong` answers, and the fifth try brings it to 0 and reports
    // `codeTooManyTries`.
    for (let i = 0; i < 5; i++) answers.push((await c.account('checkCode', c.checkBody(b, 1, wrong))).errCode)
    expect(answers).toEqual([
      code.codeWrong,
      code.codeWrong,
      code.codeWrong,
      code.codeWrong,
      code.codeTooManyTries,
    ])
    // The exhausted code is kept with no tries left, so the right digits no longer help; a new
    // send would replace it.
    expect((await c.account('checkCode', c.checkBody(b, 1, right))).errCode).toBe(code.codeTooManyTries)
  })

  it('sends once per address per cooldown; a refused send leaves the first code in force', async () => {
    const email = fresh()
    await c.sendCode(email, 1)
    const first = await c.lastCode(email)
    // The mail list holds the mails of earlier tests too, hence the count taken just before the
    // refused send.
    const sends = mails.length
    expect((await c.sendCode(email, 1)).errCode).toBe(code.tooFrequent)
    expect(mails.length).toBe(sends)
    expect(await c.lastCode(email)).toBe(first)
    expect((await c.account('checkCode', c.checkBody(email, 1, first!))).errCode).toBe(0)
    // The cooldown runs from the last accepted send; the refused one in between did not extend it.
    advance(SEND_COOLDOWN_MS)
    expect((await c.sendCode(email, 1)).errCode).toBe(0)
  })

  it('sends a reset code only to a registered address', async () => {
    expect((await c.sendCode(fresh(), 2)).errCode).toBe(code.accountNotFound)
  })
})

describe('captcha', () => {
  it('refuses a send without a captcha, with one of another address or purpose, and a second use of one', async () => {
    const email = fresh()
    const send = (token: string, to = email, usedFor = 1) =>
      c.account('sendCode', c.codeBody(to, usedFor, token))
    expect((await send('')).errCode).toBe(code.captchaInvalid)
    // Has the length of a real token but was never granted, so it fails at the lookup.
    expect((await send('x'.repeat(43))).errCode).toBe(code.captchaInvalid)
    expect((await send(await c.captchaToken(fresh(), 1))).errCode).toBe(code.captchaInvalid)
    // Purpose 2 needs an existing account, so a registered address is used to leave the captcha's
    // purpose as the only mismatch.
    const registered = fresh()
    await c.register(registered, 'abc123')
    expect((await send(await c.captchaToken(registered, 1), registered, 2)).errCode).toBe(code.captchaInvalid)
    const token = await c.captchaToken(email, 1)
    expect((await send(token)).errCode).toBe(0)
    // One minute passes the send cooldown but stays within the captcha's five, so the second use
    // fails because the token was spent, not because of time.
    advance(SEND_COOLDOWN_MS)
    expect((await send(token)).errCode).toBe(code.captchaInvalid)
  })

  it('hands the token out once, fails after three wrong answers, and knows no foreign id', async () => {
    const email = fresh()
    const id = await c.openCaptcha(email, 1)
    expect(id).toMatch(/^[\w-]{43}$/)
    expect(await c.poll(id)).toEqual({ status: 200, token: '' })
    await c.solveCaptcha(id)
    const first = await c.poll(id)
    expect(first.token).toMatch(/^[\w-]{43}$/)
    // After delivery a poll looks the same as one before solving: status 200 with an empty token.
    expect(await c.poll(id)).toEqual({ status: 200, token: '' })

    const failing = await c.openCaptcha(email, 1)
    // Both numbers lie between 1 and 9, so sums run from 2 to 18 and -1 is always wrong. Three
    // misses use up the tries.
    for (let i = 0; i < 3; i++) await c.solveCaptcha(failing, '-1')
    expect((await c.poll(failing)).status).toBe(410)
    expect((await c.poll('a'.repeat(43))).status).toBe(404)
    // The dot breaks the id pattern, while the 43 letters above fit it but name no challenge; both
    // get 404.
    expect((await c.poll('a.b')).status).toBe(404)
  })
})

describe('verification tickets', () => {
  it('are bound to the address and purpose, single use, expire, and survive a refused registration', async () => {
    const email = fresh()
    const ticket = await c.verified(email, 1)
    const register = (body: unknown) => c.account('register', body)
    // A mismatched address is refused without spending the ticket, so the same ticket still works
    // two calls later.
    expect((await register(c.registerBody(fresh(), 'abc123', ticket))).errCode).toBe(code.verificationInvalid)
    expect((await register(c.registerBody(email, 'abc123', ticket, '  '))).errCode).toBe(code.argsError)
    expect((await register(c.registerBody(email, 'abc123', ticket))).errCode).toBe(0)
    expect((await register(c.registerBody(email, 'abc123', ticket))).errCode).toBe(code.verificationInvalid)

    // Registration and reset codes for one address share a cooldown, so the reset code has to wait
    // for it.
    advance(SEND_COOLDOWN_MS)
    const resetTicket = await c.verified(email, 2)
    const other = fresh()
    // The address is unregistered, so an existing account cannot be the cause of the refusal.
    expect((await register(c.registerBody(other, 'abc123', resetTicket))).errCode).toBe(
      code.verificationInvalid,
    )
    advance(TICKET_TTL_MS)
    const reset = {
      phoneNumber: '',
      email,
      areaCode: '+86',
      verificationToken: resetTicket,
      password: md5('new123'),
    }
    // The ticket matches its address and purpose, so the expiry check is reached and answers
    // `codeExpired`, not `verificationInvalid`.
    expect((await c.account('resetPassword', reset)).errCode).toBe(code.codeExpired)
    expect((await c.account('login', c.loginBody(email, 'abc123'))).errCode).toBe(0)
  })
})

describe('side by side', () => {
  it('one ticket registers one account even when two registrations run at once', async () => {
    const email = fresh()
    const ticket = await c.verified(email, 1)
    const body = c.registerBody(email, 'abc123', ticket)
    // The first call marks the ticket busy before its work starts, so the other is refused whether
    // it arrives during that work or after the ticket is gone.
    const codes = (await Promise.all([c.account('register', body), c.account('register', body)])).map(
      (r) => r.errCode,
    )
    // The default sort compares as text, which puts 0 first whichever call won.
    expect(codes.sort()).toEqual([0, code.verificationInvalid])
  })

  it('attempts running at once cannot pass the failed-login limit', async () => {
    const email = fresh()
    await c.register(email, 'abc123')
    // Three more attempts than allowed start together. Exactly the allowed number may be told the
    // password is wrong, so an attempt has to count before its password check finishes.
    const tries = Array.from({ length: LOGIN_MAX_FAILURES + 3 }, (_, i) =>
      c.account('login', c.loginBody(email, `no${i}`)),
    )
    const codes = (await Promise.all(tries)).map((r) => r.errCode)
    expect(codes.filter((x) => x === code.passwordWrong)).toHaveLength(LOGIN_MAX_FAILURES)
    expect(codes.filter((x) => x === code.tooFrequent)).toHaveLength(3)
  })
})

describe('calls for the signed-in user', () => {
  let alice: Awaited<ReturnType<typeof c.login>>
  let bob: Awaited<ReturnType<typeof c.login>>
  let aliceEmail: string

  // Gives each test, including every row of the tables below, two new accounts with a live session
  // each.
  beforeEach(async () => {
    aliceEmail = fresh()
    await c.register(aliceEmail, 'alice1', 'Alice')
    alice = await c.login(aliceEmail, 'alice1')
    const bobEmail = fresh()
    await c.register(bobEmail, 'bob123', 'Bob')
    bob = await c.login(bobEmail, 'bob123')
  })

  it('refuse a missing or unknown token', async () => {
    for (const token of [undefined, '', 'nope']) {
      const reply = await c.account('usersInfo', { userIDs: [alice.userID] }, token)
      expect([reply.status, reply.errCode]).toEqual([401, code.tokenInvalid])
    }
  })

  it('act only for the token user: another user id changes nothing', async () => {
    const rename = await c.account('updateInfo', { userID: bob.userID, nickname: 'Mallory' }, alice.chatToken)
    expect([rename.status, rename.errCode]).toEqual([403, code.forbidden])
    const change = { userID: bob.userID, currentPassword: md5('bob123'), newPassword: md5('evil12') }
    expect((await c.account('changePassword', change, alice.chatToken)).errCode).toBe(code.forbidden)
    const seen = await c.account('usersInfo', { userIDs: [bob.userID] }, alice.chatToken)
    // The exact match matters: another user's record must carry no e-mail address, unlike the own
    // record.
    expect(seen.data.users).toEqual([{ userID: bob.userID, nickname: 'Bob', faceURL: '', allowAddFriend: 1 }])
    expect(
      (await c.account('login', c.loginBody(state.accounts.findByID(bob.userID)!.email, 'bob123'))).errCode,
    ).toBe(0)
  })

  it('update the own profile only in known fields with pictures by address', async () => {
    const own = (body: object) => c.account('updateInfo', { userID: alice.userID, ...body }, alice.chatToken)
    // An unknown field makes the whole call fail instead of being dropped silently.
    expect((await own({ userID: alice.userID, isAdmin: true })).errCode).toBe(code.argsError)
    expect((await own({ faceURL: 'javascript:alert(1)' })).errCode).toBe(code.argsError)
    expect((await own({ nickname: 'Alicia', allowAddFriend: 2 })).errCode).toBe(0)
    // A profile change must also reach the IM side's copy of the user.
    expect(im.registry.getUser(alice.userID)?.nickname).toBe('Alicia')
  })

  // The odd rows aim at loose number checks: 1e308 passes an integer test, 2 ** 53 is one past the
  // largest safe integer, and '1' is a string.
  it.each([
    ['gender', 99],
    ['gender', -1],
    ['gender', 1.5],
    ['gender', 1e308],
    ['gender', '1'],
    ['birth', -1],
    ['birth', 1.5],
    ['birth', 2 ** 53],
    ['allowAddFriend', 0],
    ['allowAddFriend', 5],
    ['allowBeep', 7],
    ['allowVibration', -3],
    ['globalRecvMsgOpt', 9],
    ['soundSetting', 0],
  ])('refuse %s %s in the own profile, as the IM side does', async (key, value) => {
    const own = (body: object) => c.account('updateInfo', { userID: alice.userID, ...body }, alice.chatToken)
    // Copied, because the stored profile might be changed in place and would then equal itself.
    const before = { ...state.accounts.findByID(alice.userID)!.profile }
    // A valid nickname travels with the bad value, so the unchanged profile proves that nothing is
    // written unless every field passes.
    expect((await own({ nickname: 'Kept', [key]: value })).errCode).toBe(code.argsError)
    expect(state.accounts.findByID(alice.userID)!.profile).toEqual(before)
  })

  it('take every value of the number fields that the IM side takes', async () => {
    const own = (body: object) => c.account('updateInfo', { userID: alice.userID, ...body }, alice.chatToken)
    const values = {
      gender: 2,
      birth: 946684800000,
      allowAddFriend: 1,
      allowBeep: 2,
      allowVibration: 1,
      globalRecvMsgOpt: 2,
    }
    expect((await own(values)).errCode).toBe(0)
    expect(state.accounts.findByID(alice.userID)!.profile).toMatchObject(values)
    // Zero is valid for these two fields, although `allowAddFriend` refuses it.
    expect((await own({ gender: 0, birth: 0 })).errCode).toBe(0)
  })

  it('change the password with the current one; other sessions end, this one goes on', async () => {
    const other = await c.login(aliceEmail, 'alice1')
    const change = (current: string) =>
      c.account(
        'changePassword',
        { userID: alice.userID, currentPassword: md5(current), newPassword: md5('alice2') },
        alice.chatToken,
      )
    expect((await change('wrong1')).errCode).toBe(code.passwordWrong)
    expect((await change('alice1')).errCode).toBe(0)
    // An empty id list makes this a plain probe of whether a token still works.
    expect((await c.account('usersInfo', { userIDs: [] }, other.chatToken)).errCode).toBe(code.tokenInvalid)
    expect((await c.account('usersInfo', { userIDs: [] }, alice.chatToken)).errCode).toBe(0)
    expect((await c.account('login', c.loginBody(aliceEmail, 'alice1'))).errCode).toBe(code.passwordWrong)
    expect((await c.account('login', c.loginBody(aliceEmail, 'alice2'))).errCode).toBe(0)
  })

  it('search by id, address or name, with paging and only public fields of others', async () => {
    const search = (keyword: string, showNumber = 10) =>
      c.account('search', { keyword, pagination: { pageNumber: 1, showNumber } }, alice.chatToken)
    const byID = await search(bob.userID)
    expect(byID.data).toEqual({
      total: 1,
      users: [{ userID: bob.userID, nickname: 'Bob', faceURL: '', allowAddFriend: 1 }],
    })
    await c.account('updateInfo', { userID: bob.userID, allowAddFriend: 2 }, bob.chatToken)
    expect((await search(bob.userID)).data.users[0].allowAddFriend).toBe(2)
    expect((await search(aliceEmail)).data.users[0]).toMatchObject({
      userID: alice.userID,
      email: aliceEmail,
    })
    // An oversized page is refused, not cut down to the limit.
    expect((await search('bob', 1000)).errCode).toBe(code.argsError)
  })
})

describe('password reset', () => {
  it('sets the new password and ends the sessions of the account', async () => {
    const email = fresh()
    await c.register(email, 'abc123')
    const before = await c.login(email, 'abc123')
    advance(SEND_COOLDOWN_MS)
    const ticket = await c.verified(email, 2)
    const reset = {
      phoneNumber: '',
      email,
      areaCode: '+86',
      verificationToken: ticket,
      password: md5('new123'),
    }
    expect((await c.account('resetPassword', reset)).errCode).toBe(0)
    // Success spent the ticket, so repeating the same body fails.
    expect((await c.account('resetPassword', reset)).errCode).toBe(code.verificationInvalid)
    // Unlike a password change, a reset leaves no earlier session alive.
    expect((await c.account('usersInfo', { userIDs: [] }, before.chatToken)).errCode).toBe(code.tokenInvalid)
    expect((await c.account('login', c.loginBody(email, 'abc123'))).errCode).toBe(code.passwordWrong)
    expect((await c.account('login', c.loginBody(email, 'new123'))).errCode).toBe(0)
  })
})

describe('logging', () => {
  const lines: string[] = []
  beforeEach(() => {
    // Every console level is captured and silenced, so a secret logged at any of them would be
    // found.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      )
  })
  afterEach(() => vi.restoreAllMocks())

  it('never writes a password digest, code or token', async () => {
    const email = fresh()
    const ticket = await c.verified(email, 1)
    const mailed = (await c.lastCode(email))!
    await c.account('register', c.registerBody(email, 'abc123', ticket))
    const session = await c.login(email, 'abc123')
    // A failed login is included because error paths are likely to log their input.
    await c.account('login', c.loginBody(email, 'nope12'))
    await c.account('usersInfo', { userIDs: [session.userID] }, session.chatToken)
    const text = lines.join('\n')
    for (const secret of [md5('abc123'), md5('nope12'), mailed, ticket, session.chatToken, session.imToken])
      expect(text).not.toContain(secret)
  })
})
