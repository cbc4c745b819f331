/*
 * Mounts the notification card with records whose detail is a JSON string and checks what the card
 * draws from it: title, picture, video or link. Taps are followed to their result, either a call
 * of the mocked image preview or a URL recorded by the fake router. Broken or incomplete details
 * must give a plainer card and no error. The recorded calls are shared by the tests and cleared
 * before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NotifyMessageRender from './NotifyMessageRender.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { splitUrl } from '@/platform/query'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
/**
 * vi.mock is hoisted above ordinary declarations, so the spy its factory returns must be created
 * in vi.hoisted to exist by then.
 */
const previewImageWithActions = vi.hoisted(() => vi.fn())
vi.mock('@/app/utils/imagePreview', () => ({ previewImageWithActions }))
// Tests below read routerCalls[0], which would be a call of an earlier test without this reset.
beforeEach(() => {
  resetRouterCalls()
  previewImageWithActions.mockClear()
})

/**
 * A string goes in as it is, so a test can pass text that isn't JSON; anything else is serialised
 * first, as the card expects a string.
 */
const notice = (content: unknown) =>
  msg(1400, {
    senderNickname: '系统通知',
    notificationElem: { detail: typeof content === 'string' ? content : JSON.stringify(content) },
  })

describe('NotifyMessageRender', () => {
  it('shows avatar and sender line and an empty card for a detail that is not JSON', () => {
    // Parsing '{nope' fails; the sender line must survive this, as it comes from the record and
    // not from the detail.
    const w = mount(NotifyMessageRender, { props: { source: notice('{nope') } })
    expect(w.getComponent(MyAvatar).props()).toMatchObject({ desc: '系统通知', size: '42' })
    expect(w.get('.notify_name').text()).toBe('系统通知')
    expect(w.get('.notify_title').text()).toBe('')
    expect(w.find('.media_container').exists()).toBe(false)
    expect(w.find('.href').exists()).toBe(false)
    expect(w.attributes('id')).toBe('notify_c1400')
  })

  it('shows the second picture address when the first is missing, and previews the full picture', async () => {
    // mixType 1 with nothing but sourcePicture: the box falls back to that address, and the
    // preview gets it as a list of one, opened at index 0.
    const w = mount(NotifyMessageRender, {
      props: {
        source: notice({
          mixType: 1,
          text: 't',
          pictureElem: { sourcePicture: { url: 'https://cdn.test/src.png' } },
        }),
      },
    })
    expect(w.get('.media_container img').attributes('src')).toBe('https://cdn.test/src.png')
    await w.get('.media_container').trigger('click')
    expect(previewImageWithActions).toHaveBeenCalledWith(
      0,
      ['https://cdn.test/src.png'],
      expect.objectContaining({ alive: true }),
    )
  })

  it('draws no media box for a picture notice without any address', () => {
    const w = mount(NotifyMessageRender, {
      props: { source: notice({ mixType: 1, text: 't', pictureElem: {} }) },
    })
    // An empty box would still take taps and open a preview of nothing.
    expect(w.find('.media_container').exists()).toBe(false)
  })

  it('shows a video with its duration and opens the video preview', async () => {
    const w = mount(NotifyMessageRender, {
      props: {
        source: notice({
          mixType: 2,
          videoElem: {
            videoUrl: 'https://cdn.test/v.mp4',
            snapshotUrl: 'https://cdn.test/v.jpg',
            duration: 75,
          },
        }),
      },
    })
    // 75 seconds are 1 × 60 + 15, each part padded to two digits.
    expect(w.get('.media_duration').text()).toBe('01:15')
    await w.get('.media_container').trigger('click')
    // The URL is split back into route and decoded query, so the test doesn't depend on how the
    // addresses were escaped.
    const { route, query } = splitUrl(routerCalls[0].url!)
    expect(route).toBe('pages/conversation/previewVideo/index')
    expect(query).toEqual({
      previewVideoUrl: 'https://cdn.test/v.mp4',
      snapshotUrl: 'https://cdn.test/v.jpg',
    })
  })

  it('links only http(s) addresses, and opens them in the web page', async () => {
    // The address has its own ? and &. It must be encoded as one query value, or c=2 would become
    // a parameter of the page and be lost from the link.
    const linked = mount(NotifyMessageRender, {
      props: { source: notice({ mixType: 0, text: 'read', externalUrl: 'https://ok.test/a?b=1&c=2' }) },
    })
    await linked.get('.href').trigger('click')
    expect(splitUrl(routerCalls[0].url!)).toEqual({
      route: 'pages/common/webviewWrapper/index',
      query: { url: 'https://ok.test/a?b=1&c=2' },
    })
    // The text stays in each notice, so only the address can be the reason that no link appears.
    for (const externalUrl of ['javascript:alert(1)', 'data:text/html,x', 'not a url'])
      expect(
        mount(NotifyMessageRender, { props: { source: notice({ text: 't', externalUrl }) } })
          .find('.href')
          .exists(),
      ).toBe(false)
  })

  it('reads the record from the custom element when the notification element has none', () => {
    // No notificationElem at all here: the same JSON is then taken from customElem.data.
    const source = msg(1400, { customElem: { data: JSON.stringify({ text: 'from custom' }) } })
    expect(mount(NotifyMessageRender, { props: { source } }).get('.notify_title').text()).toBe('from custom')
  })
})
