// What the store, the syncs and the managers need of the SDK main object. The engine's `ImSdk`
// satisfies it structurally, so this room never imports the main object (no import cycle).

export interface ApiCall {
  reqFuncName: string
  data: unknown
  operationID: string
  path?: string
}

export interface WsCall {
  data: Uint8Array
  reqIdentifier: number
  operationID: string
}

export interface EmitArgs {
  event: string
  data?: unknown
  errCode?: number
  errMsg?: string
  operationID?: string
}

export interface SdkLogger {
  debug(...args: unknown[]): void
  info?(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface SdkPort {
  userID?: string
  platformID?: number
  apiRequest(call: ApiCall): Promise<any>
  wsRequest(call: WsCall): Promise<any>
  emitEvent(args: EmitArgs): void
  logger?: SdkLogger
}

const silent: SdkLogger = { debug() {}, warn() {}, error() {} }

export function logOf(sdk: { logger?: SdkLogger } | undefined): SdkLogger {
  return sdk?.logger ?? silent
}

export function ownUserID(sdk: SdkPort): string {
  return sdk.userID ?? ''
}
