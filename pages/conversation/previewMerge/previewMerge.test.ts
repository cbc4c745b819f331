/*
 * Mounts the merged-message page with a JSON mergeData parameter and checks what a click on each
 * carried message opens, and that unusable parameters leave the page empty. The item stub emits
 * its source message on click, so the page's own handler chooses the destination. Pictures reach
 * the mocked preview function, while the other openings are read from the router fake's record.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/app/utils/imagePreview', () => ({ previewImageWithActions: preview }))
vi.mock('@/components/NomalMessageItem/NomalMessageItem.vue', () => ({
  default: {
    props: ['source'],
    emits: ['click'],
    template: '<div class="item" @click="$emit(\'click\', source)" />',
  },
}))
vi.mock('@/components/CustomNavBar/CustomNavBar.vue', () => ({
  default: { props: ['title'], template: '<div class="nav">{{ title }}</div>' },
}))

const inner = { title: '内层记录', multiMessage: [{ clientMsgID: 'x', contentType: 101 }] }
const messages = [
  { clientMsgID: 't', contentType: 101, textElem: { content: 'hi' } },
  { clientMsgID: 'p', contentType: 102, pictureElem: { sourcePicture: { url: 'https://cdn.test/p.png' } } },
  { clientMsgID: 'v', contentType: 104, videoElem: { videoUrl: 'https://cdn.test/v.mp4' } },
  { clientMsgID: 'c', contentType: 108, cardElem: { userID: 'u9' } },
  { clientMsgID: 'l', contentType: 109, locationElem: { description: JSON.stringify({ latng: '1.5,2.5' }) } },
  { clientMsgID: 'bad', contentType: 109, locationElem: { description: 'not json' } },
  { clientMsgID: 'm', contentType: 107, mergeElem: inner },
]

function mountWith(mergeData: string) {
  // Set before mounting, since the faked onLoad reads it immediately. The text goes in as it is,
  // without passing through the query layer.
  query.value = { mergeData }
  return mount(Page)
}

beforeEach(() => {
  // The recorded router calls and the preview mock are shared by the tests, so both are cleared to
  // keep urls[0] the first call of the current test.
  resetRouterCalls()
  preview.mockReset()
})

describe('merged-message preview', () => {
  it('lists the carried messages under the title and opens each kind its own way; text and a bad location open nothing', async () => {
    const w = mountWith(JSON.stringify({ title: '聊天记录', multiMessage: messages }))
    expect(w.find('.nav').text()).toBe('聊天记录')
    // Clicks follow the order of messages, which fixes the order of the recorded addresses: video,
    // card, location, nested record.
    for (const item of w.findAll('.item')) await item.trigger('click')
    expect(preview).toHaveBeenCalledWith(
      0,
      ['https://cdn.test/p.png'],
      expect.objectContaining({ alive: true }),
    )
    const urls = routerCalls.map((c) => decodeURIComponent(c.url ?? ''))
    expect(urls[0]).toContain('/pages/conversation/previewVideo/index?previewVideoUrl=https://cdn.test/v.mp4')
    expect(urls[1]).toBe('/pages/common/userCard/index?sourceID=u9')
    expect(urls[2]).toBe('/pages/conversation/previewLocation/index?latng=1.5,2.5')
    expect(urls[3]).toBe(`/pages/conversation/previewMerge/index?mergeData=${JSON.stringify(inner)}`)
    // Seven clicks give one picture preview and four page openings; the text and the location
    // whose description is not JSON add nothing.
    expect(urls).toHaveLength(4)
  })

  // The last value is valid JSON, but its multiMessage is a number, so parsing successfully is not
  // enough for the page to list anything.
  it.each([['not json'], [''], ['{"multiMessage": 3}']])('shows nothing for the parameter %j', (data) => {
    const w = mountWith(data)
    expect(w.findAll('.item')).toHaveLength(0)
    expect(w.find('.nav').text()).toBe('')
  })
})
