/*
 * Taps the entries of the chat's action bar and checks what each hands on: an event for the input
 * bar, a page to open, or a finished message in sendMessage. Picking a file or place and creating
 * the message are replaced by spies and fakes, so the tests control success, cancel and failure.
 * Entries are found by their position on screen, which differs from idx after the second one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { routerCalls } from '../shared/testing/routerFake'
import ChatingActionBar from './ChatingActionBar.vue'
import { CHAT_ACTIONS } from './actions'
import { setCompact } from '../shared/testing/compactLayoutFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
/**
 * One slot serves for both outcomes of the location picker: the test stores either a place or an
 * error in it before tapping.
 */
const picked = vi.hoisted(() => ({ answer: null as unknown, toasts: [] as string[] }))
vi.mock('@/platform/location', () => ({
  chooseLocation: async () => {
    // The platform's failures are plain objects with an errMsg, not Error instances, so both forms
    // are thrown.
    if (picked.answer instanceof Error || (picked.answer as any)?.errMsg) throw picked.answer
    return picked.answer
  },
}))
vi.mock('@/platform/ui', () => ({
  showToast: async (o: { title: string }) => void picked.toasts.push(o.title),
}))
afterEach(() => {
  // The compact flag lives in a shared fake and would otherwise carry over into the next test, as
  // would the spies on ImFacade.
  setCompact(false)
  vi.restoreAllMocks()
})

describe('ChatingActionBar', () => {
  it('shows five entries, a quarter of the row each, with no idx 2', () => {
    const w = mount(ChatingActionBar)
    const cols = w.findAll('.action_col')
    expect(cols.map((c) => c.get('.action_title').text())).toEqual(['相册', '拍摄', '文件', '名片', '位置'])
    // Vant's grid has 24 columns, so a span of 6 is a quarter and the fifth entry wraps onto a
    // second row.
    expect(cols.every((c) => c.classes().includes('van-col--6'))).toBe(true)
    expect(CHAT_ACTIONS.map((a) => a.idx)).toEqual([0, 1, 3, 4, 5])
  })

  it('hands album and camera back to the input bar', async () => {
    const w = mount(ChatingActionBar)
    await w.findAll('.action_col')[0].trigger('click')
    await w.findAll('.action_col')[1].trigger('click')
    expect(w.emitted('prepareMediaAction')).toEqual([[CHAT_ACTIONS[0]], [CHAT_ACTIONS[1]]])
  })

  it('opens the contact chooser for a card', async () => {
    // Emptied by hand, since no hook here resets the router fake.
    routerCalls.length = 0
    await mount(ChatingActionBar).findAll('.action_col')[3].trigger('click')
    expect(routerCalls[0].url).toBe('/pages/common/contactChoose/index?type=chatCard')
  })

  // The name is what follows the last slash, spaces and non-ASCII characters included; without a
  // slash the whole path is the name.
  it.each([
    ['a path with folders', 'blob:x#/docs/报告 1.pdf', '报告 1.pdf'],
    ['a path without "/"', 'notes.txt', 'notes.txt'],
  ])('sends a picked file named after %s', async (_case, path, fileName) => {
    vi.spyOn(ImFacade, 'pickFile').mockResolvedValue(path)
    const created = { clientMsgID: 'f1', contentType: 105 }
    const api = vi.spyOn(ImFacade, 'asyncApi').mockResolvedValue(created as never)
    const w = mount(ChatingActionBar)
    await w.findAll('.action_col')[2].trigger('click')
    await flushPromises()
    expect(api).toHaveBeenCalledWith(IMMethods.createFileMessageFromPath, expect.any(String), {
      filePath: path,
      fileName,
      // not a file this test put on the device: its size is unknown
      fileSize: 0,
    })
    expect(w.emitted('sendMessage')).toEqual([[created]])
  })

  it('sends nothing when the file pick is cancelled', async () => {
    vi.spyOn(ImFacade, 'pickFile').mockRejectedValue(new Error('cancel'))
    const w = mount(ChatingActionBar)
    await w.findAll('.action_col')[2].trigger('click')
    await flushPromises()
    // An event that was never emitted reads as undefined, not as an empty list.
    expect(w.emitted('sendMessage')).toBeUndefined()
  })

  it('carries the compact class in the compact layout', () => {
    setCompact(true)
    expect(mount(ChatingActionBar).classes()).toContain('chat_action_bar_compact')
  })

  // A cancel and a failure both reject and send nothing; the errMsg text decides whether the user
  // sees a toast.
  it.each([
    ['a place', { name: 'P', address: 'A st', latitude: 31.2, longitude: 121.4 }, 1, []],
    ['a cancel', { errMsg: 'chooseLocation:fail cancel' }, 0, []],
    ['a failure', { errMsg: 'chooseLocation:fail denied' }, 0, ['获取位置失败']],
  ])('location with %s', async (_case, answer, sent, toasts) => {
    picked.answer = answer
    picked.toasts.length = 0
    // The spy returns its own arguments as the created message, which is enough for the component
    // to go on and emit it.
    const api = vi
      .spyOn(ImFacade, 'asyncApi')
      .mockImplementation(async (_m: string, _o: string, args: any) => args)
    const w = mount(ChatingActionBar)
    await w.findAll('.action_col')[4].trigger('click')
    await flushPromises()
    expect(w.emitted('sendMessage') ?? []).toHaveLength(sent)
    expect(picked.toasts).toEqual(toasts)
    if (sent) {
      const args = api.mock.calls[0][2] as any
      const d = JSON.parse(args.description)
      // The description travels as a JSON string. Its latng joins latitude and longitude in that
      // order, and city repeats the address, as the picked place has no city.
      expect(d).toMatchObject({ latng: '31.2,121.4', addr: 'A st', city: 'A st', url: '' })
      expect([args.latitude, args.longitude]).toEqual([31.2, 121.4])
    }
  })
})
