// The message operations: creation, sending through one queue, revoke, history and deletion.
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { ApiName } from '../core/names'
import type { LocalMessage } from '../convert/types'
import {
  defineOperation,
  type OperationHandler,
  type OperationHost,
  type OperationTable,
} from '../core/runOperation'
import { TaskQueue } from '../core/taskQueue'
import type { ConversationHost } from '../conversation/host'
import type { ConversationManager } from '../conversation/manager'
import { createMessageBuilders } from './create'
import { MessageHistory } from './history'
import { localMessageOperations } from './local'
import { MessageSender, type SendParams } from './send'

/**
 * The manager is typed unknown here and cast where it is read. `onReset` is optional: on a host
 * without it, waiting sends are not cleared when the session ends.
 */
export type MessageOpsHost = ConversationHost &
  OperationHost & { conversationManager: unknown; onReset?(hook: () => void): void }

/**
 * Ties one send queue, the builders, the sender and the history cursor to one host. Sends go
 * through `send`, since calling the sender directly would skip the queue and its order.
 */
export class MessageOperations {
  sendQueue = new TaskQueue()
  readonly builders: ReturnType<typeof createMessageBuilders>
  readonly sender: MessageSender
  readonly history: MessageHistory

  constructor(sdk: MessageOpsHost) {
    // Looked up at each use instead of captured, so the manager may be put on the host after this
    // object is built, or be replaced later.
    const cm = () => sdk.conversationManager as ConversationManager
    this.builders = createMessageBuilders(sdk)
    this.sender = new MessageSender(sdk, cm)
    this.history = new MessageHistory(sdk, cm)
    // Sends still waiting when the session ends (a logout, or a login after a refused
    // reconnection) must not go out under the next login.
    sdk.onReset?.(() => this.sendQueue.clear(new SdkError(sdkErrorCode.networkError, 'logged out')))
  }

  /**
   * Waits for its turn in the queue. The promise settles with the sender's outcome, or rejects
   * with the reset error if the queue is cleared while the send still waits.
   */
  send(
    params: SendParams,
    operationID: string,
    withMedia: boolean,
    onFailed?: (message: LocalMessage) => void,
  ) {
    return this.sendQueue.enqueue(() => this.sender.send(params, operationID, withMedia, onFailed))
  }
}

/**
 * A failed send rejects with the failed message as its data, so the caller can mark the very entry
 * it shows; a send dropped before it ran carries the given message, marked failed.
 */
function sendOperation(sdk: MessageOpsHost, ops: MessageOperations, withMedia: boolean): OperationHandler {
  return async (p?: SendParams, operationID?: string) => {
    // Set through the `onFailed` callback, and still undefined when the send never ran. It belongs
    // to one call, which is why the operation is defined inside the handler: sends waiting
    // together cannot swap their failed messages.
    let failed: LocalMessage | undefined
    const run = defineOperation(sdk, ApiName.sendMessage, (q: SendParams, opID) =>
      ops.send(q, opID, withMedia, (m) => (failed = m)),
    )
    try {
      return await run(p, operationID)
    } catch (failure) {
      // The spread makes a copy, so the caller's own message keeps its status.
      const given = p?.message && typeof p.message === 'object' ? { ...p.message, status: 3 } : undefined
      const message = failed ?? given
      // Only an object can carry the message; any other thrown value is passed on as it is.
      if (message && failure && typeof failure === 'object') (failure as { data: unknown }).data = message
      throw failure
    }
  }
}

/**
 * One MessageOperations serves the whole table. Both send operations therefore share a queue, and
 * the reverse history reads the cursor that the normal history page leaves.
 */
export function messageOperations(sdk: MessageOpsHost): OperationTable {
  const ops = new MessageOperations(sdk)
  const b = ops.builders
  const builder = (name: keyof typeof b) => defineOperation(sdk, name, (p: unknown) => b[name](p))
  const table: OperationTable = {}
  // Each key of the builders becomes an operation of the same name, so a builder added there is
  // exposed without a change here. In the table returned below, later entries win over these on an
  // equal name.
  for (const name of Object.keys(b) as (keyof typeof b)[]) table[name] = builder(name)
  return {
    ...table,
    ...localMessageOperations(sdk, b),
    [ApiName.sendMessage]: sendOperation(sdk, ops, true),
    [ApiName.sendMessageNotOss]: sendOperation(sdk, ops, false),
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
