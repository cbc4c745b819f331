import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import AudioMessageRender from './AudioMessageRender.vue'
import { msg } from '../shared/testing/messages'

const players: {
  src: string
  play: ReturnType<typeof vi.fn>
  stop: ReturnType<typeof vi.fn>
  ended?: () => void
}[] = []
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: () => {
    const p = {
      src: '',
      play: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      ended: undefined as undefined | (() => void),
      onPlay: vi.fn(),
      onPause: vi.fn(),
      onStop: vi.fn(),
      onError: vi.fn(),
      onEnded(cb: () => void) {
        p.ended = cb
      },
    }
    players.push(p)
    return p
  },
}))

const voice = msg(103, { soundElem: { sourceUrl: 'https://cdn.test/v.m4a', duration: 7 } })

describe('AudioMessageRender', () => {
  it('shows four wave bars and the duration with two apostrophes', () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    expect(w.findAll('.voice_bar')).toHaveLength(4)
    expect(w.get('.voice_duration').text()).toBe("7''")
    expect(w.classes()).not.toContain('audio_message_container_self')
    expect(mount(AudioMessageRender, { props: { message: voice, isSender: true } }).classes()).toContain(
      'audio_message_container_self',
    )
  })

  it('plays on a tap, stops on the next, and leaves the playing state when the voice ends', async () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    await w.trigger('click')
    const p = players.at(-1)!
    expect(p.src).toBe('https://cdn.test/v.m4a')
    expect(p.play).toHaveBeenCalledTimes(1)
    expect(w.get('.voice_icon').classes()).toContain('voice_icon_playing')
    expect(w.findAll('.voice_bar_playing')).toHaveLength(4)
    expect(w.findAll('.voice_pause_bar')).toHaveLength(2)
    await w.trigger('click')
    expect(p.stop).toHaveBeenCalledTimes(1)
    expect(w.find('.voice_bar_playing').exists()).toBe(false)
    await w.trigger('click')
    p.ended?.()
    await w.vm.$nextTick()
    expect(w.find('.voice_icon_playing').exists()).toBe(false)
  })
})
