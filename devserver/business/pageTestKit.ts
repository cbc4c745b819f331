// Tests of the pages' own business requests: signed-in accounts with both tokens, the request as
// the app sends it, and the code last e-mailed to an address.
import type { DevServer } from '../index'
import { imServerOf } from '../im/services'
import type { BusinessState } from './state'
import { businessClient, md5 } from './testClient'

/**
 * Prepares signed-in accounts and sends page requests for tests. signedIn writes the account
 * straight into the server's state, adds the matching IM user and logs in over HTTP. The resulting
 * tokens go through auth into the headers passed to page.
 */
export interface PageSession {
  email: string
  userID: string
  imToken: string
  chatToken: string
}

let n = 0

export function pageKit(dev: () => DevServer) {
  // Looked up at each call, so the kit can be built before the server has started.
  const origin = () => new URL(dev().addresses.app).origin
  const state = () => dev().context.services.business as BusinessState

  async function signedIn(nickname = 'Off'): Promise<PageSession> {
    // The counter keeps addresses distinct even within one millisecond: the first default call
    // gives "off1.", then the time in base 36.
    const email = `${nickname.toLowerCase()}${++n}.${Date.now().toString(36)}@example.org`
    const a = await state().accounts.create({
      email,
      areaCode: '',
      nickname,
      faceURL: '',
      passwordDigest: md5('pass12'),
    })
    imServerOf(dev().context).createUser({ userID: a.userID, nickname })
    const session = await businessClient(origin()).login(email, 'pass12')
    return { email, ...session }
  }

  async function page(path: string, body: unknown, headers: Record<string, string>) {
    const res = await fetch(`${origin()}/chat${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, any> }
  }

  // Throws when nothing was mailed to the address.
  const mailedCode = (email: string) => state().outbox.lastTo(email)!.code

  return { signedIn, page, mailedCode }
}

export const auth = (s: { imToken: string; chatToken: string }) => ({
  authorization: `Bearer ${s.imToken}`,
  'business-token': s.chatToken,
})
