/*
 * Mounts one chat row against fakes and checks what taps, long presses and sheet choices cause.
 * `rowOf` builds the row with its own vuex store. The hoisted fakes record what leaves the
 * component: remote calls in `im.calls`, opened chats in `opened`, notices in `toast` and local
 * removals in `deleted`. These records are shared by the whole file, so the hook before each test
 * must clear them, or the call counts would include earlier tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import ConversationItem from './ConversationItem.vue'
import type { RowConversation } from './conversationRow'

/**
 * Created through `vi.hoisted` because vitest lifts `vi.mock` above ordinary declarations; a plain
 * const could still be uninitialised when the factory's code uses it.
 */
const im = vi.hoisted(() => ({ calls: [] as unknown[][], fail: false }))
vi.mock('@/app/facade', () => ({
  IMMethods: {
    clearConversationUnread: 'markRead',
    pinConversation: 'pin',
    deleteConversation: 'remove',
  },
  default: {
    uuid: () => 'op',
    asyncApi: async (...args: unknown[]) => {
      // Keeps the method name and the payload and drops the second argument, so expectations read
      // as pairs such as `['remove', 'c1']`. Recording comes before the throw, so a failing call
      // is logged too.
      im.calls.push([args[0], args[2]])
      if (im.fail) throw { errCode: 10000 }
      return { data: '' }
    },
  },
}))
const opened = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/app/utils/openConversation', () => ({ openConversation: opened }))
const toast = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/ui', () => ({ showToast: toast }))
vi.mock('@/app/store', () => ({ default: { getters: { storeCurrentUserID: 'me' } } }))

const deleted: string[] = []
/**
 * Fields in `source` override the defaults, which describe a one-to-one chat with `u1`. `friends`
 * feeds the getter from which the star badge is derived.
 */
function rowOf(source: Partial<RowConversation>, friends: unknown[] = []) {
  const store = createStore({
    getters: { storeFriendList: () => friends },
    modules: {
      conversation: {
        namespaced: true,
        actions: { delConversationByCID: (_: unknown, id: string) => void deleted.push(id) },
      },
    },
  })
  // The teleport stub renders the sheet inside the wrapper; otherwise its content would land
  // elsewhere in the document and `w.html()` would not contain it.
  return mount(ConversationItem, {
    props: {
      source: { conversationID: 'c1', conversationType: 1, userID: 'u1', showName: 'Ann', ...source },
    },
    global: { plugins: [store], stubs: { teleport: true } },
  })
}
type Vm = {
  clickConversationMenu: (item: { index: number }, c: RowConversation) => Promise<void>
  sheetShown: boolean
}

beforeEach(() => {
  im.calls = []
  im.fail = false
  // Emptied in place because the store action in `rowOf` pushes to this same array.
  deleted.length = 0
  opened.mockClear()
  toast.mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('ConversationItem', () => {
  it('opens the conversation once for taps while its open is under way, and again as soon as it ended', async () => {
    let endOpen!: () => void
    // Only the first open hangs until `endOpen` is called; later calls fall back to the default
    // fake, which resolves at once.
    opened.mockImplementationOnce(() => new Promise<void>((resolve) => (endOpen = resolve)))
    const w = rowOf({})
    await w.get('.conversation_item').trigger('click')
    // Five seconds pass with the open still pending, and the second tap is still ignored: the
    // block ends with the open itself, not after a delay.
    vi.advanceTimersByTime(5000)
    await w.get('.conversation_item').trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'c1' }), false, 0, expect.anything())
    expect(w.emitted('closeAllSwipe')).toHaveLength(1)
    // no dead time after the open: the next tap (back from the chat) opens again at once
    endOpen()
    await flushPromises()
    await w.get('.conversation_item').trigger('click')
    expect(opened).toHaveBeenCalledTimes(2)
  })

  it('does nothing on a tap while its sheet is open', async () => {
    const w = rowOf({})
    await w.get('.conversation_item').trigger('contextmenu')
    expect((w.vm as unknown as Vm).sheetShown).toBe(true)
    await w.get('.conversation_item').trigger('click')
    expect(opened).not.toHaveBeenCalled()
  })

  it('opens the sheet on a long press', async () => {
    const w = rowOf({ unreadCount: 1 })
    await w.get('.conversation_item').trigger('touchstart')
    // Fake timers let the 600 ms hold pass instantly; the touch has not ended when the sheet
    // appears.
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect((w.vm as unknown as Vm).sheetShown).toBe(true)
    expect(w.html()).toContain('标为已读')
  })

  // Positions shift with the unread count. With 0 unread the list is pin, remove, so index 1
  // removes; with 3 unread mark read comes first, so index 1 pins and index 2 removes.
  it.each([
    [0, 0, ['pin', { conversationID: 'c1', isPinned: true }]],
    [0, 1, ['remove', 'c1']],
    [3, 0, ['markRead', 'c1']],
    [3, 1, ['pin', { conversationID: 'c1', isPinned: true }]],
    [3, 2, ['remove', 'c1']],
  ])('with %i unread, sheet item %i runs %o', async (unreadCount, index, call) => {
    const w = rowOf({ unreadCount })
    await (w.vm as unknown as Vm).clickConversationMenu({ index }, w.props('source'))
    expect(im.calls).toEqual([call])
    // The local store entry may go only with the remove action; the other actions must leave it
    // alone.
    expect(deleted).toEqual(call[0] === 'remove' ? ['c1'] : [])
    expect(w.emitted('closeAllSwipe')).toHaveLength(1)
  })

  it('unpins a pinned conversation, and toasts without removing when the call fails', async () => {
    const w = rowOf({ isPinned: true })
    await (w.vm as unknown as Vm).clickConversationMenu({ index: 0 }, w.props('source'))
    expect(im.calls).toEqual([['pin', { conversationID: 'c1', isPinned: false }]])
    // Switched on only now, so the unpin above succeeds and the removal is the call that fails.
    // The row has no unread messages, which makes index 1 the remove action.
    im.fail = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await (w.vm as unknown as Vm).clickConversationMenu({ index: 1 }, w.props('source'))
    expect(deleted).toEqual([])
    expect(toast).toHaveBeenCalledWith({ title: '移除会话失败', icon: 'none' })
  })

  it.each([
    [
      'a muted group with unread',
      { conversationType: 3, groupID: 'g', recvMsgOpt: 2, unreadCount: 5 },
      true,
      '',
    ],
    ['120 unread', { unreadCount: 120 }, false, '99+'],
    ['nothing unread', { unreadCount: 0 }, false, ''],
  ])('%s: muted mark and badge', (_, source, muted, badge) => {
    const w = rowOf(source)
    expect(w.find('.muted_mark').exists()).toBe(muted)
    // A missing badge and an empty one both read as '', so the table needs one expected value for
    // either. A count of 120 is capped to "99+".
    expect(w.find('.van-badge').exists() ? w.get('.van-badge').text() : '').toBe(badge)
  })

  // The last case has a matching starred user id but conversation type 3, so the id alone must not
  // bring up the star.
  it.each([
    ['a starred friend', { conversationType: 1, userID: 'u1' }, [{ userID: 'u1', isPinned: true }], true],
    ['a friend without the star', { conversationType: 1, userID: 'u1' }, [{ userID: 'u1' }], false],
    [
      'a group sharing the id',
      { conversationType: 3, userID: 'u1' },
      [{ userID: 'u1', isPinned: true }],
      false,
    ],
  ])('%s: star badge', (_, source, friends, star) => {
    expect(rowOf(source, friends).find('.star_badge').exists()).toBe(star)
  })
})
