/* eslint-disable vue/one-component-per-file -- small stand-ins for the components around the one under test */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ImFacade from '@/app/facade'
import { createRootStore } from '@/app/store'
import { emit } from '@/platform/events'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { routerCalls, resetRouterCalls } from '@/components/shared/testing/routerFake'
import Page from './index.vue'
import { NOTHING_SELECTED_TEXT, REMOVED_TEXT, removalFailedText } from './selection'

type Hook = (...args: any[]) => any
const hooks = vi.hoisted(() => ({}) as Record<string, Hook[]>)
vi.mock('@/platform/lifecycle', () => {
  const add = (name: string) => (fn: Hook) => (hooks[name] ??= []).push(fn)
  return {
    onLoad: add('load'),
    onShow: add('show'),
    onHide: add('hide'),
    onUnload: add('unload'),
    onBackPress: add('back'),
  }
})
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))
const run = (name: string, ...args: any[]) => (hooks[name] ?? []).map((fn) => fn(...args))

// The page's children stand in as stubs: the input bar records the mentions it is asked for.
const inserted: [string, string, boolean][] = []
const footerAnswers: Record<string, boolean | null> = {}
const footerState = { canAt: true, atBusy: false, creatingText: false, restoringDraft: false }
const Footer = defineComponent({
  name: 'ChatingFooter',
  setup(_, { expose }) {
    expose({
      get canAt() {
        return footerState.canAt
      },
      get atBusy() {
        return footerState.atBusy
      },
      get creatingText() {
        return footerState.creatingText
      },
      get restoringDraft() {
        return footerState.restoringDraft
      },
      insertAt: async (userID: string, nickname: string, replaceTrigger = false) => {
        inserted.push([userID, nickname, replaceTrigger])
        return userID in footerAnswers ? footerAnswers[userID] : true
      },
    })
    return () => h('div', { class: 'footer_stub' })
  },
})
const stubs = {
  ChatingHeader: defineComponent({ setup: () => () => h('div', { class: 'header_stub' }) }),
  ChatingList: defineComponent({ setup: () => () => h('div', { class: 'list_stub' }) }),
  ChatingFooter: Footer,
}

const api = vi.spyOn(ImFacade, 'asyncApi')
let store: ReturnType<typeof createRootStore>
let ui: RecordingUi
const toasts = () =>
  ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as { title: string }).title)

function mountPage() {
  const w = mount(Page, { global: { plugins: [store], stubs } })
  run('load', {})
  run('show')
  return w
}

const message = (id: string, checked = false) => ({ clientMsgID: id, sendTime: 1, checked, contentType: 101 })

beforeEach(() => {
  resetPlatform()
  resetRouterCalls()
  ui = fakeUi()
  for (const k of Object.keys(hooks)) delete hooks[k]
  inserted.length = 0
  Object.assign(footerState, { canAt: true, atBusy: false, creatingText: false, restoringDraft: false })
  for (const k of Object.keys(footerAnswers)) delete footerAnswers[k]
  api.mockReset()
  api.mockResolvedValue({ errCode: 0, errMsg: '', data: null })
  store = createRootStore()
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'sg_g1',
    groupID: 'g1',
    conversationType: 3,
    showName: 'Tea',
  })
})
afterEach(() => vi.useRealTimers())

describe('removing selected messages', () => {
  it('removes the deletions that succeeded, keeps the others and says how many failed', async () => {
    const w = mountPage()
    emit('chatSelectModeChanged', { flag: true })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [
      message('a', true),
      message('b', true),
      message('c'),
      message('d', true),
    ])
    api.mockImplementation(async (_method: string, _id: string, p: any) => {
      if (p?.clientMsgID === 'b' || p?.clientMsgID === 'd') throw { errCode: 500, errMsg: 'no' }
      return { errCode: 0, errMsg: '', data: null }
    })
    await (w.vm as any).mutipleRemove()
    await flushPromises()
    expect(store.state.message.historyMessageList.map((m) => m.clientMsgID)).toEqual(['b', 'c', 'd'])
    expect(toasts()).toEqual([removalFailedText(2)])
    // the mode stays, so the user can try the rest again
    expect(w.find('.multiple_actions').exists()).toBe(true)
  })

  it('all deleted: the list loses them, the mode ends and success is said', async () => {
    const w = mountPage()
    emit('chatSelectModeChanged', { flag: true })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message('a', true), message('c')])
    await (w.vm as any).mutipleRemove()
    await flushPromises()
    expect(store.state.message.historyMessageList.map((m) => [m.clientMsgID, m.checked])).toEqual([
      ['c', false],
    ])
    expect(toasts()).toEqual([REMOVED_TEXT])
    expect(w.find('.multiple_actions').exists()).toBe(false)
  })

  it('nothing selected: a toast and no deletion', async () => {
    const w = mountPage()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message('a')])
    await (w.vm as any).mutipleRemove()
    expect(toasts()).toEqual([NOTHING_SELECTED_TEXT])
    expect(api).not.toHaveBeenCalled()
  })
})

describe('the mention picker road', () => {
  async function pickAndReturn(w: ReturnType<typeof mountPage>, members: unknown) {
    w.findComponent(Footer).vm.$emit('chooseAt')
    await flushPromises()
    run('hide')
    ;(w.vm as any).getCheckedUsers(members)
    run('show')
    await flushPromises()
  }

  it('opens the member list in its picking mode and inserts what it hands back, in order', async () => {
    const w = mountPage()
    footerAnswers.b = null
    await pickAndReturn(w, [
      { userID: 'b', nickname: 'Bo' },
      { userID: 'a', nickname: 'Ann' },
      { userID: 'c', nickname: 'Cy' },
    ])
    expect(routerCalls.at(-1)?.url).toMatch(
      /^\/pages\/conversation\/groupMemberList\/index\?groupID=g1&type=AtSomeOne$/,
    )
    expect(inserted).toEqual([
      ['b', 'Bo', true],
      ['a', 'Ann', true],
      ['c', 'Cy', false],
    ])
  })

  it.each([
    { name: 'mentions are not allowed', state: { canAt: false } },
    { name: 'a mention is being inserted', state: { atBusy: true } },
    { name: 'a text message is being built', state: { creatingText: true } },
    { name: 'a draft is being restored', state: { restoringDraft: true } },
  ])('the picker does not open while $name', async ({ state }) => {
    const w = mountPage()
    Object.assign(footerState, state)
    w.findComponent(Footer).vm.$emit('chooseAt')
    await flushPromises()
    expect(routerCalls).toEqual([])
  })

  it('a hand-back after the user moved to another conversation is dropped', async () => {
    const w = mountPage()
    w.findComponent(Footer).vm.$emit('chooseAt')
    await flushPromises()
    run('hide')
    ;(w.vm as any).getCheckedUsers([{ userID: 'a', nickname: 'Ann' }])
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sg_g2', groupID: 'g2' })
    run('show')
    await flushPromises()
    expect(inserted).toEqual([])
  })

  it('a mention request from a row of another group is ignored; of this group it is inserted', async () => {
    mountPage()
    emit('mentionMemberRequested', { groupID: 'g2', userID: 'x', nickname: 'X' })
    emit('mentionMemberRequested', { groupID: 'g1', userID: 'y', nickname: 'Y' })
    await flushPromises()
    expect(inserted).toEqual([['y', 'Y', false]])
  })
})

describe('leaving', () => {
  it('back with multiple selection on only ends it; a second back goes to the chats tab', async () => {
    const w = mountPage()
    emit('chatSelectModeChanged', { flag: true })
    await flushPromises()
    expect(run('back', { from: 'backbutton' })).toEqual([true])
    await flushPromises()
    expect(w.find('.multiple_actions').exists()).toBe(false)
    expect(routerCalls).toEqual([])
    run('back', { from: 'backbutton' })
    expect(routerCalls).toEqual([{ kind: 'switchTab', url: '/pages/conversation/conversationList/index' }])
  })

  it('unloading marks the conversation read and lets the open conversation and its messages go', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', {
      conversationID: 'sg_g1',
      groupID: 'g1',
      unreadCount: 3,
      groupAtType: 1,
    })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message('a')])
    mountPage()
    run('unload')
    await flushPromises()
    const calls = api.mock.calls.map((c) => [c[0], c[2]])
    expect(calls).toContainEqual(['markConversationMessageAsRead', 'sg_g1'])
    expect(calls).toContainEqual(['resetConversationGroupAtType', 'sg_g1'])
    expect(store.state.conversation.currentConversation).toEqual({})
    expect(store.state.message.historyMessageList).toEqual([])
  })

  it('a list that never reports ready still loses the loading mask after 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountPage()
    await flushPromises()
    expect(w.find('.loading_mask').exists()).toBe(true)
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(w.find('.loading_mask').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.loading_mask').exists()).toBe(false)
  })
})
