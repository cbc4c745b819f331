/*
 * Mounts the location body on messages of type 109, whose description is JSON text holding the
 * name, address, map picture and position. The tests cover a full description, an unreadable one
 * and one without a picture, and read from the router fake where a tap leads.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LocationMessageRender from './LocationMessageRender.vue'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)

describe('LocationMessageRender', () => {
  it('shows name, address and map, and opens the preview with the position', async () => {
    const description = JSON.stringify({
      name: '公园',
      addr: '中山路1号',
      url: 'https://map.test/p.png',
      latng: '31.2,121.5',
    })
    const w = mount(LocationMessageRender, {
      props: { message: msg(109, { locationElem: { description } }) },
    })
    expect(w.get('.location_name').text()).toBe('公园')
    expect(w.get('.location_addr').text()).toBe('中山路1号')
    expect(w.get('img').attributes('src')).toBe('https://map.test/p.png')
    await w.trigger('click')
    expect(routerCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/conversation/previewLocation/index?latng=31.2%2C121.5' },
    ])
  })

  it('draws an empty block for a description that is not JSON, and a tap goes nowhere', async () => {
    const w = mount(LocationMessageRender, {
      props: { message: msg(109, { locationElem: { description: 'nope{' } }) },
    })
    expect(w.get('.location_name').text()).toBe('')
    expect(w.get('.location_addr').text()).toBe('')
    // No image at all here, not even the pin that the blank map strip shows.
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    // Without a readable position there is nothing to preview, so the tap must leave the router
    // untouched.
    expect(routerCalls).toEqual([])
  })

  it('without a map picture draws a plain map strip with the pin, still opening the preview', async () => {
    // Only the picture address and the street address are empty. The position is still there, and
    // it is what the preview needs.
    const description = JSON.stringify({ name: '公园', addr: '', url: '', latng: '31.2,121.5' })
    const w = mount(LocationMessageRender, {
      props: { message: msg(109, { locationElem: { description } }) },
    })
    expect(w.find('.location_map_blank img').exists()).toBe(true)
    // The tap lands on the strip inside the body, so it must still reach the handler that opens
    // the preview.
    await w.get('.location_map_blank').trigger('click')
    expect(routerCalls).toHaveLength(1)
  })
})
