// Codecs of the field-less types: nothing is written, every field read is skipped.
import type { Codec, EmptyRecord } from './codec'
import { endOf, newWriter, readerOf, readUint32, skipUnknown } from './wire'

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
