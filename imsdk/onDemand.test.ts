/*
 * Checks that the on-demand SDK can stand in for an engine made at once. The start-up and
 * login-state calls are compared on both, then a login forces the engine into being and shows what
 * was handed over to it. The last case asks for a name the engine lacks. Every SDK here gets a
 * fetch that throws.
 */
import { describe, expect, it } from 'vitest'
import { createImSdk } from './index'
import { createImSdkOnDemand } from './onDemand'

const noFetch = (async () => {
  throw new Error('no network here')
}) as unknown as typeof fetch
const good = { apiAddr: 'http://127.0.0.1:1/api', wsAddr: 'ws://127.0.0.1:1/msg', logLevel: 1 }
const quiet = { isLogStandardOutput: false }

describe('the SDK made on demand', () => {
  it.each([
    { name: 'good addresses', settings: good },
    { name: 'a WebSocket address given as HTTP', settings: { ...good, wsAddr: 'http://127.0.0.1:1/msg' } },
    { name: 'no API address', settings: { wsAddr: good.wsAddr } },
    { name: 'no settings', settings: undefined },
  ])('answers the start-up call ($name) and the login state as a made engine does', async ({ settings }) => {
    const made: any = createImSdk({ fetch: noFetch })
    const early: any = createImSdkOnDemand({ fetch: noFetch })
    const data = async (sdk: any, op: string, params?: unknown) => {
      // Undefined settings must stay undefined: spreading them would turn the "no settings" case
      // into an object holding only the log switch.
      const { errCode, data } = await sdk[op](settings && { ...settings, ...quiet, ...(params as object) })
      // The operation ID is left out because each call without one gets its own, so whole answers
      // would never be equal.
      return { errCode, data }
    }
    expect(await data(early, 'initSDK')).toEqual(await data(made, 'initSDK'))
    expect(await early.getLoginStatus()).toMatchObject({ errCode: 0, data: (await made.getLoginStatus()).data })
  })

  it('hands the kept settings and the waiting listeners to the engine it makes, in order', async () => {
    const sdk: any = createImSdkOnDemand({ fetch: noFetch })
    const seen: string[] = []
    const dropped = () => seen.push('dropped')
    sdk.on('Connecting', () => seen.push('first'))
    sdk.on('Connecting', dropped)
    sdk.on('Connecting', () => seen.push('second'))
    // A waiting listener is found by name and function identity, so this needs the same reference
    // that was added.
    sdk.off('Connecting', dropped)
    await sdk.initSDK({ ...good, ...quiet })
    // the login runs on the engine made now: it has the kept addresses (without them it would refuse
    // with 10002 and never connect), connects, and fails for want of a socket here
    const failure = await sdk.login({ userID: 'u1', token: 't' }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ errCode: 10000 })
    expect(seen).toEqual(['first', 'second'])
    // the engine answers from now on, and a listener added now reaches it directly
    sdk.on('Connecting', () => seen.push('late'))
    await sdk.login({ userID: 'u1', token: 't' }).catch(() => undefined)
    // Two events from the first login plus three from the second; "late" comes last because the
    // waiting listeners were registered first.
    expect(seen).toEqual(['first', 'second', 'first', 'second', 'late'])
  })

  it('rejects an operation the engine does not have', async () => {
    const sdk: any = createImSdkOnDemand({ fetch: noFetch })
    // Any unknown name yields an async function, so the missing operation shows up as a rejection
    // once the engine is made.
    await expect(sdk.noSuchOperation()).rejects.toThrow('noSuchOperation')
  })
})
