// Random records of every type survive encode and decode, and agree with an independent reflection codec.
import { describe, expect, it } from 'vitest'
import { protocolCodecs, type ProtocolTypeName } from './index'
import {
  entryOwners,
  normalizeReflection,
  randomRecordOf,
  reflectionType,
  seededRng,
  tableNames,
} from './testkit/reflection'

type AnyCodec = {
  encode(record: unknown): { finish(): Uint8Array }
  decode(input: Uint8Array): unknown
}
const codec = (name: ProtocolTypeName) => protocolCodecs[name] as unknown as AnyCodec
const RUNS = 150

/**
 * Our records hold plain numbers and every field, so the reflection side must turn Long values
 * into numbers and fill in defaults, empty lists and empty maps before the two can be compared.
 */
const toReflection = { longs: Number, defaults: true, arrays: true, objects: true }

describe('protocol round trips', () => {
  it.each(tableNames)('%s: random records round-trip', (name) => {
    const rng = seededRng(name.length * 7919 + 17)
    for (let i = 0; i < RUNS; i++) {
      const record = randomRecordOf(rng, name, { hostileKeys: true })
      const bytes = codec(name).encode(record).finish()
      // toEqual treats a property that is undefined like a missing one, so an absent nested record
      // matches either way.
      expect(codec(name).decode(bytes)).toEqual(record)
    }
  })

  // Map entry types are left out here, since they have an owner in entryOwners; the round trip
  // above still covers them.
  it.each(tableNames.filter((n) => !entryOwners[n]))(
    '%s: agrees with the reflection codec both ways',
    (name) => {
      const type = reflectionType(name)
      const rng = seededRng(name.length * 104729 + 3)
      for (let i = 0; i < RUNS; i++) {
        const record = randomRecordOf(rng, name)
        // Our bytes go through the reflection decoder first, then its bytes through ours. A tag
        // wrong in both our encode and decode would survive a plain round trip but fails here.
        const ours = codec(name).encode(record).finish()
        const theirs = normalizeReflection(type.toObject(type.decode(ours), toReflection))
        expect(theirs).toEqual(record)
        const reflected = type.encode(type.fromObject(record)).finish()
        expect(codec(name).decode(reflected)).toEqual(record)
      }
    },
  )

  it('writes a MsgData field by field as the reflection codec does', () => {
    // With no field at its default both write the same bytes in the same order.
    const type = reflectionType('MsgData')
    // The values are picked to reach edge cases: the nickname is two characters but six UTF-8
    // bytes, so a length counted in characters would show, and the times exceed 32 bits. The map
    // holds a single key, so entry order can't make the outputs differ.
    const record = {
      sendID: 's',
      recvID: 'r',
      groupID: 'g',
      clientMsgID: 'c',
      serverMsgID: 'v',
      senderPlatformID: 5,
      senderNickname: '昵称',
      senderFaceURL: 'f',
      sessionType: 3,
      msgFrom: 100,
      contentType: 101,
      content: new Uint8Array([123, 125]),
      seq: 12,
      sendTime: 1700000000123,
      createTime: 1700000000000,
      status: 2,
      isRead: true,
      options: Object.assign(Object.create(null), { optCountUnread: true }),
      offlinePushInfo: {
        title: 't',
        desc: 'd',
        ex: 'e',
        iOSPushSound: 'p',
        iOSBadgeCount: true,
        signalInfo: 'i',
      },
      atUserIDList: ['u1', 'u2'],
      attachedInfo: '{}',
      ex: 'x',
      keyVersion: 1,
      dstUserIDs: ['d1'],
    }
    // Compared as hex, so a mismatch shows the differing bytes in readable form.
    const ours = Buffer.from(protocolCodecs.MsgData.encode(record).finish()).toString('hex')
    const theirs = Buffer.from(type.encode(type.fromObject(record)).finish()).toString('hex')
    expect(ours).toBe(theirs)
  })
})
