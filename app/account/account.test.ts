/*
 * Checks the account calls, the send-code cooldown, the password digest and the refusal texts,
 * with the network replaced by a recorder. The setup installs a request handler that pushes the
 * options of a call onto `sent` and replies according to `answer`, so a test steers the outcome
 * through `answer` and then inspects `sent` and storage. The clock is pinned to NOW, which lets
 * stored expiries be compared exactly. The last block draws its cases from the business server's
 * own code table, so a code added there is tested without a change here.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { replaceRequest, type RequestOptions } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetPlatform } from '@/platform/testing'
import { setupHttp } from '@/app/request/http'
import { businessTokenKey } from '@/app/request/session'
import {
  getBusinessUsersInfo,
  sendVerifyCode,
  changeAccountPassword,
  searchBusinessUsers,
  SEND_CODE_LOCKED_CODE,
} from './api'
import { getSendCodeLockSeconds, isSendCodeLocked, SEND_CODE_LOCK_KEY } from './cooldown'
import { hashPassword } from './password'
import { businessErrorText } from '@/app/utils/aliases'
import { GENERIC_FAILURE_TEXT } from '@/app/utils/serverError'
import { businessCode } from '@/devserver/business/errors'

const NOW = 1_700_000_000_000
let sent: RequestOptions[]
let answer: 'ok' | 'refused'

beforeEach(() => {
  resetPlatform()
  setupHttp()
  // Only Date is faked: the cooldown arithmetic stands still at NOW while promises and microtasks
  // run as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  sent = []
  answer = 'ok'
  replaceRequest((options) => {
    sent.push(options)
    // The reply comes in a microtask, after the handler has returned its abort object, as a real
    // request answers later. Both replies have status 200; errCode alone makes the second one a
    // failure.
    queueMicrotask(() =>
      options.success?.({
        statusCode: 200,
        header: {},
        data: answer === 'ok' ? { errCode: 0, errMsg: '', data: {} } : { errCode: 20005, errMsg: 'no' },
      } as any),
    )
    return { abort() {} } as any
  })
})
afterEach(() => vi.useRealTimers())

describe('send-code cooldown', () => {
  // Number('soon') is NaN, which the finite check turns into 0 seconds; an empty or absent value
  // counts as expiry 0.
  it('reads no, empty and unreadable values as no cooldown', () => {
    for (const value of [undefined, '', 'soon']) {
      if (value !== undefined) setStorageSync(SEND_CODE_LOCK_KEY, value)
      expect([getSendCodeLockSeconds(), isSendCodeLocked()]).toEqual([0, false])
    }
  })

  it('refuses without a request while a stored expiry runs', async () => {
    // 30 000 ms ahead of the pinned clock gives ceil(30000 / 1000) = 30 in lockedSeconds.
    setStorageSync(SEND_CODE_LOCK_KEY, NOW + 30_000)
    await expect(sendVerifyCode({ email: 'a@b.cd' })).rejects.toMatchObject({
      errCode: SEND_CODE_LOCKED_CODE,
      lockedSeconds: 30,
    })
    expect(sent).toHaveLength(0)
  })

  it('sets the cooldown for a send, keeps it after success and clears it after a failure', async () => {
    await sendVerifyCode({ email: 'a@b.cd' })
    expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBe(NOW + 60_000)
    expect(sent[0].timeout).toBe(20_000)
    // The first lock ends at NOW + 60 000, so one second past it the next send goes out. That send
    // sets a new lock, which its failure removes, hence the empty value at the end.
    vi.setSystemTime(NOW + 61_000)
    answer = 'refused'
    await expect(sendVerifyCode({ email: 'a@b.cd' })).rejects.toMatchObject({ errCode: 20005 })
    expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBe('')
  })

  it('with skipCooldown sends while a cooldown runs and leaves it untouched either way', async () => {
    setStorageSync(SEND_CODE_LOCK_KEY, NOW + 30_000)
    await sendVerifyCode({}, { skipCooldown: true })
    answer = 'refused'
    await expect(sendVerifyCode({}, { skipCooldown: true })).rejects.toBeTruthy()
    expect(sent).toHaveLength(2)
    expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBe(NOW + 30_000)
  })
})

describe('token calls', () => {
  it('send the stored business token, or an empty one, read at the call', async () => {
    await changeAccountPassword({ userID: 'u1' })
    setStorageSync(businessTokenKey, 'tok')
    await getBusinessUsersInfo('u2')
    await searchBusinessUsers('ann')
    // The password change ran before a token was stored, so it carried an empty one and did not
    // fail on the client.
    expect(sent.map((r) => r.header?.token)).toEqual(['', 'tok', 'tok'])
    expect(sent[1].data).toEqual({ userIDs: ['u2'] })
    expect(sent[2].data).toEqual({ keyword: 'ann', pagination: { pageNumber: 1, showNumber: 10 } })
  })
})

describe('hashPassword', () => {
  it('is the MD5 of the UTF-8 bytes in lower-case hex', () => {
    expect(hashPassword('abc123')).toBe('e99a18c428cb38d5f260853678922e03')
    // Non-ASCII text shows that the digest covers UTF-8 bytes, not UTF-16 units.
    expect(hashPassword('密码1a')).toBe('ad4bf535de8f5750e756699f09ebdb17')
  })
})

describe('texts of the refusals the login pages meet', () => {
  // Every code the business server gives on the account and captcha paths, but the argument error
  // (a form the pages never send), the codes of signed-in calls, and the local server's own two
  // codes for a spent captcha or ticket, which lie outside the operator's table.
  const outsideTable = ['captchaInvalid', 'verificationInvalid']
  const codes = Object.entries(businessCode).filter(
    ([name]) => !['ok', 'argsError', 'tokenInvalid', 'forbidden', ...outsideTable].includes(name),
  )
  it.each(codes)('%s (%i) has a text of its own', (_name, errCode) => {
    expect(businessErrorText({ errCode, errMsg: 'refused' })).not.toBe(GENERIC_FAILURE_TEXT)
  })
  it.each(outsideTable)('%s gets the generic failure text', (name) => {
    const errCode = businessCode[name as keyof typeof businessCode]
    expect(businessErrorText({ errCode, errMsg: 'refused' })).toBe(GENERIC_FAILURE_TEXT)
  })
})
