// Wire layer over protobufjs/minimal's Reader and Writer.
// protobufjs reads 32-bit varints by skipping a fixed five bytes past the fifth, reads bools as 32 bits,
// clamps over-long strings in Node and lets skipped groups end anywhere; the readers below are exact.
// Its writer does not range-check numbers; the write helpers do.
import Long from 'long'
import protobuf from 'protobufjs/minimal.js'

protobuf.util.Long = Long
protobuf.configure()

export type Reader = protobuf.Reader
export type Writer = protobuf.Writer
export const Reader = protobuf.Reader
export const Writer = protobuf.Writer

const TWO_32 = 4294967296
const INT32_MIN = -2147483648
const INT32_MAX = 2147483647
const UINT32_MAX = 4294967295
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
  return input instanceof protobuf.Reader ? input : protobuf.Reader.create(input)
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

/** A signed 64-bit varint, converted by int64ToNumber without an intermediate Long. */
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

/** Turns a decoded int64 (a Long or a number) into the record's number. */
export function int64ToNumber(value: Long | number): number {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError(`int64 value is not a whole number: ${value}`)
    if (value > INT64_NUMBER_MAX) throw new RangeError(`int64 value above ${INT64_NUMBER_MAX}`)
    if (value < INT64_NUMBER_MIN) throw new RangeError(`int64 value below ${INT64_NUMBER_MIN}`)
    return value
  }
  return int64PartsToNumber(value.low, value.high, value.unsigned)
}

const textDecoder = new TextDecoder()

/** Malformed UTF-8 becomes U+FFFD, as the platform's decoder does it. */
export function readString(r: Reader): string {
  const n = readUint32(r)
  const start = r.pos
  const end = start + n
  if (end > r.len) throw new RangeError(`index out of range: ${start} + ${n} > ${r.len}`)
  r.pos = end
  const buf = r.buf
  if (n <= 16) {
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

/** The shared default of bytes fields; it cannot be written to. */
export const EMPTY_BYTES: Uint8Array = Object.freeze(new Uint8Array(0)) as Uint8Array

export function readBytes(r: Reader): Uint8Array {
  const n = readUint32(r)
  const start = r.pos
  const end = start + n
  if (end > r.len) throw new RangeError(`index out of range: ${start} + ${n} > ${r.len}`)
  r.pos = end
  // A copy: the record must not change when the caller reuses its input buffer.
  const out = new Uint8Array(n)
  const buf = r.buf
  if (n <= 64) for (let i = 0; i < n; i++) out[i] = buf[start + i]
  else out.set(buf.subarray(start, end))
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

export function checkUint32(v: number): number {
  if (!(Number.isInteger(v) && v >= 0 && v <= UINT32_MAX))
    throw new RangeError(`uint32 value out of range: ${v}`)
  return v
}

export function checkInt32(v: number): number {
  if (!(Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX))
    throw new RangeError(`int32 value out of range: ${v}`)
  return v
}

export function writeInt64(w: Writer, v: number): void {
  if (v >= 0 && v <= UINT32_MAX && Number.isInteger(v)) {
    // Same bytes as the 64-bit form, without building LongBits.
    w.uint32(v)
    return
  }
  if (!Number.isInteger(v)) throw new RangeError(`int64 value is not a whole number: ${v}`)
  if (v >= INT64_LIMIT || v < -INT64_LIMIT) throw new RangeError(`int64 value out of range: ${v}`)
  w.int64(v)
}

export function newWriter(w: Writer | undefined): Writer {
  return w ?? protobuf.Writer.create()
}
