/*
 * Sends records through recordArg and back through parseRecordArg, checking that data: pictures
 * stay out of the address text and return by record id. The held pictures live in a module-level
 * map that outlasts a test, so the cases use different ids.
 */
import { describe, expect, it } from 'vitest'
import { parseRecordArg, recordArg, withHeldPictures } from './recordArg'

const avatar = `data:image/jpeg;base64,${'A'.repeat(20_000)}`

describe('records in page addresses', () => {
  it('carry no data: picture, and the reading page gets it back by the record id', () => {
    const text = recordArg({ userID: 'u1', nickname: 'Ada', faceURL: avatar, remark: '' })
    expect(text.length).toBeLessThan(100)
    expect(text).not.toContain('data:')
    expect(parseRecordArg(text)).toEqual({ userID: 'u1', nickname: 'Ada', faceURL: avatar, remark: '' })
  })

  it.each([
    ['a web address', { userID: 'u2', faceURL: 'http://127.0.0.1/a.png' }, { userID: 'u2', faceURL: 'http://127.0.0.1/a.png' }],
    ['a group', { groupID: 'g1', faceURL: avatar }, { groupID: 'g1', faceURL: avatar }],
    ['a record without id', { nickname: 'x', faceURL: avatar }, { nickname: 'x' }],
  ])('%s passes through as the page needs it', (_what, record, read) => {
    // Without an id there is no key to hold the picture under, so that record comes back without
    // its faceURL.
    expect(parseRecordArg(recordArg(record))).toEqual(read)
  })

  it('a picture the reader already has is not replaced, and other ids get nothing', () => {
    recordArg({ userID: 'u3', faceURL: avatar })
    // Held pictures fill only fields that are undefined.
    expect(withHeldPictures({ userID: 'u3', faceURL: 'http://127.0.0.1/new.png' }).faceURL).toBe('http://127.0.0.1/new.png')
    expect(parseRecordArg(JSON.stringify({ userID: 'u4' }))).toEqual({ userID: 'u4' })
    expect(parseRecordArg('not json')).toEqual({})
  })
})
