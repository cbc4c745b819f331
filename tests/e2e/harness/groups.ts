/**
 * Group pages in browser tests: a tab put on a page that works on the open group chat (what the
 * chat page does before its header opens them), and the codes the business server e-mailed.
 *
 *   await openGroupPage(page, groupID, 'pages/conversation/groupSettings/index')
 *   const code = await mailedCode(h, owner.email)
 *   const phone = await phoneClient(h, owner)        // the owner's SDK beside the owner's tab
 */
import type { Page } from 'playwright-core'
import { imServerOf } from '@/devserver/im/services'
import { DEV_HEADERS, nodeClient, waitForState, type ImUser, type NodeSdk } from './people'
import { waitForRoute, type Harness } from './index'

/** Makes the group's conversation the open one, loads its group and own member record, opens `route`. */
export async function openGroupPage(page: Page, groupID: string, route: string): Promise<void> {
  await waitForState(page, (s) =>
    s.state.conversation.conversationList.some((c: any) => c.groupID === groupID),
  )
  await page.evaluate(
    async ([id, url]) => {
      const app = (document.querySelector('#app') as any).__vue_app__
      const store = app.config.globalProperties.$store
      const conversation = store.state.conversation.conversationList.find((c: any) => c.groupID === id)
      store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
      await Promise.all([
        store.dispatch('conversation/getCurrentGroup', id),
        store.dispatch('conversation/getCurrentMemberInGroup', id),
      ])
      await (window as any).__talvio.router.navigateTo({ url: `/${url}` })
    },
    [groupID, route] as const,
  )
  await waitForRoute(page, route)
}

/** The code last e-mailed to the address (dev-only route). */
export async function mailedCode(h: Harness, email: string): Promise<string> {
  const url = new URL('/dev/business/code', h.addresses.app)
  url.searchParams.set('email', email)
  const res = await fetch(url, { headers: DEV_HEADERS })
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error(`no code mailed to ${email}`)
  return body.data.code
}

const PHONE = 2

/** The user's phone beside the user's tab: the SDK under Node on a platform of its own. */
export function phoneClient(h: Harness, user: ImUser): Promise<NodeSdk> {
  const token = imServerOf(h.server.context).issueToken(user.userID, PHONE)
  return nodeClient(h, { userID: user.userID, token }, PHONE)
}
