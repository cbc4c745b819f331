import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/platform/events'
import { replaceRequest } from '@/platform/http'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import {
  CAPTCHA_PAGE_DEADLINE_MS,
  CAPTCHA_POLL_PAUSE_MS,
  CAPTCHA_TEXTS,
  captchaResultEvent,
} from '@/app/account/captcha'
import { routerCalls, resetRouterCalls } from '@/components/shared/testing/routerFake'
import Page from './index.vue'

const life = vi.hoisted(() => ({ query: {} as Record<string, string>, unload: [] as Array<() => void> }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: object) => void) => fn(life.query),
  onUnload: (fn: () => void) => life.unload.push(fn),
}))

const ID = 'k'.repeat(43)
let ui: RecordingUi
let polls: string[]
/** Answers of the next polls, in order. */
let answers: Array<{ statusCode: number; token?: string; unreachable?: boolean }>
let results: unknown[]

beforeEach(() => {
  resetPlatform()
  resetRouterCalls()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = fakeUi()
  polls = []
  answers = []
  results = []
  life.unload = []
  life.query = { captchaId: ID }
  on(captchaResultEvent(ID), (r: unknown) => results.push(r))
  replaceRequest((o) => {
    polls.push(o.url)
    const answer = answers.shift() ?? { statusCode: 200 }
    if (answer.unreachable) queueMicrotask(() => o.fail?.({ errMsg: 'request:fail' } as any))
    else
      queueMicrotask(() =>
        o.success?.({
          statusCode: answer.statusCode,
          header: {},
          data: { errCode: 0, data: { token: answer.token ?? '' } },
        } as any),
      )
    return { abort() {} } as any
  })
})
afterEach(() => vi.useRealTimers())

const mountPage = () => mount(Page, { global: { plugins: [Vant] } })
const unload = () => life.unload.forEach((fn) => fn())
const toasts = () =>
  ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)

describe('captcha page', () => {
  it.each([
    ['a malformed id', { captchaId: 'k'.repeat(42) }],
    ['no id', {}],
  ])('with %s toasts, goes back and never polls', async (_name, query) => {
    life.query = query
    const w = mountPage()
    await flushPromises()
    expect(toasts()).toEqual([CAPTCHA_TEXTS.badId])
    expect(routerCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(polls).toEqual([])
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('polls after each empty answer with a pause, and closes with the first token', async () => {
    answers = [{ statusCode: 200 }, { statusCode: 200 }, { statusCode: 200, token: 'tok' }]
    const w = mountPage()
    expect(w.find('iframe').attributes('src')).toMatch(new RegExp(`/chat/captcha/page/${ID}$`))
    // The server's page may script its puzzle, but gets an opaque origin and cannot move the app.
    const sandbox = (w.find('iframe').attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(sandbox.filter((t) => /same-origin|top-navigation/.test(t))).toEqual([])
    await flushPromises()
    expect(polls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS - 1)
    expect(polls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS)
    expect(polls).toHaveLength(3)
    expect(routerCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    unload()
    expect(results).toEqual([{ response: 'tok' }])
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS * 3)
    expect(polls).toHaveLength(3)
  })

  it('after a 500 answer toasts, stays open and hands the failure back when left', async () => {
    answers = [{ statusCode: 500 }]
    mountPage()
    await flushPromises()
    expect(toasts()).toEqual([CAPTCHA_TEXTS.pollFailed])
    expect(routerCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS * 3)
    expect(polls).toHaveLength(1)
    unload()
    expect(results).toEqual([{ message: CAPTCHA_TEXTS.pollFailed }])
  })

  it('a poll that does not complete toasts its text, stays open and hands the failure back', async () => {
    answers = [{ statusCode: 200 }, { statusCode: 0, unreachable: true }]
    mountPage()
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS * 3)
    expect(polls).toHaveLength(2)
    expect(toasts()).toEqual([CAPTCHA_TEXTS.pollUnreachable])
    expect(routerCalls).toEqual([])
    unload()
    expect(results).toEqual([{ message: CAPTCHA_TEXTS.pollUnreachable }])
  })

  it('gives up with the time-out text once its deadline passes without a token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    mountPage()
    await vi.advanceTimersByTimeAsync(CAPTCHA_PAGE_DEADLINE_MS + CAPTCHA_POLL_PAUSE_MS)
    const sent = polls.length
    expect(toasts()).toEqual([CAPTCHA_TEXTS.timeout])
    await vi.advanceTimersByTimeAsync(CAPTCHA_POLL_PAUSE_MS * 3)
    expect(polls).toHaveLength(sent)
    unload()
    expect(results).toEqual([{ message: CAPTCHA_TEXTS.timeout }])
  })

  it('the back icon before any answer hands back nothing', async () => {
    const w = mountPage()
    await w.find('.captcha_back').trigger('click')
    unload()
    expect(results).toEqual([undefined])
  })
})
