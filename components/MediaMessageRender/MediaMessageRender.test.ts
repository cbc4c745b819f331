import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MediaMessageRender from './MediaMessageRender.vue'
import FaceMessageRender from '../FaceMessageRender/FaceMessageRender.vue'
import { durationText, thumbHeight } from '../shared/media'
import { msg } from '../shared/testing/messages'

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
    expect(thumbHeight(picture(w, h))).toBe(height)
  })

  it('shows a picture without play mark or duration, and reports a tap', async () => {
    const message = picture(10, 10)
    const w = mount(MediaMessageRender, { props: { message } })
    expect(w.get('img.van-image__img').attributes('src')).toBe('https://cdn.test/s.png')
    expect(w.find('.media_play_mark').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('preview')).toEqual([[message]])
  })

  it('shows a video snapshot with play mark and duration', () => {
    const message = msg(104, { videoElem: { snapshotUrl: 'https://cdn.test/v.jpg', duration: 65 } })
    const w = mount(MediaMessageRender, { props: { message } })
    expect(w.get('img.van-image__img').attributes('src')).toBe('https://cdn.test/v.jpg')
    expect(w.get('.media_play_mark').attributes('src')).toBe('/static/images/chating_message_video_play.png')
    expect(w.get('.media_duration').text()).toBe('01:05')
    expect(durationText(600)).toBe('10:00')
  })

  it('face body never shows a play mark, even for a record with a video element', () => {
    const message = msg(115, {
      faceElem: { data: JSON.stringify({ url: 'https://cdn.test/f.gif', width: 100, height: 500 }) },
      videoElem: { snapshotUrl: 'x', duration: 3 },
    })
    const w = mount(FaceMessageRender, { props: { message } })
    expect(w.find('.media_play_mark').exists()).toBe(false)
    expect(w.find('.media_duration').exists()).toBe(false)
    expect(w.get('.van-image').attributes('style')).toContain('height: 240px')
  })
})
