// Random and mutated bytes never hang a decoder, never fail with anything but an Error,
// and never reach Object.prototype.
import { afterAll, describe, expect, it } from 'vitest'
import { protocolCodecs, type ProtocolTypeName } from './index'
import { randomRecordOf, seededRng, tableNames, type Rng } from './testkit/reflection'

type AnyCodec = {
  encode(record: unknown): { finish(): Uint8Array }
  decode(input: Uint8Array): unknown
}
/**
 * The table's codecs each take their own record type, so calling one by a variable name would not
 * type-check. The cast drops those types and lets one test body run over every name.
 */
const codec = (name: ProtocolTypeName) => protocolCodecs[name] as unknown as AnyCodec
const RUNS = 300

/**
 * Taken while the module loads, before a test decodes anything, so the comparison in afterAll has
 * a baseline. Sorting keeps property order out of it.
 */
const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort()
const prototypeOf = Object.getPrototypeOf(Object.prototype)

/**
 * Applies one to four random edits to a plain-array copy, which can grow and shrink; the caller's
 * bytes stay as they were.
 */
function mutate(rng: Rng, bytes: Uint8Array): Uint8Array {
  const out = Array.from(bytes)
  const edits = 1 + Math.floor(rng() * 4)
  for (let i = 0; i < edits; i++) {
    // Ranges from 0 to out.length inclusive, so an insertion may append. Branches that touch an
    // existing byte clamp it to the last index.
    const at = Math.floor(rng() * (out.length + 1))
    const kind = rng()
    // With nothing left to flip, a draw under 0.35 falls through to the insertion below. An empty
    // array drawing between 0.55 and 0.7 reaches the truncation, which then changes nothing.
    if (kind < 0.35 && out.length) out[Math.min(at, out.length - 1)] ^= 1 << Math.floor(rng() * 8)
    else if (kind < 0.55) out.splice(at, 0, Math.floor(rng() * 256))
    else if (kind < 0.7 && out.length) out.splice(Math.min(at, out.length - 1), 1)
    else if (kind < 0.85) out.length = Math.min(out.length, at)
    else
      out.splice(
        at,
        0,
        ...[0x0b, 0x0c, 0x13, 0x14, 0x0e, 0xff, 0x80, 0x00].slice(0, 1 + Math.floor(rng() * 3)),
      )
  }
  return Uint8Array.from(out)
}

function randomBytes(rng: Rng): Uint8Array {
  const n = Math.floor(rng() * 48)
  return Uint8Array.from({ length: n }, () => Math.floor(rng() * 256))
}

function decodeOrError(name: ProtocolTypeName, bytes: Uint8Array): void {
  let result: unknown
  try {
    result = codec(name).decode(bytes)
  } catch (e) {
    // Only the decode sits inside the try, so a failed assertion can't be caught here and mistaken
    // for a decoder error.
    expect(e).toBeInstanceOf(Error)
    return
  }
  expect(typeof result).toBe('object')
}

describe('protocol fuzzing', () => {
  afterAll(() => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys)
    expect(Object.getPrototypeOf(Object.prototype)).toBe(prototypeOf)
  })

  it.each(tableNames)('%s: random bytes decode or fail with an Error', (name) => {
    // The seed depends on nothing but the name's length: MsgData has 7 letters, giving 7 * 31 + 7
    // = 224.
    const rng = seededRng(name.length * 31 + 7)
    for (let i = 0; i < RUNS; i++) decodeOrError(name, randomBytes(rng))
  })

  it.each(tableNames)('%s: mutated encodings decode or fail with an Error', (name) => {
    const rng = seededRng(name.length * 131 + 11)
    for (let i = 0; i < RUNS; i++) {
      // Record and edits draw from the same generator, so an extra draw in either one shifts all
      // later cases.
      const valid = codec(name)
        .encode(randomRecordOf(rng, name, { hostileKeys: true }))
        .finish()
      decodeOrError(name, mutate(rng, valid))
    }
  })

  it('keeps __proto__ and constructor as ordinary map keys', () => {
    // The computed key makes __proto__ an own property of the literal instead of setting its
    // prototype. Object.assign then needs a target without a prototype, since on a plain object
    // the assignment would hit the inherited setter and lose the key.
    const bytes = protocolCodecs.MsgData.encode({
      ...protocolCodecs.MsgData.decode(new Uint8Array(0)),
      options: Object.assign(Object.create(null), {
        ['__proto__']: true,
        constructor: false,
        polluted: true,
      }),
    })
    const { options } = protocolCodecs.MsgData.decode(bytes.finish())
    expect(Object.keys(options)).toEqual(['__proto__', 'constructor', 'polluted'])
    expect(Object.getPrototypeOf(options)).toBeNull()
    expect(options['__proto__']).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // a key that never arrived stays absent, inherited names included
    expect(protocolCodecs.MsgData.decode(new Uint8Array(0)).options['toString']).toBeUndefined()
  })

  it('answers plain copies of bytes fields', () => {
    // 0x62 is field 11 with wire type 2 (11 * 8 + 2 = 98), 02 the length, 01 02 the content.
    // Overwriting input[2] after the decode would show through if content were a view of the
    // input.
    const input = Buffer.from('62020102', 'hex')
    const { content } = protocolCodecs.MsgData.decode(input)
    input[2] = 9
    expect(Array.from(content)).toEqual([1, 2])
    expect(Object.getPrototypeOf(content)).toBe(Uint8Array.prototype)
  })
})
