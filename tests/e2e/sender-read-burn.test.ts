// Bob's own private messages in his tab, with Ada a real user on her own client (the SDK under
// Node): once she reads one, Bob sees it read, live, once his dropped link is back and after he
// signs in again; once her side burns it for both, it leaves Bob's open chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BUSINESS_ROOT, PAGE_PATHS } from '@/devserver/business/paths'
import { startHarness, type Harness } from './harness'
import { linkDown, messageRow, openChat, otherDevice, typeInEditor } from './harness/chat'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  shot,
  signIn,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

/** Long enough that no countdown runs out while a test looks at it. */
const BURN_SECONDS = 600

let h: Harness
let ada: Account
let bob: Account
let adaSdk: NodeSdk
let bobPc: NodeSdk
let bobTab: Page
let conversationID = ''

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  adaSdk = await otherDevice(h, ada)
  bobPc = await otherDevice(h, bob)
  await befriend(bobPc, adaSdk, ada.userID, bob.userID)
  conversationID = (await bobPc.getOneConversation({ sourceID: ada.userID, sessionType: 1 })).data
    .conversationID
  expect((await bobPc.setConversationPrivateChat({ conversationID, isPrivate: true })).errCode).toBe(0)
  expect(
    (await bobPc.setConversationBurnDuration({ conversationID, burnDuration: BURN_SECONDS })).errCode,
  ).toBe(0)
  bobTab = await signIn(h, bob)
  await waitForState(bobTab, (s) =>
    s.state.conversation.conversationList.some(
      (c: any) => c.conversationID === conversationID && c.isPrivateChat && c.burnDuration === BURN_SECONDS,
    ),
  )
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/** Bob types and sends the text in his open chat with Ada; answers the sent message once it is sent. */
async function bobSends(page: Page, text: string): Promise<any> {
  await typeInEditor(page, text)
  await page.keyboard.press('Enter')
  let sent: any
  await expect
    .poll(async () => {
      const list = (await storeState(page)).state.message.historyMessageList as any[]
      sent = list.find((m) => m.textElem?.content === text && m.status === 2)
      return !!sent
    })
    .toBe(true)
  return sent
}

/** Ada's client marks the conversation read, once her client holds Bob's message. */
async function adaReads(clientMsgID: string): Promise<void> {
  await expect
    .poll(async () => {
      const page = await adaSdk.getAdvancedHistoryMessageList({
        conversationID,
        count: 5,
        startClientMsgID: '',
        viewType: 0,
      })
      return page.data.messageList.some((m: any) => m.clientMsgID === clientMsgID)
    })
    .toBe(true)
  expect((await adaSdk.markConversationMessageAsRead(conversationID)).errCode).toBe(0)
}

const countdown = (page: Page, text: string) => messageRow(page, text).locator('.read_limit_count')

describe("Bob's private message", () => {
  it('shows read once Ada read it while he was away, when he signs in again', async () => {
    await openChat(bobTab, { userID: ada.userID })
    const sent = await bobSends(bobTab, '你看到了吗')
    expect(await countdown(bobTab, '你看到了吗').count()).toBe(0)
    await bobTab.close()
    await adaReads(sent.clientMsgID)

    bobTab = await signIn(h, bob)
    await openChat(bobTab, { userID: ada.userID })
    await countdown(bobTab, '你看到了吗').waitFor()
    expect(Number(await countdown(bobTab, '你看到了吗').textContent())).toBeGreaterThan(BURN_SECONDS - 60)
    await shot(bobTab, 'sender-read-after-sign-in')
  })

  it('shows read once Ada read it while his link was down, when the link is back', async () => {
    const sent = await bobSends(bobTab, '断线时读了')
    const link = await linkDown(h, bob)
    await adaReads(sent.clientMsgID)
    expect(await countdown(bobTab, '断线时读了').count()).toBe(0)
    link.back()
    await countdown(bobTab, '断线时读了').waitFor()
    expect(Number(await countdown(bobTab, '断线时读了').textContent())).toBeGreaterThan(BURN_SECONDS - 60)
    await shot(bobTab, 'sender-read-after-link-back')
  })

  it("leaves his open chat when Ada's side burns it for both", async () => {
    const sent = await bobSends(bobTab, '读后即焚')
    await adaReads(sent.clientMsgID)
    // read live: Bob's countdown starts, far from its end
    await countdown(bobTab, '读后即焚').waitFor()
    const report = await fetch(new URL(BUSINESS_ROOT + PAGE_PATHS.burnReport, h.addresses.app), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        Authorization: `Bearer ${ada.token}`,
        'IM-Token': ada.token,
      },
      body: JSON.stringify({
        conversationID,
        clientMsgID: sent.clientMsgID,
        seq: sent.seq,
        sendID: bob.userID,
        recvID: ada.userID,
        groupID: '',
        sessionType: 1,
        burnDuration: BURN_SECONDS,
      }),
    })
    expect(((await report.json()) as { success?: boolean }).success).toBe(true)
    await expect.poll(() => messageRow(bobTab, '读后即焚').count()).toBe(0)
    // the earlier message is still there, counting down
    expect(await countdown(bobTab, '你看到了吗').count()).toBe(1)
    const held = (await storeState(bobTab)).state.message.historyMessageList as any[]
    expect(held.some((m) => m.clientMsgID === sent.clientMsgID)).toBe(false)
    await shot(bobTab, 'sender-burned-for-both')
  })
})
