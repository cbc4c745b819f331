// The wire reader and writer of the codecs.
// The reader is exact where common readers are lenient: 32-bit varints may take ten bytes but no
// more, bools read all 64 bits, and a skipped group must close its own nested groups. The writer
// writes into one growing buffer: a nested block reserves one byte for its length and moves its
// bytes up only when the length needs more, so nothing is collected apart and joined again. It
// refuses numbers outside their kind's range.

/** A position in a byte array; `len` is the end of the input. */
export class Reader {
  buf: Uint8Array
  pos = 0
  len: number

  constructor(buf: Uint8Array) {
    this.buf = buf
    this.len = buf.length
  }

  static create(buf: Uint8Array): Reader {
    return new Reader(buf)
  }

  /** Moves past `n` bytes, failing when they run beyond the end. */
  skip(n: number): this {
    const end = this.pos + n
    if (end > this.len) throw new RangeError(`index out of range: ${this.pos} + ${n} > ${this.len}`)
    this.pos = end
    return this
  }
}

const INITIAL_CAPACITY = 1024
/** A buffer kept from writer to writer: a writer takes it when no unfinished one holds it. */
const SCRATCH_MAX = 1 << 20
let scratch: Uint8Array | undefined = new Uint8Array(INITIAL_CAPACITY)
const MANUAL_UTF8_MAX = 256
const textEncoder = new TextEncoder()

function varintSize(v: number): number {
  return v < 0x80 ? 1 : v < 0x4000 ? 2 : v < 0x200000 ? 3 : v < 0x10000000 ? 4 : 5
}

export class Writer {
  buf: Uint8Array
  pos = 0
  /** Whether `buf` is the shared scratch buffer, given back at `finish`. */
  private shared: boolean
  /** Where each open nested block's reserved length byte stands. */
  private readonly open: number[] = []

  constructor() {
    this.shared = scratch !== undefined
    this.buf = scratch ?? new Uint8Array(INITIAL_CAPACITY)
    scratch = undefined
  }

  static create(): Writer {
    return new Writer()
  }

  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + n))
    next.set(this.buf.subarray(0, this.pos))
    this.buf = next
  }

  /** An unsigned varint of 0 to 4294967295 (tags, byte counts, uint32 fields). */
  uint32(v: number): this {
    if (v >>> 0 !== v) throw new RangeError(`uint32 value out of range: ${v}`)
    this.room(5)
    this.low32(v)
    return this
  }

  /** The varint of an unsigned 32-bit value, into room already made. */
  private low32(v: number): void {
    const buf = this.buf
    let pos = this.pos
    while (v > 127) {
      buf[pos++] = (v & 127) | 128
      v >>>= 7
    }
    buf[pos++] = v
    this.pos = pos
  }

  /** An int32 varint; a negative value is sign-extended to ten bytes. */
  int32(v: number): this {
    if ((v | 0) !== v) throw new RangeError(`int32 value out of range: ${v}`)
    return v >= 0 ? this.uint32(v) : this.varint64(v >>> 0, 0xffffffff)
  }

  /** The varint of the 64-bit two's complement of a whole number within the signed 64-bit range. */
  int64(v: number): this {
    if (v >>> 0 === v) return this.uint32(v)
    if (!Number.isInteger(v)) throw new RangeError(`int64 value is not a whole number: ${v}`)
    if (v >= INT64_LIMIT || v < -INT64_LIMIT) throw new RangeError(`int64 value out of range: ${v}`)
    const magnitude = Math.abs(v)
    let lo = magnitude % TWO_32
    let hi = Math.floor(magnitude / TWO_32)
    if (v < 0) {
      // two's complement of the magnitude across both halves
      lo = (~lo + 1) >>> 0
      hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0
    }
    return this.varint64(lo >>> 0, hi >>> 0)
  }

  private varint64(lo: number, hi: number): this {
    this.room(10)
    const buf = this.buf
    let pos = this.pos
    while (hi !== 0) {
      buf[pos++] = (lo & 127) | 128
      lo = ((lo >>> 7) | (hi << 25)) >>> 0
      hi >>>= 7
    }
    this.pos = pos
    this.low32(lo)
    return this
  }

  bool(v: boolean): this {
    this.room(1)
    this.buf[this.pos++] = v ? 1 : 0
    return this
  }

  bytes(v: Uint8Array): this {
    const n = v.length
    this.uint32(n)
    this.room(n)
    this.buf.set(v, this.pos)
    this.pos += n
    return this
  }

  /** The byte count of the UTF-8 form, then those bytes; a lone surrogate becomes U+FFFD. */
  string(v: string): this {
    const n = v.length
    if (n > MANUAL_UTF8_MAX) return this.longString(v)
    this.room(5 + n * 3)
    const buf = this.buf
    const start = this.pos
    // room for the count as if every code unit took one byte, moved up below when it does not
    const reserved = n < 0x80 ? 1 : 2
    let pos = start + reserved
    // ASCII, the common case, in a loop of its own
    let i = 0
    for (; i < n; i++) {
      const c = v.charCodeAt(i)
      if (c >= 0x80) break
      buf[pos++] = c
    }
    for (; i < n; i++) {
      let c = v.charCodeAt(i)
      if (c < 0x80) buf[pos++] = c
      else if (c < 0x800) {
        buf[pos++] = 0xc0 | (c >> 6)
        buf[pos++] = 0x80 | (c & 63)
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = v.charCodeAt(i + 1)
          if (c < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
            i++
            buf[pos++] = 0xf0 | (c >> 18)
            buf[pos++] = 0x80 | ((c >> 12) & 63)
            buf[pos++] = 0x80 | ((c >> 6) & 63)
            buf[pos++] = 0x80 | (c & 63)
            continue
          }
          c = 0xfffd
        }
        buf[pos++] = 0xe0 | (c >> 12)
        buf[pos++] = 0x80 | ((c >> 6) & 63)
        buf[pos++] = 0x80 | (c & 63)
      }
    }
    const written = pos - start - reserved
    const size = varintSize(written)
    if (size !== reserved) buf.copyWithin(start + size, start + reserved, pos)
    this.pos = start
    this.uint32(written)
    this.pos = start + size + written
    return this
  }

  private longString(v: string): this {
    const most = v.length * 3
    const reserved = varintSize(most)
    this.room(reserved + most)
    const start = this.pos
    const { written } = textEncoder.encodeInto(
      v,
      this.buf.subarray(start + reserved, start + reserved + most),
    )
    const size = varintSize(written)
    if (size < reserved) this.buf.copyWithin(start + size, start + reserved, start + reserved + written)
    this.uint32(written)
    this.pos = start + size + written
    return this
  }

  /** Begins a nested block: what is written next is its content, its byte count goes in front. */
  fork(): this {
    this.room(1)
    this.open.push(this.pos)
    this.pos += 1
    return this
  }

  /** Ends the innermost nested block, putting its byte count in front of it. */
  ldelim(): this {
    const at = this.open.pop()
    if (at === undefined) throw new Error('no nested block is open')
    const length = this.pos - at - 1
    const size = varintSize(length)
    if (size > 1) {
      this.room(size - 1)
      this.buf.copyWithin(at + size, at + 1, this.pos)
    }
    const end = at + size + length
    this.pos = at
    this.uint32(length)
    this.pos = end
    return this
  }

  /** Everything written, as one byte array; the writer is empty again. */
  finish(): Uint8Array {
    const out = this.buf.slice(0, this.pos)
    this.pos = 0
    this.open.length = 0
    if (this.shared && this.buf.length <= SCRATCH_MAX) {
      // a writer that failed halfway never gets here and keeps its buffer; the next ones make theirs
      scratch = this.buf
      this.buf = new Uint8Array(0)
      this.shared = false
    }
    return out
  }
}

const TWO_32 = 4294967296
const INT64_LIMIT = 9223372036854775808 // 2^63

const WIRE_SGROUP = 3
const WIRE_EGROUP = 4

function outOfRange(r: Reader, pos: number): RangeError {
  return new RangeError(`index out of range: ${pos} + 1 > ${r.len}`)
}

function tooLong(): Error {
  return new Error('invalid varint encoding: longer than ten bytes')
}

export function readerOf(input: Reader | Uint8Array): Reader {
  return input instanceof Reader ? input : new Reader(input)
}

export function endOf(r: Reader, length: number | undefined): number {
  return length === undefined ? r.len : r.pos + length
}

/** Low 32 bits of a varint of up to ten bytes, without sign. */
export function readUint32(r: Reader): number {
  const pos = r.pos
  if (pos < r.len) {
    const b = r.buf[pos]
    if (b < 128) {
      r.pos = pos + 1
      return b
    }
  }
  return readUint32Slow(r)
}

function readUint32Slow(r: Reader): number {
  const buf = r.buf
  const len = r.len
  let pos = r.pos
  let value = 0
  let b = 0
  for (let shift = 0; shift < 70; shift += 7) {
    if (pos >= len) throw outOfRange(r, pos)
    b = buf[pos++]
    if (shift < 32) value |= (b & 127) << shift
    if (b < 128) {
      r.pos = pos
      return value >>> 0
    }
  }
  throw tooLong()
}

export function readInt32(r: Reader): number {
  return readUint32(r) | 0
}

/** True unless all 64 bits of the varint are 0. */
export function readBool(r: Reader): boolean {
  const buf = r.buf
  const len = r.len
  let pos = r.pos
  let any = 0
  for (let i = 0; i < 10; i++) {
    if (pos >= len) throw outOfRange(r, pos)
    const b = buf[pos++]
    any |= b & 127
    if (b < 128) {
      r.pos = pos
      return any !== 0
    }
  }
  throw tooLong()
}

/** A signed 64-bit varint, converted by int64ToNumber without an intermediate 64-bit object. */
export function readInt64(r: Reader): number {
  const buf = r.buf
  const len = r.len
  let pos = r.pos
  let lo = 0
  let b = 0
  for (let shift = 0; shift < 28; shift += 7) {
    if (pos >= len) throw outOfRange(r, pos)
    b = buf[pos++]
    lo |= (b & 127) << shift
    if (b < 128) {
      r.pos = pos
      return lo
    }
  }
  if (pos >= len) throw outOfRange(r, pos)
  b = buf[pos++]
  lo |= (b & 127) << 28
  let hi = (b & 127) >> 4
  if (b < 128) {
    r.pos = pos
    return int64PartsToNumber(lo, hi)
  }
  for (let shift = 3; shift < 38; shift += 7) {
    if (pos >= len) throw outOfRange(r, pos)
    b = buf[pos++]
    hi |= (b & 127) << shift
    if (b < 128) {
      r.pos = pos
      return int64PartsToNumber(lo, hi)
    }
  }
  throw tooLong()
}

/** Largest magnitude a record number holds exactly; int64 values beyond it are refused, not rounded. */
export const INT64_NUMBER_MAX = Number.MAX_SAFE_INTEGER
export const INT64_NUMBER_MIN = -Number.MAX_SAFE_INTEGER

function int64PartsToNumber(lo: number, hi: number, unsigned = false): number {
  // Exact whenever the result lies within the safe range; rounding cannot cross the bounds.
  const n = (unsigned ? hi >>> 0 : hi | 0) * TWO_32 + (lo >>> 0)
  if (n > INT64_NUMBER_MAX) throw new RangeError(`int64 value above ${INT64_NUMBER_MAX}`)
  if (n < INT64_NUMBER_MIN) throw new RangeError(`int64 value below ${INT64_NUMBER_MIN}`)
  return n
}

/** A 64-bit value as two 32-bit halves, as 64-bit integer libraries hold one. */
export interface Int64Parts {
  low: number
  high: number
  unsigned?: boolean
}

/** Turns a decoded int64 (its two halves or a number) into the record's number. */
export function int64ToNumber(value: Int64Parts | number): number {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError(`int64 value is not a whole number: ${value}`)
    if (value > INT64_NUMBER_MAX) throw new RangeError(`int64 value above ${INT64_NUMBER_MAX}`)
    if (value < INT64_NUMBER_MIN) throw new RangeError(`int64 value below ${INT64_NUMBER_MIN}`)
    return value
  }
  return int64PartsToNumber(value.low, value.high, value.unsigned)
}

const textDecoder = new TextDecoder()

// Texts recently read, by a hash of their bytes: the same ids, names, addresses and flags come
// again and again in a push or a page of messages, and comparing bytes is cheaper than decoding
// them again. Only texts with one code unit a byte are kept, and a held text is taken only when
// every code unit equals its byte, so it is taken for ASCII bytes that spell it and nothing else.
const TEXT_CACHE_SLOTS = 256
const TEXT_CACHE_MAX_BYTES = 64
const cachedTexts: Array<string | undefined> = new Array(TEXT_CACHE_SLOTS).fill(undefined)

function decodeText(buf: Uint8Array, start: number, end: number): string {
  if (end - start <= 16) {
    // Short ASCII texts (ids, flags) are cheaper to build here than to hand to the decoder.
    let s = ''
    for (let i = start; i < end; i++) {
      const b = buf[i]
      if (b >= 0x80) return textDecoder.decode(buf.subarray(start, end))
      s += String.fromCharCode(b)
    }
    return s
  }
  return textDecoder.decode(buf.subarray(start, end))
}

/** Reads a byte count and moves past that many bytes; answers where they start (they end at `r.pos`). */
function skipCounted(r: Reader): number {
  const n = readUint32(r)
  const start = r.pos
  const end = start + n
  if (end > r.len) throw new RangeError(`index out of range: ${start} + ${n} > ${r.len}`)
  r.pos = end
  return start
}

/** Malformed UTF-8 becomes U+FFFD, as the platform's decoder does it. */
export function readString(r: Reader): string {
  const start = skipCounted(r)
  const end = r.pos
  const n = end - start
  const buf = r.buf
  if (n === 0) return ''
  if (n > TEXT_CACHE_MAX_BYTES) return textDecoder.decode(buf.subarray(start, end))
  const slot =
    (n * 31 + buf[start] * 7 + buf[end - 1] * 131 + buf[start + (n >> 1)] * 17 + buf[start + (n >> 2)]) &
    (TEXT_CACHE_SLOTS - 1)
  const held = cachedTexts[slot]
  // ids that differ differ mostly at their end, so that byte is looked at first
  if (held !== undefined && held.length === n && held.charCodeAt(n - 1) === buf[end - 1]) {
    let i = 0
    while (i < n && held.charCodeAt(i) === buf[start + i]) i++
    if (i === n) return held
  }
  const text = decodeText(buf, start, end)
  if (text.length === n) cachedTexts[slot] = text
  return text
}

/** The shared default of bytes fields; it cannot be written to. */
export const EMPTY_BYTES: Uint8Array = Object.freeze(new Uint8Array(0)) as Uint8Array

export function readBytes(r: Reader): Uint8Array {
  const start = skipCounted(r)
  const end = r.pos
  // A copy: the record must not change when the caller reuses its input buffer. A plain array's
  // slice is that copy; a Node buffer's slice would share its memory, so its bytes are copied out.
  const buf = r.buf
  if (buf.constructor === Uint8Array) return buf.slice(start, end)
  const out = new Uint8Array(end - start)
  out.set(buf.subarray(start, end))
  return out
}

/** Reads a byte count and answers the end position of that block. */
export function readBlockEnd(r: Reader): number {
  const n = readUint32(r)
  return r.pos + n
}

/** Reads a packed block of int32 varints into the list. */
export function readPackedInt32(r: Reader, list: number[]): void {
  const end = readBlockEnd(r)
  while (r.pos < end) list.push(readInt32(r))
}

/** Reads a packed block of int64 varints into the list. */
export function readPackedInt64(r: Reader, list: number[]): void {
  const end = readBlockEnd(r)
  while (r.pos < end) list.push(readInt64(r))
}

function skipVarint(r: Reader): void {
  const buf = r.buf
  const len = r.len
  let pos = r.pos
  for (let i = 0; i < 10; i++) {
    if (pos >= len) throw outOfRange(r, pos)
    if (buf[pos++] < 128) {
      r.pos = pos
      return
    }
  }
  throw tooLong()
}

function skipValue(r: Reader, wireType: number): void {
  switch (wireType) {
    case 0:
      skipVarint(r)
      return
    case 1:
      r.skip(8)
      return
    case 2:
      r.skip(readUint32(r))
      return
    case 5:
      r.skip(4)
      return
    default:
      throw new Error(`invalid wire type ${wireType}`)
  }
}

/** Skips a group whose SGROUP tag was just read. Nested groups must close with their own number. */
function skipGroup(r: Reader): void {
  const open: number[] = []
  for (;;) {
    const tag = readUint32(r)
    const wireType = tag & 7
    const num = tag >>> 3
    if (num === 0) throw new Error('invalid field number 0 in a group')
    if (wireType === WIRE_SGROUP) {
      open.push(num)
    } else if (wireType === WIRE_EGROUP) {
      if (open.length === 0) return
      if (open.pop() !== num) throw new Error(`group ended by the wrong number ${num}`)
    } else {
      skipValue(r, wireType)
    }
  }
}

/**
 * Handles a tag the type does not define. Answers true when decoding must stop here
 * (tag 0 or an EGROUP tag); otherwise skips the value and answers false.
 */
export function skipUnknown(r: Reader, tag: number): boolean {
  const wireType = tag & 7
  if (tag === 0 || wireType === WIRE_EGROUP) return true
  if (wireType === WIRE_SGROUP) skipGroup(r)
  else skipValue(r, wireType)
  return false
}

// ---- writing ----

export function newWriter(w: Writer | undefined): Writer {
  return w ?? new Writer()
}
