import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform/events'
import { replaceRequest } from '@/platform/http'
import { resetPlatform } from '@/platform/testing'
import { CAPTCHA_FLOW_TIMEOUT_MS, CAPTCHA_TEXTS, captchaResultEvent, requestCaptchaToken } from './captcha'

const opened: string[] = []
let openFails = false
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: async ({ url }: { url: string }) => {
    if (openFails) throw new Error('no page')
    opened.push(url)
    return { errMsg: 'ok' }
  },
}))

const ID = 'c'.repeat(43)
let challenge: { statusCode: number; data: unknown } | 'unreachable'
const sent: Array<{ url: string; data: unknown }> = []

beforeEach(() => {
  resetPlatform()
  opened.length = 0
  sent.length = 0
  openFails = false
  challenge = { statusCode: 200, data: { errCode: 0, data: { captchaId: ID } } }
  replaceRequest((o) => {
    sent.push({ url: o.url, data: o.data })
    queueMicrotask(() =>
      challenge === 'unreachable'
        ? o.fail?.({ errMsg: 'request:fail' } as any)
        : o.success?.({ ...challenge, header: {} } as any),
    )
    return { abort() {} } as any
  })
})
afterEach(() => vi.useRealTimers())

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('requestCaptchaToken', () => {
  it('opens a challenge for the address, shows the page and resolves with the token the page hands back', async () => {
    const flow = requestCaptchaToken('a@b.cd', 1)
    await settle()
    expect(sent[0].data).toEqual({ email: 'a@b.cd', usedFor: 1 })
    expect(opened).toEqual([`/pages/captcha/index?captchaId=${ID}`])
    emit(captchaResultEvent(ID), { response: 'tok' })
    await expect(flow).resolves.toBe('tok')
  })

  it('refuses a second flow at once and leaves the first running', async () => {
    const first = requestCaptchaToken('a@b.cd', 1)
    await expect(requestCaptchaToken('a@b.cd', 1)).rejects.toThrow(CAPTCHA_TEXTS.busy)
    await settle()
    emit(captchaResultEvent(ID), { response: 'tok' })
    await expect(first).resolves.toBe('tok')
  })

  it.each([
    [
      'an id of 42 characters',
      { statusCode: 200, data: { data: { captchaId: 'c'.repeat(42) } } },
      CAPTCHA_TEXTS.challengeFailed,
    ],
    [
      'an id with a dot',
      { statusCode: 200, data: { data: { captchaId: 'c'.repeat(42) + '.' } } },
      CAPTCHA_TEXTS.challengeFailed,
    ],
    ['a refusal with its own text', { statusCode: 400, data: { errMsg: 'bad address' } }, 'bad address'],
    ['an unreachable server', 'unreachable' as const, CAPTCHA_TEXTS.unreachable],
  ])('rejects %s, and the next call starts afresh', async (_name, answer, text) => {
    challenge = answer
    await expect(requestCaptchaToken('a@b.cd', 2)).rejects.toThrow(text)
    expect(opened).toEqual([])
    challenge = { statusCode: 200, data: { data: { captchaId: ID } } }
    const next = requestCaptchaToken('a@b.cd', 2)
    await settle()
    emit(captchaResultEvent(ID), { response: 'tok' })
    await expect(next).resolves.toBe('tok')
  })

  it.each([
    ['the page closing with nothing', undefined, CAPTCHA_TEXTS.cancelled],
    ['the page failing with a text', { message: 'poll failed' }, 'poll failed'],
    ['an empty token', { response: '' }, CAPTCHA_TEXTS.cancelled],
  ])('rejects on %s', async (_name, result, text) => {
    const flow = requestCaptchaToken('a@b.cd', 1)
    await settle()
    emit(captchaResultEvent(ID), result)
    await expect(flow).rejects.toThrow(text)
  })

  it('rejects when the page cannot open, and after its longest wait', async () => {
    openFails = true
    await expect(requestCaptchaToken('a@b.cd', 1)).rejects.toThrow(CAPTCHA_TEXTS.pageFailed)
    openFails = false
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const flow = requestCaptchaToken('a@b.cd', 1)
    const outcome = flow.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(CAPTCHA_FLOW_TIMEOUT_MS)
    expect(await outcome).toBe(CAPTCHA_TEXTS.timeout)
  })
})
