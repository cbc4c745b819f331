/*
 * Checks the card of merged messages: its title, its shortened list of lines and the address a tap
 * opens. The router fake records that address and is reset before each test.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import MergeMessageRender from './MergeMessageRender.vue'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { splitUrl } from '@/platform/query'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)

describe('MergeMessageRender', () => {
  it('shows the title and the first four of six lines', () => {
    const mergeElem = { title: 'Ann 和 Bob 的聊天记录', abstractList: ['1', '2', '3', '4', '5', '6'] }
    const w = mount(MergeMessageRender, { props: { message: msg(107, { mergeElem }) } })
    expect(w.get('.merge_title').text()).toBe(mergeElem.title)
    expect(w.findAll('.merge_line').map((l) => l.text())).toEqual(['1', '2', '3', '4'])
  })

  it('opens the preview with the whole merge element, which the page reads back intact', async () => {
    // The texts are chosen to break careless escaping: a bare & would split the query, and
    // decoding '100% ' or '%E4 ' a second time would throw.
    const mergeElem = {
      title: '100% & more',
      abstractList: ['a'],
      multiMessage: [msg(101, { textElem: { content: '%E4 &x=1' } })],
    }
    const w = mount(MergeMessageRender, { props: { message: msg(107, { mergeElem }) } })
    await w.trigger('click')
    expect(routerCalls).toHaveLength(1)
    const { route, query } = splitUrl(routerCalls[0].url!)
    expect(route).toBe('pages/conversation/previewMerge/index')
    // The preview gets the entire element, nested messages included, not just the lines drawn on
    // the card.
    expect(JSON.parse(query.mergeData)).toEqual(mergeElem)
  })
})
