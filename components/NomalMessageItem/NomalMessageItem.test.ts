import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import NomalMessageItem from './NomalMessageItem.vue'
import MediaMessageRender from '../MediaMessageRender/MediaMessageRender.vue'
import QuoteMessageRender from '../QuoteMessageRender/QuoteMessageRender.vue'
import { msg } from '../shared/testing/messages'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))

describe('NomalMessageItem', () => {
  it('shows a merged quote message with its text and the quoted part under it', () => {
    const quoted = msg(101, { senderNickname: 'Bob', textElem: { content: 'orig' } })
    const w = mount(NomalMessageItem, {
      props: { source: msg(114, { quoteElem: { text: 'reply', quoteMessage: quoted } }) },
    })
    expect(w.get('.message_content').text()).toBe('reply')
    expect(w.findComponent(QuoteMessageRender).exists()).toBe(true)
  })

  it('shows a merged picture with the picture body and no text', () => {
    const store = createStore({ getters: { storePreviewImageList: () => [] } })
    const w = mount(NomalMessageItem, {
      props: { source: msg(102, { pictureElem: { sourcePicture: { url: 'https://x/p.png' } } }) },
      global: { plugins: [store] },
    })
    expect(w.findComponent(MediaMessageRender).exists()).toBe(true)
    expect(w.find('.message_content').exists()).toBe(false)
  })

  it('shows an @-text message by its preview, without a quote', () => {
    const source = msg(106, {
      atTextElem: {
        text: 'hi @u1',
        atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }],
        quoteMessage: msg(101),
      },
    })
    const w = mount(NomalMessageItem, { props: { source } })
    expect(w.get('.message_content').text()).toBe('hi @Ann')
    expect(w.findComponent(QuoteMessageRender).exists()).toBe(false)
  })

  it('emits click with its record', async () => {
    const source = msg(101, { senderNickname: 'Ann', textElem: { content: 'x' } })
    const w = mount(NomalMessageItem, { props: { source } })
    expect(w.get('.message_sender').text()).toBe('Ann')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[source]])
  })
})
