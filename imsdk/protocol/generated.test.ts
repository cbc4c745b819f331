// The committed codecs are what the generator writes from the schema today: schema and code cannot drift.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { generatedDir, writeProtocol } from '../../scripts/gen-protocol'

const out = mkdtempSync(path.join(tmpdir(), 'talvio-protocol-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('generated protocol codecs', () => {
  it('match a fresh run of the generator, file for file', async () => {
    const written = (await writeProtocol(out)).sort()
    expect(readdirSync(generatedDir).sort()).toEqual(written)
    for (const name of written)
      expect(readFileSync(path.join(generatedDir, name), 'utf8'), name).toBe(
        readFileSync(path.join(out, name), 'utf8'),
      )
  })
})
