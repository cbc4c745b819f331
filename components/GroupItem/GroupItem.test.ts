/*
 * Checks what a group row draws and where a tap on it leads. The router is replaced by the shared
 * fake, which is reset before each test so that calls do not carry over.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import GroupItem from './GroupItem.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)

describe('GroupItem', () => {
  it('shows a group avatar, the name and the member count', () => {
    // A count of 0 must still be drawn as "0人", and an empty faceURL still gives a group avatar.
    const w = mount(GroupItem, {
      props: { groupInfo: { groupID: 'g1', groupName: '开发组', faceURL: '', memberCount: 0 } },
    })
    expect(w.getComponent(MyAvatar).props()).toMatchObject({
      isGroup: true,
      identityKey: 'g1',
      desc: '开发组',
      size: '42',
    })
    expect(w.get('.group_item_name').text()).toBe('开发组')
    expect(w.get('.group_item_count').text()).toBe('0人')
  })

  it('opens the group card with the group id on a tap, and emits nothing', async () => {
    // The id holds a blank and an & on purpose: left unescaped, the & would end sourceID and start
    // another parameter.
    const w = mount(GroupItem, { props: { groupInfo: { groupID: 'g 1&x', groupName: 'a', memberCount: 3 } } })
    await w.trigger('click')
    expect(routerCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/common/groupCard/index?sourceID=g%201%26x' },
    ])
    // The native click on the root may be recorded too, so it is left out before looking for
    // events.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click')).toEqual([])
  })
})
