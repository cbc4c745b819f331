// Conversation settings and lookups beyond the core set: pin, receive option, draft, private chat,
// burn duration, message destruction, mention reset, delete, several or all conversations.
import type { LocalConversation } from '../convert/types'
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { sortConversationList } from '../core/ids'
import { ApiName } from '../core/names'
import { defineOperation, type OperationTable } from '../core/runOperation'
import { ownUserID } from '../store/sdkPort'
import type { ConversationManager } from './manager'
import { ConversationOperations, type ConversationOpsHost } from './operations'
import { stillIn } from './session'

/**
 * Undefined is part of the type so that an operation called with no argument fails with an
 * argsError from the checks below, not with a TypeError.
 */
type Params = Record<string, unknown> | undefined

/**
 * Takes either a bare id string or an object holding conversationID. A missing argument, null, a
 * number or an empty string all end in the same argsError, so the callers can rely on a non-empty
 * id.
 */
function idOf(p: unknown): string {
  const id = typeof p === 'string' ? p : (p as Params)?.conversationID
  if (typeof id !== 'string' || !id) throw new SdkError(sdkErrorCode.argsError, 'conversationID required')
  return id
}

/**
 * Checks only the typeof, so false and 0 pass as real values while '1' or a missing key throws an
 * argsError naming that key. T is not tied to kind by the compiler; each call must pass a matching
 * pair.
 */
function typed<T>(p: Params, key: string, kind: 'boolean' | 'number'): T {
  const v = p?.[key]
  if (typeof v !== kind) throw new SdkError(sdkErrorCode.argsError, `${key} required`)
  return v as T
}

export function conversationSettingOperations(sdk: ConversationOpsHost): OperationTable {
  // Read through a function so that the manager is looked up when an operation runs, not when the
  // table is built.
  const cm = () => sdk.conversationManager as ConversationManager
  const core = new ConversationOperations(sdk)
  /** Saves settings on the server, then shows them here at once (the server's notice confirms). */
  const save = async (conversationID: string, changes: Partial<LocalConversation>, operationID: string) => {
    // The server call comes first: if it rejects, the line below is skipped and the local record
    // keeps its old values.
    await core.set({ conversationID, ...changes }, operationID)
    await cm().updateConversation(conversationID, operationID, changes)
  }
  // idOf and build run before save is entered, so a bad argument throws before any request is
  // sent. The id is checked first, so with both wrong the caller hears about the id.
  const setting = (name: string, build: (p: Params) => Partial<LocalConversation>) =>
    defineOperation(sdk, name, (p: Params, opID) => save(idOf(p), build(p), opID))

  return {
    pinConversation: setting('pinConversation', (p) => ({
      isPinned: typed<boolean>(p, 'isPinned', 'boolean'),
    })),
    setConversationRecvMessageOpt: setting('setConversationRecvMessageOpt', (p) => {
      const opt = typed<number>(p, 'opt', 'number')
      // The type check alone would let 3 or 1.5 through; here only the three listed values reach
      // the server.
      if (![0, 1, 2].includes(opt)) throw new SdkError(sdkErrorCode.argsError, 'opt must be 0, 1 or 2')
      return { recvMsgOpt: opt }
    }),
    setConversationPrivateChat: setting('setConversationPrivateChat', (p) => ({
      isPrivateChat: typed<boolean>(p, 'isPrivate', 'boolean'),
    })),
    setConversationBurnDuration: setting('setConversationBurnDuration', (p) => ({
      burnDuration: typed<number>(p, 'burnDuration', 'number'),
    })),
    setConversationIsMsgDestruct: setting('setConversationIsMsgDestruct', (p) => ({
      isMsgDestruct: typed<boolean>(p, 'isMsgDestruct', 'boolean'),
    })),
    setConversationMsgDestructTime: setting('setConversationMsgDestructTime', (p) => ({
      msgDestructTime: typed<number>(p, 'msgDestructTime', 'number'),
    })),
    resetConversationGroupAtType: defineOperation(sdk, 'resetConversationGroupAtType', (p: unknown, opID) =>
      save(idOf(p), { groupAtType: 0 }, opID),
    ),
    /** Drafts stay on this device. */
    [ApiName.setConversationDraft]: defineOperation(
      sdk,
      ApiName.setConversationDraft,
      async (p: Params, opID) => {
        const id = idOf(p)
        // Anything but a string counts as an empty draft, which clears it: 'hi' is stored with the
        // current time, while a missing draftText stores '' with time 0.
        const draftText = typeof p?.draftText === 'string' ? p.draftText : ''
        // Called without changes, just to learn whether the conversation is held, so an unknown id
        // fails before a draft is written.
        const held = await cm().updateConversation(id, opID)
        if (!held) throw new SdkError(sdkErrorCode.argsError, 'conversation not found')
        await cm().updateConversation(id, opID, { draftText, draftTextTime: draftText ? Date.now() : 0 })
      },
    ),
    [ApiName.deleteConversationAndDeleteAllMsg]: defineOperation(
      sdk,
      ApiName.deleteConversationAndDeleteAllMsg,
      async (p: unknown, opID) => {
        const id = idOf(p)
        // The guard has to be taken before the first wait. Taken after it, the guard would belong
        // to whichever session is running by then.
        const alive = cm().sessionGuard()
        // Sent as a clear request with a list of one id. The local removal below happens only if
        // this resolves, so a failed request leaves the conversation in place.
        await sdk.apiRequest({
          reqFuncName: ApiName.clearConversationAndDeleteAllMsg,
          data: { conversationIDs: [id], userID: ownUserID(sdk) },
          operationID: opID,
        })
        // If the session ended during the request, this throws and the store, which may by now
        // serve the next login, is left alone.
        stillIn(alive)
        // Cleared as a clear is, so a late push of what it took does not bring the chat back.
        await core.forgetCleared(id, opID, alive)
        cm().store.conversations.delete(id)
      },
    ),
    [ApiName.getMultipleConversation]: defineOperation(
      sdk,
      ApiName.getMultipleConversation,
      async (p: unknown, opID) => {
        // Accepts a bare array or an object with conversationIDList. Only the array itself is
        // checked, not its entries.
        const ids = Array.isArray(p) ? p : (p as Params)?.conversationIDList
        if (!Array.isArray(ids)) throw new SdkError(sdkErrorCode.argsError, 'conversation ids required')
        // Each record is copied one level deep, so a caller that sets a field on a result does not
        // change the object the manager returned.
        return (await cm().fetchConversations(ids as string[], opID)).map((c) => ({ ...c }))
      },
    ),
    [ApiName.getAllConversationList]: defineOperation(sdk, ApiName.getAllConversationList, () =>
      sortConversationList(cm().store.listConversations()).map((c) => ({ ...c })),
    ),
  }
}
