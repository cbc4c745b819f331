// Field roles of the IM records that the list items read.
export interface ShownRecord {
  faceURL?: string | null
  userID?: string | null
  groupID?: string | null
  conversationID?: string | null
  nickname?: string | null
  groupName?: string | null
  /** First name field: the friend remark, shown before the nickname. */
  remark?: string | null
  /** Last name field: the conversation's shown name. */
  showName?: string | null
  memberCount?: number | null
  roleLevel?: number | null
  conversationType?: number | null
  [key: string]: unknown
}

/** The value when it is a text, else "": records from peers can hold anything. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** First non-empty text of the values, else "". */
export function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

export const GROUP_SESSION_TYPE = 3
export const ROLE_OWNER = 100
export const ROLE_ADMIN = 60
