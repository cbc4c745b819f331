// The owner's dismissal of the group: a code e-mailed by the business server, typed into the panel,
// and the dismissal itself; the group's removal reaches the lists through the IM events after it.
import { computed, reactive } from 'vue'
import {
  BUSINESS_PAGE_PATHS,
  DISMISS_NO_EMAIL_TEXT,
  getDismissErrorMessage,
  requestGroupDismiss,
} from '@/app/request/businessPage'
import { storedBusinessToken, storedImToken } from '@/app/request/session'
import { HOME_TAB } from '@/app/config'
import { CODE_FLOW_TEXTS } from '@/app/utils/codeFlowTexts'
import { usePageLife } from '@/platform/pageLife'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export const EMAIL_CHANNEL = 'email'
export const DISMISS_TITLE = '解散群聊'
export const SIGN_IN_TEXT = CODE_FLOW_TEXTS.missingLogin
export const EMAIL_FALLBACK_TEXT = CODE_FLOW_TEXTS.placeholderAddress
export const DISMISS_INTRO_TEXT = '解散后所有成员将被移出群聊，聊天记录无法恢复。需要通过邮箱验证码确认。'
export const SEND_TEXT = CODE_FLOW_TEXTS.send
export const SENDING_TEXT = CODE_FLOW_TEXTS.sending
export const CODE_SENT_TEXT = CODE_FLOW_TEXTS.codeSent
export const ENTER_CODE_TEXT = CODE_FLOW_TEXTS.invalidCode
export const FINAL_TITLE = '确认解散'
export const FINAL_TEXT = '群聊解散后无法恢复，确定解散吗？'
export const SUBMITTING_TEXT = '正在解散'
export const DISMISSED_TEXT = '群聊已解散'
export const COUNTDOWN_SECONDS = 60
export const DISMISS_LEAVE_MS = 450
const DANGER = 'var(--talvio-danger)'
/**
 * Four to eight digits and nothing else, as the pattern is anchored at both ends: 1234 passes, 123
 * and 12a4 do not.
 */
const CODE_PATTERN = /^\d{4,8}$/

/**
 * Both arguments are functions, so the group id and the e-mail are read when an action runs and
 * not frozen at setup.
 */
export function useGroupDismiss(groupID: () => string, selfEmail: () => string) {
  const life = usePageLife()
  const state = reactive({
    dismissPanelVisible: false,
    dismissCode: '',
    dismissTarget: '',
    dismissSending: false,
    dismissSubmitting: false,
    dismissCountdown: 0,
    dismissCountdownTimer: null as ReturnType<typeof setInterval> | null,
  })

  const formatSelfEmail = () => selfEmail() || EMAIL_FALLBACK_TEXT
  // Shows the address named by the server's reply if there is one, else the account's own, else
  // the placeholder.
  const dismissTargetText = computed(() => state.dismissTarget || formatSelfEmail())

  // Resets timer and number together, so a countdown above 0 goes with a running interval.
  // sendDismissCode relies on this, as it refuses to send while the number is above 0.
  function clearDismissCountdown() {
    if (state.dismissCountdownTimer) clearInterval(state.dismissCountdownTimer)
    state.dismissCountdownTimer = null
    state.dismissCountdown = 0
  }

  function startDismissCountdown() {
    // Stops an earlier interval first; two running at once would count down twice as fast.
    clearDismissCountdown()
    state.dismissCountdown = COUNTDOWN_SECONDS
    state.dismissCountdownTimer = setInterval(() => {
      // The last tick goes through the clearing function, which stops the interval and sets 0.
      // From 60, the 59th tick leaves 1 and the 60th ends it.
      if (state.dismissCountdown <= 1) clearDismissCountdown()
      else state.dismissCountdown -= 1
    }, 1000)
  }

  function cancelDismiss() {
    state.dismissPanelVisible = false
    state.dismissCode = ''
    state.dismissTarget = ''
    clearDismissCountdown()
  }

  async function openDismissConfirm() {
    // The sign-in and e-mail checks come before the dialog, so nobody confirms a flow that could
    // not deliver a code.
    if (!storedImToken() || !storedBusinessToken())
      return void showToast({ title: SIGN_IN_TEXT, icon: 'none' })
    if (!selfEmail()) return void showToast({ title: DISMISS_NO_EMAIL_TEXT, icon: 'none' })
    const { confirm } = await showModal({
      title: DISMISS_TITLE,
      content: DISMISS_INTRO_TEXT,
      showCancel: true,
      confirmText: '继续',
      confirmColor: DANGER,
      cancelText: '取消',
    })
    // The page may have been left while the dialog was open, so its state is opened only if it is
    // still alive.
    if (!confirm || !life.alive) return
    state.dismissCode = ''
    state.dismissTarget = formatSelfEmail()
    state.dismissPanelVisible = true
  }

  async function sendDismissCode() {
    // The flag is set before the first await, so a second tap finds it and returns: two quick taps
    // make one request. Afterwards the countdown takes over the blocking.
    if (state.dismissSending || state.dismissCountdown > 0) return
    state.dismissSending = true
    void showLoading({ title: SENDING_TEXT, mask: true })
    try {
      const reply = await requestGroupDismiss(BUSINESS_PAGE_PATHS.dismissCode, {
        groupID: groupID(),
        channel: EMAIL_CHANNEL,
      })
      // A page left meanwhile starts no countdown and says nothing over the page now shown.
      if (!life.alive) return
      // A reply without a usable target keeps the address already shown.
      if (typeof reply.target === 'string' && reply.target) state.dismissTarget = reply.target
      startDismissCountdown()
      void showToast({ title: CODE_SENT_TEXT, icon: 'none' })
    } catch (error) {
      if (life.alive) void showToast({ title: getDismissErrorMessage(error), icon: 'none' })
    } finally {
      // Runs on success, on failure and on the early return for a left page, so neither the flag
      // nor the loading mask stays behind.
      state.dismissSending = false
      void hideLoading()
    }
  }

  function finishDismissedGroup() {
    // Closes the panel and stops the countdown before the delayed move to the home tab, so the
    // form is gone while the toast shows.
    cancelDismiss()
    void showToast({ title: DISMISSED_TEXT, icon: 'none' })
    void life.leaveAfter(DISMISS_LEAVE_MS, () => life.tab(`/${HOME_TAB}`))
  }

  // Sends the code that confirmDismiss has checked. On failure the panel and the typed code stay,
  // because only the success path calls cancelDismiss.
  async function submitDismissGroup() {
    state.dismissSubmitting = true
    void showLoading({ title: SUBMITTING_TEXT, mask: true })
    try {
      await requestGroupDismiss(BUSINESS_PAGE_PATHS.dismiss, {
        groupID: groupID(),
        channel: EMAIL_CHANNEL,
        verifyCode: state.dismissCode,
      })
      if (life.alive) finishDismissedGroup()
    } catch (error) {
      if (life.alive) void showToast({ title: getDismissErrorMessage(error), icon: 'none' })
    } finally {
      state.dismissSubmitting = false
      void hideLoading()
    }
  }

  async function confirmDismiss() {
    // A malformed code is turned down before the final dialog opens, and no request is sent.
    if (!CODE_PATTERN.test(state.dismissCode)) return void showToast({ title: ENTER_CODE_TEXT, icon: 'none' })
    const { confirm } = await showModal({
      title: FINAL_TITLE,
      content: FINAL_TEXT,
      showCancel: true,
      confirmText: FINAL_TITLE,
      confirmColor: DANGER,
      cancelText: '取消',
    })
    // Both conditions count: the user agreed, and the page is still there after the wait for the
    // answer.
    if (confirm && life.alive) await submitDismissGroup()
  }

  return {
    dismiss: state,
    dismissTargetText,
    openDismissConfirm,
    sendDismissCode,
    cancelDismiss,
    confirmDismiss,
    clearDismissCountdown,
  }
}
