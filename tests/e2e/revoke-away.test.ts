// Revokes that B's tab could not hear when they happened: its link was down, or the message's own
// push was lost and the revoke's notice came first. B's open chat shows the revoke notice either way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { startHarness, type Harness } from './harness'
import { friendsInTabs, linkDown, openChat, otherDevice, waitForRows } from './harness/chat'
import { revokeSent } from './harness/messages'
import {
  closeNodeClients,
  quietShot,
  sendText,
  WEB_PLATFORM,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Ada sends and revokes from a Node client while Bob's tab keeps the chat with her open, and the
 * rows in that tab are what is judged. The first test cuts his link around the revoke; the second
 * reaches into the running server and swallows one push frame. Both use the same chat, so the
 * notice left by the first is still there when the second counts.
 */
const PUSH = 2001

let h: Harness
let ada: Account
let bob: Account
let bobTab: Page
let adaDevice: NodeSdk
let im: ImServer

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, bobTab } = await friendsInTabs(h))
  adaDevice = await otherDevice(h, ada)
  im = h.server.context.services.im as ImServer
  await openChat(bobTab, { userID: ada.userID })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/**
 * Name and phrase must be in the same row, so a notice about someone else's revoke does not count.
 */
const showsRevoke = (rows: string[]) => rows.some((r) => r.includes('Ada') && r.includes('撤回了'))

describe("revokes B's tab was not there for", () => {
  it('a revoke made while the link was down shows once the tab is back', async () => {
    const message = await sendText(adaDevice, bob.userID, '断线时撤回')
    // The text has to be on screen before the link goes down, or the revoke would meet a message
    // the tab never had.
    await waitForRows(bobTab, (rows) => rows.some((r) => r.includes('断线时撤回')))
    const link = await linkDown(h, bob)
    await revokeSent(adaDevice, bob.userID, message)
    link.back()
    // Both conditions are checked on one reading of the rows: notice there, text gone.
    const rows = await waitForRows(bobTab, (r) => showsRevoke(r) && !r.some((x) => x.includes('断线时撤回')))
    expect(rows.filter(showsRevokeRow)).toHaveLength(1)
    await quietShot(bobTab, 'revoke-after-reconnect')
  })

  it('a message whose push was lost and whose revoke came first shows as revoked', async () => {
    // Notices are counted first, because the one from the test before remains: with 1 before, the
    // wait below is for 2.
    const before = (await waitForRows(bobTab, () => true)).filter(showsRevokeRow).length
    const gateway = im.gateway
    const send = gateway.sendTo.bind(gateway)
    let dropped = false
    gateway.sendTo = (conn, frame) => {
      // Takes the first push to Bob's web connection and lets everything else through, his other
      // devices and the later revoke notice included.
      if (
        !dropped &&
        conn.userID === bob.userID &&
        conn.platformID === WEB_PLATFORM &&
        frame.reqIdentifier === PUSH
      ) {
        dropped = true
        return
      }
      send(conn, frame)
    }
    try {
      const message = await sendText(adaDevice, bob.userID, '没收到就撤回')
      // The revoke waits for the drop; sent sooner, its own notice might be the frame that gets
      // lost.
      await expect.poll(() => dropped).toBe(true)
      await revokeSent(adaDevice, bob.userID, message)
      const rows = await waitForRows(bobTab, (r) => r.filter(showsRevokeRow).length === before + 1)
      expect(rows.some((r) => r.includes('没收到就撤回'))).toBe(false)
      await quietShot(bobTab, 'revoked-before-arrival')
    } finally {
      // Put back even after a failure, so the server sends normally again.
      gateway.sendTo = send
    }
  })
})

function showsRevokeRow(row: string): boolean {
  return showsRevoke([row])
}
