import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { LOGIN_EMAIL_KEY, TicketStage, hashPassword, setRegistrationTicket } from '@/app/account'
import { businessTokenKey } from '@/app/request/session'
import { routerCalls } from '@/components/shared/testing/routerFake'
import { NICKNAME_MAX_LENGTH } from '@/app/config/limits'
import { setUpPageTest, type PageTestKit } from './pageTesting'
import { NICKNAME_TOO_LONG_TEXT } from './refusals'
import SetSelfInfo from '../setSelfInfo/index.vue'
import SetPassword from '../setPassword/index.vue'

const hooks = vi.hoisted(() => ({
  backPress: [] as Array<(o: { from: string }) => boolean | void>,
  unload: [] as Array<() => void>,
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: object) => void) => fn({}),
  onBackPress: (fn: (o: { from: string }) => boolean | void) => hooks.backPress.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))

const avatar = vi.hoisted(() => ({ fails: false }))
vi.mock('@/app/account/avatar', async (original) => {
  const real = await original<typeof import('@/app/account/avatar')>()
  return {
    ...real,
    generateInitialAvatar: (seed: string, name: string) => {
      if (avatar.fails) throw new URIError('URI malformed')
      return real.generateInitialAvatar(seed, name)
    },
  }
})

const TOKEN = 'v'.repeat(43)
let kit: PageTestKit
beforeEach(() => {
  kit = setUpPageTest()
  hooks.backPress = []
  hooks.unload = []
  avatar.fails = false
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const pages = [
  {
    name: 'complete-profile',
    page: SetSelfInfo,
    stage: TicketStage.registerVerified,
    path: '/account/register',
    form: 'userInfo',
  },
  {
    name: 'reset-password',
    page: SetPassword,
    stage: TicketStage.resetVerified,
    path: '/account/password/reset',
    form: 'formData',
  },
] as const

function mountPage(p: (typeof pages)[number], withTicket = true) {
  if (withTicket)
    setRegistrationTicket({
      stage: p.stage,
      email: 'ann@example.org',
      invitationCode: '',
      verificationToken: TOKEN,
    })
  return mount(p.page, { global: { plugins: [Vant] } })
}

async function submit(w: ReturnType<typeof mountPage>, form: string, password: string, confirm = password) {
  Object.assign((w.vm as any)[form], { nickname: 'Ann', password, confirmPassword: confirm })
  await (w.vm as any).doNext()
  await flushPromises()
}

describe.each(pages)('$name page', (p) => {
  it('without its ticket leaves for the login page; the system back does nothing', () => {
    mountPage(p, false)
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(hooks.backPress.map((fn) => fn({ from: 'backbutton' }))).toEqual([true])
  })

  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc123', true],
    ['ab123', false],
    ['abcdefghij1234567890x', false],
  ])('takes the password %s: %s', async (password, accepted) => {
    const w = mountPage(p)
    await submit(w, p.form, password)
    expect(kit.bodyOf(p.path) !== undefined).toBe(accepted)
  })

  it('each eye shows the text of its own field', async () => {
    const w = mountPage(p)
    const types = () => w.findAll('input').map((i) => i.attributes('type'))
    expect(types().slice(-2)).toEqual(['password', 'password'])
    await w.findAll('.van-field__right-icon .van-icon').at(-1)!.trigger('click')
    expect(types().slice(-2)).toEqual(['password', 'text'])
    await w.findAll('.van-field__right-icon .van-icon').at(-2)!.trigger('click')
    expect(types().slice(-2)).toEqual(['text', 'text'])
  })

  it('refuses a confirmation one character off', async () => {
    const w = mountPage(p)
    await submit(w, p.form, 'abc123', 'abc124')
    expect(kit.sent).toEqual([])
    expect(w.text()).toContain('两次输入的密码不一致')
  })
})

describe('complete-profile page', () => {
  it('registers with the token, the digest and a generated avatar, remembers the address and opens the login page', async () => {
    const w = mountPage(pages[0])
    await submit(w, 'userInfo', 'abc123')
    const body = kit.bodyOf('/account/register') as any
    expect(body).toMatchObject({ verificationToken: TOKEN, platform: 2 })
    expect(body.user).toMatchObject({
      nickname: 'Ann',
      email: 'ann@example.org',
      password: hashPassword('abc123'),
    })
    expect(body.user.faceURL).toMatch(/^data:image\/svg\+xml/)
    expect(getStorageSync(LOGIN_EMAIL_KEY)).toBe('ann@example.org')
    expect(getStorageSync(businessTokenKey)).toBe('')
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  it('registers without a picture when the avatar cannot be drawn', async () => {
    avatar.fails = true
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mountPage(pages[0])
    await submit(w, 'userInfo', 'abc123')
    expect((kit.bodyOf('/account/register') as any).user.faceURL).toBe('')
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })
})

describe('complete-profile page: the nickname', () => {
  it('takes no more characters than the server does, counting an emoji as one', async () => {
    const w = mountPage(pages[0])
    const field = w.find('.self_nickname input')
    await field.setValue('😀'.repeat(NICKNAME_MAX_LENGTH + 5))
    expect([...(w.vm as any).userInfo.nickname]).toHaveLength(NICKNAME_MAX_LENGTH)
  })

  it.each([
    [{ errCode: 1001, errMsg: 'nickname is too long' }, NICKNAME_TOO_LONG_TEXT, []],
    [{ errCode: 20016, errMsg: '' }, undefined, ['操作失败，请稍后重试']],
  ])('a refusal %j is said once, where the fault is', async (reply, underField, toasts) => {
    kit.replies['/account/register'] = reply
    const w = mountPage(pages[0])
    await submit(w, 'userInfo', 'abc123')
    const message = w.find('.self_nickname .van-field__error-message')
    expect(message.exists() ? message.text() : undefined).toBe(underField)
    expect(kit.toasts()).toEqual(toasts)
    expect(routerCalls).toEqual([])
  })
})

describe('reset-password page', () => {
  it('opens the login page a second after the reset; a refusal shows the fixed text and stays', async () => {
    kit.replies['/account/password/reset'] = { errCode: 20007 }
    const w = mountPage(pages[1])
    await submit(w, 'formData', 'abc123')
    expect(kit.toasts()).toEqual(['修改密码失败，请稍后重试'])
    delete kit.replies['/account/password/reset']
    await submit(w, 'formData', 'abc123')
    expect((kit.sent[1].data as any).verificationToken).toBe(TOKEN)
    await vi.advanceTimersByTimeAsync(999)
    expect(routerCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routerCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(getStorageSync(LOGIN_EMAIL_KEY)).toBe('ann@example.org')
  })

  it('left within the second after the reset, it does not open the login page over the next one', async () => {
    const w = mountPage(pages[1])
    await submit(w, 'formData', 'abc123')
    await w.find('.account_back').trigger('click')
    hooks.unload.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(1000)
    expect(routerCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/login/registerOrForget/index?isRegister=false' },
    ])
  })

  it('its back icon opens the forgotten-password road', async () => {
    const w = mountPage(pages[1])
    await w.find('.account_back').trigger('click')
    expect(routerCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/login/registerOrForget/index?isRegister=false' },
    ])
  })
})
