// Test-only: the protocol as protobufjs reflection types, read from the schema, and random records
// shaped from those types. The reflection codec is an independent reading of the same field tables.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import protobuf from 'protobufjs'
import { protocolCodecs, type ProtocolTypeName } from '../index'

/**
 * Resolved from this module's own URL, so the tests find the schema from whatever directory they
 * are started in.
 */
const protoPath = fileURLToPath(new URL('../protocol.proto', import.meta.url))

/**
 * By default the parser turns field names into camel case; `keepCase` leaves them as the schema
 * spells them, so generated records use the schema's own keys.
 */
export const reflectionRoot: protobuf.Root = protobuf.parse(readFileSync(protoPath, 'utf8'), {
  keepCase: true,
}).root
// Fills in `resolvedType` on the fields. The generators below tell nested records from scalars by
// it, so this must run before any of them.
reflectionRoot.resolveAll()

/**
 * Throws for a name the schema does not declare. Map entry types have no declaration of their own,
 * so they are reached through `entryOwners` instead.
 */
export function reflectionType(name: string): protobuf.Type {
  return reflectionRoot.lookupType(`protocol.${name}`)
}

/** The map field that each entry type belongs to. */
export const entryOwners: Partial<Record<ProtocolTypeName, [string, string]>> = {
  MsgData_OptionsEntry: ['MsgData', 'options'],
  GetMaxSeqResp_MaxSeqsEntry: ['GetMaxSeqResp', 'maxSeqs'],
  GetMaxSeqResp_MinSeqsEntry: ['GetMaxSeqResp', 'minSeqs'],
  PullMessageBySeqsResp_MsgsEntry: ['PullMessageBySeqsResp', 'msgs'],
  PullMessageBySeqsResp_NotificationMsgsEntry: ['PullMessageBySeqsResp', 'notificationMsgs'],
  PushMessages_MsgsEntry: ['PushMessages', 'msgs'],
  PushMessages_NotificationMsgsEntry: ['PushMessages', 'notificationMsgs'],
  GetSeqMessageResp_MsgsEntry: ['GetSeqMessageResp', 'msgs'],
  GetSeqMessageResp_NotificationMsgsEntry: ['GetSeqMessageResp', 'notificationMsgs'],
  GetConversationsHasReadAndMaxSeqResp_SeqsEntry: ['GetConversationsHasReadAndMaxSeqResp', 'seqs'],
}

export type Rng = () => number

/** A small seeded generator, so a failing case can be replayed. */
export function seededRng(seed: number): Rng {
  // The state lives in the closure, so two generators do not disturb each other, and one seed
  // gives one sequence as long as the draws are made in the same order.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication could exceed
    // 2^53 and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The largest result is 4294967295 / 4294967296, just below 1, so `pick` cannot index past the
    // end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]

const STRINGS = [
  '',
  'a',
  'hello',
  '中文消息',
  'emoji 😀🎉',
  'ÄÖÜ ß',
  'x'.repeat(200),
  'line\nbreak',
  '\u0000',
]
const SAFE_KEYS = ['', 'a', 'si_1_2', 'sg_group', '会话', 'optCountUnread']
/**
 * On an ordinary object, assigning a record to '__proto__' replaces the prototype instead of
 * adding a key; the other three name inherited members or look like them.
 */
const HOSTILE_KEYS = [...SAFE_KEYS, '__proto__', 'constructor', 'prototype', 'toString']
/**
 * 127 and 128 lie on either side of the step from a one-byte to a two-byte varint, and a negative
 * value takes ten bytes.
 */
const INT32 = [0, 1, -1, 127, 128, -2147483648, 2147483647, 101, 1501]
const UINT32 = [0, 1, 127, 128, 2147483648, 4294967295]
/**
 * 2^32 is where the high half first becomes non-zero. The list ends at ±9007199254740991 because
 * `readInt64` refuses anything larger.
 */
const INT64 = [
  0,
  1,
  -1,
  2 ** 32,
  -(2 ** 32),
  1700000000123,
  -1700000000123,
  9007199254740991,
  -9007199254740991,
]

function randomScalar(rng: Rng, type: string): unknown {
  switch (type) {
    case 'string':
      return rng() < 0.7 ? pick(rng, STRINGS) : rng().toString(36).slice(2)
    case 'bool':
      return rng() < 0.5
    case 'int32':
      // Shifts 0 to 2^32 - 1 down by 2^31, which covers the whole int32 range, both ends included.
      return rng() < 0.6 ? pick(rng, INT32) : Math.floor(rng() * 2 ** 32) - 2 ** 31
    case 'uint32':
      return rng() < 0.6 ? pick(rng, UINT32) : Math.floor(rng() * 2 ** 32)
    case 'int64':
      // Stays between -2^52 and 2^52, inside what a number holds exactly.
      return rng() < 0.6 ? pick(rng, INT64) : Math.floor((rng() - 0.5) * 2 ** 53)
    case 'bytes': {
      const n = rng() < 0.3 ? 0 : Math.floor(rng() * 40)
      return Uint8Array.from({ length: n }, () => Math.floor(rng() * 256))
    }
    default:
      // A scalar type new to the schema stops here by name until it gets a case.
      throw new Error(`no generator for ${type}`)
  }
}

const defaultOf = (type: string): unknown =>
  type === 'string' ? '' : type === 'bool' ? false : type === 'bytes' ? new Uint8Array(0) : 0

export interface RandomOptions {
  /** Map keys that a careless decoder would turn into prototype changes. */
  hostileKeys?: boolean
}

function randomValue(rng: Rng, field: protobuf.Field | protobuf.MapField, options: RandomOptions): unknown {
  // For a map field, `resolvedType` and `type` describe the value and not the key, so one function
  // serves maps, lists and single fields.
  if (field.resolvedType instanceof protobuf.Type) return randomRecord(rng, field.resolvedType, options)
  return randomScalar(rng, field.type)
}

/** A complete record of the type: every field present, some at their defaults, lists and maps empty or full. */
export function randomRecord(
  rng: Rng,
  type: protobuf.Type,
  options: RandomOptions = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of type.fieldsArray) {
    const isMessage = field.resolvedType instanceof protobuf.Type
    // Maps are tested first: a map of records also has `isMessage` set and would otherwise come
    // out as a single record.
    if (field instanceof protobuf.MapField) {
      // Without a prototype, '__proto__' is stored as a key like the others.
      const map = Object.create(null) as Record<string, unknown>
      const n = rng() < 0.3 ? 0 : 1 + Math.floor(rng() * 4)
      for (let i = 0; i < n; i++) {
        // The same key may be picked twice and overwrites its value, so the map can hold fewer
        // than `n` entries.
        map[pick(rng, options.hostileKeys ? HOSTILE_KEYS : SAFE_KEYS)] = randomValue(rng, field, options)
      }
      out[field.name] = map
    } else if (field.repeated) {
      const n = rng() < 0.3 ? 0 : 1 + Math.floor(rng() * 4)
      out[field.name] = Array.from({ length: n }, () => randomValue(rng, field, options))
    } else if (isMessage) {
      out[field.name] = rng() < 0.4 ? undefined : randomValue(rng, field, options)
    } else {
      out[field.name] = rng() < 0.25 ? defaultOf(field.type) : randomValue(rng, field, options)
    }
  }
  return out
}

/** A random record of any of the 60 table types, entry types included. */
export function randomRecordOf(
  rng: Rng,
  name: ProtocolTypeName,
  options: RandomOptions = {},
): Record<string, unknown> {
  const owner = entryOwners[name]
  if (!owner) return randomRecord(rng, reflectionType(name), options)
  const field = reflectionType(owner[0]).fields[owner[1]] as unknown as protobuf.MapField
  const keys = options.hostileKeys ? HOSTILE_KEYS : SAFE_KEYS
  const isMessage = field.resolvedType instanceof protobuf.Type
  // Each `rng()` call moves the sequence on, so adding, removing or reordering draws changes what
  // an old seed produces.
  const value =
    isMessage && rng() < 0.2
      ? undefined
      : rng() < 0.2 && !isMessage
        ? defaultOf(field.type)
        : randomValue(rng, field, options)
  return { key: pick(rng, keys), value }
}

/** Reflection output in the shape of this module's records: numbers for int64, undefined for absent records. */
export function normalizeReflection(value: unknown): unknown {
  if (value === null || value === undefined) return undefined
  // Must precede the object branch, which would turn the bytes into a record keyed by index. The
  // copy also makes a Node Buffer a plain array, so both sides compare as one class.
  if (value instanceof Uint8Array) return new Uint8Array(value)
  if (Array.isArray(value)) return value.map(normalizeReflection)
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = normalizeReflection(v)
    return out
  }
  // Primitives pass unchanged, so int64 values must already be numbers when they arrive here.
  return value
}

export const tableNames = Object.keys(protocolCodecs) as ProtocolTypeName[]
