/*
 * Mounts the notification page on a store whose getters return what each test supplies, and checks
 * its two tabs: friend applications first, group applications second. Badges come from the count
 * getters and rows from the list getters, so a test can set either without the other. Clicking a
 * tab swaps the list and the empty text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import Page from './index.vue'
import ApplicationItem from '@/components/ApplicationItem/ApplicationItem.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))

/**
 * Getters a test leaves out fall back to an empty list or 0, so each test names only the data it
 * is about.
 */
function page(getters: Record<string, unknown>) {
  const store = createStore({
    getters: {
      storeRecvFriendApplications: () => getters.friends ?? [],
      storeRecvGroupApplications: () => getters.groups ?? [],
      storeUnHandleFriendApplicationNum: () => getters.friendCount ?? 0,
      storeUnHandleGroupApplicationNum: () => getters.groupCount ?? 0,
    },
  })
  return mount(Page, { global: { plugins: [store] } })
}

settleFixedBarsEachTest()

describe('notifyCenter page', () => {
  it('opens on the friend tab and badges the group tab from its count', () => {
    const w = page({ groupCount: 3, friendCount: 0 })
    const tabs = w.findAll('.notify_tab')
    expect(tabs[0].classes()).toContain('active')
    // A count of 0 removes the badge element altogether instead of showing a zero.
    expect(tabs[0].find('.tab_badge').exists()).toBe(false)
    expect(tabs[1].get('.tab_badge').text()).toBe('3')
    expect(w.get('.notify_empty').text()).toBe('暂无好友申请')
    expect(w.get('.notify_empty_img').attributes('src')).toBe('/static/images/block_empty.png')
  })

  it('shows a badge with no upper limit', () => {
    expect(page({ friendCount: 120 }).findAll('.notify_tab')[0].get('.tab_badge').text()).toBe('120')
  })

  it('lists the active tab only, keeping two applications of one applicant apart', async () => {
    // The two share fromUserID and nickname and differ in message and createTime, so a row key
    // made from the user alone would clash.
    const friends = [
      { fromUserID: 'u1', fromNickname: 'Ann', reqMsg: 'hi', createTime: 1 },
      { fromUserID: 'u1', fromNickname: 'Ann', reqMsg: 'again', createTime: 2 },
    ]
    const w = page({ friends })
    // The rows keep the store order, here oldest first; this page does not sort them.
    expect(w.findAllComponents(ApplicationItem).map((a) => a.props('application'))).toEqual(friends)
    expect(w.findAll('.application_desc').map((d) => d.text())).toEqual(['hi', 'again'])
    expect(w.findAllComponents(ApplicationItem).every((a) => a.props('isRecv'))).toBe(true)
    await w.findAll('.notify_tab')[1].trigger('click')
    // No groups were supplied, so any row left after the click would be a friend application shown
    // under the wrong tab.
    expect(w.findAllComponents(ApplicationItem)).toHaveLength(0)
    expect(w.get('.notify_empty').text()).toBe('暂无群邀请')
    expect(w.findAll('.notify_tab')[1].classes()).toContain('active')
  })
})
