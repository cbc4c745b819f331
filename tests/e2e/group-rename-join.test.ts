// A group renamed right after it was made, as its member's tab meets it: the answers to the tab's
// lookups for the new group were written before the rename and reach the tab after its notice.
// The chats row and the groups page name the group by its new name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { buildConversationIDFromSource } from '@/imsdk/core/ids'
import { startHarness, waitForRoute, type Harness } from './harness'
import { otherDevice } from './harness/chat'
import { waitForShownRows } from './harness/chatsTab'
import { groupWith } from './harness/messages'
import { closeNodeClients, makeAccount, shot, signIn, type Account, type NodeSdk } from './harness/people'

const GROUP_LIST = 'pages/contact/groupList/index'
const LOOKUPS = ['/group/incremental', '/conversation/by_ids']

let h: Harness
let bob: Account
let adaPc: NodeSdk
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  const ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  adaPc = await otherDevice(h, ada)
  bobTab = await signIn(h, bob)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('a group renamed right after it was made', () => {
  it("is named by its new name on the member's chats row and groups page", async () => {
    // The tab's answers to the lookups are fetched at once and handed over once released.
    let holding = true
    const held = new Set<string>()
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const late = async (route: Route) => {
      const path = LOOKUPS.find((p) => route.request().url().includes(p))
      if (!holding || !path) return route.continue()
      const answer = await route.fetch()
      held.add(path)
      await released
      await route.fulfill({ response: answer })
    }
    await bobTab.route('**/*', late)
    await bobTab.evaluate(`
      import('/app/facade/index.ts').then((m) =>
        m.default.subscribe('groupInfoChanged', (e) => { window.__renamedTo = e?.data?.groupName }))
    `)
    const { groupID } = await groupWith(adaPc, [bob.userID], 'Trip')
    await expect.poll(() => held.size).toBe(LOOKUPS.length)
    const renamed = await adaPc.setGroupInfo({ groupID, groupName: 'Trip 2' })
    expect(renamed.errCode).toBe(0)
    await bobTab.waitForFunction(() => (window as any).__renamedTo === 'Trip 2')
    holding = false
    release()

    const id = buildConversationIDFromSource({ sessionType: 3, targetID: groupID, userID: bob.userID })
    // The row is drawn from the answers now handed over, which were written before the rename.
    const rows = await waitForShownRows(bobTab, (r) => r.some((row) => row.id === id))
    expect(rows.find((row) => row.id === id)?.name).toBe('Trip 2')
    await shot(bobTab, 'renamed-group-row')
    await bobTab.unroute('**/*', late)

    await bobTab.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${GROUP_LIST}`)
    await waitForRoute(bobTab, GROUP_LIST)
    await bobTab.locator('.group_tab', { hasText: '我加入的' }).click()
    await expect.poll(() => bobTab.locator('.group_item_name').allTextContents()).toEqual(['Trip 2'])
    await shot(bobTab, 'renamed-group-list')
  })
})
