// The pull-order enumeration and the protocol's package namespaces. Nothing in the client reads them;
// they complete the module's surface for code written against the protocol's package layout.

export enum PullOrder {
  Ascending = 0,
  Descending = 1,
  Unspecified = -1,
}

function namespace(name: string): Readonly<{ name: string }> {
  return Object.freeze({ name })
}

export const protoCommon: Readonly<{ name: string; readonly PullOrder: typeof PullOrder }> = Object.freeze(
  Object.defineProperties({ name: 'common' }, { PullOrder: { get: () => PullOrder, enumerable: true } }) as {
    name: string
    readonly PullOrder: typeof PullOrder
  },
)
export const protoMessage = namespace('message')
export const protoConversation = namespace('conversation')
export const protoUser = namespace('user')
export const protoFriend = namespace('friend')
export const protoGroup = namespace('group')
export const protoSignal = namespace('signal')
export const protoPush = namespace('push')
export const protoAuth = namespace('auth')
export const protoGateway = namespace('gateway')
export const protoThird = namespace('third')
