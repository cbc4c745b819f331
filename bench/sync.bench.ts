// Login to `SyncFinished` for users with 100, 1,000 and 10,000 conversations of 20 messages each,
// against the dev server on loopback. Linear growth keeps the time per conversation flat.
import type { BenchSuite } from './run'
import type { LocalMessage } from '../imsdk/convert/types'
import { createFakeSdk } from '../imsdk/store/fakeSdk'
import { SdkStore } from '../imsdk/store/sdkStore'
import { seed, startServer, timeLoginToSync } from './sync-rig'

/**
 * Must stay ascending, as each row's growth is worked out against the row before it.
 */
const sizes = [100, 1000, 10000]
const perConversation = 20
const runs = 3

export default async function syncBench(): Promise<BenchSuite> {
  const server = await startServer()
  try {
    const rows: { size: number; ms: number }[] = []
    for (const size of sizes) {
      // Each size has its own owner, and peer names derive from the owner, so the three accounts
      // share no conversations on the one server.
      const owner = `sync${size}`
      seed(server, owner, size, perConversation)
      await timeLoginToSync(server, owner) // warm-up
      const times: number[] = []
      for (let i = 0; i < runs; i++) times.push(await timeLoginToSync(server, owner))
      // The comparator is needed because a plain sort compares numbers as text. The median is then
      // index 1 of 3.
      times.sort((a, b) => a - b)
      rows.push({ size, ms: times[Math.floor(runs / 2)] })
    }
    console.log('\nlogin to SyncFinished (median of 3), conversations of 20 messages')
    console.log('conversations  ms       us/conversation  growth vs previous size (1.00 = linear)')
    rows.forEach((r, i) => {
      const per = (r.ms * 1000) / r.size
      const prev = rows[i - 1]
      // Time growth divided by size growth: 50 ms at 100 conversations and 600 ms at 1,000 give
      // 600 / 50 / 10 = 1.20, that is 20% more time per conversation.
      const growth = prev ? (r.ms / prev.ms / (r.size / prev.size)).toFixed(2) : '-'
      console.log(
        `${String(r.size).padEnd(13)}  ${r.ms.toFixed(1).padEnd(7)}  ${per.toFixed(1).padEnd(15)}  ${growth}`,
      )
    })
    console.log('')
  } finally {
    await server.close()
  }
  // The sync times are already printed here; only the cache case goes back to the runner for
  // timing, after the server has closed.
  return { title: 'sync', cases: [cacheCase()] }
}

/** Appending to and looking up in a conversation's cache as it grows, beside a bare array and map. */
function cacheCase() {
  const store = new SdkStore(createFakeSdk())
  // Filled before the case is returned, so the first timed append already meets 50,000 messages.
  for (let i = 1; i <= 50000; i++) store.appendMessages('big', message(i))
  let seq = 50000
  const list: LocalMessage[] = []
  const bySeq = new Map<number, LocalMessage>()
  for (let i = 1; i <= 50000; i++) {
    const m = message(i)
    list.push(m)
    bySeq.set(i, m)
  }
  // Counted apart from seq because the runner calls the two sides a different number of times, so
  // their lengths drift apart.
  let plainSeq = 50000
  return {
    name: 'append + lookup in a conversation of 50,000+ cached messages vs array + map',
    subject: () => {
      seq++
      store.appendMessages('big', message(seq))
      // Looks up a message slightly behind the newest: the first call appends 50001 and reads
      // 49994, which the fill has put there.
      return store.getCachedMessagesBySeqs('big', [seq - 7]).cachedMessages[0]
    },
    baseline: () => {
      plainSeq++
      // Built inside the timed call, as on the subject's side, so the cost of creating a message
      // weighs on both.
      const m = message(plainSeq)
      list.push(m)
      bySeq.set(plainSeq, m)
      return bySeq.get(plainSeq - 7)
    },
    target: 0.3,
  }
}

/**
 * The ID and both times derive from seq, so messages are distinct and arrive in time order.
 */
function message(seq: number): LocalMessage {
  return {
    clientMsgID: `c${seq}`,
    createTime: seq,
    sendTime: seq,
    sessionType: 1,
    sendID: 'peer',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 5,
    content: '{"content":"x"}',
    seq,
    isRead: false,
    status: 2,
  }
}
