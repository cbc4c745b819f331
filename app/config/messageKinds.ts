// Which message kinds are drawn as notices, the group notification kinds, custom kinds, send-failure
// codes, and the display names of client platforms.

/** Drawn as a notice text instead of a message with a sender. */
export const NoticeContentTypes: readonly number[] = [
  2101, 1201, 1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1514, 1515, 1513, 1520, 1701,
]

/** Group notifications; their conversation preview carries no sender name. */
export const GroupNoticeContentTypes: readonly number[] = [
  1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1514, 1515, 1513, 1520,
]

export const CustomMessageKind = {
  callText: '[通话]',
  meetingText: '[会议]',
  Call: 901,
  Meeting: 903,
} as const

export const SendFailureCode = {
  Blocked: 302,
  NotFriend: 600,
  Blacklisted: 601,
} as const

export const SendFailureText: Readonly<Record<number, string>> = {
  600: '对方开启了好友验证，你还不是他（她）好友。',
  601: '消息已发出，但被对方拒收了。',
}

export const PlatformNames: Readonly<Record<number, string>> = {
  1: 'iOS',
  2: 'Android',
  3: 'PC',
  4: 'PC',
  5: 'Web',
}
