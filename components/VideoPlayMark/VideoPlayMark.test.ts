/*
 * Checks that the play mark uses its static image at the given pixel width and that the duration
 * text is shown exactly as it was passed in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VideoPlayMark from './VideoPlayMark.vue'

describe('VideoPlayMark', () => {
  it('draws the play mark at its size with the duration beside it', () => {
    const w = mount(VideoPlayMark, { props: { duration: '01:05', size: 36 } })
    const mark = w.get('.media_play_mark')
    expect(mark.attributes('src')).toBe('/static/images/chating_message_video_play.png')
    expect(mark.attributes('style')).toContain('width: 36px')
    expect(w.get('.media_duration').text()).toBe('01:05')
  })
})
