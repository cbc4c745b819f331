// Protocol message -> local message, and the parsed copy that leaves the SDK.
import { contentElementKeys } from '../core/enums'
import type { SdkLogger } from '../store/sdkPort'
import type { LocalMessage, MsgDataRecord } from './types'

const utf8 = new TextDecoder()

// Beyond the sendable kinds: typing states, and the two custom kinds that parse like 110.
const elementByType: Readonly<Record<number, string>> = {
  ...contentElementKeys,
  113: 'typingElem',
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
