/*
 * Mounts the per-kind list page on a store of four fixed getters, one for each pairing of friend
 * or group with received or sent. The query flags arrive as strings and decide which getter feeds
 * the rows, the title and the isRecv prop. The table of cases covers the four pairings and the
 * fallbacks for absent or unreadable flags.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import Page from './index.vue'
import ApplicationItem from '@/components/ApplicationItem/ApplicationItem.vue'
import CustomNavBar from '@/components/CustomNavBar/CustomNavBar.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

const hooks = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: object) => void) => fn(hooks.query) }))
vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))

settleFixedBarsEachTest()

/**
 * The handled friend application stands first and has the latest time, so it moves down only if
 * pending ones are put ahead. p1 is older than p2 but precedes it here, which would expose a sort
 * by time.
 */
const lists = {
  recvFriends: [
    { fromUserID: 'h', toUserID: 'me', handleResult: 1, createTime: 9 },
    { fromUserID: 'p1', toUserID: 'me', handleResult: 0, createTime: 1 },
    { fromUserID: 'p2', toUserID: 'me', handleResult: 0, createTime: 5 },
  ],
  sentFriends: [{ fromUserID: 'me', toUserID: 's', handleResult: -1, createTime: 2 }],
  recvGroups: [
    { userID: 'u', groupID: 'g1', handleResult: 1, reqTime: 3 },
    { userID: 'u', groupID: 'g2', handleResult: 0, reqTime: 4 },
  ],
  sentGroups: [{ userID: 'me', groupID: 'g9', handleResult: 0, reqTime: 7 }],
}

function open(query: Record<string, string>) {
  // Set before mounting, since the faked onLoad reads it while the page is being set up.
  hooks.query = query
  const store = createStore({
    getters: {
      storeRecvFriendApplications: () => lists.recvFriends,
      storeSentFriendApplications: () => lists.sentFriends,
      storeRecvGroupApplications: () => lists.recvGroups,
      storeSentGroupApplications: () => lists.sentGroups,
    },
  })
  return mount(Page, { global: { plugins: [store] } })
}

describe('per-kind application list', () => {
  // The flags fall back to false. In the 'yes' case isRecv is a valid 'true', yet the sent list is
  // expected: one unreadable flag discards both. A flag that is merely missing leaves the other in
  // force, so isGroup alone still gives sent groups.
  it.each([
    ['received groups', { isGroup: 'true', isRecv: 'true' }, '入群申请', ['g2', 'g1'], true],
    ['received friends', { isGroup: 'false', isRecv: 'true' }, '好友申请', ['p1', 'p2', 'h'], true],
    ['sent groups', { isGroup: 'true', isRecv: 'false' }, '我发出的申请', ['g9'], false],
    ['sent friends', { isGroup: 'false', isRecv: 'false' }, '我发出的申请', ['s'], false],
    ['sent friends when opened bare', {}, '我发出的申请', ['s'], false],
    [
      'sent friends when the group flag is no JSON',
      { isGroup: 'yes', isRecv: 'true' },
      '我发出的申请',
      ['s'],
      false,
    ],
    ['sent groups when the received flag is missing', { isGroup: 'true' }, '我发出的申请', ['g9'], false],
  ])('shows the %s, pending first in the store order', (_what, query, title, ids, isRecv) => {
    const w = open(query)
    expect(w.getComponent(CustomNavBar).props('title')).toBe(title)
    const rows = w.findAllComponents(ApplicationItem)
    // A group row is identified by its group, a friend row by the other party: the sender when
    // received, the addressee when sent.
    expect(
      rows.map(
        (r) =>
          r.props('application').groupID ??
          (isRecv ? r.props('application').fromUserID : r.props('application').toUserID),
      ),
    ).toEqual(ids)
    expect(rows.every((r) => r.props('isRecv') === isRecv)).toBe(true)
  })

  it('keys two received group applications of one user apart', () => {
    const w = open({ isGroup: 'true', isRecv: 'true' })
    const keyOf = (w.vm as any).getKey
    // Both applications come from user u, so the key has to include more than the user ID.
    expect(keyOf(lists.recvGroups[0])).not.toBe(keyOf(lists.recvGroups[1]))
  })
})
