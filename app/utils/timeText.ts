// Time, duration and size texts (Chinese), from the date library set up once here.

import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import relativeTime from 'dayjs/plugin/relativeTime'
import updateLocale from 'dayjs/plugin/updateLocale'
import 'dayjs/locale/zh-cn'

dayjs.extend(calendar)
dayjs.extend(relativeTime)
dayjs.extend(updateLocale)
dayjs.locale('zh-cn')
dayjs.updateLocale('en', { calendar: { sameElse: 'YYYY/MM/DD HH:mm' } })
dayjs.updateLocale('zh-cn', {
  calendar: {
    sameDay: 'HH:mm',
    nextDay: '[明天] HH:mm',
    nextWeek: 'dddd HH:mm',
    lastDay: '[昨天] HH:mm',
    lastWeek: 'dddd HH:mm',
    sameElse: 'YYYY/MM/DD HH:mm',
  },
})

export const SHORT_DATE_FORMAT = 'MM/DD HH:mm'
export const ZERO_SIZE_TEXT = '0 B'
const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

// Each text is as of `at` (ms; now when not given): pages pass the shared clock's time, so what
// they show ages while they are shown.

function calendarText(time: number, at: number): string {
  return dayjs(time).calendar(dayjs(at))
}

export function conversationTimeText(time?: number, force = false, at = Date.now()): string {
  if (!time) return ''
  const then = dayjs(time)
  const now = dayjs(at)
  if (now.diff(then, 'day') < 7 || force || then.year() !== now.year()) return calendarText(time, at)
  return then.format(SHORT_DATE_FORMAT)
}

export function relativeTimeText(time: number, at = Date.now()): string {
  const text = dayjs(time).locale('zh-cn').from(dayjs(at))
  if (text.includes('秒')) return '刚刚'
  if (text.includes('分钟')) return text
  return calendarText(time, at)
}

export function durationText(totalSeconds: number): string {
  let seconds = totalSeconds
  let minutes = 0
  let hours = 0
  let days = 0
  if (seconds > 60) {
    minutes = Math.floor(seconds / 60)
    seconds = Math.floor(seconds % 60)
    if (minutes > 60) {
      hours = Math.floor(minutes / 60)
      minutes = minutes % 60
      if (hours > 24) {
        days = Math.floor(hours / 24)
        hours = hours % 24
      }
    }
  }
  let text = seconds > 0 ? `${Math.floor(seconds)}秒` : ''
  if (minutes > 0) text = `${minutes}分钟${text}`
  if (hours > 0) text = `${hours}小时${text}`
  if (days > 0) text = `${days}天${text}`
  return text
}

const twoDigits = (n: number) => {
  const text = String(n)
  return text.length === 1 ? `0${text}` : text
}

export function clockText(totalSeconds: number): string {
  return `${twoDigits(Math.floor(totalSeconds / 60))}:${twoDigits(Math.floor(totalSeconds % 60))}`
}

/** The largest 1024-based unit not above the size. */
export function fileSizeText(bytes: number): string {
  if (!bytes) return ZERO_SIZE_TEXT
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1)
  const value = bytes / Math.pow(1024, index)
  // Three significant digits, never in exponent form (1000 to 1023 bytes keep all four).
  const text = value >= 1000 ? String(Math.round(value)) : String(parseFloat(value.toPrecision(3)))
  return `${text} ${SIZE_UNITS[index]}`
}

export { dayjs }
