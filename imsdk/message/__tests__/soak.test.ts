import { describe, expect, it, vi } from 'vitest'
import { faultKinds, runSoak } from './soak'

// `SOAK_SCALE=10 npx vitest run imsdk/message/__tests__/soak.test.ts` soaks ten times as long.
const scale = Math.max(1, Number(process.env.SOAK_SCALE) || 1)
const perSide = 250 * scale
const minDisconnects = 100 * scale

// Thousands of real socket round trips and well over a hundred reconnections per seed.
vi.setConfig({ testTimeout: 60000 * scale })

describe('soak: two users on two devices each, chatting and revoking through cut links and a troubled sync', () => {
  it.each([1, 2, 3])(
    'seed %i: nothing lost, duplicated, out of order, miscounted or left showing normal once revoked',
    async (seed) => {
      const report = await runSoak({ seed, perSide, minDisconnects })
      expect({
        lost: report.lost,
        duplicated: report.duplicated,
        outOfOrder: report.outOfOrder,
        wrongUnread: report.wrongUnread,
        revokedShownNormal: report.revokedShownNormal,
        unresolved: report.unresolved,
      }).toEqual({
        lost: { events: 0, history: 0, server: 0 },
        duplicated: { events: 0, history: 0, server: 0, backToSender: 0, revokes: 0 },
        outOfOrder: 0,
        wrongUnread: 0,
        revokedShownNormal: { events: 0, cache: 0, history: 0 },
        unresolved: 0,
      })
      expect(report.sent).toBe(2 * perSide)
      // Revokes by senders and by the group's manager, each seen by several devices.
      expect(report.revoked.bySender).toBeGreaterThan(0)
      expect(report.revoked.byAdmin).toBeGreaterThan(0)
      expect(report.revokedViews).toBeGreaterThan(report.revoked.bySender + report.revoked.byAdmin)
      const cuts = faultKinds.map((k) => report.disconnects[k])
      expect(cuts.reduce((n, c) => n + c, 0)).toBeGreaterThanOrEqual(minDisconnects)
      // Every kind of trouble happened in the run.
      for (const kind of faultKinds) expect(report.disconnects[kind], kind).toBeGreaterThan(0)
    },
  )
})
