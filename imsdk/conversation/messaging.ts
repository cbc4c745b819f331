// What the SDK main object takes from the messaging side: the store, the conversation manager
// and the operation sets.
import type { OperationTable } from '../core/runOperation'
import { conversationOperations as coreConversationOperations, type ConversationOpsHost } from './operations'
import { conversationSettingOperations } from './settings'

export { SdkStore } from '../store/sdkStore'
export { ConversationManager } from './manager'
export { messageOperations } from '../message/operations'

export function conversationOperations(sdk: ConversationOpsHost): OperationTable {
  return { ...coreConversationOperations(sdk), ...conversationSettingOperations(sdk) }
}
