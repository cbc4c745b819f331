/*
 * Mounts the announcement body on messages of type 1519 and checks what it draws and what opens
 * the announcement page. Navigation lands in the shared router fake, whose list of calls outlives
 * a test, so the tests that read it reset it first.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import GroupAnnounceRender from './GroupAnnounceRender.vue'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))

/**
 * The detail stays a raw string, so a test can also hand in broken JSON.
 */
const announce = (detail: string) => msg(1519, { notificationElem: { detail } })
// Restores the real clock even when an assertion in the double-tap test fails.
afterEach(() => vi.useRealTimers())

describe('GroupAnnounceRender', () => {
  it('shows the header and the announcement text', () => {
    const w = mount(GroupAnnounceRender, {
      props: { message: announce(JSON.stringify({ group: { notification: '周五聚餐' } })) },
    })
    expect(w.get('.announce_head').text()).toBe('群公告')
    expect(w.get('.announce_text').text()).toBe('周五聚餐')
    expect(w.get('.announce_mark').attributes('src')).toBe('/static/images/chating_message_notice.png')
    expect(w.attributes('style')).toContain('border: 1px solid #eadff4')
  })

  it('shows an empty text for a detail that is not JSON', () => {
    expect(
      mount(GroupAnnounceRender, { props: { message: announce('{bad') } })
        .get('.announce_text')
        .text(),
    ).toBe('')
  })

  it('opens on two taps less than 300 ms apart, never on the first', async () => {
    resetRouterCalls()
    vi.useFakeTimers({ now: 1_000_000 })
    const w = mount(GroupAnnounceRender, { props: { message: announce('{}') } })
    // A mouse click carries a detail of 1 or more, while a click made by the keyboard carries 0.
    await w.trigger('click', { detail: 1 })
    expect(routerCalls).toEqual([])
    // 400 ms is past the window, so the second tap counts as a new first one. The third comes 250
    // ms after it and opens the page, although 650 ms have passed since the first.
    vi.advanceTimersByTime(400)
    await w.trigger('click', { detail: 1 })
    expect(routerCalls).toEqual([])
    vi.advanceTimersByTime(250)
    await w.trigger('click', { detail: 1 })
    expect(routerCalls).toEqual([{ kind: 'navigateTo', url: '/pages/conversation/groupAnnouncement/index' }])
  })

  it('is a button that opens at once with Enter', async () => {
    resetRouterCalls()
    const w = mount(GroupAnnounceRender, { props: { message: announce('{}') } })
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await w.trigger('keydown', { key: 'Enter' })
    expect(routerCalls).toEqual([{ kind: 'navigateTo', url: '/pages/conversation/groupAnnouncement/index' }])
  })
})
