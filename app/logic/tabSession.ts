// The tabs of one browser share one stored session, and the IM server keeps one link per user and
// platform. The tab whose sign-in the server took last marks itself in storage: a tab whose link
// another tab took then leaves the stored session to that tab, and a sign-out in any tab (the
// stored IM token gone) takes the other signed-in tabs to the login page as well.

import ImFacade, { IMEvents, IMMethods, LoginState } from '@/app/facade'
import { imTokenKey, storedImToken } from '@/app/request/session'
import { getStorageSync, setStorageSync, watchStorageKey } from '@/platform/storage'
import { logError } from './context'
import { signOutToLogin } from './session'

export const LINK_HOLDER_KEY = 'talvio.imLinkTab'

/** This tab's mark, new with every load of the page. */
const THIS_TAB = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`

/** Marks this tab as the one whose sign-in holds the IM link. */
export function claimImLink(): void {
  setStorageSync(LINK_HOLDER_KEY, THIS_TAB)
}

/** true when a sign-in of another tab of this browser came after this tab's. */
export function linkTakenByAnotherTab(): boolean {
  const holder = getStorageSync(LINK_HOLDER_KEY)
  return typeof holder === 'string' && holder !== '' && holder !== THIS_TAB
}

async function signedInHere(): Promise<boolean> {
  const state = await ImFacade.asyncApi(IMMethods.queryLoginState, ImFacade.uuid())
  return state === LoginState.Logged || state === LoginState.Logging
}

/** Follows the other tabs: once, at launch. */
export function followOtherTabs(): void {
  ImFacade.subscribe(IMEvents.syncStarted, claimImLink)
  watchStorageKey(imTokenKey, () => {
    if (storedImToken()) return
    signedInHere()
      .then((yes) => {
        // The tab that signed out dropped the stored session; this one leaves storage alone.
        if (yes) return signOutToLogin({ keepStoredSession: true })
      })
      .catch((error) => logError('following a sign-out of another tab failed', error))
  })
}
