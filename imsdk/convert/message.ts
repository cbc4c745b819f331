// Protocol message -> local message, and the parsed copy that leaves the SDK.
import type { SdkLogger } from '../store/sdkPort'
import type { LocalMessage, MsgDataRecord } from './types'

const utf8 = new TextDecoder()

const elementByType: Readonly<Record<number, string>> = {
  101: 'textElem',
  102: 'pictureElem',
  103: 'soundElem',
  104: 'videoElem',
  105: 'fileElem',
  106: 'atTextElem',
  107: 'mergeElem',
  108: 'cardElem',
  109: 'locationElem',
  110: 'customElem',
  113: 'typingElem',
  114: 'quoteElem',
  115: 'faceElem',
  119: 'customElem',
  120: 'customElem',
}

/** Name of the parsed-content field for a content type; everything unknown is a notification. */
export function elementKeyOf(contentType: number): string {
  return elementByType[contentType] ?? 'notificationElem'
}

/** Stored form of a message from the server; the status is always "sent". */
export function toLocalMessage(m: MsgDataRecord): LocalMessage {
  return {
    clientMsgID: m.clientMsgID,
    serverMsgID: m.serverMsgID,
    createTime: m.createTime,
    sendTime: m.sendTime,
    sessionType: m.sessionType,
    sendID: m.sendID,
    recvID: m.recvID,
    msgFrom: m.msgFrom,
    contentType: m.contentType,
    senderPlatformID: m.senderPlatformID,
    senderNickname: m.senderNickname,
    senderFaceUrl: m.senderFaceURL,
    groupID: m.groupID,
    content: m.content && m.content.length > 0 ? utf8.decode(m.content) : '',
    seq: m.seq,
    isRead: m.isRead,
    status: 2,
    isExternalExtensions: false,
    offlinePush: m.offlinePushInfo ?? undefined,
    attachedInfo: m.attachedInfo,
    ex: m.ex,
    localEx: '',
  }
}

/** Shallow copy with the content moved into its element field; never fails. */
export function parseMessageContent(message: LocalMessage, log?: SdkLogger): LocalMessage {
  const copy: LocalMessage = { ...message }
  const key = elementKeyOf(message.contentType)
  try {
    copy[key] = JSON.parse(message.content ?? '')
  } catch {
    log?.warn('unreadable message content', message.clientMsgID, message.contentType)
  }
  if (message.attachedInfo) {
    try {
      copy.attachedInfoElem = JSON.parse(message.attachedInfo)
      copy.attachedInfo = ''
    } catch {
      log?.warn('unreadable attached info', message.clientMsgID)
    }
  }
  copy.content = ''
  return copy
}

/** JSON text of the parsed form, as a conversation's latest message holds it. */
export function latestMsgText(message: LocalMessage, log?: SdkLogger): string {
  return JSON.stringify(parseMessageContent(message, log))
}
