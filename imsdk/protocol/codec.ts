// The codec shape shared by every protocol type, and the field writers the encoders use.
// A field is written only when it differs from its default; absent (null or undefined) counts as default.
import {
  endOf,
  newWriter,
  readerOf,
  readUint32,
  skipUnknown,
  type Reader,
  type Writer,
} from './wire'

export interface Codec<T> {
  /** Writes the record into the writer (a new one when none is given) and answers that writer. */
  encode(record: T, writer?: Writer): Writer
  /** Reads a fresh record from bytes, or from a reader for `length` bytes from its position. */
  decode(input: Reader | Uint8Array, length?: number): T
}

/** A decoded map: plain data without a prototype, so no key can reach Object.prototype. */
export type ProtoMap<V> = Record<string, V>

export interface MapEntry<V> {
  key: string
  value: V
}

/** An entry whose value is a message: the value is absent when field 2 did not arrive. */
export interface MessageEntry<V> {
  key: string
  value: V | undefined
}

/** A field-less record. */
export type EmptyRecord = Record<string, never>

/** The codec of a field-less type: nothing is written, every field read is skipped. */
export function emptyCodec(): Codec<EmptyRecord> {
  return {
    encode(_m, writer) {
      return newWriter(writer)
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      while (r.pos < end) {
        if (skipUnknown(r, readUint32(r))) break
      }
      return {}
    },
  }
}

/** Scalar-valued map entries are always stored: a missing value stands as its default. */
export function storeEntry<V>(map: ProtoMap<V>, entry: MapEntry<V>): void {
  map[entry.key] = entry.value
}

/** Message-valued map entries without a value are dropped. */
export function storeMessageEntry<V>(map: ProtoMap<V>, entry: MessageEntry<V>): void {
  if (entry.value !== undefined) map[entry.key] = entry.value
}

export function newMap<V>(): ProtoMap<V> {
  return Object.create(null) as ProtoMap<V>
}

export function putString(w: Writer, tag: number, v: string): void {
  if (v) w.uint32(tag).string(v)
}

export function putBytes(w: Writer, tag: number, v: Uint8Array): void {
  if (v && v.length !== 0) w.uint32(tag).bytes(v)
}

export function putBool(w: Writer, tag: number, v: boolean): void {
  if (v) w.uint32(tag).uint32(1)
}

export function putInt32(w: Writer, tag: number, v: number): void {
  if (v !== 0 && v != null) w.uint32(tag).int32(v)
}

export function putUint32(w: Writer, tag: number, v: number): void {
  if (v !== 0 && v != null) w.uint32(tag).uint32(v)
}

export function putInt64(w: Writer, tag: number, v: number): void {
  if (v !== 0 && v != null) w.uint32(tag).int64(v)
}

export function putMessage<T>(w: Writer, tag: number, v: T | undefined, codec: Codec<T>): void {
  if (v != null) {
    codec.encode(v, w.uint32(tag).fork())
    w.ldelim()
  }
}

export function putStrings(w: Writer, tag: number, list: readonly string[]): void {
  if (!list) return
  for (let i = 0; i < list.length; i++) w.uint32(tag).string(list[i])
}

export function putMessages<T>(w: Writer, tag: number, list: readonly T[], codec: Codec<T>): void {
  if (!list) return
  for (let i = 0; i < list.length; i++) {
    codec.encode(list[i], w.uint32(tag).fork())
    w.ldelim()
  }
}

/** Packed lists are always written, an empty one as its tag and a zero length. */
export function putPackedInt32(w: Writer, tag: number, list: readonly number[]): void {
  w.uint32(tag).fork()
  if (list) for (let i = 0; i < list.length; i++) w.int32(list[i])
  w.ldelim()
}

export function putPackedInt64(w: Writer, tag: number, list: readonly number[]): void {
  w.uint32(tag).fork()
  if (list) for (let i = 0; i < list.length; i++) w.int64(list[i])
  w.ldelim()
}

/** One entry per own key, in the map's key order. */
export function putMap<V>(w: Writer, tag: number, map: ProtoMap<V>, entry: Codec<MapEntry<V>>): void {
  if (!map) return
  const keys = Object.keys(map)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    entry.encode({ key, value: map[key] }, w.uint32(tag).fork())
    w.ldelim()
  }
}
