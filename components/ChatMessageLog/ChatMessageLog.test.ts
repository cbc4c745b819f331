/*
 * Drives the real root store and checks which messages the live region speaks out. Messages go in
 * through the store's mutations and actions, and the rendered paragraphs are compared as plain
 * text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createRootStore } from '@/app/store'
import ChatMessageLog from './ChatMessageLog.vue'
import { msg } from '../shared/testing/messages'

/**
 * The extra fields are spread last, so they can override the ID and the text.
 */
const text = (id: string, content: string, fields = {}) =>
  msg(101, { clientMsgID: id, textElem: { content }, ...fields })

/**
 * The signed-in user is 'me', which makes a message with sendID 'me' the user's own. The entries
 * function queries again on each call, so it reflects the current DOM.
 */
function open() {
  const store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me' })
  const w = mount(ChatMessageLog, { global: { plugins: [store] } })
  const entries = () => w.findAll('p').map((p) => p.text())
  return { store, w, entries }
}

describe('ChatMessageLog', () => {
  it('is a polite log that adds each new message of another once, with its sender', async () => {
    const { store, w, entries } = open()
    expect(w.attributes()).toMatchObject({ role: 'log', 'aria-live': 'polite' })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('h1', '以前的消息')])
    await nextTick()
    await store.dispatch(
      'message/pushNewMessage',
      text('n1', '在吗？', { isNewMessage: true, senderNickname: 'Bob' }),
    )
    await nextTick()
    // The user's own message is new as well, yet it must not be announced.
    await store.dispatch('message/pushNewMessage', text('n2', '我发的', { isNewMessage: true, sendID: 'me' }))
    await nextTick()
    // the message marked seen (a new copy of it) and a refresh of the list say nothing again
    await store.dispatch('message/updateOneMessage', {
      message: { ...text('n1', '在吗？'), isNewMessage: false },
    })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [...store.state.message.historyMessageList])
    await nextTick()
    expect(entries()).toEqual(['Bob：在吗？'])
  })

  it('keeps only the last few entries', async () => {
    const { store, entries } = open()
    for (let i = 1; i <= 7; i++) {
      await store.dispatch(
        'message/pushNewMessage',
        text(`n${i}`, `第${i}条`, { isNewMessage: true, senderNickname: 'Bob' }),
      )
      await nextTick()
    }
    // Seven messages go in and five stay: the first two are dropped, oldest first.
    expect(entries()).toEqual(['Bob：第3条', 'Bob：第4条', 'Bob：第5条', 'Bob：第6条', 'Bob：第7条'])
  })
})
