// One-line texts of messages outside the chat bubbles: previews, the conversation-list variant
// and the chat's notices. Notices are markup: names become links and every text is escaped.

import { GroupNoticeContentTypes, CustomMessageKind } from '@/app/config/messageKinds'
import { MessageContentType as T } from '@/app/facade/enums'
import RootStore from '@/app/store'
import type { MentionInfo } from './editorText'
import { escapeHtml, linkMarkup } from './markup'
import { fetchUserOnlineState } from '@/app/request/userStatus'
import { durationText } from './timeText'

export { linkMarkup, linkifyUrls, escapeHtml } from './markup'

export const YOU = '你'
export const UNKNOWN_USER = '未知用户'
/**
 * Returned by guarded when a detail is not valid JSON or lacks a user that the sentence needs.
 */
export const UNREADABLE_NOTICE = '[无法显示的通知]'

/**
 * Fixed texts for messages whose content is not shown. Becoming friends has two wordings, one for
 * previews and one for the notice inside the chat.
 */
const LABELS = {
  picture: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  merged: '[聊天记录]',
  card: '[名片]',
  location: '[位置]',
  custom: '[自定义消息]',
  face: '[表情]',
  friendAdded: '你们已经是好友了，开始聊天吧',
  friendAddedNotice: '你们已成为好友，可以开始聊天了',
}

/**
 * Sentence pieces that are joined around names, so their order in the text is set by the code that
 * joins them. Where a key has a twin ending in Notice or NoticeClose, the twin is the wording
 * inside the chat; keys without one serve both places.
 */
const PHRASES = {
  created: '创建了群聊',
  changed: '修改了',
  changeDefault: '群资料',
  changeAnnouncement: '群公告',
  changeName: '群名称为',
  changeAvatar: '群头像',
  changeIntroduction: '群介绍',
  left: '退出了群聊',
  leftNotice: '已退出群聊',
  transfer: '将群主转让给了',
  transferNotice: '把群主身份转让给了',
  removed: '将',
  removedClose: '移出了群聊',
  removedNotice: '把',
  invited: '邀请了',
  invitedClose: '加入群聊',
  invitedNotice: '邀请',
  invitedNoticeClose: '进入了群聊',
  entered: '加入了群聊',
  enteredNotice: '进入了群聊',
  dismissed: '解散了群聊',
  muted: '禁言了',
  unmuted: '取消了禁言：',
  groupMuted: '开启了全员禁言',
  groupUnmuted: '关闭了全员禁言',
  groupUnmutedNotice: '取消了全员禁言',
  announcement: '发布了群公告',
  nameChanged: '修改群名称为',
  burnPrefix: '阅后即焚已',
  revokedOther: '撤回了',
  revokedOtherClose: '的一条消息',
  revokedOwn: '撤回了一条消息',
  more: '等',
}

/** More than this many users end the list with the more-suffix; at most this many are named. */
const NAME_LIST_LIMIT = 3

/**
 * Both fields are optional because the value comes straight out of parsed JSON.
 */
interface UserRef {
  userID?: string
  nickname?: string
}

/**
 * Anything but a string reads as an empty record, and so does JSON such as null or 5, so reading a
 * field of the result does not throw. Broken JSON does throw, which is why callers run this inside
 * guarded.
 */
function parse(text: unknown): any {
  if (typeof text !== 'string') return {}
  const value = JSON.parse(text)
  return value && typeof value === 'object' ? value : {}
}

/**
 * Gives an empty string when the store has no user. The comparisons with it first require a
 * non-empty ID, so a user without an ID is not mistaken for the own one.
 */
function currentUserID(): string {
  return RootStore.getters.storeCurrentUserID ?? ''
}

/**
 * Turns a user reference into its shown form. Passing in the plain or the linking version lets the
 * same sentence code produce either preview text or markup.
 */
type Namer = (user: UserRef | undefined) => string

function plainNamer(selfID: string): Namer {
  return (user) => {
    // A missing user makes the whole sentence meaningless, so this throws and guarded replaces the
    // text. A user who merely lacks a nickname gives an empty name.
    if (!user || typeof user !== 'object') throw new Error('notification lacks a user reference')
    return user.userID && user.userID === selfID ? YOU : (user.nickname ?? '')
  }
}

function linkNamer(selfID: string): Namer {
  const plain = plainNamer(selfID)
  // The plain namer runs first and throws for a missing user. Its result is raw, and linkMarkup
  // does the escaping, so escaping it here too would show entities to the reader.
  return (user) => linkMarkup(plain(user), user?.userID ?? '')
}

/**
 * A value that is not a list gives an empty string. With four users the first three are joined by
 * 、 and 等 follows; with exactly three there is no suffix.
 */
function nameList(users: unknown, name: Namer): string {
  const list = Array.isArray(users) ? (users as UserRef[]) : []
  const names = list.slice(0, NAME_LIST_LIMIT).map(name).join('、')
  return list.length > NAME_LIST_LIMIT ? names + PHRASES.more : names
}

function groupChangePhrase(group: any, text: (s: string) => string): string {
  // Later checks overwrite earlier ones, so the order sets the priority: introduction, then
  // avatar, then name, then announcement. An update holding both a name and a face URL reads 群头像.
  // With none of them set the general 群资料 remains.
  let phrase = PHRASES.changeDefault
  if (group?.notification) phrase = PHRASES.changeAnnouncement
  if (group?.groupName) phrase = PHRASES.changeName + text(group.groupName)
  if (group?.faceURL) phrase = PHRASES.changeAvatar
  if (group?.introduction) phrase = PHRASES.changeIntroduction
  return phrase
}

function revokeText(detail: any, selfID: string, text: (s: string) => string): string {
  // The text callback escapes for notices and returns its input unchanged for previews, so
  // nicknames must go through it.
  const named = (id: string, nickname: string) => (id && id === selfID ? YOU : text(nickname ?? ''))
  const revoker = named(detail.revokerID, detail.revokerNickname)
  // Different IDs mean that someone withdrew another user's message, so its sender is named too,
  // as in Bob撤回了你的一条消息. Equal IDs give the short form.
  if (detail.revokerID !== detail.sourceMessageSendID) {
    return (
      revoker +
      PHRASES.revokedOther +
      named(detail.sourceMessageSendID, detail.sourceMessageSenderNickname) +
      PHRASES.revokedOtherClose
    )
  }
  return revoker + PHRASES.revokedOwn
}

/** Key of the custom kind inside a custom element's data. */
export const CUSTOM_KIND_KEY = 'customType'

/**
 * Kinds other than meeting and call give an empty string, and so does missing data.
 */
export function customKindText(data: any): string {
  const kind = data?.[CUSTOM_KIND_KEY]
  if (kind === CustomMessageKind.Meeting) return CustomMessageKind.meetingText
  if (kind === CustomMessageKind.Call) return CustomMessageKind.callText
  return ''
}

/** The mention element's text with each listed mention shown as "@" and a name. */
export function mentionText(
  element?: { text?: string; atUsersInfo?: Array<MentionInfo & { nickname?: string }> },
  plain = false,
): string {
  // Peer records may be malformed: a text that is not text or a list with holes reads as empty.
  const text = typeof element?.text === 'string' ? element.text : ''
  // A null entry would make the lookup by atUserID throw, so holes are dropped before either
  // branch runs.
  const users = Array.isArray(element?.atUsersInfo)
    ? element.atUsersInfo.filter((u) => u !== null && typeof u === 'object')
    : []
  if (plain) {
    return text.replace(/@(\S+)(?=\s|$)/g, (whole, id: string) => {
      const user = users.find((u) => u.atUserID === id)
      return user ? `@${user.groupNickname || user.nickname || user.atUserID}` : whole
    })
  }
  // Builds the markup in pieces: last marks the end of the text already written, and the part
  // between it and the next listed mention is escaped on its own.
  let out = ''
  let last = 0
  for (const match of text.matchAll(/@(\S+)(?=\s|$)/g)) {
    const user = users.find((u) => u.atUserID === match[1])
    // Skipping without moving last keeps the unlisted mention in the next plain stretch, where it
    // is escaped like other text.
    if (!user) continue
    out +=
      escapeHtml(text.slice(last, match.index)) +
      linkMarkup(`@${user.groupNickname || user.nickname || user.atUserID}`, user.atUserID)
    last = (match.index as number) + match[0].length
  }
  // Writes what follows the last link, or the whole text when no mention was listed.
  return out + escapeHtml(text.slice(last))
}

/**
 * Writes the sentence for one group event. The name and text callbacks decide between plain text
 * and markup, and notice picks the wording, so both outputs share one switch. It must be called
 * inside guarded, because a namer throws when its user is missing.
 */
function groupNoticeText(
  type: number,
  d: any,
  name: Namer,
  text: (s: string) => string,
  notice: boolean,
): string {
  switch (type) {
    case T.GroupCreated:
      return name(d.opUser) + PHRASES.created
    case T.GroupInfoUpdated:
      return name(d.opUser) + PHRASES.changed + groupChangePhrase(d.group, text)
    case T.MemberQuit:
      // Leaving and entering have no operator, so the sentence starts with the member concerned.
      return name(d.quitUser) + (notice ? PHRASES.leftNotice : PHRASES.left)
    case T.GroupOwnerTransferred:
      return name(d.opUser) + (notice ? PHRASES.transferNotice : PHRASES.transfer) + name(d.newGroupOwner)
    case T.MemberKicked:
      return (
        name(d.opUser) +
        (notice ? PHRASES.removedNotice : PHRASES.removed) +
        nameList(d.kickedUserList, name) +
        PHRASES.removedClose
      )
    case T.MemberInvited:
      return (
        name(d.opUser) +
        (notice ? PHRASES.invitedNotice : PHRASES.invited) +
        nameList(d.invitedUserList, name) +
        (notice ? PHRASES.invitedNoticeClose : PHRASES.invitedClose)
      )
    case T.MemberEnter:
      return name(d.entrantUser) + (notice ? PHRASES.enteredNotice : PHRASES.entered)
    case T.GroupDismissed:
      return name(d.opUser) + PHRASES.dismissed
    case T.GroupMemberMuted:
      // A missing or non-numeric duration counts as 0 before it is formatted.
      return (
        name(d.opUser) + PHRASES.muted + name(d.mutedUser) + ' ' + durationText(Number(d.mutedSeconds) || 0)
      )
    case T.GroupMemberCancelMuted:
      return name(d.opUser) + PHRASES.unmuted + name(d.mutedUser)
    case T.GroupMuted:
      return name(d.opUser) + PHRASES.groupMuted
    case T.GroupCancelMuted:
      return name(d.opUser) + (notice ? PHRASES.groupUnmutedNotice : PHRASES.groupUnmuted)
    case T.GroupNameUpdated:
      // A detail without a group gives an empty name instead of an exception, unlike a missing
      // user.
      return name(d.opUser) + PHRASES.nameChanged + text(d.group?.groupName ?? '')
    default:
      return ''
  }
}

/**
 * A detail without the flag reads as switched off.
 */
const burnText = (d: any) => PHRASES.burnPrefix + (d.isPrivate ? '开启' : '关闭')

/** Details that cannot be read give a fallback text rather than an exception in a render. */
function guarded(work: () => string): string {
  // Catches only what work throws while it runs, so the parsing has to happen inside the callback
  // and not before the call.
  try {
    return work()
  } catch (error) {
    console.warn('[messagePreview] unreadable notification', error)
    return UNREADABLE_NOTICE
  }
}

/**
 * Gives raw, unescaped text, so the result must be shown as text and not inserted as markup.
 */
export function messagePreviewText(message: any): string {
  const selfID = currentUserID()
  const name = plainNamer(selfID)
  const same = (s: string) => s
  // Kept as a function so that the JSON is parsed only for types that need it, and inside guarded,
  // where an error can be caught.
  const detail = () => parse(message?.notificationElem?.detail)
  switch (message?.contentType) {
    case T.Text:
      return message.textElem?.content ?? ''
    case T.AtText:
      return mentionText(message.atTextElem, true)
    case T.Picture:
      return LABELS.picture
    case T.Voice:
      return LABELS.voice
    case T.Video:
      return LABELS.video
    case T.File:
      return message.fileElem?.fileName ?? ''
    case T.MergeMessage:
      return LABELS.merged
    case T.Card:
      return LABELS.card
    case T.Location:
      return LABELS.location
    case T.Custom:
      // Data without a kind key gets the general label, while a kind that customKindText does not
      // know gives an empty string. Broken JSON ends in the unreadable notice.
      return guarded(() => {
        const data = parse(message.customElem?.data)
        return data[CUSTOM_KIND_KEY] !== undefined ? customKindText(data) : LABELS.custom
      })
    case T.Quote:
      return message.quoteElem?.text ?? ''
    case T.Face:
      return LABELS.face
    case T.FriendAdded:
      return LABELS.friendAdded
    case T.OANotification:
      return guarded(() => String(detail().text ?? ''))
    // The announcement has its own sentence here, while notificationText gives nothing for it.
    case T.GroupAnnouncementUpdated:
      return guarded(() => name(detail().opUser) + PHRASES.announcement)
    case T.BurnMessageChange:
      return guarded(() => burnText(detail()))
    case T.RevokeMessage:
      return guarded(() => revokeText(detail(), selfID, same))
    default:
      // Types outside the group notices end as an empty string, so an unknown message type shows
      // nothing instead of failing.
      if (GroupNoticeContentTypes.includes(message?.contentType)) {
        return guarded(() => groupNoticeText(message.contentType, detail(), name, same, false))
      }
      return ''
  }
}

export function conversationPreviewText(message: any): string {
  const preview = messagePreviewText(message)
  // The sender is left out for one-to-one chats, for own messages, and for group notices and
  // announcements, whose sentences already start with a user.
  if (
    !message?.groupID ||
    GroupNoticeContentTypes.includes(message.contentType) ||
    message.sendID === currentUserID() ||
    message.contentType === T.GroupAnnouncementUpdated
  ) {
    return preview
  }
  return `${message.senderNickname ?? ''}：${preview}`
}

/** The chat's centred notice, as escaped markup with the users' names as links. */
export function notificationText(message: any, selfID: string): string {
  const detail = () => parse(message?.notificationElem?.detail)
  // The names come back as finished markup and must not be escaped again, whereas other fields
  // from the detail go through text.
  const name = linkNamer(selfID)
  const text = escapeHtml
  switch (message?.contentType) {
    case T.RevokeMessage:
      return guarded(() => revokeText(detail(), selfID, text))
    case T.FriendAdded:
      return LABELS.friendAddedNotice
    case T.OANotification:
      return guarded(() => text(detail().text ?? ''))
    case T.BurnMessageChange:
      return guarded(() => burnText(detail()))
    default:
      if (GroupNoticeContentTypes.includes(message?.contentType)) {
        // The same switch as for previews, here with linked names, escaping and the chat wording.
        return guarded(() => groupNoticeText(message.contentType, detail(), name, text, true))
      }
      return ''
  }
}

export const ONLINE_TEXT = '在线'
export const OFFLINE_TEXT = '离线'

/** Reads a user's online state as the first user; any failure rejects with it. */
export async function onlineStateText(userID: string, otherUserID: string): Promise<string> {
  const reply: any = await fetchUserOnlineState(userID, otherUserID)
  // Accepts a bare list or a record holding it under statusList or list, in that order.
  const list = Array.isArray(reply) ? reply : (reply?.statusList ?? reply?.list)
  // An empty answer throws so that the caller can tell an unknown state from a user who is
  // offline.
  if (!Array.isArray(list) || list.length === 0) throw new Error('online state answer has no entry')
  // Reads the first entry alone; a null entry or a falsy status counts as offline.
  return list[0]?.status ? ONLINE_TEXT : OFFLINE_TEXT
}

/**
 * Serves as both title and description of the push, so a push notification reveals neither the
 * sender nor the message text.
 */
export const OFFLINE_PUSH_TEXT = '你收到了一条新消息'

/**
 * The offline-push record every sent message carries. Not frozen: the engine fills the fields it
 * lacks into the record it is given, and a frozen one would fail every send.
 */
export const defaultOfflinePushInfo = {
  title: OFFLINE_PUSH_TEXT,
  desc: OFFLINE_PUSH_TEXT,
  ex: '',
  iOSPushSound: '',
  iOSBadgeCount: true,
}
