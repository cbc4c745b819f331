// The one table of the SDK's parts: the managers, the store and the operation sets.
// Each room adds one import line and one line in the table it extends.
import { engineOperations } from './core/engineOperations'
import { stateLookupOperations } from './core/stateLookups'
import { type ConversationManagerSeam, type UserManagerSeam } from './core/managers'
import type { OperationTable } from './core/runOperation'
import type { ImSdk } from './sdk'
import { createDomainManagers, domainOperations, type DomainManagers } from './user/domain'
import {
  ConversationManager,
  conversationOperations,
  messageOperations,
  SdkStore,
} from './conversation/messaging'

export type { OperationHandler, OperationTable } from './core/runOperation'

/** The managers, in creation order. A room replaces its line's type and factory with its class. */
export interface SdkManagers {
  userManager: DomainManagers['userManager'] | UserManagerSeam
  groupManager: DomainManagers['groupManager']
  friendManager: DomainManagers['friendManager']
  customNotificationManager: DomainManagers['customNotificationManager']
  conversationManager: ConversationManagerSeam
}

export function createManagers(sdk: ImSdk): SdkManagers {
  void sdk
  return {
    ...createDomainManagers(sdk),
    conversationManager: new ConversationManager(sdk),
  }
}

/** The in-memory store of the signed-in user; reset with the SDK. */
export { SdkStore }

export function createStore(sdk: ImSdk): SdkStore {
  return new SdkStore(sdk)
}

/** Operation name → handler; every set is built with the unwrapped SDK object. */
export function buildOperations(sdk: ImSdk): OperationTable {
  return {
    ...engineOperations(sdk),
    ...domainOperations(sdk),
    ...messageOperations(sdk),
    ...conversationOperations(sdk),
    ...stateLookupOperations(sdk),
    // friends, groups, users, messages, conversations
  }
}
