// Module surface of the carried IM SDK: the factory and its vocabulary.
import { ImSdk, type ImSdkOptions } from './sdk'
import { toFailure } from './core/result'

export { ImSdk } from './sdk'
export type { ImSdkOptions, EngineSettings, LoginParams, WsRequest, ConnectState } from './sdk'
export { SdkError } from './core/errors'
export type { EventEnvelope, SdkListener } from './core/emitter'
export type { ImResult } from './core/result'
export { ApiName, sdkEvent, MessageOption, InternalRequestName } from './core/names'
export { loginErrorEvents } from './core/loginEvents'
export {
  sdkErrorCode,
  reqIdentifier,
  contentType,
  notificationType,
  MessageContentType,
  msgFrom,
  MessageStatus,
  WireMessageStatus,
  sessionType,
  loginStatus,
  LoginErrorCode,
  platformID,
  LogLevel,
  handleResult,
  recvMsgOpt,
  groupAtType,
  GroupMemberRole,
  GroupStatus,
  GroupVerification,
  GroupType,
  GroupJoinSource,
  GroupMemberRule,
  GroupMemberFilter,
  AllowType,
  Relationship,
  OnlineState,
  Visibility,
} from './core/enums'

/**
 * Creates an SDK behind a proxy: `on` and `off` come through as they are, every other function
 * member is wrapped so that a synchronous throw becomes a rejected promise.
 */
export function createImSdk(options?: ImSdkOptions): ImSdk {
  globalThis.console.info('[imsdk] engine created')
  const sdk = new ImSdk(options)
  return new Proxy(sdk, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver)
      if (prop === 'on' || prop === 'off' || typeof value !== 'function') return value
      const fn = value as (...args: unknown[]) => unknown
      return (...args: unknown[]) => {
        try {
          return fn.apply(target, args)
        } catch (err) {
          return Promise.reject(toFailure(err, ''))
        }
      }
    },
  })
}
