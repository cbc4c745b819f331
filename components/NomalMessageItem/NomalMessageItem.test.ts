/*
 * Mounts one row of a merged message list with records of different content types and checks which
 * body it draws: plain text, quote, picture or card. It also checks which rows can be tapped.
 * Records come from msg, which takes the content type and the fields to set, and the row hands the
 * same record back when it is opened.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import NomalMessageItem from './NomalMessageItem.vue'
import MediaMessageRender from '../MediaMessageRender/MediaMessageRender.vue'
import QuoteMessageRender from '../QuoteMessageRender/QuoteMessageRender.vue'
import { msg } from '../shared/testing/messages'

// Swaps the layout detector for the shared fake, so that no row depends on the real window size.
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
    // The picture body needs the preview list getter from the store; an empty list is enough to
    // render it.
    const store = createStore({ getters: { storePreviewImageList: () => [] } })
    const w = mount(NomalMessageItem, {
      props: { source: msg(102, { pictureElem: { sourcePicture: { url: 'https://x/p.png' } } }) },
      global: { plugins: [store] },
    })
    expect(w.findComponent(MediaMessageRender).exists()).toBe(true)
    expect(w.find('.message_content').exists()).toBe(false)
  })

  it('shows an @-text message by its preview, without a quote', () => {
    // The @-element does hold a quoted message, and the row must still leave it out.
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

  it('is a button that emits its record when a tap opens it; a text or a picture row is not', async () => {
    const card = msg(108, { senderNickname: 'Ann', cardElem: { userID: 'u2', nickname: 'Bo' } })
    const w = mount(NomalMessageItem, { props: { source: card } })
    expect(w.get('.message_sender').text()).toBe('Ann')
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    // Enter has to work like a tap, since the row claims the button role and can take the focus.
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('click')).toEqual([[card]])
    // a text opens nothing; a picture's own control opens it
    for (const source of [msg(101, { textElem: { content: 'x' } }), msg(102, {})]) {
      // Neither a listener nor a role may appear here: a row that announced itself as a button
      // would promise an action that never comes.
      const row = mount(NomalMessageItem, { props: { source } })
      await row.trigger('click')
      expect(row.emitted('click')).toBeUndefined()
      expect(row.attributes('role')).toBeUndefined()
    }
  })
})
