// The IM facade: one call shape and one subscription pair over whichever engine is bound.

import { IMMethods, SyncMethodList, type IMMethod } from './methods'
import { IMEvents, type ImEventListener } from './events'
import { NATIVE_PLATFORM, CARRIED_PLATFORMS } from '@/platform/system'

/** Identifier under which the app package declares its native IM plugin. */
export const NATIVE_IM_PLUGIN = 'Kestrum-OrvaneSDK'
/** The second native module the package declares; obtained with the plugin, not used. */
export const NATIVE_AUX_MODULE = 'Kestrum-OrvaneUtils'
export const UNSUPPORTED_PLATFORM_MESSAGE = '当前平台不支持即时通讯'

export interface ImResult<T = any> {
  errCode: number
  errMsg: string
  data: T
  operationID?: string
}

/** The bridge's global-event module; either naming is accepted. */
export interface NativeEventModule {
  addEventListener?(name: string, listener: (...args: any[]) => void): void
  removeEventListener?(name: string, listener: (...args: any[]) => void): void
  on?(name: string, listener: (...args: any[]) => void): void
  off?(name: string, listener: (...args: any[]) => void): void
}

export interface FacadeBindings {
  /** The platform value the framework reports. */
  platform: string
  /** Native plugins looked up by identifier (native mode only). */
  requirePlugin?: (name: string) => any
  /** The bridge's global-event module (native mode only). */
  nativeEvents?: () => NativeEventModule | undefined
  /** Factory of the carried engine (every platform but the native one). */
  createEngine?: () => any
  pickFile?: () => Promise<string>
  getVideoCover?: (videoPath: string) => Promise<{ path: string }>
}

export type FacadeMode = 'native' | 'carried' | 'none'

export interface ImFacadeApi {
  readonly mode: FacadeMode
  nomalApi: any
  IMMethods: typeof IMMethods
  IMEvents: typeof IMEvents
  asyncApi<T = any>(method: IMMethod | string, operationID: string, ...params: any[]): Promise<T>
  subscribe(eventName: string, listener: ImEventListener): void
  unsubscribe(eventName: string, listener: ImEventListener): void
  uuid(): string
  pickFile(): Promise<string>
  getVideoCover(videoPath: string): Promise<{ path: string }>
}

const syncMethods = new Set<string>(SyncMethodList)

function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** Base-36 random digits followed by the millisecond time. */
export function makeOperationId(): string {
  return (Math.random() * 36).toString(36).slice(2) + Date.now().toString()
}

function upperFirst(name: string): string {
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : name
}

function modeOf(platform: string): FacadeMode {
  if (platform === NATIVE_PLATFORM) return 'native'
  if ((CARRIED_PLATFORMS as readonly string[]).includes(platform)) return 'carried'
  return 'none'
}

export function createImFacade(bindings: FacadeBindings): ImFacadeApi {
  const mode = modeOf(bindings.platform)
  let nomalApi: any
  let events: NativeEventModule | undefined
  if (mode === 'native') {
    nomalApi = bindings.requirePlugin?.(NATIVE_IM_PLUGIN)
    bindings.requirePlugin?.(NATIVE_AUX_MODULE)
    events = bindings.nativeEvents?.()
  } else {
    nomalApi = bindings.createEngine?.()
  }

  function callNative(method: string, args: unknown[]): Promise<any> {
    return new Promise((resolve, reject) => {
      const fn = nomalApi?.[method]
      if (typeof fn !== 'function') throw new Error(`native IM plugin has no operation ${method}`)
      if (syncMethods.has(method)) {
        resolve(parseMaybeJson(fn.apply(nomalApi, args)))
        return
      }
      fn.apply(nomalApi, [
        ...args,
        (result: ImResult) => {
          if (result && result.errCode === 0) {
            result.data = parseMaybeJson(result.data)
            resolve(result)
          } else reject(result)
        },
      ])
    })
  }

  function callCarried(method: string, args: unknown[]): Promise<any> {
    return new Promise((resolve, reject) => {
      const fn = nomalApi?.[method]
      if (typeof fn !== 'function') throw new Error(`IM engine has no operation ${method}`)
      // The carried engine takes the parameters alone, without the operation id.
      Promise.resolve(fn.apply(nomalApi, args.slice(1))).then((result: ImResult) => {
        if (result && result.errCode === 0) {
          result.data = parseMaybeJson(result.data)
          resolve(syncMethods.has(method) ? result.data : result)
        } else reject(result)
      }, reject)
    })
  }

  function asyncApi(method: string, operationID: string, ...params: unknown[]): Promise<any> {
    const args = [operationID, ...params]
    if (mode === 'native') return callNative(method, args)
    if (mode === 'carried') return callCarried(method, args)
    return Promise.reject(new Error(UNSUPPORTED_PLATFORM_MESSAGE))
  }

  function subscribe(eventName: string, listener: ImEventListener): void {
    if (mode === 'native') {
      if (events?.addEventListener) events.addEventListener(eventName, listener)
      else events?.on?.(eventName, listener)
    } else if (mode === 'carried') {
      nomalApi?.on?.(upperFirst(eventName), listener)
    }
  }

  function unsubscribe(eventName: string, listener: ImEventListener): void {
    if (mode === 'native') {
      if (events?.removeEventListener) events.removeEventListener(eventName, listener)
      else events?.off?.(eventName, listener)
    } else if (mode === 'carried') {
      nomalApi?.off?.(upperFirst(eventName), listener)
    }
  }

  return {
    mode,
    nomalApi,
    IMMethods,
    IMEvents,
    asyncApi,
    subscribe,
    unsubscribe,
    uuid: makeOperationId,
    pickFile: () => bindings.pickFile?.() ?? Promise.reject(new Error('no file picker on this platform')),
    getVideoCover: (videoPath: string) =>
      bindings.getVideoCover?.(videoPath) ?? Promise.reject(new Error('no video cover on this platform')),
  }
}
