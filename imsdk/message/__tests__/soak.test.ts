import { describe, expect, it, vi } from 'vitest'
import { faultKinds, runSoak } from './soak'

// Thousands of real socket round trips and well over a hundred reconnections per seed.
vi.setConfig({ testTimeout: 60000 })

describe('soak: two SDKs chatting through cut links and a troubled sync', () => {
  it.each([1, 2, 3])('seed %i: nothing lost, duplicated, out of order or miscounted', async (seed) => {
    const report = await runSoak({ seed, perSide: 500, minDisconnects: 100 })
    expect({
      lost: report.lost,
      duplicated: report.duplicated,
      outOfOrder: report.outOfOrder,
      wrongUnread: report.wrongUnread,
      unresolved: report.unresolved,
    }).toEqual({
      lost: { events: 0, history: 0, server: 0 },
      duplicated: { events: 0, history: 0, server: 0, backToSender: 0 },
      outOfOrder: 0,
      wrongUnread: 0,
      unresolved: 0,
    })
    expect(report.sent).toBe(1000)
    const cuts = faultKinds.map((k) => report.disconnects[k])
    expect(cuts.reduce((n, c) => n + c, 0)).toBeGreaterThanOrEqual(100)
    // Every kind of trouble happened in the run.
    for (const kind of faultKinds) expect(report.disconnects[kind], kind).toBeGreaterThan(0)
  })
})
