// A group's marks on Ada's chats tab and in her chat, with Bob a real user on his own client (the
// SDK under Node): a mention of everyone under the mentions tab, a new announcement's banner in
// the chat header; both go when Ada has seen them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { messagingOf } from '@/devserver/im/messaging'
import { AT_ALL_MEMBER } from '@/app/utils/groupMembers'
import { startHarness, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE, otherDevice, waitForRows } from './harness/chat'
import { waitForShownRows } from './harness/chatsTab'
import { announce, groupWith, sendBuilt } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const LIST = 'pages/conversation/conversationList/index'

let h: Harness
let ada: Account
let bobSdk: NodeSdk
let adaTab: Page
/** One group for each mark: a chat opened a second time is another road (its newest page). */
let mentionGroup = ''
let announceGroup = ''

const conversationOf = (groupID: string) => `group_${groupID}`
const mentionState = (groupID: string) =>
  messagingOf(h.server.context.services.im as ImServer)!.state.userConversation(
    ada.userID,
    conversationOf(groupID),
  )?.settings.groupAtType

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  const bob = await makeAccount(h, 'Bob')
  bobSdk = await otherDevice(h, bob)
  await befriend(bobSdk, await otherDevice(h, ada), ada.userID, bob.userID)
  mentionGroup = (await groupWith(bobSdk, [ada.userID], '读书会')).groupID
  announceGroup = (await groupWith(bobSdk, [ada.userID], '周末小组')).groupID
  adaTab = await signIn(h, ada)
  await waitForState(adaTab, (s) =>
    [mentionGroup, announceGroup].every((id) =>
      s.state.conversation.conversationList.some((c: any) => c.groupID === id),
    ),
  )
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const row = (page: Page, groupID: string) =>
  page.locator(`.conversation_row[data-conversation-id="${conversationOf(groupID)}"]`)

/** Opens the group's chat by a tap on its row, then goes back to the chats tab by the back arrow. */
async function openAndLeave(page: Page, groupID: string, whileOpen: () => Promise<void>): Promise<void> {
  await row(page, groupID).click()
  await waitForRoute(page, CHAT_ROUTE)
  await whileOpen()
  await page.locator('.chating_header .header_back').click()
  await waitForRoute(page, LIST)
}

describe("a group's marks", () => {
  it('a mention of everyone puts the group under the mentions tab until Ada opens it', async () => {
    const conversationID = conversationOf(mentionGroup)
    await sendBuilt(bobSdk, { groupID: mentionGroup }, 'createTextAtMessage', {
      text: `@${AT_ALL_MEMBER.userID} 明天开会`,
      atUserIDList: [AT_ALL_MEMBER.userID],
      atUsersInfo: [{ atUserID: AT_ALL_MEMBER.userID, groupNickname: AT_ALL_MEMBER.nickname }],
    })
    await adaTab.locator('.filter_tab[data-filter="mention"]').click()
    const rows = await waitForShownRows(adaTab, (r) =>
      r.some((x) => x.id === conversationID && x.prefix === '[@所有人]'),
    )
    expect(rows.map((r) => r.id)).toEqual([conversationID])
    expect(await adaTab.locator('.filter_tab[data-filter="mention"]').textContent()).toContain('1')
    await shot(adaTab, 'group-marks-mentions-tab')

    await openAndLeave(adaTab, mentionGroup, async () => {
      await waitForRows(adaTab, (r) => r.some((t) => t.includes('明天开会')))
    })
    await waitForShownRows(adaTab, (r) => r.length === 0)
    expect(mentionState(mentionGroup)).toBe(0)
    await adaTab.locator('.filter_tab[data-filter="all"]').click()
  })

  it('a new announcement shows its banner in the chat header until Ada closes it', async () => {
    await announce(bobSdk, announceGroup, '周六上午十点集合')
    await waitForShownRows(adaTab, (r) =>
      r.some((x) => x.id === conversationOf(announceGroup) && x.prefix === '[群公告]'),
    )
    await row(adaTab, announceGroup).click()
    await waitForRoute(adaTab, CHAT_ROUTE)
    const banner = adaTab.locator('.announcement_banner')
    await banner.waitFor()
    expect(await banner.locator('.announcement_content').textContent()).toBe('周六上午十点集合')
    await waitForRows(adaTab, (r) => r.some((t) => t.includes('周六上午十点集合')))
    await adaTab.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })
    await shot(adaTab, 'group-marks-announcement-banner')
    // opening the chat does not clear it: only the banner does
    expect(mentionState(announceGroup)).toBe(4)
    await banner.locator('.announcement_close').click()
    await banner.waitFor({ state: 'detached' })
    await waitForRoute(adaTab, CHAT_ROUTE)
    await expect.poll(() => mentionState(announceGroup)).toBe(0)
  })
})
