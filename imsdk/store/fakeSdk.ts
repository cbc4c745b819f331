// A stand-in SDK object for unit tests of the store, the syncs and the managers.
import type { ApiCall, EmitArgs, SdkPort, WsCall } from './sdkPort'

export interface FakeSdk extends SdkPort {
  events: EmitArgs[]
  apiCalls: ApiCall[]
  wsCalls: WsCall[]
  api: (call: ApiCall) => unknown
  ws: (call: WsCall) => unknown
  eventsNamed(name: string): EmitArgs[]
}

export function createFakeSdk(userID = 'me', platformID = 5): FakeSdk {
  const sdk: FakeSdk = {
    userID,
    platformID,
    events: [],
    apiCalls: [],
    wsCalls: [],
    // Read afresh on each call, so a test may assign its own answer after creation; a throw in it
    // reaches the caller as a rejected promise.
    api: () => ({}),
    ws: () => null,
    async apiRequest(call) {
      sdk.apiCalls.push(call)
      return sdk.api(call)
    },
    async wsRequest(call) {
      sdk.wsCalls.push(call)
      return sdk.ws(call)
    },
    emitEvent(args) {
      // Defaults come before the spread: an event given only a name is recorded with data null and
      // errCode 0.
      sdk.events.push({ data: null, errCode: 0, errMsg: '', operationID: '', ...args })
    },
    eventsNamed(name) {
      return sdk.events.filter((e) => e.event === name)
    },
  }
  return sdk
}
