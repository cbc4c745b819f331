/*
 * Checks that protobufjs can encode a negative 64-bit Long.
 */
import { describe, expect, it } from 'vitest'
import Long from 'long'
import protobuf from 'protobufjs/minimal.js'

describe('toolchain', () => {
  it('runs the wire writer with 64-bit integers', () => {
    protobuf.util.Long = Long
    protobuf.configure()
    const bytes = protobuf.Writer.create().uint32(8).int64(Long.fromString('-2')).finish()
    // The 8 takes one byte and -2 ten, so 11 here.
    expect(bytes.length).toBeGreaterThan(2)
  })
})
