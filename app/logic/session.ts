// Ending an IM session: the engine is logged out, the tokens dropped and the stores emptied, so the
// next sign-in starts from a clean engine and clean stores without restarting the app.

import ImFacade, { IMMethods } from '@/app/facade'
import { clearSessionTokens } from '@/app/request/session'
import { showTabBadge } from '@/app/store/tabBadge'
import { toastThenRun } from '@/app/utils/common'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { appStore, logError, runtime } from './context'
import { gates, resetGates } from './rateLimit'
import { resetStores } from './resetStores'
import { CONTACTS_TAB_INDEX, LOGIN_PAGE } from './routes'

export const KICKED_OFFLINE_TEXT = '您的账号已在其他设备登录'
export const AUTH_REJECTED_A_TEXT = '登录已过期，请重新登录'
export const AUTH_REJECTED_B_TEXT = '登录凭证无效，请重新登录'

let pending: Promise<void> | undefined

export interface SessionEndOptions {
  /** The stored session belongs to another tab of this browser now: this tab leaves it stored. */
  keepStoredSession?: boolean
}

/**
 * Logs the engine out (a failure is logged only), drops both tokens (unless told to keep the
 * stored session) and resets the stores.
 */
export function endImSession(options: SessionEndOptions = {}): Promise<void> {
  if (pending) return pending
  const work = (async () => {
    if (!options.keepStoredSession) clearSessionTokens()
    gates.markRead.cancel()
    try {
      await ImFacade.asyncApi(IMMethods.signOutIm, ImFacade.uuid())
    } catch (error) {
      logError('IM logout failed', error)
    }
    resetGates()
    runtime.extraConversations = []
    showTabBadge(CONTACTS_TAB_INDEX, 0)
    await resetStores(appStore()).catch((error) => logError('store reset failed', error))
  })()
  pending = work.finally(() => {
    pending = undefined
  })
  return pending
}

/** The session that is ending now, if any; a sign-in waits for it so it finds the engine logged out. */
export function pendingSessionEnd(): Promise<void> {
  return pending ?? Promise.resolve()
}

function loginPageOnTop(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top?.route.replace(/^\/+/, '') === LOGIN_PAGE
}

/** Opens the login page unless it is already the page on top. */
export function openLoginPage(): void {
  if (loginPageOnTop()) return
  navigateTo({ url: `/${LOGIN_PAGE}` }).catch((error) => logError('opening the login page failed', error))
}

/**
 * The answer to a kick-out or a refused login: toast, then end the session and show the login page.
 * `keepStoredSession` is asked when the session ends, as another tab may have taken it meanwhile.
 */
export function signOutWithText(text: string, keepStoredSession: () => boolean = () => false): void {
  toastThenRun(text, () => {
    void endImSession({ keepStoredSession: keepStoredSession() }).then(openLoginPage)
  })
}

/**
 * The user's own sign-out: whatever the IM logout answers, both tokens go, the stores are emptied
 * and the app starts over at the login page, so nothing of this user is left on the page stack.
 */
export async function signOutToLogin(options: SessionEndOptions = {}): Promise<void> {
  await endImSession(options)
  await reLaunch({ url: `/${LOGIN_PAGE}` }).catch((error) => logError('opening the login page failed', error))
}
