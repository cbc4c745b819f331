// The long-press menu in A's open chat with B and C real users on the dev server: copy, delete,
// forward, and revoke under its rule (own messages within five minutes; in a group admins and
// the owner on anyone's fresh message, plain members not).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { messagingOf } from '@/devserver/im/messaging'
import { startHarness, stack, type Harness } from './harness'
import {
  messageRow,
  openChat,
  openMessageMenu,
  otherDevice,
  tapMenuEntry,
  typeInEditor,
  waitForRows,
} from './harness/chat'
import { groupWith } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  makeImUser,
  sendText,
  shot,
  signIn,
  storeState,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Filled once by beforeAll and shared by the cases, which run in order on one tab: the first opens
 * Bob's chat, the next two start in it as it was left, and '你好 Ada' has to survive until the
 * forward case.
 */
let h: Harness
let ada: Account
let bob: Account
let adaPc: NodeSdk
let bobSdk: NodeSdk
let carolSdk: NodeSdk
let adaTab: Page
let conversationID = ''
let adminGroup = ''
let plainGroup = ''

/**
 * A function rather than a constant, because h has no value until beforeAll has run. It reaches
 * the server's state in this process, so a stored message can be changed directly.
 */
const messaging = () => messagingOf(h.server.context.services.im as ImServer)!

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  const carol = await makeImUser(h, 'Carol')
  adaPc = await otherDevice(h, ada)
  bobSdk = await otherDevice(h, bob)
  carolSdk = await otherDevice(h, carol)
  await befriend(adaPc, bobSdk, bob.userID, ada.userID)
  conversationID = (await adaPc.getOneConversation({ sourceID: bob.userID, sessionType: 1 })).data
    .conversationID
  // an own message from A's other device, sent 301 s before A's tab signs in
  await sendText(adaPc, bob.userID, '五分钟前的话')
  // The rule ends at 300 s, so 301_000 ms puts the message one second past it. The shift hits
  // whatever the conversation holds at this moment, so it has to run before Bob's greeting, which
  // must stay fresh.
  for (const m of messaging().state.conversation(conversationID)?.messages ?? []) m.sendTime -= 301_000
  await sendText(bobSdk, ada.userID, '你好 Ada')
  // Ada is named as admin here, while the groupWith call below names none, so her role is what
  // differs between the two groups.
  const withAdmin = await bobSdk.createGroup({
    groupInfo: { groupName: 'Admins' },
    memberUserIDs: [ada.userID, carol.userID],
    adminUserIDs: [ada.userID],
  })
  adminGroup = withAdmin.data.groupID
  plainGroup = (await groupWith(bobSdk, [ada.userID, carol.userID], 'Plain')).groupID
  // Carol writes both group messages, since an own message of Ada's would be open to revoke
  // whatever her role. They are sent after the shift above and keep their fresh times.
  await sendText(carolSdk, '', '管理员可以撤回', adminGroup)
  await sendText(carolSdk, '', '成员不能撤回', plainGroup)
  adaTab = await signIn(h, ada)
  // The copy case reads the clipboard back from inside the page, which the browser refuses or asks
  // about without this grant.
  await adaTab.context().grantPermissions(['clipboard-read', 'clipboard-write'])
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('the message menu, one to one', () => {
  it("offers copy, delete and forward on B's text, but no revoke, and copy fills the clipboard", async () => {
    await openChat(adaTab, { userID: bob.userID })
    await waitForRows(adaTab, (rows) => rows.some((r) => r.includes('你好 Ada')))
    // An exact, ordered list, so it also proves that revoke is missing, although Bob's message is
    // fresh.
    expect(await openMessageMenu(adaTab, '你好 Ada')).toEqual(['复制', '删除', '转发'])
    await shot(adaTab, 'menu-under-first-bubble')
    await tapMenuEntry(adaTab, '你好 Ada', '复制')
    await expect.poll(() => adaTab.evaluate(() => navigator.clipboard.readText())).toBe('你好 Ada')
    // Read once without polling: when the clipboard holds the text, the menu must already have
    // left the row.
    await expect(messageRow(adaTab, '你好 Ada').locator('.message_menu_container').count()).resolves.toBe(0)
  })

  it('an own message 301 s old has no revoke; a fresh one is revoked for both', async () => {
    expect(await openMessageMenu(adaTab, '五分钟前的话')).not.toContain('撤回')
    await typeInEditor(adaTab, '马上撤回')
    await adaTab.keyboard.press('Enter')
    // sent: the server holds it
    await expect
      .poll(async () =>
        (await storeState(adaTab)).state.message.historyMessageList.some(
          (m: any) => m.textElem?.content === '马上撤回' && m.status === 2,
        ),
      )
      .toBe(true)
    expect(await openMessageMenu(adaTab, '马上撤回')).toEqual(['复制', '删除', '转发', '撤回'])
    await shot(adaTab, 'menu-over-own-bubble')
    await tapMenuEntry(adaTab, '马上撤回', '撤回')
    await waitForRows(adaTab, (rows) => !rows.some((r) => r.includes('马上撤回')))
    // B's client sees the revoke notice in place of the text
    await expect
      .poll(async () => {
        // Nothing was revoked in this conversation before, so a 2101 among these messages comes
        // from the tap above. It is polled because the change reaches Bob's client through the
        // server.
        const { data } = await bobSdk.getAdvancedHistoryMessageList({
          conversationID,
          count: 20,
          startClientMsgID: '',
        })
        return (data.messageList as any[]).map((m) => m.contentType)
      })
      .toContain(2101)
  })

  it('delete takes the row away from the chat, and again after reopening it', async () => {
    await sendText(bobSdk, ada.userID, '删掉我')
    await waitForRows(adaTab, (rows) => rows.some((r) => r.includes('删掉我')))
    await openMessageMenu(adaTab, '删掉我')
    await tapMenuEntry(adaTab, '删掉我', '删除')
    await waitForRows(adaTab, (rows) => !rows.some((r) => r.includes('删掉我')))
    // Going to another chat and back shows that the deletion outlasts the list that was open when
    // it happened.
    await openChat(adaTab, { groupID: adminGroup })
    await openChat(adaTab, { userID: bob.userID })
    // Waiting for a row that must remain proves the reopened list is filled; on a list still
    // empty, the check for the deleted text would pass without meaning anything.
    const rows = await waitForRows(adaTab, (r) => r.some((t) => t.includes('你好 Ada')))
    expect(rows.some((r) => r.includes('删掉我'))).toBe(false)
  })

  it('forward opens the contact chooser with the message', async () => {
    await openMessageMenu(adaTab, '你好 Ada')
    await tapMenuEntry(adaTab, '你好 Ada', '转发')
    await expect
      .poll(async () => (await stack(adaTab)).at(-1)?.route)
      .toBe('pages/common/contactChoose/index')
    const top = (await stack(adaTab)).at(-1) as any
    const query = top.query ?? top.options ?? {}
    expect(query.type).toBe('forward')
    expect(JSON.parse(query.forwardMessage).textElem.content).toBe('你好 Ada')
    // Leaves the chooser, so the group cases start from the chat again.
    await adaTab.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
  })
})

describe('the message menu in groups', () => {
  it("an admin revokes a member's fresh message; a plain member is not offered it", async () => {
    await openChat(adaTab, { groupID: plainGroup })
    await waitForRows(adaTab, (rows) => rows.some((r) => r.includes('成员不能撤回')))
    // The role has to be known before the menu is read, or a missing revoke would prove nothing.
    // Ada's level is 20 here as a plain member and 60 as an admin below, where the poll also
    // outwaits the 20 left from this group.
    await expect
      .poll(async () => (await storeState(adaTab)).state.conversation.currentMemberInGroup.roleLevel)
      .toBe(20)
    expect(await openMessageMenu(adaTab, '成员不能撤回')).not.toContain('撤回')

    await openChat(adaTab, { groupID: adminGroup })
    await waitForRows(adaTab, (rows) => rows.some((r) => r.includes('管理员可以撤回')))
    await expect
      .poll(async () => (await storeState(adaTab)).state.conversation.currentMemberInGroup.roleLevel)
      .toBe(60)
    expect(await openMessageMenu(adaTab, '管理员可以撤回')).toContain('撤回')
    await tapMenuEntry(adaTab, '管理员可以撤回', '撤回')
    await waitForRows(adaTab, (rows) => !rows.some((r) => r.includes('管理员可以撤回')))
    await shot(adaTab, 'menu-after-admin-revoke')
  })
})
