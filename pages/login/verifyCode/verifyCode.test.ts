import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { SEND_CODE_LOCK_KEY, TicketStage, setRegistrationTicket, takeRegistrationTicket } from '@/app/account'
import { routerCalls } from '@/components/shared/testing/routerFake'
import { setUpPageTest, type PageTestKit } from '../shared/pageTesting'
import Page from './index.vue'

const hooks = vi.hoisted(() => ({ unload: [] as Array<() => void> }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: object) => void) => fn({}),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
vi.mock('@/app/account/captcha', async (original) => ({
  ...(await original<typeof import('@/app/account/captcha')>()),
  requestCaptchaToken: async () => 'tok',
}))

const TOKEN = 'v'.repeat(43)
let kit: PageTestKit
beforeEach(() => {
  kit = setUpPageTest()
  hooks.unload = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  hooks.unload.forEach((fn) => fn())
  vi.useRealTimers()
})

function mountWith(isRegister: unknown = true, attached = false) {
  setRegistrationTicket({
    stage: TicketStage.codeSent,
    email: 'ann@example.org',
    invitationCode: '',
    isRegister,
  } as any)
  return mount(Page, { global: { plugins: [Vant] }, ...(attached ? { attachTo: document.body } : {}) })
}

async function typeCode(w: ReturnType<typeof mountWith>, code: string) {
  await w.find('.verify_code .code_input').setValue(code)
  await flushPromises()
}

describe('verification-code page', () => {
  it.each([
    ['no ticket', undefined],
    ['a ticket without a mode', 'yes'],
  ])('with %s leaves for the login page', (_n, mode) => {
    if (mode === undefined) mount(Page, { global: { plugins: [Vant] } })
    else mountWith(mode)
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  it('counts down from 60 in steps of a second, then offers the resend', async () => {
    const w = mountWith()
    expect(w.find('.verify_countdown').text()).toBe('60s后可重发验证码')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.find('.verify_countdown').text()).toBe('1s后可重发验证码')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.find('.verify_again').text()).toBe('重发验证码')
  })

  it.each([
    [true, TicketStage.registerVerified, '/pages/login/setSelfInfo/index', 1],
    [false, TicketStage.resetVerified, '/pages/login/setPassword/index', 2],
  ])('a right code on road %s leaves a %s ticket and opens %s', async (isRegister, stage, url, usedFor) => {
    kit.replies['/account/code/verify'] = { errCode: 0, data: { verificationToken: TOKEN } }
    const w = mountWith(isRegister)
    await typeCode(w, '12345')
    expect(kit.sent).toEqual([])
    await typeCode(w, '123456')
    expect(kit.bodyOf('/account/code/verify')).toMatchObject({
      email: 'ann@example.org',
      usedFor,
      verifyCode: '123456',
    })
    expect(routerCalls).toEqual([{ kind: 'redirectTo', url }])
    expect(takeRegistrationTicket(stage)).toMatchObject({
      email: 'ann@example.org',
      verificationToken: TOKEN,
    })
  })

  it('a reply without a verification token toasts and stores no ticket', async () => {
    kit.replies['/account/code/verify'] = { errCode: 0, data: {} }
    const w = mountWith()
    await typeCode(w, '123456')
    expect(kit.toasts()).toHaveLength(1)
    expect(routerCalls).toEqual([])
    expect(takeRegistrationTicket(TicketStage.registerVerified)).toBeUndefined()
  })

  it('a resend empties the code and counts from 60 again; a failed one clears the cooldown and offers the link', async () => {
    const w = mountWith()
    const vm = w.vm as any
    await typeCode(w, '12')
    await vi.advanceTimersByTimeAsync(60_000)
    await vm.getSmsAgain()
    await flushPromises()
    expect([vm.codeValue, vm.countdown]).toEqual(['', 60])
    expect(kit.bodyOf('/account/code/send')).toMatchObject({ captchaToken: 'tok', usedFor: 1 })
    expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBeGreaterThan(Date.now())

    await vi.advanceTimersByTimeAsync(60_000)
    kit.replies['/account/code/send'] = { errCode: 20005 }
    await vm.getSmsAgain()
    await flushPromises()
    expect(vm.countdown).toBe(0)
    expect(getStorageSync(SEND_CODE_LOCK_KEY)).toBe('')
  })

  it('a wrong code says so under the boxes, not in a toast, and stays typed; back on the reset road opens that road', async () => {
    kit.replies['/account/code/verify'] = { errCode: 20006 }
    const w = mountWith(false)
    await typeCode(w, '000000')
    expect(kit.toasts()).toEqual([])
    expect(w.find('.verify_error').text()).toBe('验证码错误')
    expect((w.vm as any).codeValue).toBe('000000')
    expect((w.vm as any).checking).toBe(false)
    expect(takeRegistrationTicket(TicketStage.resetVerified)).toBeUndefined()
    await w.find('.account_back').trigger('click')
    expect(routerCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/login/registerOrForget/index?isRegister=false' },
    ])
  })

  it('a pasted code with spaces is checked as its six characters; deleting one clears the refusal', async () => {
    kit.replies['/account/code/verify'] = { errCode: 20006 }
    const w = mountWith()
    await typeCode(w, '12 34 56')
    expect(kit.bodyOf('/account/code/verify')).toMatchObject({ verifyCode: '123456' })
    expect((w.find('.verify_code .code_input').element as HTMLInputElement).value).toBe('123456')
    expect(w.find('.verify_error').text()).toBe('验证码错误')
    expect(w.find('.code_input').attributes('aria-invalid')).toBe('true')
    await typeCode(w, '12345')
    expect(w.find('.verify_error').exists()).toBe(false)
    expect(kit.sent.filter((o) => o.url.endsWith('/account/code/verify'))).toHaveLength(1)
  })

  it('stops counting when left', async () => {
    const w = mountWith()
    await vi.advanceTimersByTimeAsync(5_000)
    hooks.unload.forEach((fn) => fn())
    hooks.unload = []
    await vi.advanceTimersByTimeAsync(5_000)
    expect((w.vm as any).countdown).toBe(55)
  })

  it('opens with the code input focused, and Enter checks a full code again after a refusal', async () => {
    kit.replies['/account/code/verify'] = { errCode: 20006 }
    const w = mountWith(true, true)
    await flushPromises()
    expect(document.activeElement).toBe(w.find('.verify_code .code_input').element)
    await typeCode(w, '000000')
    await w.find('.verify_form').trigger('submit')
    await flushPromises()
    expect(kit.sent.filter((o) => o.url.endsWith('/account/code/verify'))).toHaveLength(2)
    w.unmount()
  })
})
