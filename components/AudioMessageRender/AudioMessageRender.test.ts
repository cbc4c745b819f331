/*
 * Mounts the voice row against a fake audio player and a recording toast, and checks what a tap
 * does in each playback state. Mounting a row adds a player to the shared array, so a test mounts
 * first, picks its player from there and then taps. Calls to play and pause raise their events
 * synchronously, while 'ended' and 'error' happen only when a test fires them by hand.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AudioMessageRender from './AudioMessageRender.vue'
import { NO_VOICE_TEXT, PLAY_FAILED_TEXT } from './voicePlayback'
import { msg } from '../shared/testing/messages'

/**
 * vi.mock calls are lifted above the imports, so the arrays their factories close over come from
 * vi.hoisted, which is lifted with them.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: async (o: { title: string }) => void toasts.push(o.title),
}))

// A player that reports its events the way the platform's does, at once.
type Handler = (arg?: unknown) => void
interface FakePlayer {
  src: string
  played: number
  paused: number
  destroyed: boolean
  fire(ev: string, arg?: unknown): void
}
const players = vi.hoisted(() => [] as FakePlayer[])
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: () => {
    // One Set per event name: a callback registered twice fires once, and an event without
    // handlers is a silent no-op in fire.
    const on = new Map<string, Set<Handler>>()
    const add = (ev: string) => (cb: Handler) => {
      if (!on.has(ev)) on.set(ev, new Set())
      on.get(ev)!.add(cb)
    }
    // The methods update p itself rather than a copy, so the counters and the src written by the
    // component are what the tests read from the array.
    const p = {
      src: '',
      played: 0,
      paused: 0,
      destroyed: false,
      fire: (ev: string, arg?: unknown) => on.get(ev)?.forEach((cb) => cb(arg)),
      play() {
        p.played += 1
        p.fire('play')
      },
      pause() {
        p.paused += 1
        p.fire('pause')
      },
      stop() {},
      destroy() {
        p.destroyed = true
        // With the handlers dropped, a fire after destroy reaches nobody.
        on.clear()
      },
      onPlay: add('play'),
      onPause: add('pause'),
      onStop: add('stop'),
      onEnded: add('ended'),
      onError: add('error'),
      offEnded: (cb: Handler) => on.get('ended')?.delete(cb),
    }
    players.push(p)
    return p
  },
}))

const voice = msg(103, { soundElem: { sourceUrl: 'https://cdn.test/v.m4a', duration: 7 } })
const isPlaying = (w: ReturnType<typeof mount>) => w.find('.voice_icon_playing').exists()

beforeEach(() => {
  // Emptied in place, because the mock factories hold these same arrays.
  players.length = 0
  toasts.length = 0
})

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

  it('plays on a tap, pauses on the next and resumes on the third', async () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    const p = players.at(-1)!
    await w.trigger('click')
    expect(p.src).toBe('https://cdn.test/v.m4a')
    expect(isPlaying(w)).toBe(true)
    expect(w.findAll('.voice_bar_playing')).toHaveLength(4)
    expect(w.findAll('.voice_pause_bar')).toHaveLength(2)
    await w.trigger('click')
    expect(p.paused).toBe(1)
    expect(isPlaying(w)).toBe(false)
    await w.trigger('click')
    // The first tap counted one play and the second only a pause, so resuming brings the count to
    // 2.
    expect(p.played).toBe(2)
    expect(isPlaying(w)).toBe(true)
  })

  it('after the end of playback the next tap plays again', async () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    const p = players.at(-1)!
    await w.trigger('click')
    p.fire('ended')
    // The event is fired outside a trigger call, so the test itself has to wait for the re-render
    // before it looks at the DOM.
    await w.vm.$nextTick()
    expect(isPlaying(w)).toBe(false)
    await w.trigger('click')
    expect(p.played).toBe(2)
    expect(isPlaying(w)).toBe(true)
  })

  it('plays one voice at a time: starting another pauses the first', async () => {
    const a = mount(AudioMessageRender, { props: { message: voice } })
    // Both rows have the same sound address and differ in the message ID, so telling them apart by
    // address would not be enough.
    const b = mount(AudioMessageRender, { props: { message: { ...voice, clientMsgID: 'other' } } })
    await a.trigger('click')
    await b.trigger('click')
    expect(isPlaying(a)).toBe(false)
    expect(isPlaying(b)).toBe(true)
    // Row a was mounted first, so players[0] is its player; the pause must reach the player and
    // not just change the icon.
    expect(players[0].paused).toBe(1)
  })

  // An address with a script scheme is handled like a missing one: same toast, and play is not
  // called.
  it.each([
    ['no address', msg(103, { soundElem: { duration: 3 } }), NO_VOICE_TEXT, 0],
    ['a script address', msg(103, { soundElem: { sourceUrl: 'javascript:alert(1)' } }), NO_VOICE_TEXT, 0],
  ])('with %s only shows a toast', async (_, message, text, plays) => {
    const w = mount(AudioMessageRender, { props: { message } })
    await w.trigger('click')
    expect(toasts).toEqual([text])
    expect(players.at(-1)!.played).toBe(plays)
  })

  it('a player error clears the playing state and tells the user', async () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    await w.trigger('click')
    players.at(-1)!.fire('error', { errMsg: 'decode' })
    await w.vm.$nextTick()
    expect(isPlaying(w)).toBe(false)
    expect(toasts).toEqual([PLAY_FAILED_TEXT])
    // not paused either: the next tap starts from the address again
    await w.trigger('click')
    // One play from the first tap and one from the tap after the error.
    expect(players.at(-1)!.played).toBe(2)
  })

  it('destroys its player with the row', () => {
    const w = mount(AudioMessageRender, { props: { message: voice } })
    w.unmount()
    expect(players.at(-1)!.destroyed).toBe(true)
  })
})
