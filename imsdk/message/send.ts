// Sending: complete the message, make sure the conversation exists, announce it, upload media,
// encode and send request 1003; the answer turns the message to "sent", any failure to "failed".
import {
  defaultAttachedInfo,
  type LocalMessage,
  type MsgDataRecord,
  type OfflinePushRecord,
} from '../convert/types'
import { toLocalMessage } from '../convert/message'
import { wire } from '../convert/wire'
import { sdkErrorCode } from '../core/enums'
import { copyRecord } from '../core/copy'
import { SdkError } from '../core/errors'
import { buildConversationIDFromMessage } from '../core/ids'
import { contentElementKeys } from '../core/enums'
import { MessageOption, optNotPrivate } from '../core/names'
import { groupStoreOf, type ConversationHost } from '../conversation/host'
import type { ConversationManager } from '../conversation/manager'
import { sessionEnded, stillIn, type SessionAlive } from '../conversation/session'
import { ownUserID } from '../store/sdkPort'
import type { UploadSource } from '../core/upload'
import { pendingFileKey, pendingSnapshotKey, toUploadSource, type LocalFile } from './create'

export const defaultPushText = 'You have a new message.'

export interface SendParams {
  message: LocalMessage
  recvID?: string
  groupID?: string
  isOnlineOnly?: boolean
  offlinePushInfo?: OfflinePushRecord
}

export function defaultOfflinePush(): OfflinePushRecord {
  return {
    title: defaultPushText,
    desc: defaultPushText,
    ex: '',
    iOSPushSound: '',
    iOSBadgeCount: true,
    signalInfo: '',
  }
}

const encoder = new TextEncoder()

export class MessageSender {
  constructor(
    private readonly sdk: ConversationHost,
    private readonly cm: () => ConversationManager,
  ) {}

  /**
   * One send, run inside the send queue. `withMedia` false is the path without uploads.
   * A failure hands the failed message (status 3) to `onFailed` before it rejects.
   */
  async send(
    params: SendParams,
    operationID: string,
    withMedia: boolean,
    onFailed?: (message: LocalMessage) => void,
  ): Promise<LocalMessage> {
    if (!params || !params.message || typeof params.message !== 'object') {
      throw new SdkError(sdkErrorCode.argsError, 'message required')
    }
    const message: LocalMessage = copyRecord(params.message)
    // The send belongs to the session it started in: once that ends, it ends failed for it.
    const alive = this.cm().sessionGuard()
    try {
      return await this.deliver(message, params, operationID, withMedia, alive)
    } catch (err) {
      message.status = 3
      onFailed?.(message)
      throw alive() ? err : sessionEnded()
    }
  }

  private async deliver(
    message: LocalMessage,
    params: SendParams,
    operationID: string,
    withMedia: boolean,
    alive: SessionAlive,
  ): Promise<LocalMessage> {
    const cm = this.cm()
    const recvID = params.recvID ?? ''
    const groupID = params.groupID ?? ''
    // A copy: the caller's record may be shared by every send, or frozen.
    const push: OfflinePushRecord = params.offlinePushInfo
      ? { ...params.offlinePushInfo }
      : defaultOfflinePush()
    if (push.signalInfo === undefined) push.signalInfo = ''
    const elementKey = contentElementKeys[message.contentType]
    if (!elementKey) throw new SdkError(sdkErrorCode.msgContentTypeNotSupport, 'content type cannot be sent')
    if (!groupID && !recvID) throw new SdkError(sdkErrorCode.argsError, 'recvID or groupID required')
    message.recvID = recvID
    message.groupID = groupID
    message.sessionType = groupID ? 3 : 1
    const options: Record<string, boolean> = {}
    if (params.isOnlineOnly) for (const k of Object.values(MessageOption)) options[k] = false
    const conversationID = buildConversationIDFromMessage({
      sessionType: message.sessionType,
      sendID: ownUserID(this.sdk),
      recvID,
      groupID,
    })
    let marked = false
    let created = false
    let announced = false
    try {
      // A held conversation is taken as it is; only one to be fetched is waited for.
      let conversation =
        cm.store.getConversation(conversationID) ?? (await cm.updateConversation(conversationID, operationID))
      stillIn(alive)
      if (!conversation) {
        created = true
        conversation = await cm.createConversation({
          targetID: groupID || recvID,
          sessionType: message.sessionType,
          operationID,
        })
        stillIn(alive)
      } else if (conversation.isPrivateChat) {
        options[optNotPrivate] = false
        message.attachedInfoElem = {
          ...defaultAttachedInfo(),
          isPrivateChat: true,
          burnDuration: conversation.burnDuration,
        }
      }
      if (groupID && (withMedia || created)) {
        const members = await groupStoreOf(this.sdk).getGroupMembers({
          groupID,
          userIDList: [ownUserID(this.sdk)],
          operationID,
        })
        stillIn(alive)
        if (!members || members.length === 0)
          throw new SdkError(sdkErrorCode.argsError, 'not a member of this group')
        if (members[0].nickname) message.senderNickname = members[0].nickname
      }
      conversation.latestMsgSendTime = message.createTime
      let record = this.record(message, elementKey, options, push)
      this.hold(conversationID, message, record)
      announced = true
      void cm
        .updateConversation(
          conversationID,
          operationID,
          { latestMsg: JSON.stringify(message) },
          false,
          withMedia && created,
        )
        .catch((err) => cm.log.warn('conversation update failed', operationID, err))
      if (withMedia && (await this.uploadMedia(message, elementKey, operationID, alive))) {
        record = this.record(message, elementKey, options, push)
        // The held copy takes the uploaded addresses; one deleted meanwhile stays deleted, unsent.
        const uploaded = {
          clientMsgID: message.clientMsgID,
          content: JSON.stringify(message[elementKey] ?? null),
        }
        if (!cm.store.patchCachedMessage(conversationID, uploaded))
          throw new SdkError(sdkErrorCode.argsError, 'message deleted while sending')
      }
      // Marked before it goes out: the push of this send may arrive before its answer.
      cm.markOperation(operationID)
      marked = true
      const answer = (await this.sdk.wsRequest({
        reqIdentifier: wire.sendIdentifier,
        data: wire.encodeMsgData(record),
        operationID,
      })) as {
        serverMsgID?: string
        sendTime?: number
      } | null
      stillIn(alive)
      message.sendTime = answer?.sendTime ?? message.sendTime
      message.serverMsgID = answer?.serverMsgID ?? ''
      message.status = 2
      // The echo pushed ahead of the answer brought the seq: the sent message carries it too, so
      // a later change by seq (a burn for both) finds it.
      const echoed = cm.store.getCachedMessagesByClientMsgIDs(conversationID, [message.clientMsgID])[0]
      if (echoed && echoed.seq > 0) message.seq = echoed.seq
      cm.store.patchCachedMessage(conversationID, {
        clientMsgID: message.clientMsgID,
        serverMsgID: message.serverMsgID,
        sendTime: message.sendTime,
        status: 2,
      })
      cm.store.mergeSeqState(conversationID, { maxSeqTime: message.sendTime })
      await cm.updateConversation(conversationID, operationID, {
        latestMsg: JSON.stringify(message),
        latestMsgSendTime: message.sendTime,
      })
      return message
    } catch (err) {
      message.status = 3
      // The next session's store and conversations are not this send's to touch.
      if (!alive()) throw err
      if (marked) cm.consumeMark(operationID)
      const held = cm.store.getCachedMessagesByClientMsgIDs(conversationID, [message.clientMsgID])[0]
      // One the server is known to hold (its copy came with a seq) stays sent, in the list too.
      const delivered = held && held.seq > 0 ? held : undefined
      if (held && !delivered) held.status = 3
      const latest = delivered
        ? {
            ...message,
            seq: delivered.seq,
            serverMsgID: delivered.serverMsgID,
            sendTime: delivered.sendTime,
            status: 2,
          }
        : message
      // A copy deleted while it was sending takes nothing back into its conversation.
      if (cm.store.getConversation(conversationID) && (held || !announced)) {
        // A conversation made by this send and not yet announced is new to the app.
        const isNew = withMedia && created && !announced
        await cm
          .updateConversation(
            conversationID,
            operationID,
            delivered
              ? { latestMsg: JSON.stringify(latest), latestMsgSendTime: delivered.sendTime }
              : { latestMsg: JSON.stringify(latest) },
            false,
            isNew,
          )
          .catch((e) => cm.log.warn('conversation update failed', operationID, e))
      }
      throw err
    }
  }

  /**
   * Holds the message from before its media step, once per client id (a resend finds its copy
   * and shows it sending again): a failed send stays in its chat and can be deleted by client id,
   * and the server's copy of it, by echo or by a sync after a lost answer, updates this one
   * instead of coming back as news.
   */
  private hold(conversationID: string, message: LocalMessage, record: MsgDataRecord): void {
    const store = this.cm().store
    const held = store.getCachedMessagesByClientMsgIDs(conversationID, [message.clientMsgID])[0]
    if (held) {
      if (!(held.seq > 0)) held.status = 1
      return
    }
    store.appendMessages(conversationID, {
      ...toLocalMessage(record),
      status: 1,
      localEx: message.localEx ?? '',
    })
  }

  private record(
    message: LocalMessage,
    elementKey: string,
    options: Record<string, boolean>,
    push: OfflinePushRecord,
  ): MsgDataRecord {
    const at = message.atTextElem as { atUserList?: string[] } | undefined
    const record: MsgDataRecord = {
      sendID: ownUserID(this.sdk),
      recvID: message.recvID ?? '',
      groupID: message.groupID ?? '',
      clientMsgID: message.clientMsgID,
      serverMsgID: message.serverMsgID ?? '',
      senderPlatformID: this.sdk.platformID ?? 0,
      senderNickname: message.senderNickname ?? '',
      senderFaceURL: message.senderFaceUrl ?? '',
      sessionType: message.sessionType,
      msgFrom: message.msgFrom,
      contentType: message.contentType,
      content: encoder.encode(JSON.stringify(message[elementKey] ?? null)),
      seq: message.seq,
      sendTime: 0,
      createTime: message.createTime,
      status: message.status,
      isRead: false,
      options,
      offlinePushInfo: push,
      atUserIDList: Array.isArray(at?.atUserList) ? at.atUserList : [],
      attachedInfo: message.attachedInfoElem ? JSON.stringify(message.attachedInfoElem) : '',
      ex: message.ex ?? '',
      keyVersion: 0,
      dstUserIDs: [],
    }
    return record
  }

  /**
   * The media steps: the main file, then a video's snapshot; each puts its address in the element.
   * True when something was uploaded.
   */
  private async uploadMedia(
    message: LocalMessage,
    elementKey: string,
    operationID: string,
    alive: SessionAlive,
  ): Promise<boolean> {
    const source = message[elementKey] as Record<string, unknown> | undefined
    if (!source || typeof source !== 'object') return false
    const main = source[pendingFileKey] as LocalFile | undefined
    const snapshot = source[pendingSnapshotKey] as LocalFile | undefined
    if (!main && !snapshot) return false
    // The caller's element is left as it was: the sent message carries a copy.
    const elem: Record<string, unknown> = { ...source }
    delete elem[pendingFileKey]
    delete elem[pendingSnapshotKey]
    message[elementKey] = elem
    // A file given by its path has its size only once it is read back for the upload.
    const sized = (r: Record<string, unknown>, key: string, size: number) => {
      if (!r[key]) r[key] = size
    }
    if (main) {
      const { url, size } = await this.upload(main, operationID, alive)
      switch (message.contentType) {
        case 102: {
          for (const k of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
            const picture = { ...((elem[k] as Record<string, unknown> | null) ?? {}), url }
            sized(picture, 'size', size)
            elem[k] = picture
          }
          break
        }
        case 103:
          elem.sourceUrl = url
          sized(elem, 'dataSize', size)
          break
        case 104:
          elem.videoUrl = url
          sized(elem, 'videoSize', size)
          break
        case 105:
          elem.sourceUrl = url
          sized(elem, 'fileSize', size)
          break
      }
    }
    if (snapshot && message.contentType === 104) {
      const { url, size } = await this.upload(snapshot, operationID, alive)
      elem.snapshotUrl = url
      sized(elem, 'snapshotSize', size)
    }
    return true
  }

  /** One upload, under the signed-in user's token: it starts only while the send's session lasts. */
  private async upload(
    file: LocalFile,
    operationID: string,
    alive: SessionAlive,
  ): Promise<{ url: string; size: number }> {
    if (!this.sdk.uploadFile) throw new SdkError(sdkErrorCode.argsError, 'upload not available')
    const source = await this.sourceOf(file)
    stillIn(alive)
    const result = await this.sdk.uploadFile(source, operationID)
    stillIn(alive)
    if ('error' in result) throw result.error
    return { url: result.url, size: source.size }
  }

  /** A file given by its device path is read through the host's resolver. */
  private async sourceOf(file: LocalFile): Promise<UploadSource> {
    const path = (file as { path?: unknown }).path
    if (typeof path === 'string' && typeof (file as { slice?: unknown }).slice !== 'function') {
      const resolve = this.sdk.options?.resolveFile
      if (!resolve) throw new SdkError(sdkErrorCode.argsError, 'no file resolver')
      return (await resolve(path)) as UploadSource
    }
    // A file read back from a held copy (a Blob does not survive its text) cannot be sent again.
    if (
      !(typeof Blob !== 'undefined' && file instanceof Blob) &&
      typeof (file as { slice?: unknown }).slice !== 'function'
    )
      throw new SdkError(sdkErrorCode.argsError, 'file not readable')
    return toUploadSource(file)
  }
}
