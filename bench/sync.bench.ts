// Login to `SyncFinished` for users with 100, 1,000 and 10,000 conversations of 20 messages each,
// against the dev server on loopback. Linear growth keeps the time per conversation flat.
import type { BenchSuite } from './run'
import { seed, startServer, timeLoginToSync } from './sync-rig'

const sizes = [100, 1000, 10000]
const perConversation = 20
const runs = 3

export default async function syncBench(): Promise<BenchSuite> {
  const server = await startServer()
  try {
    const rows: { size: number; ms: number }[] = []
    for (const size of sizes) {
      const owner = `sync${size}`
      seed(server, owner, size, perConversation)
      await timeLoginToSync(server, owner) // warm-up
      const times: number[] = []
      for (let i = 0; i < runs; i++) times.push(await timeLoginToSync(server, owner))
      times.sort((a, b) => a - b)
      rows.push({ size, ms: times[Math.floor(runs / 2)] })
    }
    console.log('\nlogin to SyncFinished (median of 3), conversations of 20 messages')
    console.log('conversations  ms       us/conversation  growth vs previous size (1.00 = linear)')
    rows.forEach((r, i) => {
      const per = (r.ms * 1000) / r.size
      const prev = rows[i - 1]
      const growth = prev ? (r.ms / prev.ms / (r.size / prev.size)).toFixed(2) : '-'
      console.log(
        `${String(r.size).padEnd(13)}  ${r.ms.toFixed(1).padEnd(7)}  ${per.toFixed(1).padEnd(15)}  ${growth}`,
      )
    })
    console.log('')
  } finally {
    await server.close()
  }
  return { title: 'sync', cases: [] }
}
