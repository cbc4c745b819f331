import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replaceRequest, type RequestOptions } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { setupHttp } from '@/app/request/http'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { LOGIN_EMAIL_KEY, STALE_LOGIN_KEYS, hashPassword } from '@/app/account'
import { routerCalls, resetRouterCalls } from '@/components/shared/testing/routerFake'
import Page from './index.vue'

const im = vi.hoisted(() => ({ answer: 'ok' as 'ok' | 'refused', calls: [] as unknown[] }))
const logic = vi.hoisted(() => ({ afterLogin: 0 }))
const commits = vi.hoisted(() => [] as unknown[][])

vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: object) => void) => fn({}) }))
vi.mock('@/app/logic', () => ({
  afterLogin: async () => void logic.afterLogin++,
  pendingSessionEnd: async () => {},
}))
vi.mock('@/app/facade', () => ({
  IMMethods: { signInIm: 'login' },
  default: {
    asyncApi: async (...args: unknown[]) => {
      im.calls.push(args)
      if (im.answer === 'refused') throw { errCode: 10002, errMsg: 'refused' }
      return {}
    },
  },
}))
vi.mock('vuex', async (original) => ({
  ...(await original<typeof import('vuex')>()),
  useStore: () => ({ commit: (...args: unknown[]) => commits.push(args) }),
}))

let ui: RecordingUi
let sent: RequestOptions[]
const REPLY = { userID: 'u1', imToken: 'im-token', chatToken: 'chat-token' }

beforeEach(() => {
  resetPlatform()
  setupHttp()
  resetRouterCalls()
  ui = fakeUi()
  sent = []
  im.answer = 'ok'
  im.calls = []
  logic.afterLogin = 0
  commits.length = 0
  replaceRequest((o) => {
    sent.push(o)
    queueMicrotask(() =>
      o.success?.({ statusCode: 200, header: {}, data: { errCode: 0, data: REPLY } } as any),
    )
    return { abort() {} } as any
  })
})

const mountPage = () => mount(Page, { global: { plugins: [Vant] } })
const toasts = () =>
  ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)

describe('login page', () => {
  it('fills the remembered address, leaves the password empty and removes the stale values', () => {
    setStorageSync(LOGIN_EMAIL_KEY, 'ann@example.org')
    for (const key of STALE_LOGIN_KEYS) setStorageSync(key, 'old')
    const vm = mountPage().vm as any
    expect([vm.loginInfo.email, vm.loginInfo.password]).toEqual(['ann@example.org', ''])
    expect(STALE_LOGIN_KEYS.map((key) => getStorageSync(key))).toEqual(['', '', ''])
  })

  it.each([
    ['  ann@example.org  ', 'x', true],
    ['ann@example', 'abc123', false],
    ['ann@example.org', '', false],
  ])('with %j and %j the button is enabled: %s', async (email, password, enabled) => {
    const w = mountPage()
    Object.assign((w.vm as any).loginInfo, { email, password })
    await flushPromises()
    expect((w.vm as any).canLogin).toBe(enabled)
    expect(w.find('.login_button').attributes('disabled') === undefined).toBe(enabled)
  })

  it('without the agreement toasts and sends nothing; a document link leaves the box as it was', async () => {
    const w = mountPage()
    Object.assign((w.vm as any).loginInfo, { email: 'ann@example.org', password: 'a' })
    await (w.vm as any).startLogin()
    expect(sent).toEqual([])
    expect(toasts()).toHaveLength(1)
    await w.findAll('.login_agreement .login_link')[0].trigger('click')
    expect((w.vm as any).agreed).toBe(false)
  })

  it('signs in: trimmed address, digest of the password as typed, tokens stored, stores filled, password emptied', async () => {
    const w = mountPage()
    const vm = w.vm as any
    Object.assign(vm.loginInfo, { email: ' ann@example.org ', password: ' abc123 ' })
    vm.toggleAgreement()
    await vm.startLogin()
    expect(sent[0].data).toMatchObject({
      email: 'ann@example.org',
      password: hashPassword(' abc123 '),
      platform: 2,
    })
    expect(getStorageSync(LOGIN_EMAIL_KEY)).toBe('ann@example.org')
    expect([userIdKey, imTokenKey, businessTokenKey].map((k) => getStorageSync(k))).toEqual([
      'u1',
      'im-token',
      'chat-token',
    ])
    expect(im.calls[0]).toEqual(['login', expect.any(String), { userID: 'u1', token: 'im-token' }])
    expect(commits).toEqual([['user/SET_AUTH_DATA', REPLY]])
    expect(logic.afterLogin).toBe(1)
    expect(vm.loginInfo.password).toBe('')
  })

  it('a refused IM login removes the session, toasts and keeps the form', async () => {
    im.answer = 'refused'
    const vm = mountPage().vm as any
    Object.assign(vm.loginInfo, { email: 'ann@example.org', password: 'abc123' })
    vm.toggleAgreement()
    await vm.startLogin()
    expect([userIdKey, imTokenKey, businessTokenKey].map((k) => getStorageSync(k))).toEqual(['', '', ''])
    expect(getStorageSync(LOGIN_EMAIL_KEY)).toBe('ann@example.org')
    expect(toasts()).toHaveLength(1)
    expect([vm.loading, vm.loginInfo.password, logic.afterLogin]).toEqual([false, 'abc123', 0])
    expect(routerCalls).toEqual([])
  })

  it.each([
    [20001, '.login_password', '密码错误'],
    [20002, '.login_email', '账号不存在'],
  ])(
    'a sign-in refused with %i says why under %s only, until that field is edited',
    async (errCode, field, text) => {
      replaceRequest((o) => {
        sent.push(o)
        queueMicrotask(() =>
          o.success?.({ statusCode: 200, header: {}, data: { errCode, errMsg: '' } } as any),
        )
        return { abort() {} } as any
      })
      const w = mountPage()
      const vm = w.vm as any
      Object.assign(vm.loginInfo, { email: 'ann@example.org', password: 'abc123' })
      vm.toggleAgreement()
      await vm.startLogin()
      await flushPromises()
      expect(w.find(`${field} .van-field__error-message`).text()).toBe(text)
      expect(w.findAll('.van-field__error-message')).toHaveLength(1)
      expect(toasts()).toEqual([])
      await w.find(`${field} input`).setValue('changed1')
      expect(w.findAll('.van-field__error-message')).toHaveLength(0)
    },
  )

  it('the eye is a named button that shows and hides the password', async () => {
    const w = mountPage()
    const eye = w.find('button.login_eye')
    expect([eye.attributes('aria-label'), w.find('.login_password input').attributes('type')]).toEqual([
      '显示密码',
      'password',
    ])
    await eye.trigger('click')
    expect([eye.attributes('aria-label'), w.find('.login_password input').attributes('type')]).toEqual([
      '隐藏密码',
      'text',
    ])
  })
})
