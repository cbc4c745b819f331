// The wire writer's one growing buffer (counts put in front of strings and nested blocks after the
// fact) and the reader's kept texts, against the platform's own UTF-8 and plain expectations.
import { describe, expect, it } from 'vitest'
import { protocolCodecs } from './index'
import { Reader, readString, Writer } from './wire'

const utf8 = new TextEncoder()
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')
/**
 * Worked out apart from the writer, so a mistake there is not repeated here. For 300: 300 & 127 is
 * 44, with the top bit ac; 300 >>> 7 is 2; the result is 'ac02'.
 */
const varint = (n: number) => {
  const out: number[] = []
  while (n > 127) {
    out.push((n & 127) | 128)
    n >>>= 7
  }
  out.push(n)
  return Buffer.from(out).toString('hex')
}

describe('wire writer', () => {
  // The lengths steer the writer's paths. The CJK text has 49 code units but 147 bytes, so one
  // reserved count byte becomes two and the text moves up; 128 ASCII characters reserve two at
  // once; 800 code units exceed 256 and go through `longString`.
  it.each([
    { name: 'empty', text: '' },
    { name: 'ASCII under 128 bytes', text: 'a'.repeat(127) },
    { name: 'ASCII of 128 bytes: a two-byte count', text: 'b'.repeat(128) },
    { name: 'CJK whose bytes pass 127 while its code units do not', text: '晚上一起吃饭吗'.repeat(7) },
    { name: 'emoji pairs', text: '👍🏽 ok 👨‍👩‍👧'.repeat(9) },
    { name: 'longer than the hand-written path', text: 'x晚'.repeat(400) },
    { name: 'mixed after ASCII', text: `${'id-'.repeat(30)}é中😀` },
    // the platform encoder's safe form of a lone surrogate: U+FFFD
    { name: 'a lone high surrogate', text: 'a\ud800b' },
    { name: 'a lone low surrogate', text: 'a\udc00b' },
    { name: 'a high surrogate at the end', text: 'ab\ud83d' },
  ])('writes $name as its count and UTF-8 bytes', ({ text }) => {
    const bytes = utf8.encode(text)
    expect(hex(new Writer().string(text).finish())).toBe(varint(bytes.length) + hex(bytes))
  })

  it.each([0, 1, 127, 128, 300, 20_000])(
    'puts the count of a nested block of %i bytes in front of it',
    (size) => {
      // `fork` reserves one count byte. Up to 127 that is enough; 128 and 300 need two and 20,000
      // needs three, so `ldelim` moves the content up by one or two bytes.
      const w = new Writer().uint32(0x0a).fork()
      for (let i = 0; i < size; i++) w.bool(true)
      // The trailing 10 shows that writing resumes behind the moved content and not over its end.
      const bytes = w.ldelim().uint32(0x10).finish()
      expect(hex(bytes)).toBe('0a' + varint(size) + '01'.repeat(size) + '10')
    },
  )

  it('refuses to end a block that was never begun', () => {
    expect(() => new Writer().ldelim()).toThrow()
  })

  it('keeps writers apart when one is left unfinished, and after one fails halfway', () => {
    const record = { ...protocolCodecs.OfflinePushInfo.decode(new Uint8Array(0)), title: 'first' }
    // Both writers are unfinished at once and are finished in reverse order below; if they shared
    // one buffer, the second title would overwrite the first.
    const first = protocolCodecs.OfflinePushInfo.encode(record)
    const second = protocolCodecs.OfflinePushInfo.encode({ ...record, title: 'second' })
    // The 1.5 is refused by `int64`, so this writer does not reach `finish` or give a buffer back,
    // and the third record must still start clean.
    expect(() => protocolCodecs.SeqRange.encode({ conversationID: 'c', begin: 1.5 } as never)).toThrow(
      /whole/,
    )
    const third = protocolCodecs.OfflinePushInfo.encode({ ...record, title: 'third' })
    expect(hex(second.finish())).toBe('0a067365636f6e64')
    expect(hex(first.finish())).toBe('0a056669727374')
    expect(hex(third.finish())).toBe('0a057468697264')
    // a finished writer is empty and can be written again
    expect(hex(first.string('z').finish())).toBe('017a')
  })
})

describe('wire reader texts', () => {
  const read = (bytes: Uint8Array) => readString(new Reader(bytes))
  // Writes the count as a single byte, so it serves only texts under 128 bytes.
  const field = (text: string) => {
    const bytes = utf8.encode(text)
    return Uint8Array.of(bytes.length, ...bytes)
  }

  it('reads the bytes as they are now when a buffer is reused for other texts', () => {
    const buffer = field('user-0001')
    expect(read(buffer)).toBe('user-0001')
    // Offset 1 keeps the count of 9 in place. Only the last digit changes, which a text remembered
    // by buffer or position would miss.
    buffer.set(utf8.encode('user-0002'), 1)
    expect(read(buffer)).toBe('user-0002')
    buffer.set(utf8.encode('user-0001'), 1)
    expect(read(buffer)).toBe('user-0001')
  })

  // In the second case the reader's hash uses the length and the bytes at 0, 2, 5 and 9, equal in
  // both texts. They share a slot, and only the full comparison, stopping at index 3, tells them
  // apart.
  it.each([
    {
      name: 'ASCII read twice',
      first: 'https://objects.example.com/a.jpg',
      then: 'https://objects.example.com/a.jpg',
    },
    { name: 'same length and hashed bytes', first: 'a-middle-b', then: 'a-mIddlE-b' },
    { name: 'not ASCII after ASCII of the same length', first: 'abcdef', then: 'ab中' },
    { name: 'malformed bytes after their look-alike', first: 'ab?d', then: 'ab\ufffdd' },
  ])('never answers a kept text for other bytes: $name', ({ first, then }) => {
    // This first read also puts the text into its slot, where the second read may meet it.
    expect(read(field(first))).toBe(first)
    // Encoding U+FFFD would give three valid bytes, so the malformed input is spelled out with a
    // bare ff.
    const bytes = then === 'ab\ufffdd' ? Uint8Array.of(4, 0x61, 0x62, 0xff, 0x64) : field(then)
    expect(read(bytes)).toBe(new TextDecoder().decode(bytes.subarray(1)))
  })
})
