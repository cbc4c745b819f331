// What the SDK main object takes from the messaging side: the store, the conversation manager
// and the two operation sets.
export { SdkStore } from '../store/sdkStore'
export { ConversationManager } from './manager'
export { conversationOperations } from './operations'
export { messageOperations } from '../message/operations'
