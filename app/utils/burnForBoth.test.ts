/*
 * Checks the burn-for-both choice in storage, its marker in a message's `ex`, and the report sent
 * to the business server. Storage runs on the memory backend and the HTTP call is replaced by a
 * spy, so the tests can look at the stored text, the request record and the settled promise. The
 * flag tests stress the defaults: with nothing stored or marked, the answer is on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, getStorageSync, useStorageBackend } from '@/platform/storage'
import { imTokenKey } from '@/app/request/session'
import * as httpModule from '@/platform/http'
import {
  BURN_FOR_BOTH_KEY,
  burnForBothStorageKey,
  burnReportAddress,
  hasBurnForBoth,
  readBurnForBoth,
  reportBurnedMessage,
  setBurnForBoth,
  writeBurnForBoth,
  BURN_REPORT_FAILED_TEXT,
} from './burnForBoth'

const report = {
  conversationID: 'c',
  clientMsgID: 'm',
  seq: 1,
  sendID: 'a',
  recvID: 'b',
  groupID: '',
  sessionType: 1,
  burnDuration: 30,
}

// The tests need a fresh store each time: one stores the token `tok`, and the next expects empty
// token headers.
beforeEach(() => useStorageBackend('memory'))
afterEach(() => vi.restoreAllMocks())

describe('burn-for-both flag', () => {
  it('is on until switched off, and switches back', () => {
    expect(readBurnForBoth('u', 'c')).toBe(true)
    writeBurnForBoth('u', 'c', false)
    expect(getStorageSync(burnForBothStorageKey('u', 'c'))).toBe('0')
    expect(readBurnForBoth('u', 'c')).toBe(false)
    writeBurnForBoth('u', 'c', true)
    expect(readBurnForBoth('u', 'c')).toBe(true)
    // A stored text other than `1` or the empty text reads as off, so an unknown value does not
    // count as a yes.
    setStorageSync(burnForBothStorageKey('u', 'c'), 'yes')
    expect(readBurnForBoth('u', 'c')).toBe(false)
  })

  it('keys empty ids with placeholders', () => {
    expect(burnForBothStorageKey('', '')).not.toBe(burnForBothStorageKey('u', ''))
    expect(burnForBothStorageKey('', '')).toMatch(/^\w+_\w+/)
  })

  // An array, a number, broken JSON and a missing `ex` all parse to an empty record, so the marker
  // ends up as the sole key.
  it.each(['[1]', '5', 'nope', undefined])('marks a message whose ex is %s', (ex) => {
    const message = setBurnForBoth({ ex }, false)
    expect(JSON.parse(message.ex as string)).toEqual({ [BURN_FOR_BOTH_KEY]: false })
    expect(hasBurnForBoth(message)).toBe(false)
  })

  it('keeps other ex keys and reads a message without ex as marked', () => {
    expect(JSON.parse(setBurnForBoth({ ex: '{"k":1}' }).ex)).toEqual({ k: 1, [BURN_FOR_BOTH_KEY]: true })
    expect(hasBurnForBoth({})).toBe(true)
  })
})

describe('reportBurnedMessage', () => {
  // The spy sits on the module object, so the report runs its own code for the headers and for
  // judging the answer; just the transport is replaced.
  function answer(statusCode: number, data: unknown) {
    return vi
      .spyOn(httpModule, 'requestAsync')
      .mockResolvedValue({ statusCode, data, header: {}, cookies: [], errMsg: '' })
  }

  it('posts to the address next to the version file with both token headers', async () => {
    // The token is read from storage when the report is sent, so it has to be stored before the
    // call.
    setStorageSync(imTokenKey, 'tok')
    const spy = answer(200, { success: true })
    await expect(reportBurnedMessage(report)).resolves.toEqual({ success: true })
    expect(spy.mock.calls[0][0]).toMatchObject({
      url: burnReportAddress(),
      method: 'POST',
      data: report,
      header: { Authorization: 'Bearer tok', 'IM-Token': 'tok' },
    })
    expect(burnReportAddress()).not.toContain('version.json')
  })

  it('sends empty headers without a token and rejects a refused or empty answer', async () => {
    // A refusal rejects with the server's own body. The later answer with status 500 has an empty
    // body, which is falsy, so the fallback record with the fixed text is thrown instead.
    const spy = answer(200, { success: false })
    await expect(reportBurnedMessage(report)).rejects.toEqual({ success: false })
    expect(spy.mock.calls[0][0].header).toEqual({ Authorization: '', 'IM-Token': '' })
    answer(500, '')
    await expect(reportBurnedMessage(report)).rejects.toEqual({ errMsg: BURN_REPORT_FAILED_TEXT })
  })
})
