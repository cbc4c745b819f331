// The domain side's part of the SDK: its managers and its operation set, named as the app calls them.

import type { SkeletonSource } from '../core/ids'
import type { OperationHost, OperationTable } from '../core/runOperation'
import { defineOperation } from '../core/runOperation'
import { protocolCodecs } from '../protocol'
import { FriendManager } from '../friend/manager'
import { createFriendOperations } from '../friend/operations'
import { GroupManager } from '../group/manager'
import { createGroupOperations } from '../group/operations'
import { BusinessNotificationRelay } from './businessRelay'
import type { DomainHost } from './host'
import { UserManager } from './manager'
import { createCoverOperations } from './coverOperations'
import { createUserOperations } from './operations'
import type { StatusCodec } from './statusSubscriber'

/**
 * Encodes a subscription request to bytes. Passing the codec in keeps the user manager independent
 * of the protocol module.
 */
export const statusCodec: StatusCodec = {
  encodeSubscription: (req) => protocolCodecs.SubUserOnlineStatus.encode(req).finish(),
}

export interface DomainManagers {
  userManager: UserManager
  groupManager: GroupManager
  friendManager: FriendManager
  customNotificationManager: BusinessNotificationRelay
}

/**
 * The four managers share one host. They must be placed on that host before an operation that uses
 * them runs, because the operations look for them there.
 */
export function createDomainManagers(sdk: DomainHost): DomainManagers {
  return {
    userManager: new UserManager(sdk, statusCodec),
    groupManager: new GroupManager(sdk),
    friendManager: new FriendManager(sdk),
    customNotificationManager: new BusinessNotificationRelay(sdk),
  }
}

export type DomainOperationHost = DomainHost & OperationHost & DomainManagers

/**
 * Friend, group and user operations, each run inside the operation wrapper under its own name.
 * The host holds the managers that `createDomainManagers` made.
 */
export function domainOperations(host: DomainHost & OperationHost): OperationTable {
  // The cast checks nothing at run time; the caller has to make sure the managers are already on
  // the host.
  const sdk = host as DomainOperationHost
  const self = sdk as DomainOperationHost & SkeletonSource
  // Order matters: when two sets define the same name, the later one replaces the earlier one in
  // the table.
  const sets = [
    createFriendOperations(sdk),
    createGroupOperations(sdk),
    createUserOperations(sdk),
    createCoverOperations({
      // Getters read the id each time it is needed. A plain property would keep the value from
      // when the table was built, although the user can change with a later login.
      get userID() {
        return self.userID
      },
      get platformID() {
        return self.platformID
      },
      getCachedSelfInfo: () => sdk.userManager.getCachedSelfInfo(),
    }),
  ]
  const table: OperationTable = {}
  for (const set of sets) {
    for (const [name, body] of Object.entries(set)) {
      // The name is used both as the table key and for the wrapper, so an operation runs under the
      // name the app calls.
      table[name] = defineOperation(sdk, name, (params, operationID) =>
        (body as (p: unknown, id: string) => unknown)(params, operationID),
      )
    }
  }
  return table
}
