import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SEND_CODE_LOCK_KEY, TicketStage, takeRegistrationTicket } from '@/app/account'
import { routerCalls } from '@/components/shared/testing/routerFake'
import { newHooks, setUpPageTest, type PageTestKit } from '../shared/pageTesting'
import { BAD_EMAIL_TEXT } from '../shared/texts'
import Page from './index.vue'

const hooks = vi.hoisted(() => ({
  current: { query: {}, unload: [] } as { query: Record<string, string>; unload: Array<() => void> },
}))
const captcha = vi.hoisted(() => ({ calls: [] as unknown[][], answer: 'tok' as string | Error }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: object) => void) => fn(hooks.current.query),
  onUnload: (fn: () => void) => hooks.current.unload.push(fn),
}))
vi.mock('@/app/account/captcha', async (original) => ({
  ...(await original<typeof import('@/app/account/captcha')>()),
  requestCaptchaToken: async (...args: unknown[]) => {
    captcha.calls.push(args)
    if (captcha.answer instanceof Error) throw captcha.answer
    return captcha.answer
  },
}))

let kit: PageTestKit
beforeEach(() => {
  kit = setUpPageTest()
  hooks.current = newHooks()
  captcha.calls = []
  captcha.answer = 'tok'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const mountPage = (query: Record<string, string> = {}) => {
  hooks.current.query = query
  return mount(Page, { global: { plugins: [Vant] } })
}

describe('register-or-forgot page', () => {
  it.each([
    [{}, true, 1],
    [{ isRegister: 'true' }, true, 1],
    [{ isRegister: 'false' }, false, 2],
  ])('opened with %j is in registration mode %s and asks with usedFor %s', async (query, mode, usedFor) => {
    const vm = mountPage(query).vm as any
    expect(vm.isRegister).toBe(mode)
    vm.userInfo.email = '  ann@example.org '
    await vm.sendCode()
    await flushPromises()
    expect(captcha.calls).toEqual([['ann@example.org', usedFor]])
    expect(kit.bodyOf('/account/code/send')).toMatchObject({
      captchaToken: 'tok',
      email: 'ann@example.org',
      usedFor,
    })
    expect(vm.userInfo.email).toBe('ann@example.org')
    await vi.advanceTimersByTimeAsync(1000)
    expect(routerCalls).toEqual([{ kind: 'redirectTo', url: '/pages/login/verifyCode/index' }])
    expect(takeRegistrationTicket(TicketStage.codeSent)).toMatchObject({
      email: 'ann@example.org',
      isRegister: mode,
    })
  })

  it('opened with any other mode leaves for the login page', () => {
    mountPage({ isRegister: 'yes' })
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  it('while the cooldown runs toasts the seconds left and asks for no captcha', async () => {
    setStorageSync(SEND_CODE_LOCK_KEY, Date.now() + 42_000)
    const vm = mountPage().vm as any
    vm.userInfo.email = 'ann@example.org'
    await vm.sendCode()
    expect(kit.toasts()[0]).toMatch(/^请4[12]/)
    expect(captcha.calls).toEqual([])
  })

  it('a bad address shows the rule under the field only and asks for no captcha; a refused captcha sends nothing', async () => {
    const w = mountPage()
    const vm = w.vm as any
    vm.userInfo.email = 'ann@example'
    await vm.sendCode()
    await flushPromises()
    expect(captcha.calls).toEqual([])
    expect(w.find('.register_email .van-field__error-message').text()).toBe(BAD_EMAIL_TEXT)
    expect(kit.toasts()).toEqual([])
    vm.userInfo.email = 'ann@example.org'
    captcha.answer = new Error('安全验证未完成')
    await vm.sendCode()
    expect(kit.toasts()).toEqual(['安全验证未完成'])
    expect(vm.sending).toBe(false)
    expect(kit.sent).toEqual([])
  })

  it.each([
    [20004, '账号已注册', []],
    [20005, undefined, ['操作过于频繁，请稍后再试']],
  ])(
    'a send refused with %i clears the cooldown, leaves no ticket and says why once, where the fault is',
    async (errCode, underField, toasts) => {
      kit.replies['/account/code/send'] = { errCode }
      const w = mountPage()
      const vm = w.vm as any
      vm.userInfo.email = 'ann@example.org'
      await vm.sendCode()
      await flushPromises()
      expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBe('')
      expect(takeRegistrationTicket(TicketStage.codeSent)).toBeUndefined()
      const message = w.find('.register_email .van-field__error-message')
      expect(message.exists() ? message.text() : undefined).toBe(underField)
      expect(kit.toasts()).toEqual(toasts)
      expect(vm.sending).toBe(false)
    },
  )

  it('left before the verification-code page opens, it does not open it over the next page', async () => {
    const vm = mountPage().vm as any
    vm.userInfo.email = 'ann@example.org'
    await vm.sendCode()
    await flushPromises()
    hooks.current.unload.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    expect(routerCalls).toEqual([])
  })
})
