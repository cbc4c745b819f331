// A long chat against a short one, in chromium at 390x844 with real users on the local servers:
// an older page from the scroll that asks for it to the frame that draws it, with 3,000 messages
// held against 100 held (two tabs, measured in turn); the DOM nodes at the first message of the
// long chat against the chat when it was opened; and how far an open chat falls behind its end
// while a stream of 50 messages every 0.4 s comes in.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { createDevServer } from '../devserver/index'
import { harnessOn } from '../tests/e2e/harness'
import { launchChromium } from '../tests/e2e/harness/browser'
import { openChat, otherDevice } from '../tests/e2e/harness/chat'
import {
  domNodes,
  olderPage,
  sendHistory,
  streamBursts,
  walkBack,
  type OlderPage,
} from '../tests/e2e/harness/longChat'
import { befriend, closeNodeClients, makeAccount, sendText, signIn } from '../tests/e2e/harness/people'
import type { BenchSuite } from './run'

const LARGE = 3000
const SMALL = 100
const PAGES = 20
const ROUNDS = 7
const BURST = 50
const BURSTS = 15
const BURST_EVERY_MS = 400

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function measured(page: Page): Promise<OlderPage> {
  await page.bringToFront()
  const older = await olderPage(page)
  if (!older) throw new Error('the chat reached its start before the bench was done')
  return older
}

export default async function longChatBench(): Promise<BenchSuite> {
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'talvio-bench-vite-'))
  const server = await createDevServer({ port: 0, devRoutes: true, serveApp: { vite: { cacheDir } } })
  const browser = await launchChromium()
  const h = harnessOn(server, browser)
  try {
    const [ada, carol, bob] = [
      await makeAccount(h, 'Ada'),
      await makeAccount(h, 'Carol'),
      await makeAccount(h, 'Bob'),
    ]
    const bobPc = await otherDevice(h, bob)
    await befriend(await otherDevice(h, ada), bobPc, bob.userID, ada.userID)
    await befriend(await otherDevice(h, carol), bobPc, bob.userID, carol.userID)
    // a few pages more than are held when measuring
    const spare = (ROUNDS + 2) * PAGES
    await sendHistory(bobPc, ada.userID, LARGE + spare, 'long')
    await sendHistory(bobPc, carol.userID, SMALL + spare, 'short')

    const long = await signIn(h, ada)
    const short = await signIn(h, carol, { newContext: true })
    await openChat(long, { userID: bob.userID })
    await openChat(short, { userID: bob.userID })
    const opened = await domNodes(long)

    console.error(`long chat: paging back to ${LARGE} held`)
    await walkBack(short, SMALL)
    await walkBack(long, LARGE)
    const small: number[] = []
    const large: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // which tab goes first alternates, so neither always meets a warmer or colder machine
      if (round % 2) large.push((await measured(long)).ms)
      small.push((await measured(short)).ms)
      if (round % 2 === 0) large.push((await measured(long)).ms)
    }
    await walkBack(long, Number.POSITIVE_INFINITY)
    const atStart = await domNodes(long)

    // the short chat opened again, at its end, and the stream comes in
    await openChat(short, { userID: bob.userID })
    let sent = 0
    const behind = await streamBursts(
      short,
      () =>
        Promise.all(Array.from({ length: BURST }, () => sendText(bobPc, carol.userID, `stream ${++sent}`))),
      BURSTS,
      BURST_EVERY_MS,
    )

    const ms = (n: number) => `${Math.round(n)} ms`
    console.log('\nlong chat (chromium, dev build)')
    console.log(
      `older page, ask to drawn: ${LARGE} held ${ms(median(large))}, ${SMALL} held ${ms(median(small))}`,
    )
    console.log(`DOM nodes: when opened ${opened}, at the first of ${LARGE + spare} messages ${atStart}`)
    console.log(`screens behind the end at each burst: ${behind.map((b) => b.toFixed(2)).join(' ')}\n`)
    return {
      title: 'long chat',
      cases: [],
      figures: [
        {
          name: `older page at ${LARGE.toLocaleString('en-US')} held / at ${SMALL} held`,
          value: median(large) / median(small),
          budget: 1.5,
          unit: 'x',
        },
        {
          name: 'DOM nodes at the first message / when opened',
          value: atStart / opened,
          budget: 3,
          unit: 'x',
        },
        {
          name: `screens behind the end, ${BURST} every ${BURST_EVERY_MS / 1000} s`,
          value: Math.max(...behind),
          budget: 1,
          unit: 'screens',
        },
      ],
    }
  } finally {
    await closeNodeClients()
    await browser.close()
    await server.close()
    await rm(cacheDir, { recursive: true, force: true })
  }
}
