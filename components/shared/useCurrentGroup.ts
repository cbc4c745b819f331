import { computed } from 'vue'
import { useStore } from 'vuex'
import { CONVERSATION_NAMESPACE } from '@/app/store'

type AnyRecord = Record<string, any>

/** Role levels of a group member; roles are told apart by the own member record alone. */
export const GroupRole = { member: 20, admin: 60, owner: 100 } as const
/** The group status in which every member but the managers is muted. */
export const GROUP_ALL_MUTED = 3

/**
 * The open group of the pages that work on the group chat: the store's current conversation,
 * group and own member record, the roles they give, and the reload those pages run when shown.
 */
export function useCurrentGroup() {
  const store = useStore()
  const conversation = computed<AnyRecord>(() => store.getters.storeCurrentConversation ?? {})
  const group = computed<AnyRecord>(() => store.getters.storeCurrentGroup ?? {})
  const member = computed<AnyRecord>(() => store.getters.storeCurrentMemberInGroup ?? {})
  const groupID = computed<string>(() => conversation.value.groupID ?? '')
  const isOwner = computed(() => member.value.roleLevel === GroupRole.owner)
  const isAdmin = computed(() => member.value.roleLevel === GroupRole.admin)
  const canManageGroup = computed(() => isOwner.value || isAdmin.value)
  const isAllMuted = computed(() => group.value.status === GROUP_ALL_MUTED)

  function reloadGroup(): Promise<unknown> {
    return store.dispatch(`${CONVERSATION_NAMESPACE}/getCurrentGroup`, groupID.value)
  }
  /** Reloads the group and the own member record when the open conversation is a group's. */
  async function refreshGroupInfo(): Promise<void> {
    if (!groupID.value) return
    await Promise.all([
      reloadGroup(),
      store.dispatch(`${CONVERSATION_NAMESPACE}/getCurrentMemberInGroup`, groupID.value),
    ])
  }
  /** Reloads them when another group has been asked for since (a group card's member list). */
  function reclaimGroupInfo(): void {
    if (groupID.value && store.state.conversation?.wantedGroupID !== groupID.value) void refreshGroupInfo()
  }

  return {
    store,
    conversation,
    group,
    member,
    groupID,
    isOwner,
    isAdmin,
    canManageGroup,
    isAllMuted,
    reloadGroup,
    refreshGroupInfo,
    reclaimGroupInfo,
  }
}
