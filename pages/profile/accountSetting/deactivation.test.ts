import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  confirm: true,
}))
const request = vi.hoisted(() => vi.fn())
const relaunch = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const osName = vi.hoisted(() => ({ value: 'android' }))

vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void ui.toasts.push(o.title),
  showLoading: () => Promise.resolve(),
  hideLoading: () => Promise.resolve(),
  showModal: () => Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm }),
}))
vi.mock('@/platform/router', () => ({ reLaunch: relaunch, navigateTo: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ osName: osName.value }) }))
const imLogout = vi.hoisted(() => ({ answer: () => Promise.reject(new Error('offline')) as Promise<unknown> }))
vi.mock('@/app/facade', () => ({
  default: { asyncApi: () => imLogout.answer(), uuid: () => 'op' },
  IMMethods: { signOutIm: 'logout' },
}))
vi.mock('@/app/request/businessPage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/request/businessPage')>()),
  requestDeactivate: request,
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { pendingSessionEnd } from '@/app/logic/session'
import { appStore } from '@/app/logic/context'
import { fillWithForeignState, storeLeftovers } from '@/app/logic/testing/storeLeftovers'
import { useDeactivation } from './deactivation'

function flow(selfInfo: Record<string, unknown> = { userID: 'u1', email: 'ada@x.org' }) {
  const store = createStore({
    modules: {
      user: {
        namespaced: true,
        state: () => ({ selfInfo, authData: { a: 1 } }),
        mutations: {
          SET_SELF_INFO: (s: any, v: any) => void (s.selfInfo = v),
          SET_AUTH_DATA: (s: any, v: any) => void (s.authData = v),
        },
      },
    },
    getters: { storeSelfInfo: (s: any) => s.user.selfInfo },
  })
  return { store, f: useDeactivation(store) }
}

beforeEach(() => {
  vi.useFakeTimers()
  ui.toasts = []
  ui.confirm = true
  osName.value = 'android'
  request.mockReset()
  relaunch.mockClear()
  setStorageSync(imTokenKey, 'im')
  setStorageSync(businessTokenKey, 'biz')
  setStorageSync(userIdKey, 'u1')
})
afterEach(() => vi.useRealTimers())

describe('account deactivation', () => {
  it.each([
    ['another platform', () => (osName.value = 'ios'), '请在安卓手机上注销账号'],
    ['a missing business token', () => setStorageSync(businessTokenKey, ''), '登录状态已失效，请重新登录'],
  ])('on %s only says so', async (_what, arrange, text) => {
    arrange()
    const { f } = flow()
    await f.deleteAccount()
    expect(ui.toasts).toEqual([text])
    expect(f.state.deactivatePanelVisible).toBe(false)
  })

  it('opens the dialog with the stored address and sends nothing yet', async () => {
    const { f } = flow()
    await f.deleteAccount()
    expect(f.state.deactivatePanelVisible).toBe(true)
    expect(f.deactivateTargetText.value).toBe('ada@x.org')
    expect(request).not.toHaveBeenCalled()
  })

  it('shows the target the server names, counts 60 down to 1, and sends nothing during the count', async () => {
    request.mockResolvedValue({ success: true, target: 'a***@x.org' })
    const { f } = flow()
    await f.deleteAccount()
    await f.sendDeactivateCode()
    expect(f.deactivateTargetText.value).toBe('a***@x.org')
    expect(f.state.deactivateCountdown).toBe(60)
    await f.sendDeactivateCode()
    expect(request).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59_000)
    expect(f.state.deactivateCountdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(f.state.deactivateCountdown).toBe(0)
  })

  it('a failed send starts no countdown; cancel clears the dialog and the count', async () => {
    request.mockRejectedValueOnce({ success: false, message: 'a code was sent to this address a moment ago' })
    const { f } = flow()
    await f.deleteAccount()
    await f.sendDeactivateCode()
    expect(f.state.deactivateCountdown).toBe(0)
    expect(ui.toasts.at(-1)).toBe('操作过于频繁，请稍后再试')
    request.mockResolvedValue({ success: true })
    await f.sendDeactivateCode()
    f.cancelDeactivate()
    expect(f.state).toMatchObject({
      deactivatePanelVisible: false,
      deactivateCountdown: 0,
      deactivateCode: '',
    })
  })

  it.each([
    ['123', false],
    ['123456789', false],
    ['12a456', false],
    ['12 456', false],
    ['1234', true],
    ['12345678', true],
  ])('a code %j goes on to the final confirmation: %s', async (code, passes) => {
    request.mockResolvedValue({ success: true })
    const { f } = flow()
    f.state.deactivateCode = code
    ui.confirm = false
    await f.confirmDeactivate()
    expect(ui.toasts.includes('请输入正确的验证码')).toBe(!passes)
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    ['answers', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('an accepted deactivation empties every store and opens the login page only after the IM logout %s', async (_how, settle) => {
    request.mockResolvedValue({ success: true })
    let answerLogout!: () => void
    imLogout.answer = () => new Promise((resolve) => (answerLogout = () => resolve(undefined))).then(settle)
    const store = appStore()
    fillWithForeignState(store, { user: { selfInfo: { userID: 'u1', email: 'ada@x.org' }, rootFontSize: 16 } })
    const f = useDeactivation(store)
    f.state.deactivateCode = '123456'
    await f.confirmDeactivate()
    expect([getStorageSync(imTokenKey), getStorageSync(businessTokenKey), getStorageSync(userIdKey)]).toEqual(
      ['', '', ''],
    )
    expect(ui.toasts.at(-1)).toBe('账号已注销')
    vi.advanceTimersByTime(700)
    await vi.waitFor(() => expect(answerLogout).toBeTypeOf('function'))
    await Promise.resolve()
    expect(relaunch).not.toHaveBeenCalled()
    answerLogout()
    await pendingSessionEnd()
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/index' }))
    expect(storeLeftovers(store)).toEqual([])
  })

  it('waits 700 ms after its toast before opening the login page', async () => {
    request.mockResolvedValue({ success: true })
    imLogout.answer = () => Promise.resolve({})
    const f = useDeactivation(appStore())
    f.state.deactivateCode = '123456'
    await f.confirmDeactivate()
    await pendingSessionEnd()
    vi.advanceTimersByTime(699)
    await Promise.resolve()
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/index' }))
  })

  it('a refusal that carries the deactivated text keeps the user signed in', async () => {
    request.mockRejectedValue({ success: false, message: '账号已注销' })
    const { f } = flow()
    f.state.deactivateCode = '123456'
    await f.confirmDeactivate()
    expect(ui.toasts.at(-1)).toBe('账号已注销')
    expect(getStorageSync(imTokenKey)).toBe('im')
    expect(f.state.deactivateCode).toBe('123456')
  })
})
