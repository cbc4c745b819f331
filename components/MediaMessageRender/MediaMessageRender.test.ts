/*
 * Checks the body shared by pictures and videos, and the face body next to it. A picture opens the
 * image viewer with the store's preview list, while a video opens the preview page through the
 * router. Both exits are replaced by fakes that are cleared before each test, so the assertions
 * see the calls of their own test.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import MediaMessageRender from './MediaMessageRender.vue'
import FaceMessageRender from '../FaceMessageRender/FaceMessageRender.vue'
import { thumbHeight } from '../shared/media'
import { msg } from '../shared/testing/messages'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { splitUrl } from '@/platform/query'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
/**
 * vi.mock factories run before the module's own constants exist, so the spy has to be created in
 * vi.hoisted.
 */
const previewImageWithActions = vi.hoisted(() => vi.fn())
vi.mock('@/app/utils/imagePreview', () => ({ previewImageWithActions }))
beforeEach(() => {
  resetRouterCalls()
  previewImageWithActions.mockClear()
})
/**
 * Supplies the one store getter these tests set: the list of pictures the viewer can page through.
 */
const withList = (list: string[]) => ({
  global: { plugins: [createStore({ getters: { storePreviewImageList: () => list } })] },
})

const picture = (w?: number, h?: number) =>
  msg(102, { pictureElem: { sourcePicture: { url: 'https://cdn.test/s.png', width: w, height: h } } })

describe('MediaMessageRender', () => {
  it.each([
    [undefined, undefined, 180],
    [100, 100, 180],
    [100, 200, 300],
    [1000, 100, 72],
    [-5, 0, 180],
  ])('gives a %s × %s picture a thumbnail %s high', (w, h, height) => {
    // Missing, zero or negative sizes fall back to 180, the height of a square. At the same scale
    // a 100 × 200 picture would be 360 high and a 1000 × 100 one 18 high, so the rows with 300 and
    // 72 show the upper and lower bounds.
    expect(thumbHeight(picture(w, h))).toBe(height)
  })

  it('shows a picture without play mark or duration, and opens the viewer at its place in the list', async () => {
    const message = picture(10, 10)
    const list = ['https://cdn.test/a.png', 'https://cdn.test/s.png']
    const w = mount(MediaMessageRender, { props: { message }, ...withList(list) })
    expect(w.get('img.van-image__img').attributes('src')).toBe('https://cdn.test/s.png')
    expect(w.find('.media_play_mark').exists()).toBe(false)
    await w.trigger('click')
    // The picture is the second entry of the list, hence index 1. The third argument must report
    // that the page is still alive.
    expect(previewImageWithActions).toHaveBeenCalledWith(1, list, expect.objectContaining({ alive: true }))
  })

  it('opens a picture missing from the list alone', async () => {
    const w = mount(MediaMessageRender, {
      props: { message: picture(10, 10) },
      ...withList(['https://cdn.test/a.png']),
    })
    await w.trigger('click')
    // A picture that the list does not hold is opened as a list of its own at index 0, rather than
    // at the place of another picture.
    expect(previewImageWithActions).toHaveBeenCalledWith(
      0,
      ['https://cdn.test/s.png'],
      expect.objectContaining({ alive: true }),
    )
  })

  it('shows a video snapshot with play mark and duration, and opens the video preview', async () => {
    // The video address carries its own ? and &, which must survive being nested in the page's
    // query.
    const message = msg(104, {
      videoElem: {
        videoUrl: 'https://cdn.test/v.mp4?a=1&b=2',
        snapshotUrl: 'https://cdn.test/v.jpg',
        duration: 65,
      },
    })
    const w = mount(MediaMessageRender, { props: { message }, ...withList([]) })
    expect(w.get('img.van-image__img').attributes('src')).toBe('https://cdn.test/v.jpg')
    expect(w.get('.media_play_mark').attributes('src')).toBe('/static/images/chating_message_video_play.png')
    // 65 seconds are 1 minute and 5 seconds, both padded to two digits.
    expect(w.get('.media_duration').text()).toBe('01:05')
    await w.trigger('click')
    // splitUrl takes the address apart again, so the comparison is with the decoded values and not
    // with one spelling of the escapes.
    expect(splitUrl(routerCalls[0].url!)).toEqual({
      route: 'pages/conversation/previewVideo/index',
      query: { previewVideoUrl: 'https://cdn.test/v.mp4?a=1&b=2', snapshotUrl: 'https://cdn.test/v.jpg' },
    })
    const long = msg(104, { videoElem: { snapshotUrl: 'https://cdn.test/v.jpg', duration: 600 } })
    expect(
      mount(MediaMessageRender, { props: { message: long }, ...withList([]) })
        .get('.media_duration')
        .text(),
    ).toBe('10:00')
  })

  it('face body never shows a play mark, even for a record with a video element', () => {
    // The stray video element would give a play mark and a duration if the face body looked at it.
    const message = msg(115, {
      faceElem: { data: JSON.stringify({ url: 'https://cdn.test/f.gif', width: 100, height: 500 }) },
      videoElem: { snapshotUrl: 'x', duration: 3 },
    })
    const w = mount(FaceMessageRender, { props: { message } })
    expect(w.find('.media_play_mark').exists()).toBe(false)
    expect(w.find('.media_duration').exists()).toBe(false)
    // The face is 100 × 500, yet its height stops at 240, lower than the 300 a picture can reach.
    expect(w.get('.van-image').attributes('style')).toContain('height: 240px')
  })
})
