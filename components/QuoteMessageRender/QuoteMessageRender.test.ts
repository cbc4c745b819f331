/*
 * Mounts the quoted part of a reply and checks its line of sender and text and the mark beside it,
 * which depends on the content type of the quoted message. Taps on the mark must open a preview
 * without also reaching the bubble around it. The preview spy and the router's recorded calls
 * aren't cleared between these tests, so assertions on them rely on what ran before.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import QuoteMessageRender from './QuoteMessageRender.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'
import { msg } from '../shared/testing/messages'
import { routerCalls } from '../shared/testing/routerFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
/**
 * Created in vi.hoisted because the mock factory below is hoisted and needs the spy to exist
 * already.
 */
const previewImageWithActions = vi.hoisted(() => vi.fn())
vi.mock('@/app/utils/imagePreview', () => ({ previewImageWithActions }))

/**
 * Wraps a message in a quote reply: the outer record is the reply, quoteMessage the one being
 * quoted.
 */
const quote = (quoteMessage: Record<string, unknown>) =>
  msg(114, { quoteElem: { text: 'reply', quoteMessage } })
/**
 * The fields are spread last, so a test can replace the default sender name, as the markup test
 * does.
 */
const from = (contentType: number, fields: Record<string, unknown> = {}) =>
  msg(contentType, { senderNickname: 'Ann', ...fields })

describe('QuoteMessageRender', () => {
  it('shows the quoted sender and text', () => {
    const w = mount(QuoteMessageRender, {
      props: { message: quote(from(101, { textElem: { content: 'hello' } })) },
    })
    expect(w.get('.quote_text').text()).toBe('Ann: hello')
    expect(w.find('.quote_mark').exists()).toBe(false)
  })

  it('takes an @-text reply its quoted message from the @-element', () => {
    // An @-text reply has no quoteElem; its quoted message sits in atTextElem instead.
    const m = msg(106, {
      atTextElem: { text: 'x', quoteMessage: from(101, { textElem: { content: 'from at' } }) },
    })
    expect(
      mount(QuoteMessageRender, { props: { message: m } })
        .get('.quote_text')
        .text(),
    ).toBe('Ann: from at')
  })

  it('shows a quoted picture as its thumbnail, which opens the preview without reaching the bubble', async () => {
    // Given as an attribute, the listener falls through to the component's root element, where a
    // click that bubbled up from the mark would call it.
    const onClick = vi.fn()
    const w = mount(QuoteMessageRender, {
      props: {
        message: quote(from(102, { pictureElem: { sourcePicture: { url: 'https://cdn.test/p.png' } } })),
      },
      attrs: { onClick },
    })
    // A picture has no text, so the line ends at the colon and the thumbnail takes its place.
    expect(w.get('.quote_text').text()).toBe('Ann:')
    await w.get('.quote_mark').trigger('click')
    expect(previewImageWithActions).toHaveBeenCalledWith(
      0,
      ['https://cdn.test/p.png'],
      expect.objectContaining({ alive: true }),
    )
    expect(onClick).not.toHaveBeenCalled()
  })

  it('shows a quoted video with its play mark, a file with the file mark, a card with an avatar', async () => {
    const onClick = vi.fn()
    const videoElem = { videoUrl: 'https://cdn.test/v.mp4', snapshotUrl: 'https://cdn.test/s.jpg' }
    const video = mount(QuoteMessageRender, {
      props: { message: quote(from(104, { videoElem })) },
      attrs: { onClick },
    })
    await video.get('.quote_play').trigger('click')
    // The whole list is compared, so this must stay the first navigation among these tests; a test
    // before it that opens a page would add an entry. Both addresses are percent-encoded, which
    // keeps their own : and / out of the query syntax.
    expect(routerCalls.map((c) => c.url)).toEqual([
      '/pages/conversation/previewVideo/index?previewVideoUrl=https%3A%2F%2Fcdn.test%2Fv.mp4&snapshotUrl=https%3A%2F%2Fcdn.test%2Fs.jpg',
    ])
    expect(onClick).not.toHaveBeenCalled()
    const file = mount(QuoteMessageRender, {
      props: { message: quote(from(105, { fileElem: { fileName: 'a.pdf' } })) },
    })
    // A file has no thumbnail of its own, so a fixed icon stands for it.
    expect(file.get('img.quote_mark').attributes('src')).toBe('/static/images/chating_message_file.png')
    const card = mount(QuoteMessageRender, {
      props: { message: quote(from(108, { cardElem: { userID: 'c', nickname: 'Carl' } })) },
    })
    // The avatar shows the person on the card, Carl, not the sender Ann.
    expect(card.getComponent(MyAvatar).props()).toMatchObject({ desc: 'Carl', size: '26' })
  })

  it('shows the revoked text and no mark once the quoted message is revoked', () => {
    // The revoked record still has its picture element. The content type must win over it, or the
    // withdrawn picture would stay visible.
    const w = mount(QuoteMessageRender, {
      props: { message: quote(from(2101, { pictureElem: { sourcePicture: { url: 'https://x/p.png' } } })) },
    })
    expect(w.get('.quote_text').text()).toBe('Ann: 引用内容已撤回')
    expect(w.find('.quote_mark').exists()).toBe(false)
  })

  it('shows the quoted text and the name as they were typed, markup included', () => {
    // Holds a stray "<" and "&" as well as full tags, so escaping, stripping and parsing would
    // each give a different result.
    const content = 'a<b c & <b>bold</b><script>alert(1)</script><a href="javascript:alert(1)">x</a>'
    const w = mount(QuoteMessageRender, {
      props: {
        message: quote(from(101, { senderNickname: '<img src=x onerror=alert(1)>', textElem: { content } })),
      },
    })
    // No element at all may come from the strings, while the text must match character for
    // character: the markup is shown, not removed.
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('a').exists()).toBe(false)
    expect(w.get('.quote_text').text()).toBe(`<img src=x onerror=alert(1)>: ${content}`)
  })
})
