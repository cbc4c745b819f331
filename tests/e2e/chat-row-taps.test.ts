// Quick taps on the chats tab: the guard against a double tap ends with the open it guards, so a
// tap on a row right after coming back from a chat opens that row's chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE, otherDevice } from './harness/chat'
import { waitForShownRows } from './harness/chatsTab'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  nodeClient,
  sendText,
  signIn,
  type Account,
} from './harness/people'

let h: Harness
let ada: Account
let page: Page
const PEERS = ['Bob', 'Cleo', 'Dan']

const row = (name: string) =>
  page.locator('.conversation_row', { hasText: name }).locator('.conversation_item')
const title = () => page.locator('.chating_header .header_title')

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  const adaPc = await otherDevice(h, ada)
  for (const name of PEERS) {
    const peer = await makeAccount(h, name)
    const sdk = await nodeClient(h, peer)
    await befriend(sdk, adaPc, ada.userID, peer.userID)
    await sendText(sdk, ada.userID, `${name}在吗`)
  }
  page = await signIn(h, ada)
  await waitForShownRows(page, (rows) => PEERS.every((p) => rows.some((r) => r.name === p)))
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('a tap on a chat row right after coming back from a chat', () => {
  it('opens the tapped chat every time, the same row or another', async () => {
    await row(PEERS[0]).click()
    await waitForRoute(page, CHAT_ROUTE)
    for (const next of ['Cleo', 'Cleo', 'Dan', 'Bob', 'Bob', 'Dan', 'Cleo', 'Bob']) {
      const left = (await stack(page)).at(-1)?.id
      // back and, as soon as the list is there, a tap, as a quick hand does
      await page.locator('.chating_header .header_back').click()
      await waitForRoute(page, HOME_TAB)
      await row(next).click()
      await page.waitForFunction(
        ([route, id]) => {
          const top = (window as any).__talvio.stack().at(-1)
          return top?.route === route && top.id !== id
        },
        [CHAT_ROUTE, left] as const,
      )
      await expect.poll(() => title().textContent()).toBe(next)
      // one tap, one chat on the stack
      expect((await stack(page)).map((e) => e.route)).toEqual([HOME_TAB, CHAT_ROUTE])
    }
  })
})
