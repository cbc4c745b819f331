/*
 * Mounts the search page with a store of three conversations and drives it through its input,
 * clear icon and result rows. Opening a conversation is replaced by a recorder that can be told to
 * fail, so the tests read the requested id and type from `open.calls` and the visible outcome from
 * the rendered names.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import Page from './index.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share is created
 * with `vi.hoisted`, which runs early enough.
 */
const open = vi.hoisted(() => ({ calls: [] as unknown[][], fail: false }))
vi.mock('@/app/utils/openConversation', () => ({
  openConversationBySource: async (...args: unknown[]) => {
    open.calls.push(args)
    // The rejection is a plain object with an error code and not an `Error`, so the page has to
    // cope with a value that has no message or stack.
    if (open.fail) throw { errCode: 10000 }
  },
}))
vi.mock('@/app/store', () => ({ default: { getters: {} } }))

const list = [
  { conversationID: 's1', conversationType: 1, userID: 'u1', groupID: '', showName: 'Abc' },
  { conversationID: 'g1', conversationType: 3, userID: '', groupID: 'g1', showName: 'cab team' },
  { conversationID: 's2', conversationType: 1, userID: 'u2', groupID: '', showName: 'Zed' },
]

function mountSearch() {
  const store = createStore({ getters: { storeConversationList: () => list } })
  // An element can take focus only while it is in the document, hence `attachTo`. Each test
  // unmounts its page so that it does not stay in the shared body.
  return mount(Page, { global: { plugins: [store] }, attachTo: document.body })
}
const names = (w: ReturnType<typeof mountSearch>) => w.findAll('.result_name').map((n) => n.text())

beforeEach(() => {
  open.calls = []
  open.fail = false
})

describe('the conversation search page', () => {
  it('focuses its input on opening and filters as the user types, not while composing', async () => {
    const w = mountSearch()
    expect(document.activeElement).toBe(w.get('.search_input').element)
    const input = w.get('.search_input')
    // Between `compositionstart` and `compositionend` an input method is still building the text,
    // so the input event in between must leave the results empty.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'a'
    await input.trigger('input')
    expect(names(w)).toEqual([])
    await input.trigger('compositionend')
    expect(names(w)).toEqual(['Abc', 'cab team'])
    // The surrounding spaces are trimmed, and 'zz' is in none of the three names, so the not-found
    // text appears.
    await input.setValue('  zz ')
    expect(w.get('.result_empty').text()).toBe('没有找到相关联系人或群聊')
    w.unmount()
  })

  it('clears the keyword, the results and the not-found text with the clear icon', async () => {
    const w = mountSearch()
    await w.get('.search_input').setValue('ab')
    expect(names(w)).toHaveLength(2)
    await w.get('.search_clear').trigger('click')
    expect(names(w)).toEqual([])
    expect(w.find('.result_empty').exists()).toBe(false)
    expect(w.find('.search_clear').exists()).toBe(false)
    w.unmount()
  })

  // A one-to-one chat is opened by its `userID` and a group by its `groupID`. Each keyword matches
  // a single row, so the first `.result_row` is the intended one.
  it.each([
    ['Abc', ['u1', 1]],
    ['cab team', ['g1', 3]],
  ])('opens %s by its source id and type', async (name, call) => {
    const w = mountSearch()
    await w.get('.search_input').setValue(name)
    await w.get('.result_row').trigger('click')
    // Only the first two arguments are compared; whatever else the page passes is left open.
    expect(open.calls.map((c) => c.slice(0, 2))).toEqual([call])
    w.unmount()
  })

  it('stays put without a message when the conversation cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    open.fail = true
    const w = mountSearch()
    await w.get('.search_input').setValue('zed')
    await w.get('.result_row').trigger('click')
    // The click does not wait for the failed opening, so pending promises are flushed before the
    // warning and the unchanged results are checked.
    await flushPromises()
    expect(warn).toHaveBeenCalled()
    expect(names(w)).toEqual(['Zed'])
    w.unmount()
  })
})
