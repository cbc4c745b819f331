// Two people talking: A and B in two browser contexts exchange messages in their open chats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { openChat, otherDevice, rowTexts, typeInEditor, waitForRows } from './harness/chat'
import { befriend, closeNodeClients, makeAccount, shot, signIn, type Account } from './harness/people'

let h: Harness
let ada: Account
let bob: Account
let adaTab: Page
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  const adaPc = await otherDevice(h, ada)
  const bobPc = await otherDevice(h, bob)
  await befriend(adaPc, bobPc, bob.userID, ada.userID)
  adaTab = await signIn(h, ada)
  bobTab = await signIn(h, bob, { newContext: true })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('one-to-one chat', () => {
  it("A and B exchange text, each arriving once and in order in the other's open chat", async () => {
    await openChat(adaTab, { userID: bob.userID })
    await openChat(bobTab, { userID: ada.userID })
    await typeInEditor(adaTab, 'hello Bob')
    await adaTab.keyboard.press('Enter')
    await waitForRows(bobTab, (rows) => rows.some((r) => r.includes('hello Bob')))
    await typeInEditor(bobTab, 'hi Ada')
    await bobTab.keyboard.press('Enter')
    const rows = await waitForRows(adaTab, (r) => r.some((t) => t.includes('hi Ada')))
    expect(rows.filter((r) => r.includes('hello Bob'))).toHaveLength(1)
    expect(rows.findIndex((r) => r.includes('hello Bob'))).toBeLessThan(
      rows.findIndex((r) => r.includes('hi Ada')),
    )
    await shot(adaTab, 'chat-one-to-one')
    expect(await rowTexts(bobTab)).toHaveLength(2)
  })
})
