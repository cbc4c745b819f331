// The one table of the SDK's parts: the managers, the store and the operation sets.
// Each room adds one import line and one line in the table it extends.
import { engineOperations } from './core/engineOperations'
import {
  IdleManager,
  type ConversationManagerSeam,
  type EngineManager,
  type UserManagerSeam,
} from './core/managers'
import type { OperationTable } from './core/runOperation'
import type { ImSdk } from './sdk'
import { createDomainManagers, domainOperations, type DomainManagers } from './user/domain'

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
    conversationManager: new IdleManager(),
  }
}

/** The in-memory store of the signed-in user; reset with the SDK. */
export type SdkStore = EngineManager

export function createStore(sdk: ImSdk): SdkStore {
  void sdk
  return new IdleManager()
}

/** Operation name → handler; every set is built with the unwrapped SDK object. */
export function buildOperations(sdk: ImSdk): OperationTable {
  return {
    ...engineOperations(sdk),
    ...domainOperations(sdk),
    // friends, groups, users, messages, conversations
  }
}
