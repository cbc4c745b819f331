// A small client of the business server for tests: calls, the captcha solved by reading its page,
// the last e-mailed code, and a whole registration.
import { createHash } from 'node:crypto'
import { DEV_HEADER } from '../core/guard'
import { ACCOUNT_PATHS, BUSINESS_ROOT, CAPTCHA_PATHS, DEV_BUSINESS_PATHS } from './paths'

/**
 * Drives the business server over HTTP the way a test needs it, from single calls to a whole
 * registration. register builds on verified, which gets a captcha token, has a code sent, reads
 * that code through the dev-only path and exchanges it for a verification token. post and account
 * return refusals as ordinary replies, so tests can assert on them, while the helpers that need a
 * step to succeed throw with the server's message.
 */
export interface Reply<T = any> {
  status: number
  errCode: number
  errMsg: string
  data: T
}

/**
 * Registration and login both send the password as this hex digest, so the same plain text must go
 * through it on each side to match.
 */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export function businessClient(origin: string) {
  async function post<T = any>(path: string, body: unknown, token?: string): Promise<Reply<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // Only undefined leaves the header out; an empty token is still sent, which lets a test try
    // that case.
    if (token !== undefined) headers.token = token
    const res = await fetch(origin + path, { method: 'POST', headers, body: JSON.stringify(body) })
    const json = (await res.json()) as Omit<Reply<T>, 'status'>
    return { status: res.status, ...json }
  }
  const account = <T = any>(path: keyof typeof ACCOUNT_PATHS, body: unknown, token?: string) =>
    post<T>(BUSINESS_ROOT + ACCOUNT_PATHS[path], body, token)

  /** The sum the captcha page asks, solved; `answer` overrides the right answer. */
  async function solveCaptcha(id: string, answer?: string): Promise<void> {
    const html = await (await fetch(`${origin}${CAPTCHA_PATHS.page}/${id}`)).text()
    // For a page showing "3 + 4 = ?" the groups are "3" and "4". They are converted to numbers
    // before adding, so the answer posted is "7" and not "34".
    const m = /(\d+) \+ (\d+) = \?/.exec(html)
    if (!m) throw new Error('the captcha page shows no question')
    // The response is not inspected and a redirect is not followed. A wrong answer raises no error
    // here, so a test has to look at the poll result to see its effect.
    await fetch(origin + CAPTCHA_PATHS.solve, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id, answer: answer ?? String(Number(m[1]) + Number(m[2])) }).toString(),
      redirect: 'manual',
    })
  }

  async function openCaptcha(email: string, usedFor: number): Promise<string> {
    const reply = await post<{ captchaId: string }>(CAPTCHA_PATHS.challenge, { email, usedFor })
    if (reply.errCode !== 0) throw new Error(`challenge refused: ${reply.errMsg}`)
    return reply.data.captchaId
  }

  async function poll(id: string): Promise<{ status: number; token: string }> {
    const res = await fetch(`${origin}${CAPTCHA_PATHS.poll}/${id}`)
    const json = (await res.json()) as { data?: { token?: string } }
    // A reply without a token yields an empty text, so callers can compare it without checking for
    // undefined.
    return { status: res.status, token: json.data?.token ?? '' }
  }

  // The order matters: the challenge supplies the id, and the solution must be posted before the
  // poll. It polls once, without retrying.
  async function captchaToken(email: string, usedFor: number): Promise<string> {
    const id = await openCaptcha(email, usedFor)
    await solveCaptcha(id)
    return (await poll(id)).token
  }

  async function lastCode(email: string): Promise<string | undefined> {
    // Encoding keeps a "+" in the address from being read as a space in the query. The dev header
    // is sent because the route sits behind the dev guard.
    const res = await fetch(`${origin}${DEV_BUSINESS_PATHS.lastCode}?email=${encodeURIComponent(email)}`, {
      headers: { [DEV_HEADER]: '1' },
    })
    if (res.status !== 200) return undefined
    return ((await res.json()) as { data: { code: string } }).data.code
  }

  const codeBody = (email: string, usedFor: number, captchaToken: string) => ({
    captchaToken,
    phoneNumber: '',
    email,
    areaCode: '+86',
    usedFor,
    invitationCode: '',
  })

  async function sendCode(email: string, usedFor: number): Promise<Reply> {
    // The inner await finishes first, so each send uses a newly solved captcha for the same
    // address and purpose.
    return account('sendCode', codeBody(email, usedFor, await captchaToken(email, usedFor)))
  }

  const checkBody = (email: string, usedFor: number, verifyCode: string) => ({
    phoneNumber: '',
    email,
    areaCode: '+86',
    usedFor,
    verifyCode,
  })

  /** Sends and checks a code; the verification token. */
  async function verified(email: string, usedFor: number): Promise<string> {
    const sent = await sendCode(email, usedFor)
    if (sent.errCode !== 0) throw new Error(`send refused: ${sent.errMsg}`)
    // If no mail is found, an empty code is sent and a refusal by the server surfaces through the
    // error below.
    const checked = await account('checkCode', checkBody(email, usedFor, (await lastCode(email)) ?? ''))
    if (checked.errCode !== 0) throw new Error(`check refused: ${checked.errMsg}`)
    return checked.data.verificationToken
  }

  const registerBody = (email: string, password: string, verificationToken: string, nickname = 'Tester') => ({
    invitationCode: '',
    verificationToken,
    platform: 2,
    user: {
      nickname,
      faceURL: '',
      email,
      phoneNumber: '',
      account: '',
      areaCode: '+86',
      password: md5(password),
    },
  })

  const loginBody = (email: string, password: string) => ({
    phoneNumber: '',
    account: '',
    email,
    areaCode: '+86',
    password: md5(password),
    platform: 2,
    verifyCode: '',
  })

  async function register(email: string, password: string, nickname?: string): Promise<string> {
    // Purpose 1 is registration. The verification runs while the arguments are evaluated, so a
    // failure there throws before any register request is made.
    const reply = await account('register', registerBody(email, password, await verified(email, 1), nickname))
    if (reply.errCode !== 0) throw new Error(`registration refused: ${reply.errMsg}`)
    return reply.data.userID
  }

  async function login(email: string, password: string) {
    const reply = await account<{ userID: string; imToken: string; chatToken: string }>(
      'login',
      loginBody(email, password),
    )
    if (reply.errCode !== 0) throw new Error(`login refused: ${reply.errMsg}`)
    return reply.data
  }

  return {
    post,
    account,
    openCaptcha,
    solveCaptcha,
    poll,
    captchaToken,
    lastCode,
    codeBody,
    checkBody,
    sendCode,
    verified,
    registerBody,
    loginBody,
    register,
    login,
  }
}
