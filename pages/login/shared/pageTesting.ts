// Shared set-up of the login pages' component tests: a recorded HTTP client, toasts and hooks.
import { replaceRequest, type RequestOptions } from '@/platform/http'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { setupHttp } from '@/app/request/http'
import { resetRouterCalls } from '@/components/shared/testing/routerFake'

export interface PageHooks {
  query: Record<string, string>
  unload: Array<() => void>
  backPress: Array<(o: { from: string }) => boolean | void>
}

export const newHooks = (): PageHooks => ({ query: {}, unload: [], backPress: [] })

/** Replies of the business server by path ending; a path without a reply gets success with no data. */
export type Replies = Record<string, { errCode: number; data?: unknown }>

export interface PageTestKit {
  ui: RecordingUi
  sent: RequestOptions[]
  replies: Replies
  toasts(): string[]
  bodyOf(pathEnd: string): unknown
}

export function setUpPageTest(): PageTestKit {
  resetPlatform()
  setupHttp()
  resetRouterCalls()
  const ui = fakeUi()
  const sent: RequestOptions[] = []
  const replies: Replies = {}
  replaceRequest((o) => {
    sent.push(o)
    const key = Object.keys(replies).find((end) => o.url.endsWith(end))
    const body = key ? replies[key] : { errCode: 0, data: {} }
    queueMicrotask(() => o.success?.({ statusCode: 200, header: {}, data: { errMsg: '', ...body } } as any))
    return { abort() {} } as any
  })
  return {
    ui,
    sent,
    replies,
    toasts: () =>
      ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title),
    bodyOf: (pathEnd) => sent.find((o) => o.url.endsWith(pathEnd))?.data,
  }
}
