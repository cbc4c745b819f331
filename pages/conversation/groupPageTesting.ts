// Stand-ins for the group pages' tests: the IM facade, the toasts and dialogs, the page hooks, and a
// store holding the open group chat. Each test file routes its mocks here with vi.mock.
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createStore } from 'vuex'
import { defineComponent, h, type Component } from 'vue'

/**
 * Every faked IM call lands in this one mock, so a test steers all operations at once or branches
 * on the method name. callsOf reads the third argument, so the order method, operation id, params
 * has to stay.
 */
export const api =
  vi.fn<(method: string, operationID: string, params?: unknown) => Promise<{ data: unknown }>>()
export const toasts: string[] = []
/**
 * Answers for coming dialogs, taken from the front. With the queue empty a dialog counts as
 * confirmed, so a test pushes false to see a cancelled one.
 */
export const modalAnswers: boolean[] = []
export const hooks: Record<string, Array<(arg?: any) => unknown>> = {}
let query: Record<string, string> = {}

/**
 * Spreading the real module keeps its named exports, IMMethods among them, so tests compare
 * against the real method names. Only the default export is replaced.
 */
export const facadeFake = async (importOriginal: () => Promise<any>) => {
  const real = await importOriginal()
  return { ...real, default: { asyncApi: (...a: [string, string, unknown]) => api(...a), uuid: () => 'op' } }
}
export const uiFake = {
  showToast: async (o: { title: string } | string) => void toasts.push(typeof o === 'string' ? o : o.title),
  showModal: async () => {
    const confirm = modalAnswers.shift() ?? true
    return { confirm, cancel: !confirm }
  },
  showLoading: async () => {},
  hideLoading: async () => {},
}
/**
 * Callbacks pile up under the hook's name until runHook calls them. onLoad also runs at once,
 * during setup, with the query that mountPage has stored.
 */
const hook = (name: string) => (fn: (arg?: any) => unknown) => {
  ;(hooks[name] ??= []).push(fn)
  if (name === 'onLoad') fn(query)
}
export const lifecycleFake = {
  onLoad: hook('onLoad'),
  onShow: hook('onShow'),
  onHide: hook('onHide'),
  onUnload: hook('onUnload'),
}
export async function runHook(name: string) {
  // Awaits the callbacks one by one in the order they were registered; a name nobody registered
  // does nothing.
  for (const fn of hooks[name] ?? []) await fn()
}

export function resetFakes() {
  // mockReset also drops the implementation, so the default answer has to be set again after it.
  api.mockReset()
  api.mockResolvedValue({ data: null })
  // Emptied in place, because the test files hold the imported arrays themselves.
  toasts.length = 0
  modalAnswers.length = 0
  // Without this, runHook would also call the callbacks of pages mounted by earlier tests.
  for (const k of Object.keys(hooks)) delete hooks[k]
  query = {}
}

export interface GroupChat {
  conversation?: Record<string, unknown>
  group?: Record<string, unknown>
  member?: Record<string, unknown>
  selfInfo?: Record<string, unknown>
  groupList?: Record<string, unknown>[]
}

/** The navigation bar without its fixed placeholder, whose late measuring outlives a quick test. */
const NavBarStub = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', { class: 'van-nav-bar' }, [slots.left?.(), slots.title?.(), slots.right?.()]),
})

export function mountPage(page: Component, chat: GroupChat = {}, pageQuery: Record<string, string> = {}) {
  // Has to precede mount, since the page's onLoad reads it while the component is being set up.
  query = pageQuery
  const dispatched: Array<[string, unknown]> = []
  const commits: Array<[string, unknown]> = []
  const store = createStore({
    getters: {
      storeCurrentConversation: () => ({
        conversationID: 'sg_g1',
        groupID: 'g1',
        showName: 'G',
        ...chat.conversation,
      }),
      storeCurrentGroup: () => ({ groupID: 'g1', groupName: 'G', memberCount: 3, ...chat.group }),
      // Role 20 is the default, so a test that names no member runs as a plain member.
      storeCurrentMemberInGroup: () => ({ groupID: 'g1', userID: 'me', roleLevel: 20, ...chat.member }),
      storeSelfInfo: () => ({ userID: 'me', email: 'me@example.org', ...chat.selfInfo }),
      storeCurrentUserID: () => 'me',
      storeGroupList: () => chat.groupList ?? [],
    },
    actions: {
      'conversation/getCurrentGroup': (_c, p) => void dispatched.push(['getCurrentGroup', p]),
      'conversation/getCurrentMemberInGroup': (_c, p) => void dispatched.push(['getCurrentMemberInGroup', p]),
    },
    mutations: {
      'message/SET_HISTORY_MESSAGE_LIST': (_s, p) => void commits.push(['SET_HISTORY_MESSAGE_LIST', p]),
      'message/SET_PREVIEW_IMAGE_LIST': (_s, p) => void commits.push(['SET_PREVIEW_IMAGE_LIST', p]),
    },
  })
  const wrapper = mount(page, { global: { plugins: [store], stubs: { VanNavBar: NavBarStub } } })
  return { wrapper, vm: wrapper.vm as any, dispatched, commits }
}

/** The calls of one IM operation, by method name. */
export const callsOf = (method: string) => api.mock.calls.filter((c) => c[0] === method).map((c) => c[2])
