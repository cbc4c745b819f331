// Putting the members picked in the member list into the editor as mentions, in order. The first
// successful one replaces the "@" the user typed; one already mentioned is skipped without using
// up that replacement; a refusal stops the rest.

export interface PickedMember {
  userID: string
  nickname: string
}

/** The input bar's insertion: true inserted, false refused, anything else nothing done. */
export type InsertMention = (userID: string, nickname: string, replaceTrigger: boolean) => Promise<unknown>

export async function insertMentions(
  members: readonly PickedMember[],
  insert: InsertMention | null,
  stillOpen: () => boolean,
): Promise<void> {
  let replaceTrigger = true
  for (const member of members) {
    if (!stillOpen()) return
    const result = insert ? await insert(member.userID, member.nickname, replaceTrigger) : null
    if (result === false) return
    if (result === true) replaceTrigger = false
  }
}

/** A hand-back from the member list as member records; anything else is no member. */
export function pickedMembersOf(value: unknown): PickedMember[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((m) => m && typeof m.userID === 'string' && m.userID)
    .map((m) => ({ userID: m.userID, nickname: typeof m.nickname === 'string' ? m.nickname : '' }))
}
