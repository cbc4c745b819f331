import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BURN_REPORT_FAILED_TEXT } from '@/app/utils/burnForBoth'
import { watchFirstSighting, sightingWatchCount } from '@/platform/visibility'
import { installIntersectionFake, observersWatching, show } from '../shared/testing/intersectionFake'
import { BURN_DELETE_FAILED_TEXT } from './useBurnAfterReading'
import {
  answerIm,
  callsOf,
  group,
  IMMethods,
  ME,
  message,
  mountRow,
  privateMessage,
  single,
} from './testing/rowFixture'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string }) => void toasts.push(o.title) }))
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
const reports = vi.hoisted(() => ({ sent: [] as unknown[], fail: false }))
vi.mock('@/app/utils/burnForBoth', async (original) => ({
  ...(await original<typeof import('@/app/utils/burnForBoth')>()),
  reportBurnedMessage: async (report: unknown) => {
    reports.sent.push(report)
    if (reports.fail) throw { errMsg: 'offline' }
    return { success: true }
  },
}))

const NOT_BOTH = JSON.stringify({ burnForBoth: false })

enableAutoUnmount(afterEach)

beforeEach(() => {
  installIntersectionFake()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  answerIm()
  toasts.length = 0
  reports.sent.length = 0
  reports.fail = false
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}
const countOf = (w: ReturnType<typeof mountRow>['wrapper']) =>
  w.find('.read_limit_count').exists() ? w.get('.read_limit_count').text() : null

describe('burn after reading', () => {
  it('counts a received private message down from its row, reports the burn for both and drops it', async () => {
    const row = mountRow(privateMessage({}, 3))
    expect(countOf(row.wrapper)).toBe('3')
    await tick(1)
    expect(countOf(row.wrapper)).toBe('2')
    await tick(2)
    expect(reports.sent).toEqual([
      {
        conversationID: single.conversationID,
        clientMsgID: 'm1',
        seq: 7,
        sendID: 'u_peer',
        recvID: ME,
        groupID: '',
        sessionType: 1,
        burnDuration: 3,
      },
    ])
    expect(callsOf(IMMethods.deleteMessageFromLocal)).toEqual([
      { conversationID: single.conversationID, clientMsgID: 'm1' },
    ])
    expect(row.held()).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('still deletes a message whose report fails, with a toast', async () => {
    reports.fail = true
    const row = mountRow(privateMessage({}, 1))
    await tick(1)
    expect(toasts).toEqual([BURN_REPORT_FAILED_TEXT])
    expect(callsOf(IMMethods.deleteMessage)).toEqual([
      { conversationID: single.conversationID, clientMsgID: 'm1' },
    ])
    expect(row.held()).toBeUndefined()
  })

  it('drops this copy when both the report and the delete through the server fail, and never shows 0', async () => {
    reports.fail = true
    answerIm({
      [IMMethods.deleteMessage]: () => {
        throw { errCode: 10000 }
      },
    })
    const row = mountRow(privateMessage({}, 1))
    await tick(1)
    expect(callsOf(IMMethods.deleteMessageFromLocal)).toHaveLength(1)
    expect(row.held()).toBeUndefined()
    expect(countOf(row.wrapper)).toBeNull()
  })

  it('deletes a message that is not burn-for-both on this phone only, without a report', async () => {
    const row = mountRow(privateMessage({ ex: NOT_BOTH }, 2))
    await tick(2)
    expect(reports.sent).toEqual([])
    expect(callsOf(IMMethods.deleteMessage)).toHaveLength(1)
    expect(row.held()).toBeUndefined()
  })

  it('keeps a message whose local delete fails, with a toast, burning it only once', async () => {
    answerIm({
      [IMMethods.deleteMessage]: () => {
        throw { errCode: 10000 }
      },
    })
    const row = mountRow(privateMessage({ ex: NOT_BOTH }, 1))
    await tick(3)
    expect(toasts).toEqual([BURN_DELETE_FAILED_TEXT])
    expect(callsOf(IMMethods.deleteMessage)).toHaveLength(1)
    expect(row.held()).toBeDefined()
    expect(countOf(row.wrapper)).toBeNull()
  })

  it.each([
    ['none', undefined],
    ['0', 0],
  ])('counts 30 seconds for a burn duration of %s', (_, burnDuration) => {
    const row = mountRow(message({ attachedInfoElem: { isPrivateChat: true, burnDuration } }))
    expect(countOf(row.wrapper)).toBe('30')
  })

  it('takes the burn duration of a message that became private after its row was made', async () => {
    const source = message()
    const row = mountRow(source)
    await row.wrapper.setProps({
      source: { ...source, attachedInfoElem: { isPrivateChat: true, burnDuration: 2 } },
    })
    expect(countOf(row.wrapper)).toBe('2')
    await tick(2)
    expect(row.held()).toBeUndefined()
  })

  it('reads the private flag from attached information still in its text form', () => {
    const row = mountRow(message({ attachedInfo: JSON.stringify({ isPrivateChat: true, burnDuration: 9 }) }))
    expect(countOf(row.wrapper)).toBe('9')
  })

  it.each([
    ['an own message the peer has not read', privateMessage({ sendID: ME, recvID: 'u_peer' }), single],
    ['a received group message not yet read', privateMessage({ sessionType: 3, groupID: 'g1' }), group],
    ['a message that is not private', message(), single],
  ])('keeps no interval for %s', (_, source, conversation) => {
    const row = mountRow(source, { conversation })
    expect(countOf(row.wrapper)).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an own message', privateMessage({ sendID: ME, recvID: 'u_peer' }, 2), single],
    ['a received group message', privateMessage({ sessionType: 3, groupID: 'g1' }, 2), group],
  ])('starts counting %s once it is read', async (_, source, conversation) => {
    const row = mountRow(source, { conversation })
    await row.wrapper.setProps({ source: { ...source, isRead: true } })
    expect(countOf(row.wrapper)).toBe('2')
    expect(vi.getTimerCount()).toBe(1)
    await tick(2)
    expect(row.held()).toBeUndefined()
  })

  it('leaving the chat burns at once a counting message that is not burn-for-both', async () => {
    const row = mountRow(privateMessage({ ex: NOT_BOTH }, 10))
    await tick(1)
    row.wrapper.unmount()
    await flushPromises()
    expect(callsOf(IMMethods.deleteMessage)).toHaveLength(1)
    expect(row.held()).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an own message the peer has not read', privateMessage({ sendID: ME, ex: NOT_BOTH }, 10)],
    ['a burn-for-both message', privateMessage({}, 10)],
  ])('leaving the chat keeps %s', async (_, source) => {
    const row = mountRow(source)
    row.wrapper.unmount()
    await flushPromises()
    expect(callsOf(IMMethods.deleteMessage)).toEqual([])
    expect(reports.sent).toEqual([])
    expect(row.held()).toBeDefined()
  })

  it('a preview row neither counts nor burns', async () => {
    const row = mountRow(privateMessage({}, 1), { props: { isPreview: true } })
    await tick(2)
    row.wrapper.unmount()
    expect(countOf(row.wrapper)).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(calls()).toEqual([])
  })
})

const calls = () => [...callsOf(IMMethods.deleteMessage), ...callsOf(IMMethods.deleteMessageFromLocal)]

describe('read observer', () => {
  it('clears the unseen mark the first time the row shows, then stops watching it', async () => {
    const row = mountRow(message({ isNewMessage: true }))
    show(row.wrapper.element, 0)
    expect(row.held()?.isNewMessage).toBe(true)
    show(row.wrapper.element)
    await flushPromises()
    expect(row.held()?.isNewMessage).toBe(false)
    expect(sightingWatchCount()).toEqual({ observers: 0, elements: 0 })
  })

  it('serves all rows with one observer', () => {
    const rows = ['a', 'b', 'c'].map((id) => mountRow(message({ clientMsgID: id, isNewMessage: true })))
    expect(observersWatching()).toEqual([3])
    rows[1].wrapper.unmount()
    expect(observersWatching()).toEqual([2])
  })

  it.each([
    ['an own message', message({ sendID: ME, isNewMessage: true })],
    ['a message already read', message({ isRead: true, isNewMessage: true })],
    ['a message of a notification conversation', message({ sessionType: 4, isNewMessage: true })],
  ])('does not watch %s', (_, source) => {
    mountRow(source)
    expect(sightingWatchCount().elements).toBe(0)
  })

  it('watches an own notice, which the user has not seen either', () => {
    const detail = JSON.stringify({ revokerID: ME, sourceMessageSendID: ME })
    mountRow(message({ sendID: ME, contentType: 2101, notificationElem: { detail } }))
    expect(sightingWatchCount().elements).toBe(1)
  })

  it('does not watch from a preview row', () => {
    mountRow(message({ isNewMessage: true }), { props: { isPreview: true } })
    expect(sightingWatchCount().elements).toBe(0)
  })

  it('a watch stopped before its sighting hears nothing', () => {
    const el = document.createElement('div')
    let heard = 0
    const stop = watchFirstSighting(el, () => heard++)
    stop()
    show(el)
    expect(heard).toBe(0)
  })
})
