// Message records as the bodies read them (the parsed form the IM layer hands out).
export interface PictureInfo {
  url?: string
  /**
   * thumbHeight puts 120 in place of a missing or non-positive side: width 400 without a height
   * gives 120 / 400 * 180 = 54, which is then raised to 72.
   */
  width?: number
  height?: number
  [key: string]: unknown
}

/**
 * Every field is optional, so readers such as thumbUrl go through "?." and end in a fallback.
 * contentType tells which element to read.
 */
export interface BodyMessage {
  clientMsgID?: string
  contentType?: number
  sendID?: string
  senderNickname?: string
  senderFaceUrl?: string
  sendTime?: number
  textElem?: { content?: string }
  atTextElem?: {
    text?: string
    atUserList?: string[]
    atUsersInfo?: { atUserID?: string; groupNickname?: string; nickname?: string }[]
    /**
     * The quoted message is a full record, so it can hold a quote itself.
     */
    quoteMessage?: BodyMessage | null
  }
  quoteElem?: { text?: string; quoteMessage?: BodyMessage | null }
  pictureElem?: {
    sourcePath?: string
    sourcePicture?: PictureInfo
    bigPicture?: PictureInfo
    snapshotPicture?: PictureInfo
  }
  videoElem?: {
    videoUrl?: string
    videoPath?: string
    snapshotUrl?: string
    snapshotWidth?: number
    snapshotHeight?: number
    duration?: number
  }
  soundElem?: { sourceUrl?: string; soundPath?: string; duration?: number }
  fileElem?: { fileName?: string; fileSize?: number; sourceUrl?: string; filePath?: string }
  locationElem?: { description?: string; latitude?: number; longitude?: number }
  mergeElem?: { title?: string; abstractList?: string[]; multiMessage?: BodyMessage[] }
  cardElem?: { userID?: string; nickname?: string; faceURL?: string }
  faceElem?: { index?: number; data?: string }
  customElem?: { data?: string; description?: string; extension?: string }
  notificationElem?: { detail?: string }
  /**
   * Fields not listed here read as unknown, so a misspelled name still compiles.
   */
  [key: string]: unknown
}

export const ContentType = {
  Text: 101,
  Picture: 102,
  Voice: 103,
  Video: 104,
  File: 105,
  AtText: 106,
  Merger: 107,
  Card: 108,
  Location: 109,
  Custom: 110,
  Quote: 114,
  Face: 115,
  OANotification: 1400,
  GroupAnnouncementUpdated: 1519,
  Revoke: 2101,
} as const

/** JSON.parse that answers an empty record for text that is not a JSON object. */
export function parseJsonRecord(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text)
    // typeof also answers "object" for null and arrays, so "null" and "[1]" need their own checks
    // to end as {}, as "5" does.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    // Cut-off text such as {"a": throws in JSON.parse; callers get an empty record and need no try
    // of their own.
    return {}
  }
}
