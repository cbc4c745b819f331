import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { createRootStore } from '@/app/store'
import { setPermissionState } from '@/platform/device'
import { setSystemInfoOverride } from '@/platform/system'
import { fakeRecorder, fakeUi, resetPlatform, type FakeRecorder, type RecordingUi } from '@/platform/testing'
import { CANCELLED_TEXT, TOO_SHORT_TEXT } from '../RecordOverlay/recordTexts'
import ChatingFooter from './ChatingFooter.vue'
import { RECORD_DENIED_TEXT, VOICE_FAILED_TEXT } from './useVoiceRecord'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
/** The top of the record area: happy-dom lays nothing out, so its box is given here. */
const LINE = 760
vi.mock('@/app/utils/pageHelpers', async (original) => ({
  ...(await original<typeof import('@/app/utils/pageHelpers')>()),
  getEl: async () => ({ top: LINE, left: 0, width: 390, height: 60, right: 390, bottom: LINE + 60 }),
}))

const api = vi.spyOn(ImFacade, 'asyncApi')
const calls = (method: string) => api.mock.calls.filter((c) => c[0] === method).map((c) => c[2] as any)
let store: ReturnType<typeof createRootStore>
let ui: RecordingUi
let rec: FakeRecorder

beforeEach(() => {
  resetPlatform()
  ui = fakeUi()
  rec = fakeRecorder()
  setSystemInfoOverride({ windowWidth: 390, windowHeight: 844 })
  api.mockReset()
  api.mockImplementation(async (method: string, _id: string, p: any) => {
    if (method === 'uploadFileByPath') return { errCode: 0, errMsg: '', data: { url: `http://o/${p.name}` } }
    if (method === 'createSoundMessageByURL') return { clientMsgID: 'v1', contentType: 103, soundElem: p }
    if (method === 'sendMessage') return { errCode: 0, errMsg: '', data: { ...p.message, status: 2 } }
    return { errCode: 0, errMsg: '', data: null }
  })
  store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'si_me_peer',
    userID: 'peer',
    conversationType: 1,
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountFooter() {
  const w = mount(ChatingFooter, { global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
  return w
}
type Footer = Awaited<ReturnType<typeof mountFooter>>

const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as any).title)
const settle = () => vi.advanceTimersByTimeAsync(0)

function pointer(w: Footer, type: string, x = 200, y = 800) {
  w.get('.record_button').element.dispatchEvent(
    new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
  )
}

/** Voice mode, then fake timers for the hold. */
async function voiceMode(w: Footer) {
  await w.get('.voice_toggle').trigger('click')
  await flushPromises()
  vi.useFakeTimers()
}

/**
 * Holds the button for `ms` after the press counts as a hold; then the finger goes along `path`,
 * 10 ms a step (within one pacing window), and lets go.
 */
async function hold(w: Footer, ms: number, path: [number, number][] = []) {
  pointer(w, 'pointerdown')
  await vi.advanceTimersByTimeAsync(400 + ms)
  for (const [x, y] of path) {
    pointer(w, 'pointermove', x, y)
    await vi.advanceTimersByTimeAsync(10)
  }
  pointer(w, 'pointerup')
  for (let i = 0; i < 5; i++) await settle()
}

describe('voice toggle', () => {
  it('swaps the editor for the hold button, closing the panels; a panel brings the editor back', async () => {
    const w = await mountFooter()
    await w.get('.emoji_button').trigger('click')
    expect(w.find('.chat_emoji_bar').exists()).toBe(true)
    await w.get('.voice_toggle').trigger('click')
    expect(w.find('.chat_emoji_bar').exists()).toBe(false)
    expect(w.get('.record_button').text()).toBe('按住 说话')
    expect(w.get('.talvio-editor-content').isVisible()).toBe(false)
    expect(w.find('.voice_toggle .voice_toggle_keyboard').exists()).toBe(true)
    for (const panel of ['.more_button', '.emoji_button']) {
      if (!w.find('.record_button').exists()) await w.get('.voice_toggle').trigger('click')
      await w.get(panel).trigger('click')
      expect(w.find('.record_button').exists()).toBe(false)
      expect(w.find('.voice_toggle .voice_toggle_audio').exists()).toBe(true)
    }
  })

  it('is offered only while the editor is empty', async () => {
    const w = await mountFooter()
    const content = w.get('.talvio-editor-content').element as HTMLElement
    content.querySelector('p')!.textContent = 'hi'
    content.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
    expect(w.find('.voice_toggle').exists()).toBe(false)
    expect(w.find('.send_button').exists()).toBe(true)
  })

  it.each([
    { os: 'android', state: 'denied', toast: true, probe: false },
    { os: 'android', state: 'undetermined', toast: false, probe: false },
    { os: 'ios', state: 'denied', toast: true, probe: false },
    { os: 'ios', state: 'undetermined', toast: false, probe: true },
    { os: 'ios', state: 'granted', toast: false, probe: false },
  ] as const)(
    '$os, $state: checks the microphone only when switching on',
    async ({ os, state, toast, probe }) => {
      setSystemInfoOverride({ windowWidth: 390, windowHeight: 844, osName: os })
      setPermissionState('record', state)
      const w = await mountFooter()
      await w.get('.voice_toggle').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(toast ? [RECORD_DENIED_TEXT] : [])
      expect(rec.starts.length).toBe(probe ? 1 : 0)
      await w.get('.voice_toggle').trigger('click') // off: no second check
      await flushPromises()
      expect(toasts()).toEqual(toast ? [RECORD_DENIED_TEXT] : [])
      expect(rec.starts.length).toBe(probe ? 1 : 0)
      // the probe's own start and stop never count as a recording
      expect(calls('createSoundMessageByURL')).toEqual([])
    },
  )
})

describe('hold to talk', () => {
  it('a 2 s hold sends a voice message of 2 s from its upload, named after what was recorded', async () => {
    const w = await mountFooter()
    await voiceMode(w)
    pointer(w, 'pointerdown')
    await vi.advanceTimersByTimeAsync(400)
    expect(w.get('.record_button').text()).toBe('松开 发送')
    expect(w.find('.record_layer').isVisible()).toBe(true)
    expect(rec.starts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.get('.record_seconds').text()).toBe('2')
    pointer(w, 'pointerup')
    for (let i = 0; i < 5; i++) await settle()
    expect(w.get('.record_button').text()).toBe('按住 说话')
    const [upload] = calls('uploadFileByPath')
    expect(upload.name).toMatch(/\.weba$/)
    expect(upload.contentType).toBe('weba')
    expect(calls('createSoundMessageByURL')).toEqual([
      {
        uuid: upload.uuid,
        soundPath: upload.filepath,
        sourceUrl: `http://o/${upload.name}`,
        dataSize: 5,
        duration: 2,
        soundType: 'weba',
      },
    ])
    expect(calls('sendMessage')).toMatchObject([{ recvID: 'peer', message: { clientMsgID: 'v1' } }])
    expect(store.state.message.historyMessageList).toMatchObject([{ clientMsgID: 'v1', contentType: 103 }])
    expect(toasts()).toEqual([])
  })

  it.each([
    { name: 'slid up in the left half: cancelled', path: [[100, 700]], ms: 2000, toast: CANCELLED_TEXT },
    { name: 'slid up in the right half: sent', path: [[300, 700]], ms: 2000, sent: true },
    {
      name: 'back below the line: sent',
      path: [
        [100, 700],
        [100, 790],
      ],
      ms: 2000,
      sent: true,
    },
    // the last movement, still held back by the 250 ms pacing, decides at release
    {
      name: 'slid up right before release: cancelled',
      path: [
        [200, 800],
        [100, 700],
      ],
      ms: 1500,
      toast: CANCELLED_TEXT,
    },
    { name: 'released before a second: too short', path: [], ms: 500, toast: TOO_SHORT_TEXT },
  ] as { name: string; path: [number, number][]; ms: number; toast?: string; sent?: boolean }[])(
    '$name',
    async ({ path, ms, toast, sent }) => {
      const w = await mountFooter()
      await voiceMode(w)
      await hold(w, ms, path)
      expect(toasts()).toEqual(toast ? [toast] : [])
      expect(calls('sendMessage')).toHaveLength(sent ? 1 : 0)
    },
  )

  it('a quick tap records nothing, and a release without a recording does nothing', async () => {
    const w = await mountFooter()
    await voiceMode(w)
    pointer(w, 'pointerdown')
    await vi.advanceTimersByTimeAsync(200)
    pointer(w, 'pointerup')
    await vi.advanceTimersByTimeAsync(1000)
    pointer(w, 'pointerup')
    await settle()
    expect(rec.starts).toEqual([])
    expect(rec.stops).toBe(0)
    expect(w.get('.record_button').text()).toBe('按住 说话')
    expect(toasts()).toEqual([])
  })

  it('two recordings in a row are each counted from 0', async () => {
    const w = await mountFooter()
    await voiceMode(w)
    await hold(w, 3100)
    await hold(w, 1200)
    expect(calls('createSoundMessageByURL').map((p) => p.duration)).toEqual([3, 1])
  })

  it('a voice message that cannot be built is lost with a toast', async () => {
    const w = await mountFooter()
    api.mockImplementation(async (method: string) => {
      if (method === 'uploadFileByPath') throw { errCode: 500, errMsg: 'down' }
      return { errCode: 0, errMsg: '', data: null }
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await voiceMode(w)
    await hold(w, 1500)
    expect(toasts()).toEqual([VOICE_FAILED_TEXT])
    expect(calls('sendMessage')).toEqual([])
    warn.mockRestore()
  })

  it('the bar going away mid-hold closes the microphone and sends nothing', async () => {
    const w = await mountFooter()
    await voiceMode(w)
    pointer(w, 'pointerdown')
    await vi.advanceTimersByTimeAsync(2400)
    w.unmount()
    for (let i = 0; i < 5; i++) await settle()
    expect(rec.stops).toBe(1)
    expect(calls('uploadFileByPath')).toEqual([])
  })
})
