// Message creation: each builds a new message from the skeleton with its content element filled.
import type { LocalMessage } from '../convert/types'
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { createMessageSkeleton } from '../core/ids'
import { blobSource, type UploadSource } from '../core/upload'
import type { ConversationHost } from '../conversation/host'

/** A local file handed to a `…ByFile` builder: a Blob or anything the upload can slice. */
export type LocalFile = Blob | UploadSource

/** Files waiting for upload travel in the element under this key; the send path replaces them. */
export const pendingFileKey = 'file'
/**
 * Set only by the video builder, and only when the caller gives a snapshot file.
 */
export const pendingSnapshotKey = 'snapshotFile'

/**
 * Takes the user, the platform and the cached self info from the host. The optional call lets a
 * host without `getCachedSelfInfo` yield undefined instead of throwing.
 */
function skeleton(sdk: ConversationHost, contentType: number): LocalMessage {
  return createMessageSkeleton(
    { userID: sdk.userID, platformID: sdk.platformID, getCachedSelfInfo: () => sdk.getCachedSelfInfo?.() },
    100,
    contentType,
  ) as LocalMessage
}

/**
 * Stops null, undefined and plain values before a builder reads a field from them. `what` puts the
 * builder's name into the error.
 */
function record(p: unknown, what: string): Record<string, unknown> {
  if (!p || typeof p !== 'object') throw new SdkError(sdkErrorCode.argsError, `${what}: parameters required`)
  return p as Record<string, unknown>
}

/**
 * Does not convert: a number such as 5 gives the fallback, not '5', so a wrong type looks the same
 * as a missing field.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Strings are not parsed: '12' gives 0, as do NaN and Infinity. Negative numbers pass unchanged.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/**
 * Judges by shape, an object with a numeric `size`, so Blobs and upload sources both pass. `key`
 * is the parameter to read and the name shown in the error.
 */
function fileOf(p: Record<string, unknown>, key = 'file'): LocalFile {
  const f = p[key]
  if (!f || typeof f !== 'object' || typeof (f as { size?: unknown }).size !== 'number') {
    throw new SdkError(sdkErrorCode.argsError, `${key} required`)
  }
  return f as LocalFile
}

export function toUploadSource(file: LocalFile, name?: string): UploadSource {
  // The typeof check comes first because `instanceof Blob` would throw a ReferenceError in a
  // runtime without Blob.
  if (typeof Blob !== 'undefined' && file instanceof Blob) return blobSource(file, name)
  const src = file as UploadSource
  // Renaming works on a copy, so the caller's object keeps its own name. A spread copies own
  // properties only and would lose a `slice` defined on a class, so it is added by hand, bound to
  // the original whose data it reads.
  return name ? { ...src, name, slice: src.slice.bind(src) } : src
}

/**
 * A File has a name but a plain Blob has none; `str` covers that case.
 */
function fileName(file: LocalFile): string {
  return str((file as { name?: unknown }).name)
}

/** A quoted quote travels as a plain text message holding the inner quote's text. */
function flattenQuote(quoted: LocalMessage | undefined): void {
  // Changes the given object in place and leaves other types alone. A quote with the text 'ok'
  // turns into type 101 with 'ok' as its text content; its `quoteElem` stays on the object.
  if (!quoted || quoted.contentType !== 114) return
  quoted.contentType = 101
  quoted.textElem = { content: (quoted.quoteElem as { text?: string } | undefined)?.text ?? '' }
}

/**
 * Ties the builders to one host. The inner helpers turn loose parameters into elements with a
 * fixed set of fields, and the methods check what is required and set the result on a new message.
 * Nothing is sent or uploaded here: a local file just waits in its element.
 */
export function createMessageBuilders(sdk: ConversationHost) {
  // `key` and `contentType` have to belong together; nothing here checks the pair.
  const build = (contentType: number, key: string, elem: unknown): LocalMessage => {
    const m = skeleton(sdk, contentType)
    m[key] = elem
    return m
  }
  // The big and snapshot pictures each fall back to the source picture, not to one another, and
  // then share the same object. With no source either, they are null.
  const picture = (p: Record<string, unknown>) => ({
    sourcePath: str(p.sourcePath),
    sourcePicture: p.sourcePicture ?? null,
    bigPicture: p.bigPicture ?? p.sourcePicture ?? null,
    snapshotPicture: p.snapshotPicture ?? p.sourcePicture ?? null,
  })
  // Copies only the fields listed, as the video and file helpers do. A parameter not named here,
  // including the file object itself, does not reach the element.
  const sound = (p: Record<string, unknown>) => ({
    uuid: str(p.uuid),
    soundPath: str(p.soundPath),
    sourceUrl: str(p.sourceUrl),
    dataSize: num(p.dataSize),
    duration: num(p.duration),
    soundType: str(p.soundType),
  })
  // `snapShotType` has a capital S in the parameter and in the element; another spelling is not
  // read.
  const video = (p: Record<string, unknown>) => ({
    videoPath: str(p.videoPath),
    duration: num(p.duration),
    videoType: str(p.videoType),
    snapshotPath: str(p.snapshotPath),
    videoUUID: str(p.videoUUID),
    videoUrl: str(p.videoUrl),
    videoSize: num(p.videoSize),
    snapshotUUID: str(p.snapshotUUID),
    snapshotSize: num(p.snapshotSize),
    snapshotUrl: str(p.snapshotUrl),
    snapshotWidth: num(p.snapshotWidth),
    snapshotHeight: num(p.snapshotHeight),
    snapShotType: str(p.snapShotType),
  })
  const file = (p: Record<string, unknown>) => ({
    filePath: str(p.filePath),
    fileName: str(p.fileName),
    uuid: str(p.uuid),
    sourceUrl: str(p.sourceUrl),
    fileSize: num(p.fileSize),
    fileType: str(p.fileType),
  })

  return {
    // Takes the bare text or an object with `text`. It skips `record`, so missing parameters give
    // a message with the fallback text instead of an error.
    createTextMessage(p: unknown): LocalMessage {
      const text = typeof p === 'string' ? p : str((p as { text?: unknown } | undefined)?.text)
      return build(101, 'textElem', { content: text })
    },
    createTextAtMessage(p: unknown): LocalMessage {
      const r = record(p, 'createTextAtMessage')
      const text = str(r.text)
      if (!text) throw new SdkError(sdkErrorCode.argsError, 'text required')
      if (!Array.isArray(r.atUserIDList)) throw new SdkError(sdkErrorCode.argsError, 'atUserIDList required')
      // Ten mentioned users pass, eleven throw.
      if (r.atUserIDList.length > 10) throw new SdkError(sdkErrorCode.argsError, 'at most 10 mentioned users')
      const quoted = (r.message ?? undefined) as LocalMessage | undefined
      // Runs after the checks, so a rejected call leaves the quoted message unchanged.
      flattenQuote(quoted)
      return build(106, 'atTextElem', {
        text,
        atUserList: r.atUserIDList,
        atUsersInfo: r.atUsersInfo,
        quoteMessage: quoted,
      })
    },
    // The quoted message may be JSON text or a record. The copy of a record is shallow, which is
    // enough because flattening replaces whole properties; nested elements remain shared with the
    // caller.
    createQuoteMessage(p: unknown): LocalMessage {
      const r = record(p, 'createQuoteMessage')
      const m = skeleton(sdk, 114)
      // A record is copied as the text form would be, so the caller's shown message stays as it is.
      const quoted =
        typeof r.message === 'string'
          ? (JSON.parse(r.message) as LocalMessage)
          : r.message && typeof r.message === 'object'
            ? { ...(r.message as LocalMessage) }
            : (r.message as LocalMessage)
      flattenQuote(quoted)
      m.quoteElem = { text: str(r.text), quoteMessage: quoted }
      return m
    },
    createLocationMessage(p: unknown): LocalMessage {
      const r = record(p, 'createLocationMessage')
      return build(109, 'locationElem', {
        description: str(r.description),
        longitude: num(r.longitude),
        latitude: num(r.latitude),
      })
    },
    createCustomMessage(p: unknown): LocalMessage {
      const r = record(p, 'createCustomMessage')
      return build(110, 'customElem', {
        data: str(r.data),
        extension: str(r.extension),
        description: str(r.description),
      })
    },
    // Only the user ID is required; the other fields fall back when missing.
    createCardMessage(p: unknown): LocalMessage {
      const r = record(p, 'createCardMessage')
      if (!str(r.userID)) throw new SdkError(sdkErrorCode.argsError, 'userID required')
      return build(108, 'cardElem', {
        userID: r.userID,
        nickname: str(r.nickname),
        faceURL: str(r.faceURL),
        ex: str(r.ex),
      })
    },
    createFaceMessage(p: unknown): LocalMessage {
      const r = record(p, 'createFaceMessage')
      return build(115, 'faceElem', { index: num(r.index), data: str(r.data) })
    },
    createImageMessageByURL(p: unknown): LocalMessage {
      return build(102, 'pictureElem', picture(record(p, 'createImageMessageByURL')))
    },
    createImageMessageByFile(p: unknown): LocalMessage {
      const r = record(p, 'createImageMessageByFile')
      const f = fileOf(r)
      const source = (r.sourcePicture as Record<string, unknown>) ?? {}
      // The defaults stand before the spread, so the caller's values win: a 200-byte file with `{
      // width: 40 }` gives size 200, width 40 and height 0. The filled source picture also serves
      // as big and snapshot picture unless those are given.
      const elem = picture({
        ...r,
        sourcePicture: { uuid: '', type: '', size: f.size, width: 0, height: 0, url: '', ...source },
      })
      // The file is added after `picture` has run, since that helper would drop it.
      return build(102, 'pictureElem', {
        ...elem,
        sourcePath: str(r.sourcePath) || fileName(f),
        [pendingFileKey]: f,
      })
    },
    createSoundMessageByURL(p: unknown): LocalMessage {
      return build(103, 'soundElem', sound(record(p, 'createSoundMessageByURL')))
    },
    createSoundMessageByFile(p: unknown): LocalMessage {
      const r = record(p, 'createSoundMessageByFile')
      const f = fileOf(r)
      // The file's size is only a default: a `dataSize` from the caller replaces it, and one that
      // is present but undefined ends up as 0.
      return build(103, 'soundElem', { ...sound({ dataSize: f.size, ...r }), [pendingFileKey]: f })
    },
    createVideoMessageByURL(p: unknown): LocalMessage {
      return build(104, 'videoElem', video(record(p, 'createVideoMessageByURL')))
    },
    createVideoMessageByFile(p: unknown): LocalMessage {
      const r = record(p, 'createVideoMessageByFile')
      // Read from `videoFile`, yet stored under the same pending key as other files.
      const f = fileOf(r, 'videoFile')
      const elem: Record<string, unknown> = { ...video({ videoSize: f.size, ...r }), [pendingFileKey]: f }
      // A snapshot is optional, but one that is given has to pass the same check as the video.
      if (r.snapshotFile) elem[pendingSnapshotKey] = fileOf(r, 'snapshotFile')
      return build(104, 'videoElem', elem)
    },
    createFileMessageByURL(p: unknown): LocalMessage {
      return build(105, 'fileElem', file(record(p, 'createFileMessageByURL')))
    },
    createFileMessageByFile(p: unknown): LocalMessage {
      const r = record(p, 'createFileMessageByFile')
      const f = fileOf(r)
      // Name and size come from the file unless the caller gives its own.
      const elem = file({ fileName: fileName(f), fileSize: f.size, ...r })
      return build(105, 'fileElem', { ...elem, [pendingFileKey]: f })
    },
    // The message list is required and goes in as the same array; a summary list that is not an
    // array becomes an empty one.
    createMergerMessage(p: unknown): LocalMessage {
      const r = record(p, 'createMergerMessage')
      if (!Array.isArray(r.messageList)) throw new SdkError(sdkErrorCode.argsError, 'messageList required')
      return build(107, 'mergeElem', {
        title: str(r.title),
        abstractList: Array.isArray(r.summaryList) ? r.summaryList : [],
        multiMessage: r.messageList,
      })
    },
    createForwardMessage(p: unknown): LocalMessage {
      const source = (typeof p === 'string' ? JSON.parse(p) : p) as LocalMessage
      if (!source || typeof source !== 'object' || typeof source.contentType !== 'number') {
        throw new SdkError(sdkErrorCode.argsError, 'message required')
      }
      // Only the content is carried over. Properties such as the source's clientMsgID, seq and
      // status do not end in `Elem`, so the new skeleton's own values stand; `attachedInfoElem`
      // does end so and is excluded by name. Elements are passed on by reference, not cloned.
      const m = skeleton(sdk, source.contentType)
      for (const [key, value] of Object.entries(source))
        if (key.endsWith('Elem') && key !== 'attachedInfoElem') m[key] = value
      return m
    },
  }
}

/**
 * Derived from the factory's return value, so a builder added there shows up in this type by
 * itself.
 */
export type MessageBuilders = ReturnType<typeof createMessageBuilders>
