// Captcha paths: the challenge, its page with the form the page posts to, and the poll.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody, sendJson, sendText } from '../core/http'
import { CAPTCHA_ID_PATTERN } from './captcha'
import { CAPTCHA_PAGE_HEADERS, captchaPageHtml } from './captchaPage'
import { businessCode } from './errors'
import { readRecord, reply } from './http'
import { CAPTCHA_PATHS } from './paths'
import type { BusinessState } from './state'
import * as v from './validate'

/**
 * Both fields are validated before `open`, so a bad request creates no challenge.
 */
export async function challenge(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readRecord(req)
  const email = v.email(body)
  const usedFor = v.usedFor(body)
  reply(res, { captchaId: s.captcha.open(email, usedFor) })
}

/** The id from a path ending in "/<id>", or undefined when it is not of the id's form. */
function idAfter(prefix: string, url: URL): string | undefined {
  // The extra 1 skips the slash. The prefix itself is not compared, so the caller must have
  // matched the path already.
  const id = url.pathname.slice(prefix.length + 1)
  return CAPTCHA_ID_PATTERN.test(id) ? id : undefined
}

export function page(s: BusinessState, _req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = idAfter(CAPTCHA_PATHS.page, url)
  // A malformed id gets the same view as an expired one, without a lookup.
  const view = id ? s.captcha.view(id) : { state: 'unknown', triesLeft: 0, question: undefined }
  const html = captchaPageHtml({
    id: id ?? '',
    solveAction: CAPTCHA_PATHS.solve,
    question: view.question,
    state: view.state,
    wrong: url.searchParams.get('wrong') === '1',
  })
  // Only an unknown challenge is a 404; a failed one is still a page with status 200. The length
  // is counted in bytes because the Chinese text takes several per character.
  res.writeHead(view.state === 'unknown' ? 404 : 200, {
    ...CAPTCHA_PAGE_HEADERS,
    'Content-Length': Buffer.byteLength(html),
  })
  res.end(html)
}

/** The page's form post; answered by a redirect back to the page. */
export async function solve(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = new URLSearchParams((await readBody(req, 4096)).toString('utf8'))
  const id = form.get('id') ?? ''
  // The id is copied into the `Location` header below, so only letters, digits, `_` and `-` may
  // pass.
  if (!CAPTCHA_ID_PATTERN.test(id)) return sendText(res, 400, 'bad captcha id')
  const right = s.captcha.solve(id, form.get('answer') ?? '')
  // 303 makes the browser fetch the page with GET, so a reload does not post the answer again.
  res.writeHead(303, {
    Location: `${CAPTCHA_PATHS.page}/${id}${right ? '' : '?wrong=1'}`,
    'Content-Length': 0,
  })
  res.end()
}

/**
 * Polling changes state: the first poll after solving takes the token out, so a lost reply cannot
 * be repeated.
 */
export function poll(s: BusinessState, _req: IncomingMessage, res: ServerResponse, url: URL): void {
  const id = idAfter(CAPTCHA_PATHS.poll, url)
  const answer = id ? s.captcha.poll(id) : ({ kind: 'unknown' } as const)
  if (answer.kind === 'unknown')
    return sendJson(res, 404, { errCode: businessCode.captchaInvalid, errMsg: 'no such captcha', errDlt: '' })
  if (answer.kind === 'failed')
    return sendJson(res, 410, {
      errCode: businessCode.captchaInvalid,
      errMsg: 'the captcha failed',
      errDlt: '',
    })
  // Unsolved and already delivered both give an empty token.
  reply(res, { token: answer.kind === 'token' ? answer.token : '' })
}
