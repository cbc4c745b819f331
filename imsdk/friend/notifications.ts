// Friend, application and blacklist notifications (content types 1201 to 1210).

import { parseNotificationDetail } from '../core/ids'
import { sdkEvent } from '../core/names'
import { selfID, type NotificationMessage } from '../user/host'
import type { FriendManager } from './manager'
import type { FromToPair, ServerFriend } from './records'

interface FriendDetail {
  fromToUserID?: FromToPair
  friend?: ServerFriend
}

const emptyPair: FromToPair = { fromUserID: '', toUserID: '' }

export async function handleFriendNotification(
  m: FriendManager,
  message: NotificationMessage,
  operationID: string,
): Promise<void> {
  const detail = parseNotificationDetail(message.content) as FriendDetail
  m.sdk.logger?.debug('friend notification', message.contentType, operationID)
  const pair = detail.fromToUserID ?? emptyPair
  switch (message.contentType) {
    case 1201:
      await m.emitFriendApplication('friendApplicationAccepted', pair, operationID)
      // The acceptance made us friends; the (serialised) sync reports it once. An own acceptance
      // syncs by itself, and its mark is left for the 1204 that follows.
      if (!m.operationMarks.has('friendAdded', operationID)) await m.friendVersionSync.sync(operationID)
      return
    case 1202:
      return m.emitFriendApplication('friendApplicationRejected', pair, operationID)
    case 1203:
      return m.emitFriendApplication('friendApplicationAdded', pair, operationID)
    case 1204: {
      if (!m.shouldHandle('friendAdded', operationID)) return
      await m.friendVersionSync.sync(operationID)
      const id = detail.friend?.friendUser?.userID
      if (id) m.friendIdList.add(id)
      return
    }
    case 1205:
      if (!m.shouldHandle('friendDeleted', operationID)) return
      await m.friendVersionSync.sync(operationID)
      // The other party: the deleted user on the deleter's side, the deleter on the other side.
      m.friendIdList.remove(pair.toUserID === selfID(m.sdk) ? pair.fromUserID : pair.toUserID)
      return
    case 1206:
    case 1209:
    case 1210:
      if (m.shouldHandle('friendInfoChanged', operationID)) await m.friendVersionSync.sync(operationID)
      return
    case 1207:
      void m.emitBlackRecord('blackAdded', pair.toUserID, operationID).catch(() => undefined)
      return
    case 1208:
      // An own removal announced itself already.
      if (!m.shouldHandle('blackDeleted', operationID)) return
      m.sdk.emitEvent({ event: sdkEvent.blackDeleted, data: { userID: pair.toUserID }, operationID })
      return
    default:
      return
  }
}
