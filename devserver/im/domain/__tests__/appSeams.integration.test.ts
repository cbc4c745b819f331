// The domain through the whole dev server: the app's own status call and profile changes made on
// the business side, as signed-in SDK instances see them.
import WebSocket from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createCoreServer, type CoreServer } from '@/devserver/core/server'
import type { DevAddresses } from '@/devserver/core/addresses'
import { installIm } from '@/devserver/im'
import { installBusiness } from '@/devserver/business'
import { businessClient } from '@/devserver/business/testClient'
import { ImSdk } from '@/imsdk/sdk'
import { sdkEvent } from '@/imsdk/core/names'
import type { EventEnvelope } from '@/imsdk/core/emitter'
import type { OperationTable } from '@/imsdk/core/runOperation'
import type { WebSocketCtor } from '@/imsdk/core/socket'
import { clearNativePlugins, registerNativePlugin } from '@/platform/plugins'
import { setStorageSync, useStorageBackend } from '@/platform/storage'
import { createFetchHttpPlugin } from '@/app/request/fetchPlugin'
import { setupHttp } from '@/app/request/http'
import { HTTP_PLUGIN_NAME } from '@/app/request/nativeRequest'
import { installRequestProxy, resetRequestProxyForTests } from '@/app/request/proxy'
import { apiAddressKey } from '@/app/request/serverAddress'
import { imTokenKey } from '@/app/request/session'
import { onlineStateText } from '@/app/utils/messagePreview'

let core: CoreServer
let addresses: DevAddresses
let c: ReturnType<typeof businessClient>
let imPlatformID: number
/**
 * Every SDK made by sdkOf, so that afterAll can reset them before the server they are connected to
 * closes.
 */
const sdks: ImSdk[] = []
let n = 0

beforeAll(async () => {
  core = createCoreServer()
  installIm(core.context)
  imPlatformID = installBusiness(core.context, { mailer: () => {} }).imPlatformID
  addresses = await core.listen('127.0.0.1', 0)
  c = businessClient(new URL(addresses.app).origin)
})

afterAll(async () => {
  for (const sdk of sdks) sdk.reset()
  await core.close()
})

/**
 * Registers through the business API and logs in, which yields the user id with both the IM token
 * and the chat token. The counter and the time keep addresses apart, as in seam1 and seam2 within
 * one run. No gateway connection is opened here, so the user still counts as offline.
 */
async function signUp(nickname: string) {
  const email = `seam${++n}.${Date.now().toString(36)}@example.org`
  await c.register(email, 'abc123', nickname)
  return c.login(email, 'abc123')
}

/** Signs an SDK in with the IM token the business login handed out. */
async function sdkOf(session: { userID: string; imToken: string }) {
  const sdk = new ImSdk({ WebSocket: WebSocket as unknown as WebSocketCtor, useWorker: false })
  const events: EventEnvelope[] = []
  // Listeners go on before the login so that events raised while signing in are recorded too.
  for (const name of Object.values(sdkEvent)) sdk.on(name, (e) => events.push(e))
  sdks.push(sdk)
  await sdk.login({
    userID: session.userID,
    token: session.imToken,
    wsAddr: addresses.imWs,
    apiAddr: addresses.imApi,
    platformID: imPlatformID,
  })
  return { sdk, events }
}

/**
 * Tests cond at once and then about every 5 ms. The condition is looked at before the deadline, so
 * one that comes true late still resolves. cond must not throw: after the first call it runs in a
 * timer, where a throw does not reject the promise.
 */
function until(cond: () => boolean, label: string, timeoutMs = 4000): Promise<void> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) return resolve()
      if (Date.now() - start > timeoutMs) return reject(new Error(`not in time: ${label}`))
      setTimeout(tick, 5)
    }
    tick()
  })
}

describe("the app's online-state call", () => {
  // Lets the app's own request code run without a native shell: storage lives in memory and the
  // HTTP plugin is built on fetch. The order counts: the storage backend is chosen before the
  // address is written to it, and old plugins and the old proxy are cleared before new ones go in.
  beforeEach(() => {
    useStorageBackend('memory')
    clearNativePlugins()
    resetRequestProxyForTests()
    registerNativePlugin(HTTP_PLUGIN_NAME, createFetchHttpPlugin())
    installRequestProxy()
    setupHttp()
    setStorageSync(apiAddressKey, addresses.imApi)
  })

  it('reads a user online while signed in and offline once gone', async () => {
    const me = await signUp('Me')
    const other = await signUp('Other')
    setStorageSync(imTokenKey, me.imToken)
    // Other has an account and a token but no connection yet, and presence follows connections.
    expect(await onlineStateText(me.userID, other.userID)).toBe('离线')
    const { sdk } = await sdkOf(other)
    expect(await onlineStateText(me.userID, other.userID)).toBe('在线')
    sdk.reset()
    // The server learns of the closed socket a little after reset returns, so the answer is
    // polled.
    await expect.poll(() => onlineStateText(me.userID, other.userID), { timeout: 4000 }).toBe('离线')
  })

  it('answers only for the token user and needs the token', async () => {
    const me = await signUp('Me')
    const other = await signUp('Other')
    setStorageSync(imTokenKey, me.imToken)
    // The two refusals differ in kind: a valid token used for another user comes back as an
    // errCode, a string that is no token as HTTP status 401.
    await expect(onlineStateText(other.userID, me.userID)).rejects.toMatchObject({ errCode: 1002 })
    setStorageSync(imTokenKey, 'not-a-token')
    await expect(onlineStateText(me.userID, other.userID)).rejects.toMatchObject({ statusCode: 401 })
  })
})

describe('profile changes made on the business side', () => {
  it('reach the SDK as a self-info change', async () => {
    const session = await signUp('Before')
    const { sdk, events } = await sdkOf(session)
    // A change is announced against the own record the SDK holds, which it loads after login.
    await until(() => Boolean(sdk.getCachedSelfInfo()), 'own record loaded')
    const changed = await c.account(
      'updateInfo',
      { userID: session.userID, nickname: 'After', faceURL: 'https://example.org/a.png' },
      session.chatToken,
    )
    expect(changed.errCode).toBe(0)
    // Filters afresh on each call, because events keeps growing while the test waits.
    const selfInfo = () => events.filter((e) => e.event === sdkEvent.selfInfoUpdated)
    await until(() => selfInfo().length > 0, 'selfInfoUpdated')
    expect(selfInfo().at(-1)?.data).toMatchObject({ nickname: 'After', faceURL: 'https://example.org/a.png' })
    // Asks the SDK itself as well, since the event alone would not show that the record it holds
    // has changed.
    const own = await (sdk as unknown as OperationTable).getSelfUserInfo(undefined, 'op-self')
    expect(own.data).toMatchObject({ nickname: 'After' })

    // Both sides count a nickname in characters: the longest the business side takes passes here too.
    const longest = '😀'.repeat(64)
    // Each emoji is one character but two UTF-16 units, so this name has 64 characters and a
    // length of 128. A limit of 64 checked against length would refuse it.
    const renamed = await c.account(
      'updateInfo',
      { userID: session.userID, nickname: longest },
      session.chatToken,
    )
    expect(renamed.errCode).toBe(0)
    // Waits for this very name: the event for "After" is already in the list, so a check for just
    // any event would pass at once.
    await until(
      () => (selfInfo().at(-1)?.data as { nickname?: string } | undefined)?.nickname === longest,
      'long nickname',
    )
  })
})
