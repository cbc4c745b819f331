// Whether the user may write in the open conversation, and why not. A member's mute ends by
// itself: the clock moves to the mute's end with one timer, so the reason goes away then.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { GroupMemberRole, GroupStatus } from '@/app/facade/enums'

export const BLOCKED_TEXT = '你已将对方拉黑，无法发送消息'
export const GROUP_MUTED_TEXT = '群主或管理员已开启全体禁言'
export const NOT_MEMBER_TEXT = '你已不在该群聊中，无法发送消息'
export const MEMBER_MUTED_TEXT = '你已被禁言，暂时无法发送消息'

/** Typing is reported at most once in this window. */
export const TYPING_WINDOW_MS = 2000

type AnyRecord = Record<string, any>

export interface WriteContext {
  conversation: AnyRecord
  group: AnyRecord
  member: AnyRecord
  blackList: AnyRecord[]
  isJoinGroup: boolean
  now: number
}

export function muteEndOf(member: AnyRecord | null | undefined): number {
  const end = Number(member?.muteEndTime)
  return Number.isFinite(end) ? end : 0
}

/** The reason text the bar shows instead of the input row, or "" when writing is allowed. */
export function writeBlockReason(c: WriteContext): string {
  if (!c.conversation.groupID) {
    const peer = c.conversation.userID
    return peer && c.blackList.some((b) => b?.userID === peer) ? BLOCKED_TEXT : ''
  }
  if (c.group.status === GroupStatus.Muted) {
    return c.member.roleLevel === GroupMemberRole.Normal ? GROUP_MUTED_TEXT : ''
  }
  if (!c.isJoinGroup) return NOT_MEMBER_TEXT
  if (muteEndOf(c.member) > c.now) return MEMBER_MUTED_TEXT
  return ''
}

/**
 * The time the write state is judged at. It moves on when the member record or the group changes,
 * and once at the member's mute end; the one pending timer is replaced on each change and
 * cancelled when the owner unmounts.
 */
export function useMuteClock(member: () => AnyRecord, group: () => AnyRecord): Ref<number> {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const schedule = () => {
    cancel()
    now.value = Date.now()
    const left = muteEndOf(member()) - now.value
    if (left <= 0) return
    // timers hold at most about 24.8 days; a longer mute is looked at again then
    timer = setTimeout(schedule, Math.min(left + 1, 2 ** 31 - 1))
  }
  watch([member, group], schedule, { immediate: true, deep: true })
  onBeforeUnmount(cancel)
  return now
}
