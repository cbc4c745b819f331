// The captcha flow: open a challenge on the server, show the captcha page, and wait for the token
// that the page hands back through an app-wide event.
import { ServerAddressConfig } from '@/app/request/serverAddress'
import { off, on } from '@/platform/events'
import { request } from '@/platform/http'
import { buildUrl } from '@/platform/query'
import { navigateTo } from '@/platform/router'
import { CAPTCHA_PATHS } from './paths'
import type { UsedForValue } from './constants'

/**
 * Exactly 43 letters, digits, underscores or hyphens. None of these needs escaping, so page() and
 * poll() can append the id to a path as it is.
 */
export const CAPTCHA_ID_PATTERN = /^[\w-]{43}$/
export const CAPTCHA_PAGE = 'pages/captcha/index'
export const CAPTCHA_ID_KEY = 'captchaId'
export const CAPTCHA_EVENT_PREFIX = 'captchaResult:'
export const CAPTCHA_REQUEST_TIMEOUT_MS = 10_000
export const CAPTCHA_POLL_PAUSE_MS = 1_200
export const CAPTCHA_PAGE_DEADLINE_MS = 290_000
export const CAPTCHA_FLOW_TIMEOUT_MS = 300_000

export const CAPTCHA_TEXTS = {
  busy: '安全验证进行中，请稍候',
  challengeFailed: '获取安全验证失败，请稍后重试',
  unreachable: '网络异常，请检查网络后重试',
  timeout: '安全验证超时，请重新验证',
  pageFailed: '无法打开安全验证页面',
  cancelled: '安全验证未完成',
  badId: '安全验证参数无效',
  pollFailed: '安全验证失败，请重新验证',
  pollUnreachable: '网络异常，安全验证中断',
} as const

/** What the captcha page hands back: a token, a failure text, or nothing. */
export type CaptchaResult = { response: string } | { message: string } | undefined

/**
 * The id is part of the event name, so a late result of an earlier challenge does not reach the
 * flow now waiting.
 */
export const captchaResultEvent = (captchaId: string) => CAPTCHA_EVENT_PREFIX + captchaId

export const captchaAddresses = {
  challenge: () => ServerAddressConfig.baseAddress + CAPTCHA_PATHS.challenge,
  page: (id: string) => `${ServerAddressConfig.baseAddress}${CAPTCHA_PATHS.page}/${id}`,
  poll: (id: string) => `${ServerAddressConfig.baseAddress}${CAPTCHA_PATHS.poll}/${id}`,
}

/**
 * Shared by the whole module: one captcha flow at a time, whatever the address.
 */
let running = false

function openChallenge(email: string, usedFor: UsedForValue): Promise<string> {
  return new Promise((resolve, reject) => {
    request({
      url: captchaAddresses.challenge(),
      method: 'POST',
      data: { email, usedFor },
      timeout: CAPTCHA_REQUEST_TIMEOUT_MS,
      success: (res) => {
        const body = res.data as { errMsg?: unknown; data?: { captchaId?: unknown } } | undefined
        const id = body?.data?.captchaId
        // An HTTP refusal also arrives in `success`, so the status is checked along with the id.
        // An id of 42 characters with status 200 is rejected too.
        if (res.statusCode === 200 && typeof id === 'string' && CAPTCHA_ID_PATTERN.test(id)) resolve(id)
        else {
          // The server's own text wins if it is a non-empty string; otherwise the fixed text is
          // used.
          const own = typeof body?.errMsg === 'string' && body.errMsg ? body.errMsg : ''
          reject(new Error(own || CAPTCHA_TEXTS.challengeFailed))
        }
      },
      fail: () => reject(new Error(CAPTCHA_TEXTS.unreachable)),
    })
  })
}

/**
 * Settles through one handler, whichever comes first: the page's event, the timeout or a failed
 * navigation. The handler then stops the timer and unsubscribes, so nothing outlives the flow.
 */
function waitForPage(captchaId: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const name = captchaResultEvent(captchaId)
    let done = false
    const handler = (result?: CaptchaResult) => {
      // Later outcomes are dropped, such as a navigation error after the timeout.
      if (done) return
      done = true
      clearTimeout(timer)
      off(name, handler)
      // An empty token counts as no token and ends as a cancelled flow, just like a page that
      // closes with nothing.
      if (result && 'response' in result && typeof result.response === 'string' && result.response)
        resolve(result.response)
      else {
        const message =
          result && 'message' in result && typeof result.message === 'string' ? result.message : ''
        reject(new Error(message || CAPTCHA_TEXTS.cancelled))
      }
    }
    // Listening and the timer come before the navigation: a result sent early is not missed, and
    // `timer` is initialised by the time the handler clears it.
    on(name, handler)
    const timer = setTimeout(() => handler({ message: CAPTCHA_TEXTS.timeout }), CAPTCHA_FLOW_TIMEOUT_MS)
    navigateTo({ url: buildUrl(`/${CAPTCHA_PAGE}`, { [CAPTCHA_ID_KEY]: captchaId }) }).catch(() =>
      handler({ message: CAPTCHA_TEXTS.pageFailed }),
    )
  })
}

/** Resolves with the captcha token for a code to the address; rejects with a text to toast. */
export async function requestCaptchaToken(email: string, usedFor: UsedForValue): Promise<string> {
  if (running) throw new Error(CAPTCHA_TEXTS.busy)
  // No await lies between the check and this line, so two calls in the same tick cannot both pass.
  running = true
  try {
    // The await is needed: without it `finally` would reset the flag while the page is still open,
    // and a second flow could start.
    return await waitForPage(await openChallenge(email, usedFor))
  } finally {
    running = false
  }
}
