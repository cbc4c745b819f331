/*
 * Mounts a contact card message and checks the shown name, the avatar's props and the page a tap
 * opens, read from the router fake's recorded calls.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import CardMessageRender from './CardMessageRender.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'

// The component and this test get the same fake module, and so share one routerCalls list.
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)

describe('CardMessageRender', () => {
  it('shows the card person and opens their card, not the sender', async () => {
    // The two user IDs differ, so sourceID=carded in the address shows which one was used.
    const message = msg(108, {
      sendID: 'sender',
      cardElem: { userID: 'carded', nickname: 'Ann', faceURL: '' },
    })
    const w = mount(CardMessageRender, { props: { message } })
    expect(w.get('.card_message_name').text()).toBe('Ann')
    expect(w.get('.card_message_footer').text()).toBe('名片')
    expect(w.getComponent(MyAvatar).props()).toMatchObject({ desc: 'Ann', size: '42' })
    await w.trigger('click')
    expect(routerCalls).toEqual([{ kind: 'navigateTo', url: '/pages/common/userCard/index?sourceID=carded' }])
  })
})
