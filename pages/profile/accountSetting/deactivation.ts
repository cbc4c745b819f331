// The account deactivation flow of the account settings page: checks, the code dialog's state,
// the e-mailed code with its resend countdown, the final confirmation and the sign-out after it.
import { computed, reactive } from 'vue'
import type { Store } from 'vuex'
import { endImSession } from '@/app/logic/session'
import { CODE_FLOW_TEXTS } from '@/app/utils/codeFlowTexts'
import {
  ACCOUNT_DEACTIVATED_TEXT,
  BUSINESS_PAGE_PATHS,
  DEACTIVATE_NO_EMAIL_TEXT,
  DEACTIVATE_PLATFORM_TEXT,
  getDeactivateErrorMessage,
  requestDeactivate,
} from '@/app/request/businessPage'
import { storedBusinessToken, storedImToken, userIdKey } from '@/app/request/session'
import { usePageLife } from '@/platform/pageLife'
import { reLaunch } from '@/platform/router'
import { removeStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

/** The e-mail channel, named as the profile record names its address field. */
export const EMAIL_CHANNEL = 'email'
export const CODE_PATTERN = /^\d{4,8}$/
export const COUNTDOWN_SECONDS = 60
export const RELAUNCH_DELAY_MS = 700
const LOGIN_PAGE = '/pages/login/index'

export const MISSING_LOGIN_TEXT = CODE_FLOW_TEXTS.missingLogin
export const PLACEHOLDER_ADDRESS = CODE_FLOW_TEXTS.placeholderAddress
export const SEND_TEXT = CODE_FLOW_TEXTS.send
export const SENDING_TEXT = CODE_FLOW_TEXTS.sending
export const CODE_SENT_TEXT = CODE_FLOW_TEXTS.codeSent
export const INVALID_CODE_TEXT = CODE_FLOW_TEXTS.invalidCode
export const DEACTIVATE_TITLE = '注销账号'
export const FINAL_TITLE = '确认注销'
const SUBMITTING_TEXT = '注销中...'

const toast = (title: string) => void showToast({ title, icon: 'none' })

export function useDeactivation(store: Store<any>) {
  const life = usePageLife()
  const state = reactive({
    deactivatePanelVisible: false,
    deactivateCode: '',
    deactivateSending: false,
    deactivateSubmitting: false,
    deactivateCountdown: 0,
    deactivateCountdownTimer: null as ReturnType<typeof setInterval> | null,
    deactivateTarget: '',
  })
  const selfInfo = () => (store.getters.storeSelfInfo ?? {}) as Record<string, any>

  function formatDeactivateEmail(): string {
    return selfInfo().email || PLACEHOLDER_ADDRESS
  }
  const deactivateTargetText = computed(() => state.deactivateTarget || formatDeactivateEmail())

  function clearDeactivateCountdown() {
    if (state.deactivateCountdownTimer) clearInterval(state.deactivateCountdownTimer)
    state.deactivateCountdownTimer = null
    state.deactivateCountdown = 0
  }
  function startDeactivateCountdown() {
    clearDeactivateCountdown()
    state.deactivateCountdown = COUNTDOWN_SECONDS
    state.deactivateCountdownTimer = setInterval(() => {
      if (state.deactivateCountdown <= 1) clearDeactivateCountdown()
      else state.deactivateCountdown -= 1
    }, 1000)
  }

  async function deleteAccount() {
    if (getSystemInfoSync().osName !== 'android') return toast(DEACTIVATE_PLATFORM_TEXT)
    if (!storedImToken() || !storedBusinessToken()) return toast(MISSING_LOGIN_TEXT)
    if (!selfInfo().email) return toast(DEACTIVATE_NO_EMAIL_TEXT)
    const { confirm } = await showModal({
      title: DEACTIVATE_TITLE,
      content: '注销后账号将无法登录，所有数据无法恢复。',
      cancelText: '取消',
      confirmText: '继续注销',
      confirmColor: 'var(--talvio-danger)',
    })
    if (!confirm || !life.alive) return
    state.deactivateCode = ''
    state.deactivateTarget = formatDeactivateEmail()
    state.deactivatePanelVisible = true
  }

  async function sendDeactivateCode() {
    if (state.deactivateSending || state.deactivateCountdown > 0) return
    state.deactivateSending = true
    void showLoading({ title: SENDING_TEXT, mask: true })
    let said: string
    try {
      const reply = await requestDeactivate(BUSINESS_PAGE_PATHS.deactivateCode, { channel: EMAIL_CHANNEL })
      // A page left meanwhile starts no countdown and says nothing over the page now shown.
      if (life.alive) {
        if (typeof reply.target === 'string' && reply.target) state.deactivateTarget = reply.target
        startDeactivateCountdown()
      }
      said = CODE_SENT_TEXT
    } catch (error) {
      said = getDeactivateErrorMessage(error)
    }
    // The indicator goes before the answer is shown, so the two never stand over each other.
    state.deactivateSending = false
    await hideLoading()
    if (life.alive) toast(said)
  }

  function cancelDeactivate() {
    state.deactivatePanelVisible = false
    state.deactivateCode = ''
    state.deactivateTarget = ''
    clearDeactivateCountdown()
  }

  async function confirmDeactivate() {
    if (!CODE_PATTERN.test(state.deactivateCode)) return toast(INVALID_CODE_TEXT)
    const { confirm } = await showModal({
      title: FINAL_TITLE,
      content: '账号注销后不可恢复，确定要注销吗？',
      cancelText: '取消',
      confirmText: FINAL_TITLE,
      confirmColor: 'var(--talvio-danger)',
    })
    if (confirm && life.alive) await submitDeactivate()
  }

  async function submitDeactivate() {
    state.deactivateSubmitting = true
    void showLoading({ title: SUBMITTING_TEXT, mask: true })
    let failure: unknown
    let done = false
    try {
      await requestDeactivate(BUSINESS_PAGE_PATHS.deactivate, {
        channel: EMAIL_CHANNEL,
        verifyCode: state.deactivateCode,
      })
      done = true
    } catch (error) {
      failure = error
    }
    state.deactivateSubmitting = false
    await hideLoading()
    // The account is gone whatever page is shown now: the sign-out runs all the same.
    if (done) finishDeactivatedLogout()
    else if (life.alive) toast(getDeactivateErrorMessage(failure))
  }

  // The account is gone: the same full sign-out as the profile's (engine logged out, tokens dropped,
  // every store emptied), and the login page opens only once that has finished, so the next person
  // to sign in on this tab sees nothing of this account.
  function finishDeactivatedLogout() {
    clearDeactivateCountdown()
    const ended = endImSession()
    removeStorageSync(userIdKey)
    toast(ACCOUNT_DEACTIVATED_TEXT)
    setTimeout(() => {
      void ended.then(() => reLaunch({ url: LOGIN_PAGE })).catch(() => {})
    }, RELAUNCH_DELAY_MS)
  }

  return {
    state,
    deactivateTargetText,
    formatDeactivateEmail,
    deleteAccount,
    sendDeactivateCode,
    startDeactivateCountdown,
    clearDeactivateCountdown,
    cancelDeactivate,
    confirmDeactivate,
    submitDeactivate,
    finishDeactivatedLogout,
  }
}
