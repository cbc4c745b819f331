/*
 * Runs the page requests and the failure-text mapping against a replaced transport, so nothing
 * goes over the network. Before each test a hook stores two known tokens and installs a request
 * function that records its options in `sent` and passes them to `answer`. A test that sends sets
 * `answer` first, then checks what was recorded, how the promise settled, or both. The two
 * failure-text tables call the mapping functions directly and need neither variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { replaceRequest, type RequestFunction, type RequestOptions } from '@/platform/http'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  ACCOUNT_DEACTIVATED_TEXT,
  BUSINESS_PAGE_PATHS,
  CODE_EXPIRED_TEXT,
  DEACTIVATE_NO_EMAIL_TEXT,
  DISMISS_NO_EMAIL_TEXT,
  DISMISS_NOT_OWNER_TEXT,
  LOGOUT_OTHERS_FAILED_TEXT,
  getDeactivateErrorMessage,
  getDismissErrorMessage,
  requestDeactivate,
  requestLogoutOtherDevices,
  sendFeedback,
} from './businessPage'
import { businessTokenKey, imTokenKey } from './session'
import { GENERIC_FAILURE_TEXT } from '@/app/utils/serverError'

let sent: RequestOptions[] = []
/**
 * Not reset between tests: a test that sends without assigning it would get the reply of an
 * earlier one.
 */
let answer: (o: RequestOptions) => void
let previous: RequestFunction

beforeEach(() => {
  sent = []
  setStorageSync(imTokenKey, 'im-1')
  setStorageSync(businessTokenKey, 'biz-1')
  previous = replaceRequest((o) => {
    sent.push(o)
    answer(o)
    // By now `answer` has already run, so the reply arrives before the caller holds this task; its
    // methods do nothing.
    return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} } as any
  })
})
afterEach(() => {
  replaceRequest(previous)
  removeStorageSync(imTokenKey)
  removeStorageSync(businessTokenKey)
})

/**
 * Even a 500 goes through `success`, because a status is still a reply; a request that gets none
 * ends in `fail`.
 */
const reply = (statusCode: number, data: unknown) => (o: RequestOptions) =>
  o.success?.({ statusCode, data, header: {}, cookies: [] } as any)

describe('business page requests', () => {
  it('send both tokens read at the moment, to the path beside the version file', async () => {
    answer = reply(200, { success: true, target: 'a***@x.org' })
    await expect(
      requestDeactivate(BUSINESS_PAGE_PATHS.deactivateCode, { channel: 'email' }),
    ).resolves.toMatchObject({
      target: 'a***@x.org',
    })
    // Changed between the two calls to show that headers are built per request: the first carries
    // im-1, the second im-2.
    setStorageSync(imTokenKey, 'im-2')
    await requestDeactivate(BUSINESS_PAGE_PATHS.deactivate)
    expect(sent.map((o) => o.url)).toEqual([
      expect.stringMatching(/\/chat\/account\/deactivate\/code$/),
      expect.stringMatching(/\/chat\/account\/deactivate$/),
    ])
    expect(sent[0].header).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer im-1',
      'Business-Token': 'biz-1',
    })
    expect(sent[1].header?.Authorization).toBe('Bearer im-2')
    expect(sent[1].data).toEqual({})
  })

  // The first two rows each break one half of the success rule, and the parsed body itself is the
  // rejection. The empty string of the 502 is not an object, so the fallback record takes its
  // place.
  it.each([
    ['200 with a false flag', 200, { success: false, message: 'x' }, { success: false, message: 'x' }],
    ['500 with a true flag', 500, { success: true }, { success: true }],
    ['a failure without a body', 502, '', { message: GENERIC_FAILURE_TEXT }],
  ])('reject on %s', async (_what, status, body, rejection) => {
    answer = reply(status, body)
    await expect(requestDeactivate('/p')).rejects.toEqual(rejection)
  })

  it('reject with the transport failure when nothing answers', async () => {
    answer = (o) => o.fail?.({ errMsg: 'request:fail timeout' } as any)
    await expect(requestDeactivate('/p')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('sign out others with the IM token alone, and fail with the server text or its own', async () => {
    // An empty message falls through to the fixed text, while 'busy' below is used as it is.
    answer = reply(200, { success: false, message: '' })
    await expect(requestLogoutOtherDevices([3])).rejects.toThrow(LOGOUT_OTHERS_FAILED_TEXT)
    expect(sent[0].header).not.toHaveProperty('Business-Token')
    expect(sent[0].data).toEqual({ platformIDs: [3] })
    answer = reply(200, { success: false, message: 'busy' })
    await expect(requestLogoutOtherDevices([3])).rejects.toThrow('busy')
  })

  it('feedback sends absent tokens as empty texts', async () => {
    removeStorageSync(imTokenKey)
    removeStorageSync(businessTokenKey)
    answer = reply(200, { success: true })
    await expect(sendFeedback({ content: 'hi' })).resolves.toMatchObject({ ok: true })
    expect(sent[0].header).toMatchObject({ Authorization: 'Bearer ', 'Business-Token': '' })
  })
})

describe('failure texts', () => {
  // Order decides the first row: its message contains both an owner fragment and the e-mail
  // fragment, and the owner pairs are listed first. Without a matching fragment, `message` comes
  // first, then the nested `errDlt`; a top-level `errDlt` is searched for fragments but not shown.
  it.each([
    [
      'the not-owner text before the e-mail text',
      { message: 'not the owner; no e-mail' },
      DISMISS_NOT_OWNER_TEXT,
    ],
    ['a nested text', { data: { errDlt: 'the code has expired' } }, CODE_EXPIRED_TEXT],
    ['the code-used text', { message: 'the code was used already' }, '验证码已使用'],
    ['the e-mail text of the dismissal', { message: 'no e-mail here' }, DISMISS_NO_EMAIL_TEXT],
    ['an unknown message as it is', { message: 'odd' }, 'odd'],
    ['a second text alone: the generic text', { errDlt: 'odd' }, GENERIC_FAILURE_TEXT],
    ['a nested second text when there is no message', { data: { errDlt: 'nested' } }, 'nested'],
    ['nothing at all', undefined, GENERIC_FAILURE_TEXT],
  ])('dismissal: %s', (_what, error, text) => {
    expect(getDismissErrorMessage(error)).toBe(text)
  })

  // The leading 'x ' shows that a fragment is found inside a longer message.
  it.each([
    ['the deactivated text', { message: `x ${ACCOUNT_DEACTIVATED_TEXT}` }, ACCOUNT_DEACTIVATED_TEXT],
    ['a wrong code', { message: 'wrong code' }, '验证码错误'],
    ['too frequent', { message: 'a code was sent to this address a moment ago' }, '操作过于频繁，请稍后再试'],
    ['its own e-mail text', { message: 'no e-mail' }, DEACTIVATE_NO_EMAIL_TEXT],
  ])('deactivation: %s', (_what, error, text) => {
    expect(getDeactivateErrorMessage(error)).toBe(text)
  })
})
