// Administration from the member list: the batch dialog (remove, make administrators, transfer),
// muting the chosen members, and the per-row mute, removal and role buttons.

import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import ImFacade, { IMMethods } from '@/app/facade'
import { MemberListMode } from '@/app/config/constants'
import {
  canOperateMember,
  isMuted,
  memberName,
  MUTE_TIME_ACTIONS,
  patchMember,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  type MemberRecord,
  type Viewer,
} from '@/app/utils/groupMembers'
import { usePageLife } from '@/platform/pageLife'
import { showActionSheet, showModal } from '@/platform/ui'

/**
 * `transferLead` is only the start of a sentence; `confirmModalContent` adds the nickname and the
 * closing question.
 */
export const ACTION_TEXTS = Object.freeze({
  removeChosen: '确定移除已选成员吗？',
  setAdminChosen: '确定将已选成员设为管理员吗？',
  transferLead: '确定将群主转让给',
  done: '操作成功',
  failed: '操作失败',
  unmuteTitle: '解除禁言',
  muteTitle: '设置禁言',
  removeTitle: '移出群聊',
  admin: '取消管理员',
  notAdmin: '设为管理员',
  adminTitle: '设置管理员',
  promoted: '已设为管理员',
  demoted: '已取消管理员',
  muteChosenTitle: '禁言时长',
})

/**
 * The refs belong to the caller and are written from here: a successful batch turns `showCheck`
 * off, and row actions assign new arrays to every entry of `lists`, so each list that can show a
 * member has to be included.
 */
export interface MemberActionDeps {
  type: Ref<string>
  showCheck: Ref<boolean>
  viewer: ComputedRef<Viewer>
  lists: Ref<MemberRecord[]>[]
  chosen: ComputedRef<MemberRecord[]>
  showToast: (title: string) => void
}

const call = (method: string, params: MemberRecord) => ImFacade.asyncApi(method, ImFacade.uuid(), params)

/**
 * Resolves to the user's choice. The colour key is added only for a dangerous action; otherwise it
 * is absent from the options altogether.
 */
async function confirmed(title: string, content: string, confirmText: string, danger = false) {
  const { confirm } = await showModal({
    title,
    content,
    confirmText,
    cancelText: '取消',
    ...(danger ? { confirmColor: 'var(--talvio-danger)' } : {}),
  })
  return confirm
}

/**
 * Two flows share this state. The batch flow opens a dialog through `openConfirm` or
 * `pickTransfer` and does its work in `beforeClose`; the row buttons ask through `confirmed`, send
 * one request and then update the loaded lists in place. Both change the page only after the
 * request has succeeded.
 */
export function useMemberActions(deps: MemberActionDeps) {
  const life = usePageLife()
  // The two loading fields hold the user ID of the row whose request is running, and an empty
  // string when there is none.
  const state = reactive({
    showConfirmModal: false,
    choosedTransferMember: {} as MemberRecord,
    adminRoleLoadingUserID: '',
    memberActionLoadingUserID: '',
  })
  // A strict comparison, so the viewer's level must already be a number; member levels go through
  // `Number` first.
  const viewerIs = (level: number) => deps.viewer.value.roleLevel === level

  // The empty string for any other mode doubles as a signal: `openConfirm` shows no dialog without
  // a text.
  const confirmModalContent = computed(() => {
    if (deps.type.value === MemberListMode.Kickout) return ACTION_TEXTS.removeChosen
    if (deps.type.value === MemberListMode.ChooseAdmin) return ACTION_TEXTS.setAdminChosen
    if (deps.type.value === MemberListMode.Transfer)
      return `${ACTION_TEXTS.transferLead}${state.choosedTransferMember.nickname ?? ''}吗？`
    return ''
  })

  function openConfirm() {
    if (confirmModalContent.value) state.showConfirmModal = true
  }

  function pickTransfer(member: MemberRecord) {
    // Ownership cannot be handed to oneself, so a tap on the own row leaves both the picked member
    // and the dialog untouched.
    if (member.userID === deps.viewer.value.userID) return
    state.choosedTransferMember = member
    state.showConfirmModal = true
  }

  async function runBatch(): Promise<void> {
    const chosen = deps.chosen.value
    // Removal is one request for all chosen members. Its group ID comes from the first of them, so
    // they must all belong to the same group.
    if (deps.type.value === MemberListMode.Kickout) {
      await call(IMMethods.kickGroupMember, {
        groupID: chosen[0]?.groupID,
        reason: '',
        userIDList: chosen.map((m) => m.userID),
      })
    } else if (deps.type.value === MemberListMode.ChooseAdmin) {
      // Promotion takes one request per member, sent together. The first rejection makes the batch
      // count as failed, but requests already sent are not withdrawn.
      await Promise.all(
        chosen.map((m) =>
          call(IMMethods.setGroupMemberInfo, { groupID: m.groupID, userID: m.userID, roleLevel: ROLE_ADMIN }),
        ),
      )
    } else if (deps.type.value === MemberListMode.Transfer) {
      // A transfer uses the member stored by `pickTransfer` and ignores the checked ones.
      const picked = state.choosedTransferMember
      await call(IMMethods.transferGroupOwner, { groupID: picked.groupID, newOwnerUserID: picked.userID })
    }
  }

  /** The dialog waits with its button busy until the action has ended, then closes either way. */
  async function beforeClose(action: string): Promise<boolean> {
    // Any action other than 'confirm' closes the dialog without sending anything.
    if (action !== 'confirm') return true
    try {
      await life.guard(runBatch())
      deps.showToast(ACTION_TEXTS.done)
      deps.showCheck.value = false
      // Going back is not awaited, so the dialog can close without waiting for the navigation.
      void life.back()
    } catch {
      deps.showToast(ACTION_TEXTS.failed)
    }
    return true
  }

  const isSelf = (m: MemberRecord) => m.userID === deps.viewer.value.userID
  // Decides whether a row has mute and removal buttons: preview mode, no checkboxes, a viewer who
  // is owner or administrator, and a different member whom `canOperateMember` allows. The mute and
  // removal handlers test it again because they are also exposed for direct calls.
  const showMemberActions = (m: MemberRecord) =>
    deps.type.value === MemberListMode.Preview &&
    !deps.showCheck.value &&
    (viewerIs(ROLE_OWNER) || viewerIs(ROLE_ADMIN)) &&
    !isSelf(m) &&
    canOperateMember(m, deps.viewer.value)
  // Only the owner may change roles, and neither the owner's row nor the viewer's own row
  // qualifies.
  const canToggleAdmin = (m: MemberRecord) =>
    viewerIs(ROLE_OWNER) && Number(m.roleLevel) !== ROLE_OWNER && !isSelf(m)
  const isMemberAdmin = (m: MemberRecord) => Number(m.roleLevel) === ROLE_ADMIN
  const getAdminActionText = (m: MemberRecord) =>
    isMemberAdmin(m) ? ACTION_TEXTS.admin : ACTION_TEXTS.notAdmin

  // Assigns a new value to each list ref, so every view of the member follows without loading the
  // list again.
  function patchAll(userID: string, patch: MemberRecord) {
    for (const list of deps.lists) list.value = patchMember(list.value, userID, patch)
  }

  async function changeMemberMute(member: MemberRecord, seconds: number, successText: string) {
    state.memberActionLoadingUserID = member.userID
    try {
      await call(IMMethods.changeGroupMemberMute, {
        groupID: member.groupID,
        userID: member.userID,
        mutedSeconds: seconds,
      })
      deps.showToast(successText)
      // The request takes a duration in seconds, while the row stores an end time in milliseconds:
      // 604800 seconds becomes now plus 604800000. Zero seconds means unmuting and stores 0.
      patchAll(member.userID, { muteEndTime: seconds > 0 ? Date.now() + seconds * 1000 : 0 })
    } catch {
      deps.showToast(ACTION_TEXTS.failed)
    } finally {
      state.memberActionLoadingUserID = ''
    }
  }

  async function pickDuration() {
    try {
      const { tapIndex } = await showActionSheet({ itemList: MUTE_TIME_ACTIONS.map((a) => a.label) })
      // An index outside the table gives null, as does a rejected sheet, so callers have one value
      // to test for "nothing picked".
      return MUTE_TIME_ACTIONS[tapIndex] ?? null
    } catch {
      return null
    }
  }

  async function toggleMemberMute(member: MemberRecord) {
    if (!showMemberActions(member)) return
    const name = memberName(member)
    // A muted member is offered only the unmuting, sent as a mute of 0 seconds; the return keeps
    // the duration sheet from opening afterwards.
    if (isMuted(member)) {
      if (await confirmed(ACTION_TEXTS.unmuteTitle, `确定解除 ${name} 的禁言吗？`, '解除'))
        await changeMemberMute(member, 0, '已解除禁言')
      return
    }
    const entry = await pickDuration()
    if (!entry) return
    // The confirmation comes after the duration because its text names the chosen length.
    if (await confirmed(ACTION_TEXTS.muteTitle, `确定禁言 ${name} ${entry.label}吗？`, '禁言'))
      await changeMemberMute(member, entry.seconds, `已禁言${entry.label}`)
  }

  async function removeMemberFromGroup(member: MemberRecord) {
    if (!showMemberActions(member)) return
    if (
      !(await confirmed(ACTION_TEXTS.removeTitle, `确定将 ${memberName(member)} 移出群聊吗？`, '移出', true))
    )
      return
    state.memberActionLoadingUserID = member.userID
    try {
      await call(IMMethods.kickGroupMember, {
        groupID: member.groupID,
        reason: '',
        userIDList: [member.userID],
      })
      deps.showToast('已移出群聊')
      // Rows are dropped only once the request has succeeded, so a failed removal leaves the lists
      // as they were.
      for (const list of deps.lists) list.value = list.value.filter((m) => m.userID !== member.userID)
    } catch {
      deps.showToast(ACTION_TEXTS.failed)
    } finally {
      state.memberActionLoadingUserID = ''
    }
  }

  async function toggleAdminRole(member: MemberRecord) {
    if (!canToggleAdmin(member)) return
    // The direction is fixed before the dialog opens, so the question, the request and the toast
    // all speak of the same change even if the row is updated meanwhile.
    const promote = !isMemberAdmin(member)
    const name = member.nickname || member.userID
    const ok = promote
      ? await confirmed(ACTION_TEXTS.adminTitle, `确定将 ${name} 设为管理员吗？`, '确定')
      : await confirmed(ACTION_TEXTS.admin, `确定取消 ${name} 的管理员身份吗？`, '确定')
    if (!ok) return
    state.adminRoleLoadingUserID = member.userID
    const roleLevel = promote ? ROLE_ADMIN : ROLE_MEMBER
    try {
      await call(IMMethods.setGroupMemberInfo, { groupID: member.groupID, userID: member.userID, roleLevel })
      deps.showToast(promote ? ACTION_TEXTS.promoted : ACTION_TEXTS.demoted)
      // Patches the level that was just sent, so whatever is derived from it, such as the button
      // text, changes with the row.
      patchAll(member.userID, { roleLevel })
    } catch {
      deps.showToast(ACTION_TEXTS.failed)
    } finally {
      state.adminRoleLoadingUserID = ''
    }
  }

  /** The mute mode: one duration for every chosen member, then back to the page that opened it. */
  async function muteChosen() {
    const entry = await pickDuration()
    if (!entry) return
    // The selection is read after the duration has been picked, so it is the one in force when the
    // requests go out.
    const chosen = deps.chosen.value
    try {
      // One failed request sends the whole batch to the failure toast, and the page then stays
      // open in its check mode.
      await Promise.all(
        chosen.map((m) =>
          call(IMMethods.changeGroupMemberMute, {
            groupID: m.groupID,
            userID: m.userID,
            mutedSeconds: entry.seconds,
          }),
        ),
      )
      deps.showToast(`已禁言${entry.label}`)
      deps.showCheck.value = false
      void life.back()
    } catch {
      deps.showToast(ACTION_TEXTS.failed)
    }
  }

  // `exposed` gathers the handlers meant to be called from outside; there `beforeClose` goes by
  // the name `modalConfirm` and still expects the action string.
  return {
    state,
    confirmModalContent,
    openConfirm,
    pickTransfer,
    beforeClose,
    showMemberActions,
    canToggleAdmin,
    getAdminActionText,
    isMemberAdmin,
    toggleMemberMute,
    removeMemberFromGroup,
    toggleAdminRole,
    muteChosen,
    exposed: { toggleMemberMute, removeMemberFromGroup, toggleAdminRole, modalConfirm: beforeClose },
  }
}

/**
 * Derived from the function's return value, so it follows any member added or removed there.
 */
export type MemberActions = ReturnType<typeof useMemberActions>
