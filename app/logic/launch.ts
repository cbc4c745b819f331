// Start-up: the launch hook, the automatic IM login and the foreground and background reports.

import ImFacade, { IMMethods, LoginState } from '@/app/facade'
import { GlobalPageEvent, HOME_TAB } from '@/app/config'
import { storedImToken, storedUserId } from '@/app/request/session'
import { dataFolder } from '@/app/utils/common'
import { closeSplashScreen } from '@/platform/device'
import { emit } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { switchTab } from '@/platform/router'
import { imAddresses } from './addresses'
import { logError, settle } from './context'
import { AFTER_LOGIN_LOADERS, runLoaders } from './loaders'
import { endImSession } from './session'

export const IM_SYSTEM_TYPE = 'talvio-app'
export const IM_LOG_LEVEL = 6
export const ENGINE_START_FAILED_TEXT = '即时通讯服务启动失败'

/** Fills the stores and opens the chats tab; the splash closes once the switch has ended. */
export async function afterLogin(): Promise<void> {
  runLoaders(AFTER_LOGIN_LOADERS)
  try {
    await switchTab({ url: `/${HOME_TAB}` })
  } catch (error) {
    logError('switching to the chats tab failed', error)
  } finally {
    closeSplashScreen()
  }
}

/** Signs in with the stored session, if there is one. Never rejects. */
export async function tryLogin(): Promise<void> {
  try {
    const folder = await dataFolder()
    const { apiAddr, wsAddr } = imAddresses()
    const started = await ImFacade.asyncApi(IMMethods.startImEngine, ImFacade.uuid(), {
      systemType: IM_SYSTEM_TYPE,
      apiAddr,
      wsAddr,
      dataDir: folder,
      logLevel: IM_LOG_LEVEL,
      logFilePath: folder,
      isLogStandardOutput: true,
      isExternalExtensions: false,
    })
    if (!started) {
      closeSplashScreen()
      settle('toast', showToast({ title: ENGINE_START_FAILED_TEXT, icon: 'none' }))
      return
    }
    const state = await ImFacade.asyncApi(IMMethods.queryLoginState, ImFacade.uuid())
    if (state === LoginState.Logged) {
      await afterLogin()
      return
    }
    const token = storedImToken()
    const userID = storedUserId()
    if (!token || !userID) {
      closeSplashScreen()
      return
    }
    try {
      await ImFacade.asyncApi(IMMethods.signInIm, ImFacade.uuid(), { userID, token })
    } catch (error) {
      logError('automatic IM login refused', error)
      // The engine may hold a half-open session; log it out so the login page's sign-in finds it clean.
      await endImSession()
      closeSplashScreen()
      return
    }
    await afterLogin()
  } catch (error) {
    logError('automatic IM login failed', error)
    closeSplashScreen()
  }
}

/**
 * Whether the engine holds a signed-in session. Before one exists there is nothing to report: a
 * session begins in the foreground, and the engine refuses the report as not logged in.
 */
async function signedIn(): Promise<boolean> {
  return (await ImFacade.asyncApi(IMMethods.queryLoginState, ImFacade.uuid())) === LoginState.Logged
}

export function onAppShow(): void {
  signedIn()
    .then(async (yes) => {
      if (!yes) return
      await ImFacade.asyncApi(IMMethods.reportAppBackground, ImFacade.uuid(), false)
      emit(GlobalPageEvent.appReturnedToFront)
    })
    .catch((error) => logError('foreground report failed', error))
}

export function onAppHide(): void {
  settle(
    'background report',
    signedIn().then((yes) => yes && ImFacade.asyncApi(IMMethods.reportAppBackground, ImFacade.uuid(), true)),
  )
}
