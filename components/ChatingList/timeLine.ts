// The lines between messages: a time line after a gap of more than ten minutes, and the tip
// under a message whose send failed for a known reason.
import dayjs from 'dayjs'
import { SendFailureCode, SendFailureText } from '@/app/config/messageKinds'
import { MessageStatus } from '@/app/facade/enums'
import '@/app/utils/timeText'

export const TIME_LINE_GAP_MS = 600_000
export const JUST_NOW_TEXT = '刚刚'

interface Timed {
  sendTime?: number
  status?: number
  errCode?: number
  [key: string]: unknown
}

/** The line's text as of `at` (ms; now when not given). */
export function timeLineText(sendTime: number, at = Date.now()): string {
  const relative = dayjs(sendTime).locale('zh-cn').from(dayjs(at))
  return relative.includes('秒') ? JUST_NOW_TEXT : dayjs(sendTime).calendar(dayjs(at))
}

/** The time line above the message, or "" for none (the first message never has one). */
export function getTimeLine(message: Timed, previous?: Timed | null): string {
  const before = Number(previous?.sendTime) || 0
  const at = Number(message.sendTime) || 0
  if (!before || at - before <= TIME_LINE_GAP_MS) return ''
  return timeLineText(at)
}

export function sendFailedDesc(message: Timed): string {
  if (message.status !== MessageStatus.Failed) return ''
  if (message.errCode === SendFailureCode.NotFriend || message.errCode === SendFailureCode.Blacklisted)
    return SendFailureText[message.errCode]
  return ''
}
