import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { createRootStore } from '@/app/store'
import { MENTION_IMAGE_MARKER, editorHtmlToText } from '@/app/utils/editorText'
import { fakeUi, resetPlatform } from '@/platform/testing'
import { emitKeyboardHeight } from '@/platform/view'
import ChatingFooter from './ChatingFooter.vue'
import { BLOCKED_TEXT } from './writeState'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
// happy-dom draws no canvas: a mention picture is a fixed local picture here
vi.mock('../CustomEditor/mentionPicture', async (original) => ({
  ...(await original<typeof import('../CustomEditor/mentionPicture')>()),
  drawMentionPicture: async () => ({ src: `blob:${location.origin}/at#/at.png`, width: 40 }),
}))

const api = vi.spyOn(ImFacade, 'asyncApi')
let store: ReturnType<typeof createRootStore>

const mentionImg = (id: string, name: string) =>
  `<img src="blob:${location.origin}/x#/a.png" class="${MENTION_IMAGE_MARKER}" data-custom="sendID=${id}&amp;senderNickname=${name}&amp;mentionData=${encodeURIComponent(
    JSON.stringify({ atUserID: id, groupNickname: name }),
  )}">`

const calls = (method: string) => api.mock.calls.filter((c) => c[0] === method).map((c) => c[2])
const editorHtml = (w: ReturnType<typeof mount>) => w.get('.talvio-editor-content').element.innerHTML

function open(conversation: Record<string, unknown>) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'si_me_peer',
    userID: 'peer',
    conversationType: 1,
    ...conversation,
  })
}

async function mountFooter() {
  const w = mount(ChatingFooter, { global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
  return w
}

async function type(w: ReturnType<typeof mount>, text: string) {
  const content = w.get('.talvio-editor-content').element as HTMLElement
  content.focus()
  content.querySelector('p')!.textContent = text
  content.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  fakeUi()
  api.mockReset()
  api.mockImplementation(async (method: string, _id: string, p: any) => {
    if (method === 'createTextMessage')
      return { clientMsgID: 'new1', contentType: 101, textElem: { content: p } }
    if (method === 'createQuoteMessage') return { clientMsgID: 'new1', contentType: 114, quoteElem: p }
    if (method === 'createTextAtMessage') return { clientMsgID: 'new1', contentType: 106, atTextElem: p }
    if (method === 'isJoinGroup') return { errCode: 0, errMsg: '', data: true }
    return { errCode: 0, errMsg: '', data: null }
  })
  store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('drafts', () => {
  it('a draft comes back into the editor, mentions included, without telling the peer the user types', async () => {
    open({ conversationType: 3, groupID: 'g1', userID: '', draftText: `hi ${mentionImg('u1', 'Ann')} &lt;3` })
    const w = await mountFooter()
    const { text, atUsersInfo } = editorHtmlToText(editorHtml(w))
    expect(text.replace(/\s+/g, ' ')).toBe('hi @u1 <3')
    expect(atUsersInfo).toEqual([{ atUserID: 'u1', groupNickname: 'Ann' }])
    expect(calls('changeInputStates')).toEqual([])
    // the stored draft is emptied while the chat is open
    expect(calls('setConversationDraft')).toEqual([{ conversationID: 'si_me_peer', draftText: '' }])
  })

  it('a one-to-one draft restores without a typing report either; typing afterwards reports', async () => {
    open({ draftText: 'half a thought' })
    const w = await mountFooter()
    expect(w.get('.talvio-editor-content').text()).toBe('half a thought')
    expect(calls('changeInputStates')).toEqual([])
    await type(w, 'half a thought!')
    expect(calls('changeInputStates')).toEqual([{ conversationID: 'si_me_peer', focus: true }])
  })

  it('what is left in the editor is saved as the draft when the bar goes; white space stores none', async () => {
    open({})
    const w = await mountFooter()
    await type(w, 'later')
    w.unmount()
    expect(calls('setConversationDraft').at(-1)).toEqual({ conversationID: 'si_me_peer', draftText: 'later' })
    api.mockClear()
    const blank = await mountFooter()
    await type(blank, '   ')
    blank.unmount()
    expect(calls('setConversationDraft').map((c) => c.draftText)).toEqual(['', ''])
  })
})

describe('sending', () => {
  it('a reply goes out as a quote; the quote bar shows the peer text as text and goes at once', async () => {
    open({})
    const quoted = {
      clientMsgID: 'q1',
      contentType: 101,
      textElem: { content: '<img src=x onerror=alert(1)>' },
    }
    store.commit('message/SET_QUOTE_MESSAGE', quoted)
    const w = await mountFooter()
    expect(w.get('.quote_text').text()).toBe('回复<img src=x onerror=alert(1)>')
    expect(w.find('.quote_bar img').exists()).toBe(false)
    await type(w, 'sure')
    await w.get('.send_button').trigger('click')
    await flushPromises()
    expect(calls('createQuoteMessage')).toEqual([{ text: 'sure', message: quoted }])
    expect(calls('changeInputStates').at(-1)).toEqual({ conversationID: 'si_me_peer', focus: false })
    expect(w.find('.quote_bar').exists()).toBe(false)
    expect(calls('sendMessage')[0]).toMatchObject({ recvID: 'peer', groupID: '' })
    expect(w.get('.talvio-editor-content').text()).toBe('')
  })

  it('a failed send marks the message failed with the error code and keeps it in the list', async () => {
    open({})
    const w = await mountFooter()
    api.mockImplementation(async (method: string, _id: string, p: any) => {
      if (method === 'createTextMessage')
        return { clientMsgID: 'new1', contentType: 101, textElem: { content: p } }
      if (method === 'sendMessage') throw { errCode: 601, errMsg: 'blocked', data: { clientMsgID: 'new1' } }
      return { errCode: 0, errMsg: '', data: null }
    })
    await type(w, 'hello')
    await w.get('.send_button').trigger('click')
    await flushPromises()
    expect(store.state.message.historyMessageList).toMatchObject([
      { clientMsgID: 'new1', status: 3, errCode: 601 },
    ])
  })

  it('a mention makes an @-text message listing the member, with no quote', async () => {
    open({ conversationType: 3, groupID: 'g1', userID: '', draftText: `${mentionImg('u1', 'Ann')} look` })
    const w = await mountFooter()
    await w.get('.send_button').trigger('click')
    await flushPromises()
    const [made] = calls('createTextAtMessage')
    expect(made).toMatchObject({
      atUserIDList: ['u1'],
      atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }],
    })
    expect(made.message).toBe('')
    expect(calls('sendMessage')[0]).toMatchObject({ recvID: '', groupID: 'g1' })
  })

  it('a mention already in the editor is not inserted again', async () => {
    open({ conversationType: 3, groupID: 'g1', userID: '', draftText: mentionImg('u1', 'Ann') })
    const w = await mountFooter()
    const bar = w.vm as any
    expect(await bar.insertAt('u1', 'Ann')).toBe(null)
    expect(await bar.insertAt('u2', 'Bo')).toBe(true)
    expect(editorHtmlToText(editorHtml(w)).atUsersInfo.map((m) => m.atUserID)).toEqual(['u1', 'u2'])
  })
})

describe('who may write', () => {
  it('a blocked peer gets the reason bar; unblocking brings the input row back', async () => {
    open({})
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'peer' }])
    const w = await mountFooter()
    expect(w.get('.footer_reason').text()).toBe(BLOCKED_TEXT)
    expect(w.find('.talvio-editor-content').exists()).toBe(false)
    store.commit('contact/SET_BLACK_LIST', [])
    await flushPromises()
    expect(w.find('.footer_reason').exists()).toBe(false)
    expect(w.find('.talvio-editor-content').exists()).toBe(true)
  })

  it('the emoji panel opens from its button, puts the emoji in as text and closes on a tap outside', async () => {
    open({})
    const w = await mountFooter()
    await w.get('.emoji_button').trigger('click')
    expect(w.findAll('.emoji_cell')).toHaveLength(30)
    await w.findAll('.emoji_cell')[0].trigger('click')
    await w.findAll('.emoji_cell')[0].trigger('click')
    await flushPromises()
    expect(w.get('.talvio-editor-content').text()).toBe('😀😀')
    await w.setProps({ footerOutsideFlag: 1 })
    expect(w.find('.chat_emoji_bar').exists()).toBe(false)
  })

  it.each([
    { bar: 'emoji panel', button: '.emoji_button', panel: '.chat_emoji_bar' },
    { bar: 'action bar', button: '.more_button', panel: '.chat_action_bar' },
  ])('a rising keyboard closes the $bar', async ({ button, panel }) => {
    open({})
    const w = await mountFooter()
    await w.get(button).trigger('click')
    expect(w.find(panel).isVisible()).toBe(true)
    emitKeyboardHeight(300)
    await flushPromises()
    expect(w.find(panel).exists() && w.find(panel).isVisible()).toBe(false)
    emitKeyboardHeight(0)
  })
})
