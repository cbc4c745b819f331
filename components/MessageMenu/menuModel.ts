// What the long-press menu offers for a message and the texts and records its entries produce.
import { GroupMemberRole, SessionType } from '@/app/facade/enums'
import { formatAtText } from '@/app/utils/aliases'
import { ContentType, type BodyMessage } from '../shared/messageTypes'
import { staticPicture } from '../shared/carriedPictures'

/** How long after sending a message may still be revoked. */
export const REVOKE_WINDOW_MS = 300_000

export enum MenuActionType {
  Copy = 'copy',
  Delete = 'delete',
  Forward = 'forward',
  Revoke = 'revoke',
}

export interface MenuEntry {
  idx: number
  type: MenuActionType
  title: string
  icon: string
  visible: boolean
}

const COPYABLE = new Set<number>([ContentType.Text, ContentType.AtText, ContentType.Quote])

/** Roles that may revoke another member's message. A missing or unknown role may not. */
const REVOKING_ROLES = new Set<number>([GroupMemberRole.Admin, GroupMemberRole.Owner])

export function canRevoke(message: BodyMessage, own: boolean, roleLevel: unknown, now: number): boolean {
  const sent = Number(message.sendTime)
  if (!Number.isFinite(sent) || now - sent > REVOKE_WINDOW_MS) return false
  if (own) return true
  return message.sessionType !== SessionType.Single && REVOKING_ROLES.has(Number(roleLevel))
}

export function menuEntries(message: BodyMessage, revocable: boolean): MenuEntry[] {
  const icon = (name: string) => staticPicture(`/static/images/chating_menu_${name}.svg`)
  return [
    {
      idx: 0,
      type: MenuActionType.Copy,
      title: '复制',
      icon: icon('copy'),
      visible: COPYABLE.has(Number(message.contentType)),
    },
    { idx: 1, type: MenuActionType.Delete, title: '删除', icon: icon('delete'), visible: true },
    { idx: 2, type: MenuActionType.Forward, title: '转发', icon: icon('forward'), visible: true },
    { idx: 4, type: MenuActionType.Revoke, title: '撤回', icon: icon('revoke'), visible: revocable },
  ]
}

export function copyText(message: BodyMessage): string {
  if (message.contentType === ContentType.AtText) return formatAtText(message.atTextElem as never, true)
  if (message.contentType === ContentType.Quote) return message.quoteElem?.text ?? ''
  return message.textElem?.content ?? ''
}

/** The message as it reads once the current user has revoked it, until the server's notice arrives. */
export function revokedCopy(message: BodyMessage, revokerID: string, now: number): BodyMessage {
  const detail = {
    clientMsgID: message.clientMsgID,
    revokeTime: now,
    revokerID,
    revokerNickname: '你',
    revokerRole: 0,
    seq: message.seq,
    sessionType: message.sessionType,
    sourceMessageSendID: message.sendID,
    sourceMessageSendTime: message.sendTime,
    sourceMessageSenderNickname: message.senderNickname,
  }
  return {
    ...message,
    contentType: ContentType.Revoke,
    notificationElem: { detail: JSON.stringify(detail) },
  }
}
