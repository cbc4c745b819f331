/*
 * Replays seven changes into a log and checks what a reader at a given version is told to catch
 * up. The set of ids is changed in step with the log, and both are filled before any case runs, so
 * every query sees the final state: a and b.
 */
import { describe, expect, it } from 'vitest'
import { VersionLog } from '../versionLog'

describe('VersionLog', () => {
  const ids = new Set<string>()
  const log = new VersionLog()
  const at = (version: number) => log.since(version, log.versionID, () => [...ids])
  // v1 a in, v2 b in, v3 a changed, v4 b out, v5 c in, v6 c out, v7 b in again
  const steps: [string, 'insert' | 'update' | 'delete'][] = [
    ['a', 'insert'],
    ['b', 'insert'],
    ['a', 'update'],
    ['b', 'delete'],
    ['c', 'insert'],
    ['c', 'delete'],
    ['b', 'insert'],
  ]
  for (const [id, kind] of steps) {
    if (kind === 'delete') ids.delete(id)
    else ids.add(id)
    log.record(id, kind)
  }

  // Changes are folded against what the reader already had. From 2, b left and came back, so it is
  // an update, and c came and went unseen. From 5, c was known, so it is a deletion.
  it.each([
    [0, { insert: ['a', 'b'], update: [], delete: [] }],
    [2, { insert: [], update: ['a', 'b'], delete: [] }],
    [4, { insert: ['b'], update: [], delete: [] }],
    [5, { insert: ['b'], update: [], delete: ['c'] }],
    [7, { insert: [], update: [], delete: [] }],
  ])('since version %i', (version, want) => {
    expect(at(version)).toMatchObject({ ...want, full: false, version: 7 })
  })

  it('a foreign version id, or one from the future, starts from scratch', () => {
    expect(log.since(3, 'other', () => [...ids])).toMatchObject({
      full: true,
      insert: ['a', 'b'],
      delete: [],
    })
    expect(log.since(99, log.versionID, () => [...ids])).toMatchObject({ full: true })
  })
})
