import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME_TAB, GlobalPageEvent } from '@/app/config'
import { IMMethods } from '@/app/facade'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { createRootStore } from '@/app/store'
import { closeSplashScreen } from '@/platform/device'
import { on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { RecordingUi } from '@/platform/testing'
import { onAppHide, onAppShow, tryLogin } from './launch'
import { fakeEngine } from './testing/engineModule'
import { freshAppLogic } from './testing/freshAppLogic'
import { resetRouterMock, switchTab } from './testing/routerMock'

vi.mock('@/app/facade/engine', () => import('./testing/engineModule'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('./testing/routerMock')),
}))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  closeSplashScreen: vi.fn(),
}))

let ui: RecordingUi
let store: ReturnType<typeof createRootStore>

function storeSession(session: { userID?: string; imToken?: string; businessToken?: string }) {
  if (session.userID) setStorageSync(userIdKey, session.userID)
  if (session.imToken) setStorageSync(imTokenKey, session.imToken)
  if (session.businessToken) setStorageSync(businessTokenKey, session.businessToken)
}

const conversation = { conversationID: 'si_u1_u2', userID: 'u2', conversationType: 1, latestMsgSendTime: 5 }

beforeEach(() => {
  ;({ ui, store } = freshAppLogic())
  resetRouterMock(['pages/login/index'])
  vi.mocked(closeSplashScreen).mockClear()
  fakeEngine.answer(IMMethods.startImEngine, true)
  fakeEngine.answer(IMMethods.queryLoginState, 1)
  fakeEngine.answer(IMMethods.fetchConversationPage, [conversation])
  fakeEngine.answer(IMMethods.fetchUnreadTotal, 4)
  fakeEngine.answer(IMMethods.fetchFriendPage, [{ userID: 'u2' }])
})

const loaderOperations = [
  IMMethods.fetchConversationPage,
  IMMethods.fetchUnreadTotal,
  IMMethods.fetchFriendPage,
  IMMethods.fetchJoinedGroupPage,
  IMMethods.fetchBlockedUsers,
  IMMethods.fetchReceivedFriendRequests,
  IMMethods.fetchSentFriendRequests,
  IMMethods.fetchReceivedGroupRequests,
  IMMethods.fetchSentGroupRequests,
]

async function settled() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('automatic login', () => {
  it('starts the engine with the configured addresses and the data folder', async () => {
    await tryLogin()
    const [settings] = fakeEngine.callsOf(IMMethods.startImEngine)[0] as [Record<string, unknown>]
    expect(settings).toMatchObject({
      apiAddr: expect.stringMatching(/\/api$/),
      wsAddr: expect.stringMatching(/^ws.*\/msg_gateway$/),
      logLevel: 6,
      isLogStandardOutput: true,
      isExternalExtensions: false,
    })
    expect(settings.dataDir).toBeTruthy()
    expect(settings.logFilePath).toBe(settings.dataDir)
  })

  it.each([
    ['no stored session', {}],
    ['a token but no user id', { imToken: 'tok' }],
    ['a user id but no token', { userID: 'u1' }],
  ])('with %s it stays on the login page', async (_label, session) => {
    storeSession(session)
    await tryLogin()
    expect(fakeEngine.callsOf(IMMethods.signInIm)).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect(closeSplashScreen).toHaveBeenCalled()
  })

  it('does not sign in again when the engine is already logged in, and still fills the stores', async () => {
    fakeEngine.answer(IMMethods.queryLoginState, 3)
    await tryLogin()
    await settled()
    expect(fakeEngine.callsOf(IMMethods.signInIm)).toEqual([])
    for (const method of loaderOperations) expect(fakeEngine.callsOf(method), method).not.toEqual([])
    expect(switchTab).toHaveBeenCalledWith({ url: `/${HOME_TAB}` })
    expect(store.getters.storeConversationList).toEqual([conversation])
    expect(store.getters.storeUnReadCount).toBe(4)
    expect(closeSplashScreen).toHaveBeenCalled()
  })

  it('signs in with the stored user id and IM token, then opens the chats tab', async () => {
    storeSession({ userID: 'u1', imToken: 'tok', businessToken: 'biz' })
    await tryLogin()
    await settled()
    expect(fakeEngine.callsOf(IMMethods.signInIm)).toEqual([[{ userID: 'u1', token: 'tok' }]])
    expect(switchTab).toHaveBeenCalledWith({ url: `/${HOME_TAB}` })
    expect(fakeEngine.callsOf(IMMethods.fetchOwnProfile)).not.toEqual([])
    expect(getStorageSync(imTokenKey)).toBe('tok')
  })

  it('a refused sign-in keeps the user id, drops both tokens, logs the engine out and empties the stores', async () => {
    storeSession({ userID: 'u1', imToken: 'tok', businessToken: 'biz' })
    store.commit('conversation/SET_CONVERSATION_LIST', [conversation])
    store.commit('user/SET_SELF_INFO', { userID: 'u1' })
    fakeEngine.fail(IMMethods.signInIm, 1501)
    await tryLogin()
    expect(getStorageSync(userIdKey)).toBe('u1')
    expect(getStorageSync(imTokenKey)).toBe('')
    expect(getStorageSync(businessTokenKey)).toBe('')
    expect(fakeEngine.callsOf(IMMethods.signOutIm)).toHaveLength(1)
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeCurrentUserID).toBeUndefined()
    expect(switchTab).not.toHaveBeenCalled()
    expect(closeSplashScreen).toHaveBeenCalled()
  })

  it('an engine that does not start shows a toast and keeps the stored session', async () => {
    storeSession({ userID: 'u1', imToken: 'tok' })
    fakeEngine.answer(IMMethods.startImEngine, false)
    await tryLogin()
    expect(fakeEngine.callsOf(IMMethods.signInIm)).toEqual([])
    expect(ui.calls.some((call) => call.kind === 'toast')).toBe(true)
    expect(getStorageSync(imTokenKey)).toBe('tok')
    expect(closeSplashScreen).toHaveBeenCalled()
  })
})

describe('foreground and background', () => {
  beforeEach(() => fakeEngine.answer(IMMethods.queryLoginState, 3))

  it('reports the background, then the foreground, and tells the pages once the engine answered', async () => {
    const returned = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, returned)
    onAppHide()
    onAppShow()
    expect(returned).not.toHaveBeenCalled()
    await settled()
    expect(fakeEngine.callsOf(IMMethods.reportAppBackground)).toEqual([[true], [false]])
    expect(returned).toHaveBeenCalledTimes(1)
  })

  it('reports nothing and logs nothing while no user is signed in', async () => {
    const returned = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, returned)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeEngine.answer(IMMethods.queryLoginState, 1)
    fakeEngine.fail(IMMethods.reportAppBackground, 10000)
    onAppShow()
    onAppHide()
    await settled()
    expect(fakeEngine.callsOf(IMMethods.reportAppBackground)).toEqual([])
    expect(returned).not.toHaveBeenCalled()
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })

  it('emits nothing when the foreground report fails', async () => {
    const returned = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, returned)
    fakeEngine.fail(IMMethods.reportAppBackground)
    onAppShow()
    onAppHide()
    await settled()
    expect(returned).not.toHaveBeenCalled()
  })
})
