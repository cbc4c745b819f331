// Message operations that touch only this device, and the builders from device file paths.
import type { LocalMessage } from '../convert/types'
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { ApiName } from '../core/names'
import { defineOperation, type OperationTable } from '../core/runOperation'
import type { ConversationManager } from '../conversation/manager'
import { parseMessageContent } from '../convert/message'
import type { MessageBuilders } from './create'
import type { MessageOpsHost } from './operations'

/**
 * Arguments reach the handlers unchecked, so every field is unknown and has to be narrowed where
 * it is read; undefined covers a call made without an argument.
 */
type Params = Record<string, unknown> | undefined

/** A device path standing in for a file until the send uploads it. */
export interface PathFile {
  path: string
  name: string
  size: number
}

/**
 * The path is given as plain text, or in a record under `path` or the builder's own key
 * (`sourcePath`, `soundPath`, `videoPath`, `filePath`), as the callers pass it.
 */
function pathFile(p: unknown, key: string): PathFile {
  const r = p as Params
  // In a record the builder's own key wins over `path`. Only null or undefined falls through to
  // `path`, so an empty string under the own key is refused below.
  const path = typeof p === 'string' ? p : (r?.[key] ?? r?.path)
  if (typeof path !== 'string' || !path) throw new SdkError(sdkErrorCode.argsError, 'file path required')
  // Without a slash lastIndexOf gives -1 and the slice starts at 0, so 'a.png' stays whole while
  // '/tmp/a.png' becomes 'a.png'. A path ending in a slash gives an empty name.
  const name = path.slice(path.lastIndexOf('/') + 1)
  // The size is known once the send reads the file back.
  return { path, name, size: 0 }
}

/**
 * Lets a handler read optional fields even when its argument was just a path string: whatever is
 * not an object becomes an empty record, and null does not throw.
 */
function recordOf(p: unknown): Record<string, unknown> {
  return (typeof p === 'object' && p ? p : {}) as Record<string, unknown>
}

/**
 * The text a search looks through: the parsed text, mention or quote element, whichever is present
 * first. Other kinds of message give an empty string, which no kept keyword can match.
 */
function text(m: LocalMessage): string {
  const p = parseMessageContent(m)
  const e = (p.textElem ?? p.atTextElem ?? p.quoteElem) as { content?: string; text?: string } | undefined
  return e?.content ?? e?.text ?? ''
}

export function localMessageOperations(sdk: MessageOpsHost, b: MessageBuilders): OperationTable {
  const cm = () => sdk.conversationManager as ConversationManager
  // Throws argsError when the cache does not hold the message, so the handlers that call it go no
  // further. Ids that are not strings are looked up as empty ones.
  const find = (p: Params): { id: string; m: LocalMessage } => {
    const id = typeof p?.conversationID === 'string' ? p.conversationID : ''
    const clientMsgID = typeof p?.clientMsgID === 'string' ? p.clientMsgID : ''
    const m = cm().store.getCachedMessagesByClientMsgIDs(id, [clientMsgID])[0]
    if (!m) throw new SdkError(sdkErrorCode.argsError, 'message not found')
    return { id, m }
  }
  return {
    createImageMessageFromPath: defineOperation(sdk, 'createImageMessageFromPath', (p: unknown) => {
      const f = pathFile(p, 'sourcePath')
      return b.createImageMessageByFile({ file: f, sourcePath: f.path })
    }),
    createSoundMessageFromPath: defineOperation(sdk, 'createSoundMessageFromPath', (p: unknown) => {
      const f = pathFile(p, 'soundPath')
      // The duration is undefined when the caller gave only a path string.
      return b.createSoundMessageByFile({ file: f, soundPath: f.path, duration: recordOf(p).duration })
    }),
    createVideoMessageFromPath: defineOperation(sdk, 'createVideoMessageFromPath', (p: unknown) => {
      const f = pathFile(p, 'videoPath')
      const r = recordOf(p)
      // The snapshot is optional, unlike the video path. It goes in as plain text, so pathFile
      // does not read the empty key.
      const snapshot =
        typeof r.snapshotPath === 'string' && r.snapshotPath ? pathFile(r.snapshotPath, '') : undefined
      // The caller's fields are spread first, so the values worked out here win over fields of the
      // same name.
      return b.createVideoMessageByFile({ ...r, videoFile: f, videoPath: f.path, snapshotFile: snapshot })
    }),
    createFileMessageFromPath: defineOperation(sdk, 'createFileMessageFromPath', (p: unknown) => {
      const f = pathFile(p, 'filePath')
      const r = recordOf(p)
      const fileName = typeof r.fileName === 'string' && r.fileName ? r.fileName : f.name
      return b.createFileMessageByFile({ ...r, fileName, file: f, filePath: f.path })
    }),
    [ApiName.deleteMessageFromLocalStorage]: defineOperation(
      sdk,
      ApiName.deleteMessageFromLocalStorage,
      async (p: Params, opID) => {
        // No request is made here. The delete in history.ts first names the seq to the server,
        // then ends in the same forgetMessage.
        const { id, m } = find(p)
        await cm().forgetMessage(id, m, opID)
      },
    ),
    [ApiName.deleteAllMsgFromLocal]: defineOperation(
      sdk,
      ApiName.deleteAllMsgFromLocal,
      (_p: unknown, opID) => {
        cm().forgetAllMessages(opID)
      },
    ),
    [ApiName.setMessageLocalEx]: defineOperation(sdk, ApiName.setMessageLocalEx, (p: Params) => {
      const { id, m } = find(p)
      cm().store.patchCachedMessage(id, { clientMsgID: m.clientMsgID, localEx: String(p?.localEx ?? '') })
    }),
    /** Searches the messages held on this device by keywords in their text. */
    [ApiName.searchLocalMessages]: defineOperation(sdk, ApiName.searchLocalMessages, (p: Params) => {
      // Empty keywords are dropped because every text includes the empty string, so a single one
      // would match all messages.
      const keywords = (Array.isArray(p?.keywordList) ? p.keywordList : []).filter(
        (k): k is string => typeof k === 'string' && k !== '',
      )
      const only = typeof p?.conversationID === 'string' && p.conversationID ? [p.conversationID] : null
      const store = cm().store
      const items: { conversationID: string; messageCount: number; messageList: LocalMessage[] }[] = []
      for (const id of only ?? [...store.messageCache.keys()]) {
        // One matching keyword is enough and case matters. With no keyword left nothing matches,
        // rather than everything.
        const hits = store
          .cachedMessages(id)
          .filter((m) => keywords.length > 0 && keywords.some((k) => text(m).includes(k)))
          .map((m) => parseMessageContent(m))
        if (hits.length > 0) items.push({ conversationID: id, messageCount: hits.length, messageList: hits })
      }
      // Hits of 2 and 3 in two conversations total 5; a message matching two keywords counts once.
      return { totalCount: items.reduce((n, i) => n + i.messageCount, 0), searchResultItems: items }
    }),
  }
}
