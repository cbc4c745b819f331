// The SDK made when it is first needed, so that a page that never signs in does not load it.
// Until then two operations have known answers: the start-up call checks and keeps its settings,
// and the login-state query answers logged out (what a new engine answers); listeners wait in
// order. Any other operation loads and makes the engine, hands it the kept settings and the
// listeners, and then runs on it.
import type { ImSdk, ImSdkOptions, EngineSettings } from './sdk'
import type { SdkListener } from './core/emitter'
import { loginStatus } from './core/enums'
import { newOperationID } from './core/operationId'
import type { ImResult } from './core/result'
import { startSettingsValid } from './core/startSettings'

type Operation = (...args: any[]) => unknown

/** Starts loading the engine's code without making an engine (for a sign-in that is coming). */
export const preloadImSdk = (): Promise<typeof import('./index')> => import('./index')

const answer = <T>(data: T, operationID?: string): Promise<ImResult<T>> =>
  Promise.resolve({ errCode: 0, errMsg: '', data, operationID: operationID || newOperationID() })

export function createImSdkOnDemand(options?: ImSdkOptions): ImSdk {
  // the engine's operations are put on it when it is made, so they are reached by name
  let engine: (ImSdk & Record<string, Operation>) | undefined
  let making: Promise<ImSdk> | undefined
  let settings: EngineSettings | undefined
  const waiting: Array<[string, SdkListener]> = []

  const make = (): Promise<ImSdk> =>
    (making ??= preloadImSdk().then(({ createImSdk }) => {
      const sdk = createImSdk(options) as ImSdk & Record<string, Operation>
      for (const [name, listener] of waiting) sdk.on(name, listener)
      waiting.length = 0
      // the start-up's body runs at the call, so the settings are in before anything else
      if (settings) void sdk.initSDK(settings)
      engine = sdk
      return sdk
    }))

  const early: Record<string, Operation> = {
    initSDK: (params, operationID) => {
      if (engine) return engine.initSDK(params, operationID)
      const valid = startSettingsValid(params as EngineSettings)
      if (valid) settings = { ...(params as EngineSettings) }
      return answer(valid, operationID as string)
    },
    getLoginStatus: (params, operationID) =>
      engine
        ? engine.getLoginStatus(params, operationID as string)
        : answer(loginStatus.Logout, operationID as string),
    on: (name, listener) => {
      if (engine) engine.on(name as string, listener as SdkListener)
      else waiting.push([name as string, listener as SdkListener])
      return stand
    },
    off: (name, listener) => {
      if (engine) engine.off(name as string, listener as SdkListener)
      else {
        const at = waiting.findIndex(([n, l]) => n === name && l === listener)
        if (at >= 0) waiting.splice(at, 1)
      }
      return stand
    },
  }

  const stand: ImSdk = new Proxy({} as ImSdk, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined
      if (prop in early) return early[prop]
      if (engine) return (engine as unknown as Record<string, unknown>)[prop]
      return async (...args: unknown[]) => {
        const sdk = (await make()) as unknown as Record<string, unknown>
        const fn = sdk[prop]
        if (typeof fn !== 'function') throw new Error(`IM engine has no operation ${prop}`)
        return (fn as Operation).apply(sdk, args)
      }
    },
  })
  return stand
}
