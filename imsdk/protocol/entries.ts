// Map-entry codecs: field 1 the key, field 2 the value. Every map entry type of the protocol is one of these three.
import { putBool, putInt64, putMessage, putString, type Codec, type MapEntry, type ProtoMap } from './codec'
import { endOf, newWriter, readBool, readerOf, readInt64, readString, readUint32, skipUnknown } from './wire'

/** An entry whose value is a message: the value is absent when field 2 did not arrive. */
export interface MessageEntry<V> {
  key: string
  value: V | undefined
}

/**
 * The parameter w is the caller's writer, while out is the one the entry is put on and which is
 * returned.
 */
export function boolEntryCodec(): Codec<MapEntry<boolean>> {
  return {
    encode(m, w) {
      const out = newWriter(w)
      putString(out, 0x0a, m.key)
      // False is left out like other defaults, so an entry with an empty key and false has length
      // 0 and still stands for a pair in the map.
      putBool(out, 0x10, m.value)
      return out
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      // These defaults matter in use: an entry without a key belongs to the key '', and one
      // without a value means false.
      const m: MapEntry<boolean> = { key: '', value: false }
      while (r.pos < end) {
        const tag = readUint32(r)
        switch (tag) {
          case 0x0a:
            m.key = readString(r)
            break
          case 0x10:
            m.value = readBool(r)
            break
          default:
            if (skipUnknown(r, tag)) return m
        }
      }
      return m
    },
  }
}

export function int64EntryCodec(): Codec<MapEntry<number>> {
  return {
    encode(m, w) {
      const out = newWriter(w)
      putString(out, 0x0a, m.key)
      // A zero is omitted: the pair 'a' with 0 is just 0a 01 61, and decode supplies the 0 again.
      putInt64(out, 0x10, m.value)
      return out
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      const m: MapEntry<number> = { key: '', value: 0 }
      while (r.pos < end) {
        const tag = readUint32(r)
        switch (tag) {
          case 0x0a:
            m.key = readString(r)
            break
          case 0x10:
            m.value = readInt64(r)
            break
          default:
            if (skipUnknown(r, tag)) return m
        }
      }
      return m
    },
  }
}

export function messageEntryCodec<V>(valueCodec: Codec<V>): Codec<MessageEntry<V>> {
  return {
    encode(m, w) {
      const out = newWriter(w)
      putString(out, 0x0a, m.key)
      // A value of defaults is still written, as 12 00, so it can be told from an undefined one,
      // which writes nothing.
      putMessage(out, 0x12, m.value, valueCodec)
      return out
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      const m: MessageEntry<V> = { key: '', value: undefined }
      while (r.pos < end) {
        const tag = readUint32(r)
        switch (tag) {
          case 0x0a:
            m.key = readString(r)
            break
          case 0x12:
            // The value codec reads from the same reader after its length prefix. If field 2 comes
            // twice, the second value replaces the first.
            m.value = valueCodec.decode(r, readUint32(r))
            break
          default:
            if (skipUnknown(r, tag)) return m
        }
      }
      return m
    },
  }
}

/** Scalar-valued entries are always stored: a missing value stands as its default. */
export function storeEntry<V>(map: ProtoMap<V>, entry: MapEntry<V>): void {
  // Entries are stored in arrival order, so the last one with a given key wins.
  map[entry.key] = entry.value
}

/** Message-valued entries without a value are dropped. */
export function storeMessageEntry<V>(map: ProtoMap<V>, entry: MessageEntry<V>): void {
  // The test is against undefined and not for truthiness, which leaves other values of V storable.
  // A dropped entry does not remove a value stored earlier under its key.
  if (entry.value !== undefined) map[entry.key] = entry.value
}
