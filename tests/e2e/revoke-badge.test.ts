// The unread badge of Bob's chats tab when Ada revokes a message he has not read: the count stays
// that of her messages, live, when his link was down during the revoke, and after he signs in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { linkDown, newFriends } from './harness/chat'
import { tabBadge, waitForShownRows } from './harness/chatsTab'
import { revokeSent } from './harness/messages'
import {
  closeNodeClients,
  quietShot,
  sendText,
  signIn,
  signInAgain,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Ada sends and revokes from her Node client, and Bob's badges are read in his tab, both on the
 * chats tab and on her row. No step opens the chat, so his unread count only grows: the first test
 * leaves it at 2 and the second takes it to 3. The tests therefore depend on their order.
 */
let h: Harness
let bob: Account
let adaDevice: NodeSdk
let bobTab: Page
let conversationID = ''

beforeAll(async () => {
  h = await startHarness()
  ;({ bob, adaPc: adaDevice } = await newFriends(h))
  // The id is asked for on Ada's side and then used to find her row in Bob's tab, so it has to be
  // the same at both ends.
  conversationID = (await adaDevice.getOneConversation({ sourceID: bob.userID, sessionType: 1 })).data
    .conversationID
  bobTab = await signIn(h, bob)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/**
 * The row is searched for in the same rows that ended the wait, so it is there to be found.
 */
const adaRow = (page: Page) =>
  waitForShownRows(page, (rows) => rows.some((r) => r.id === conversationID)).then((rows) =>
    rows.find((r) => r.id === conversationID)!,
  )

/**
 * The preview shows that the tab has handled the revoke; a badge read before that would prove
 * nothing.
 */
const revokedShown = (page: Page) =>
  waitForShownRows(page, (rows) => rows.some((r) => r.id === conversationID && r.preview.includes('撤回了')))

describe('a revoke of a message Bob has not read', () => {
  it('leaves his badge at the count of the messages', async () => {
    await sendText(adaDevice, bob.userID, '第一条')
    const second = await sendText(adaDevice, bob.userID, '第二条')
    // Both messages must be counted before the revoke, or a late arrival could hide a drop in the
    // count.
    await expect.poll(() => tabBadge(bobTab)).toBe('2')
    await revokeSent(adaDevice, bob.userID, second)
    await revokedShown(bobTab)
    expect(await tabBadge(bobTab)).toBe('2')
    expect((await adaRow(bobTab)).badge).toBe('2')
    await quietShot(bobTab, 'revoke-badge-live')
  })

  it('the same when his link was down during the revoke, and after he signs in again', async () => {
    const third = await sendText(adaDevice, bob.userID, '第三条')
    await expect.poll(() => tabBadge(bobTab)).toBe('3')
    const link = await linkDown(h, bob)
    await revokeSent(adaDevice, bob.userID, third)
    link.back()
    // Preview and badge are awaited on one reading, so the row as the earlier revoke left it, at
    // 2, cannot pass.
    await waitForShownRows(bobTab, (rows) =>
      rows.some((r) => r.id === conversationID && r.preview.includes('撤回了') && r.badge === '3'),
    )
    expect(await tabBadge(bobTab)).toBe('3')
    await signInAgain(bobTab, bob)
    // After signing in again the list has to load, so the row is awaited before the badge is read.
    await revokedShown(bobTab)
    expect(await tabBadge(bobTab)).toBe('3')
    expect((await adaRow(bobTab)).badge).toBe('3')
    await quietShot(bobTab, 'revoke-badge-after-sign-in')
  })
})
