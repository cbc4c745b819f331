// The message operations: creation, sending through one queue, revoke, history and deletion.
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { ApiName } from '../core/names'
import { defineOperation, type OperationHost, type OperationTable } from '../core/runOperation'
import { TaskQueue } from '../core/taskQueue'
import type { ConversationHost } from '../conversation/host'
import type { ConversationManager } from '../conversation/manager'
import { createMessageBuilders } from './create'
import { MessageHistory } from './history'
import { localMessageOperations } from './local'
import { MessageSender, type SendParams } from './send'

export type MessageOpsHost = ConversationHost &
  OperationHost & { conversationManager: unknown; onReset?(hook: () => void): void }

export class MessageOperations {
  sendQueue = new TaskQueue()
  readonly builders: ReturnType<typeof createMessageBuilders>
  readonly sender: MessageSender
  readonly history: MessageHistory

  constructor(sdk: MessageOpsHost) {
    const cm = () => sdk.conversationManager as ConversationManager
    this.builders = createMessageBuilders(sdk)
    this.sender = new MessageSender(sdk, cm)
    this.history = new MessageHistory(sdk, cm)
    // Sends still waiting when the user logs out must not go out under the next login.
    sdk.onReset?.(() => this.sendQueue.clear(new SdkError(sdkErrorCode.networkError, 'logged out')))
  }

  send(params: SendParams, operationID: string, withMedia: boolean) {
    return this.sendQueue.enqueue(() => this.sender.send(params, operationID, withMedia))
  }
}

export function messageOperations(sdk: MessageOpsHost): OperationTable {
  const ops = new MessageOperations(sdk)
  const b = ops.builders
  const builder = (name: keyof typeof b) => defineOperation(sdk, name, (p: unknown) => b[name](p))
  const table: OperationTable = {}
  for (const name of Object.keys(b) as (keyof typeof b)[]) table[name] = builder(name)
  return {
    ...table,
    ...localMessageOperations(sdk, b),
    [ApiName.sendMessage]: defineOperation(sdk, ApiName.sendMessage, (p: SendParams, opID) =>
      ops.send(p, opID, true),
    ),
    [ApiName.sendMessageNotOss]: defineOperation(sdk, ApiName.sendMessage, (p: SendParams, opID) =>
      ops.send(p, opID, false),
    ),
    [ApiName.revokeMessage]: defineOperation(sdk, ApiName.revokeMessage, (p, opID) =>
      ops.history.revokeMessage(p, opID),
    ),
    [ApiName.getAdvancedHistoryMessageList]: defineOperation(
      sdk,
      ApiName.getAdvancedHistoryMessageList,
      (p, opID) => ops.history.getAdvancedHistoryMessageList(p, opID),
    ),
    [ApiName.getAdvancedHistoryMessageListReverse]: defineOperation(
      sdk,
      ApiName.getAdvancedHistoryMessageListReverse,
      (p, opID) => ops.history.getNewerMessages(p, opID),
    ),
    [ApiName.deleteMessage]: defineOperation(sdk, ApiName.deleteMessage, (p, opID) =>
      ops.history.deleteMessage(p, opID),
    ),
    [ApiName.deleteAllMsgFromLocalAndSvr]: defineOperation(
      sdk,
      ApiName.deleteAllMsgFromLocalAndSvr,
      (_p, opID) => ops.history.deleteAll(opID),
    ),
  }
}
