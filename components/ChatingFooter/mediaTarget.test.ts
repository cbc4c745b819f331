// A picture, video, file or location goes to the chat it was chosen in: one that is built after
// that chat was closed, or after another chat became the open one, is dropped unsent; one built
// while a page is open on top of the chat (the input bar is gone then) is still sent there.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { createRootStore } from '@/app/store'
import { PAGE_KEY, PageEntry } from '@/platform/page'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import ChatingFooter from './ChatingFooter.vue'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
// The real module is kept and just the pickers and the size lookup are replaced, so each choice
// succeeds at once with a fixed file.
vi.mock('@/platform/files', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: async () => ({ tempFilePaths: ['blob:x#/a.png'], tempFiles: [] }),
  chooseVideo: async () => ({ tempFilePath: 'blob:x#/v.mp4', name: 'v.mp4', duration: 3, width: 8, height: 6 }),
  getFileInfo: async () => ({ size: 10 }),
}))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<object>()),
  getImageInfo: async () => ({ width: 4, height: 3 }),
}))
vi.mock('@/platform/location', async (orig) => ({
  ...(await orig<object>()),
  chooseLocation: async () => ({ name: 'Pier', address: 'Bay 1', latitude: 1, longitude: 2 }),
}))

const api = vi.spyOn(ImFacade, 'asyncApi')
let store: ReturnType<typeof createRootStore>
let ui: RecordingUi
/** The building call of the road under test, held until the test lets it answer. */
let building: { method: string; release: () => void } | null = null

const chatWith = (userID: string) => ({ conversationID: `si_me_${userID}`, userID, conversationType: 1 })
/**
 * The third argument of each sendMessage call, which holds the receiver and the message.
 */
const sent = () => api.mock.calls.filter((c) => c[0] === 'sendMessage').map((c) => c[2] as any)

beforeEach(() => {
  resetPlatform()
  ui = fakeUi()
  api.mockReset()
  // A call to the held method stops here until the test releases it. The promise's executor runs
  // at once, so release becomes a function as soon as the call arrives, and startRoad waits for
  // that.
  api.mockImplementation(async (method: string) => {
    if (building?.method === method) await new Promise<void>((r) => (building!.release = r))
    if (method === IMMethods.uploadFile) return { data: { url: 'http://files/a.png' } }
    // The id is made from the builder's method name, so a message in the history list can be
    // matched with the one sent.
    if (method.startsWith('create')) return { clientMsgID: `m-${method}`, contentType: 102 }
    return { errCode: 0, errMsg: '', data: null }
  })
  // The video road asks for a cover before its building call, so without this answer it would
  // never reach the held step.
  vi.spyOn(ImFacade, 'getVideoCover').mockResolvedValue({ path: 'blob:x#/cover.png' })
  vi.spyOn(ImFacade, 'pickFile').mockResolvedValue('blob:x#/notes.txt')
  store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', chatWith('bob'))
})
// A leftover hold would also stop the same method in the next test. The body is emptied because
// the bars are attached to it.
afterEach(() => {
  building = null
  document.body.innerHTML = ''
})

/**
 * Opens the action panel, picks an entry and returns once the road is stuck in its building call.
 * The sheet answer is queued before the click, since that click is what opens the sheet.
 */
async function startRoad(w: ReturnType<typeof mount>, entry: string, sheet?: number) {
  await w.get('.more_button').trigger('click')
  if (sheet !== undefined) ui.sheetAnswers.push(sheet)
  const col = w.findAll('.action_col').find((c) => c.text().includes(entry))!
  await col.trigger('click')
  await vi.waitFor(() => expect(building?.release).toBeTypeOf('function'))
}

/**
 * The picture is held at its upload, one step before its message is created; the others are held
 * at the create call itself. Sheet 0 chooses pictures and 1 chooses video, and the file and
 * location roads open no sheet.
 */
const roads = [
  { kind: 'picture', entry: '相册', sheet: 0, method: IMMethods.uploadFile },
  { kind: 'video', entry: '相册', sheet: 1, method: 'createVideoMessageFromPath' },
  { kind: 'file', entry: '文件', method: 'createFileMessageFromPath' },
  { kind: 'location', entry: '位置', method: 'createLocationMessage' },
]

describe('a media message built after its chat was left', () => {
  it.each(roads)('$kind: built while its chat is still open, it goes to that chat', async (road) => {
    // Release starts undefined so that startRoad can tell a held call from one that hasn't come
    // yet.
    building = { method: road.method, release: undefined as never }
    const w = mount(ChatingFooter, { global: { plugins: [store] }, attachTo: document.body })
    await flushPromises()
    await startRoad(w, road.entry, road.sheet)
    building.release()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toMatchObject({ recvID: 'bob', groupID: '' })
    w.unmount()
  })

  // The first way removes the input bar, the second leaves it mounted. The test then opens another
  // chat in both cases.
  const leaves = [
    { way: 'the chat was closed', leave: (w: ReturnType<typeof mount>) => w.unmount() },
    { way: 'another chat became the open one', leave: () => {} },
  ]
  // Four roads times two ways of leaving give eight cases.
  it.each(roads.flatMap((road) => leaves.map((l) => ({ ...road, ...l }))))(
    '$kind: $way before it was built',
    async (road) => {
      building = { method: road.method, release: undefined as never }
      const w = mount(ChatingFooter, { global: { plugins: [store] }, attachTo: document.body })
      await flushPromises()
      await startRoad(w, road.entry, road.sheet)
      road.leave(w)
      // With cid open, a sender that looked up the conversation late would address cid. The empty
      // list below rules out a send to either chat.
      store.commit('conversation/SET_CURRENT_CONVERSATION', chatWith('cid'))
      building.release()
      // the road has ended once the message was built
      await vi.waitFor(() => expect(api.mock.calls.some((c) => c[0].startsWith('create'))).toBe(true))
      // Lets the steps after the release run. For video, file and location the create call was
      // recorded when it was held, so the wait above passes at once and this flush carries the
      // road to its end.
      await flushPromises()
      expect(sent()).toEqual([])
      expect(store.state.message.historyMessageList).toEqual([])
      w.unmount()
    },
  )
})

describe('a media message built while a page is open on top of its chat', () => {
  /** The input bar drawn in a chat page, with the road started and its building call held. */
  async function barInChat(road: { method: string; entry: string; sheet?: number }) {
    building = { method: road.method, release: undefined as never }
    const page = new PageEntry(
      { path: 'pages/conversation/chating/index', meta: {}, style: {} },
      {},
      ChatingFooter,
    )
    // The page is provided under PAGE_KEY apart from the bar's own mount, so a test can remove the
    // bar while the page lives on, or end both.
    const w = mount(ChatingFooter, {
      global: { plugins: [store], provide: { [PAGE_KEY as symbol]: page } },
      attachTo: document.body,
    })
    await flushPromises()
    await startRoad(w, road.entry, road.sheet)
    // Read after startRoad, when the held call has put the real function in place.
    return { page, w, release: building.release }
  }

  it.each(roads)(
    '$kind: the input bar went with the page on top; it is still shown and sent',
    async (road) => {
      const { w, release } = await barInChat(road)
      // Just the bar goes; the page is not unloaded, so the chat still counts as open and bob must
      // get the message.
      w.unmount()
      release()
      await vi.waitFor(() => expect(sent()).toHaveLength(1))
      expect(sent()[0]).toMatchObject({ recvID: 'bob', groupID: '' })
      expect(store.state.message.historyMessageList.map((m) => m.clientMsgID)).toEqual([
        sent()[0].message.clientMsgID,
      ])
    },
  )

  it('the chat closed before the message was built: dropped unsent', async () => {
    const { page, w, release } = await barInChat(roads[0])
    w.unmount()
    // This call is the difference from the case above. The test opens no other chat, so the drop
    // has to follow from the page's end and not from a changed conversation.
    page.unload()
    release()
    // The picture was held at its upload, so a create call can appear only after the release.
    await vi.waitFor(() => expect(api.mock.calls.some((c) => c[0].startsWith('create'))).toBe(true))
    await flushPromises()
    expect(sent()).toEqual([])
    expect(store.state.message.historyMessageList).toEqual([])
  })
})
