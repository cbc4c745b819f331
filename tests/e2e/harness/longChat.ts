/**
 * Long chats in browser tests and benches: history sent by the peer's client as fast as the IM
 * server takes it, older pages asked by scrolling to the top, a stream of bursts, and the page's
 * DOM counters. Needs the dev-served app (the probes are imported in the tab).
 *
 *   await sendHistory(bobPc, ada.userID, 1000, 'old')   // "old 1" … "old 1000"
 *   const page = await olderPage(tab)                  // { held, ms, nodes } or null at the start
 *   await walkBack(tab, 500)                           // older pages until 500 are held
 *   const behind = await streamBursts(tab, () => send(50), 10, 400)
 */
import type { Page } from 'playwright-core'
import { MAX_FRAMES_PER_SECOND } from '@/devserver/core/limits'
import type { OlderPage } from './chatListProbe'
import { sendText, type NodeSdk } from './people'

export type { OlderPage }

/** Sends per second, well under what the IM server takes from one link. */
const SENDS_PER_SECOND = Math.floor(MAX_FRAMES_PER_SECOND * 0.6)
const CHUNK = 30

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The peer's client sends `count` texts "<tag> 1" … "<tag> count", some longer than one line;
 * answers the sent messages in order.
 */
export async function sendHistory(sdk: NodeSdk, to: string, count: number, tag: string): Promise<any[]> {
  const sent: any[] = []
  const start = Date.now()
  for (let from = 1; from <= count; from += CHUNK) {
    const due = start + ((from - 1) * 1000) / SENDS_PER_SECOND
    if (Date.now() < due) await sleep(due - Date.now())
    const chunk: Promise<any>[] = []
    for (let i = from; i < from + CHUNK && i <= count; i++) {
      // one text in seven runs over several lines, so the rows are of several heights
      chunk.push(sendText(sdk, to, `${tag} ${i}${i % 7 === 0 ? ' 这一条比较长'.repeat(8) : ''}`))
    }
    // one after another on the wire would be slower than the server needs; in order they land anyway
    for (const message of chunk) sent.push(await message)
  }
  return sent
}

const probe = <T>(page: Page, call: string): Promise<T> =>
  page.evaluate(`import('/tests/e2e/harness/chatListProbe.ts').then((m) => m.${call})`) as Promise<T>

/** Asks for an older page by scrolling to the top; null when the chat holds its start. */
export async function olderPage(page: Page): Promise<OlderPage | null> {
  await probe(page, 'settled()')
  const older = await probe<OlderPage | null>(page, 'olderPage()')
  await probe(page, 'settled()')
  return older
}

/** Older pages until at least `held` messages are held or the chat reaches its start. */
export async function walkBack(page: Page, held: number): Promise<number> {
  for (;;) {
    const older = await olderPage(page)
    if (!older) return heldCount(page)
    if (older.held + 1 >= held) return heldCount(page)
  }
}

export function heldCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as any).__vue_app__
    return app.config.globalProperties.$store.state.message.historyMessageList.length as number
  })
}

export function screensBehind(page: Page): Promise<number> {
  return probe<number>(page, 'screensBehind()')
}

/** The tab's DOM nodes after a garbage collection, as DevTools counts them. */
export async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'Nodes')?.value ?? 0
  } finally {
    await cdp.detach()
  }
}

/**
 * `bursts` bursts, one every `everyMs`, each sent at once by `burst`; answers how many screens the
 * view stood behind the end when each burst went, and once more a period after the last.
 */
export async function streamBursts(
  page: Page,
  burst: (n: number) => Promise<unknown>,
  bursts: number,
  everyMs: number,
): Promise<number[]> {
  const behind: number[] = []
  const start = Date.now()
  for (let n = 0; n <= bursts; n++) {
    const due = start + n * everyMs
    if (Date.now() < due) await sleep(due - Date.now())
    behind.push(await screensBehind(page))
    if (n < bursts) await burst(n)
  }
  return behind
}
