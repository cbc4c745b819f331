import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { routerCalls } from '../shared/testing/routerFake'
import { splitUrl } from '@/platform/query'
import {
  answerIm,
  callsOf,
  group,
  IMMethods,
  ME,
  message,
  mountRow,
  PEER,
} from '../MessageItemRender/testing/rowFixture'

const toasts: string[] = []
const clipboard: string[] = []
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string }) => void toasts.push(o.title) }))
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: async (o: { data: string }) => void clipboard.push(o.data),
  hideCopyNotice: async () => {},
}))

const NOW = 1_800_000_000_000

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  toasts.length = 0
  clipboard.length = 0
  routerCalls.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function openMenu(source: Record<string, any>, options: Parameters<typeof mountRow>[1] = {}) {
  const row = mountRow(source, options)
  await row.wrapper.find('.message_bubble').trigger('contextmenu')
  await flushPromises()
  const entries = () => row.wrapper.findAll('.message_menu_item').map((e) => e.text())
  const tap = async (title: string) => {
    const item = row.wrapper.findAll('.message_menu_item').find((e) => e.text() === title)
    if (!item) throw new Error(`no entry ${title}`)
    await item.trigger('click')
    await flushPromises()
  }
  return { ...row, entries, tap }
}

const own = (fields: Record<string, any> = {}) => message({ sendID: ME, recvID: PEER, ...fields })

describe('message menu entries', () => {
  it.each([
    ['text', message({ sendTime: NOW }), true],
    ['mention text', message({ contentType: 106, atTextElem: { text: 'hi' }, sendTime: NOW }), true],
    ['quote', message({ contentType: 114, quoteElem: { text: 'q' }, sendTime: NOW }), true],
    ['picture', message({ contentType: 102, pictureElem: {}, sendTime: NOW }), false],
    ['voice', message({ contentType: 103, soundElem: {}, sendTime: NOW }), false],
    ['file', message({ contentType: 105, fileElem: { fileName: 'a.pdf' }, sendTime: NOW }), false],
  ])('%s offers copy: %s', async (_kind, source, copyable) => {
    answerIm()
    const { entries } = await openMenu(source)
    expect(entries().includes('复制')).toBe(copyable)
    expect(entries()).toEqual(expect.arrayContaining(['删除', '转发']))
  })

  it.each([
    ['own, 299 s old, one-to-one', own({ sendTime: NOW - 299_000 }), {}, true],
    ['own, 301 s old, one-to-one', own({ sendTime: NOW - 301_000 }), {}, false],
    ["peer's fresh message, one-to-one", message({ sendTime: NOW }), {}, false],
    [
      "member's fresh message, I am admin",
      message({ sendTime: NOW, sessionType: 3 }),
      { roleLevel: 60 },
      true,
    ],
    [
      "member's fresh message, I am owner",
      message({ sendTime: NOW, sessionType: 3 }),
      { roleLevel: 100 },
      true,
    ],
    [
      "member's fresh message, I am plain",
      message({ sendTime: NOW, sessionType: 3 }),
      { roleLevel: 20 },
      false,
    ],
    ["member's fresh message, my role unknown", message({ sendTime: NOW, sessionType: 3 }), {}, false],
    [
      "member's old message, I am owner",
      message({ sendTime: NOW - 301_000, sessionType: 3 }),
      { roleLevel: 100 },
      false,
    ],
  ])('revoke for %s: %s', async (_case, source, member, offered) => {
    answerIm()
    const inGroup = source.sessionType === 3
    const row = mountRowWithMember(source, inGroup, member)
    await row.wrapper.find('.message_bubble').trigger('contextmenu')
    await flushPromises()
    const titles = row.wrapper.findAll('.message_menu_item').map((e) => e.text())
    expect(titles.includes('撤回')).toBe(offered)
  })
})

function mountRowWithMember(source: Record<string, any>, inGroup: boolean, member: Record<string, any>) {
  const row = mountRow(source, inGroup ? { conversation: group, group: { groupID: 'g1' } } : {})
  row.store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', member)
  return row
}

describe('message menu actions', () => {
  it.each([
    ['plain text', message({ textElem: { content: 'hello there' } }), 'hello there'],
    [
      'mentions, one unknown',
      message({
        contentType: 106,
        atTextElem: {
          text: '@u1 hi @u9 and @u2',
          atUsersInfo: [
            { atUserID: 'u1', groupNickname: 'Ann', nickname: 'A' },
            { atUserID: 'u2', groupNickname: '', nickname: 'Bob' },
          ],
        },
      }),
      '@Ann hi @u9 and @Bob',
    ],
    [
      'quote copies only its own text',
      message({ contentType: 114, quoteElem: { text: 'mine', quoteMessage: message() } }),
      'mine',
    ],
  ])('copy of %s', async (_case, source, expected) => {
    answerIm()
    const menu = await openMenu(source)
    await menu.tap('复制')
    expect(clipboard).toEqual([expected])
    expect(toasts).toEqual(['已复制'])
    expect(menu.wrapper.find('.message_menu_container').exists()).toBe(false)
  })

  it('delete removes the row only when the IM layer succeeds', async () => {
    answerIm()
    const menu = await openMenu(message())
    await menu.tap('删除')
    expect(callsOf(IMMethods.deleteMessage)).toEqual([
      { conversationID: `si_${ME}_${PEER}`, clientMsgID: 'm1' },
    ])
    expect(menu.held()).toBeUndefined()
    expect(toasts).toEqual(['已删除'])

    answerIm({
      [IMMethods.deleteMessage]: () => {
        throw new Error('refused')
      },
    })
    toasts.length = 0
    const failing = await openMenu(message({ clientMsgID: 'm2' }))
    await failing.tap('删除')
    expect(failing.held()).toBeDefined()
    expect(toasts).toEqual(['删除失败'])
  })

  it('forward opens the chooser with the whole message, decoded back intact', async () => {
    answerIm()
    const source = message({ textElem: { content: 'a&b=c %20 100%' } })
    const menu = await openMenu(source)
    await menu.tap('转发')
    const { route, query } = splitUrl(routerCalls[0].url ?? '')
    expect(route).toBe('pages/common/contactChoose/index')
    expect(query.type).toBe('forward')
    expect(JSON.parse(query.forwardMessage)).toEqual(source)
  })

  it('revoke turns the row into the revoked notice and marks its quotes', async () => {
    answerIm()
    const source = own({ sendTime: NOW - 10_000, senderNickname: 'Me' })
    const quoting = message({
      clientMsgID: 'q1',
      contentType: 114,
      quoteElem: { text: 'x', quoteMessage: source },
    })
    const menu = await openMenu(source)
    menu.store.commit('message/SET_HISTORY_MESSAGE_LIST', [source, quoting])
    await menu.tap('撤回')
    expect(callsOf(IMMethods.revokeMessage)).toEqual([
      { conversationID: `si_${ME}_${PEER}`, clientMsgID: 'm1' },
    ])
    const [revoked, quote] = menu.store.state.message.historyMessageList
    expect(revoked.contentType).toBe(2101)
    expect(JSON.parse(revoked.notificationElem.detail)).toMatchObject({
      clientMsgID: 'm1',
      revokeTime: NOW,
      revokerID: ME,
      revokerNickname: '你',
      sourceMessageSendID: ME,
      sourceMessageSendTime: NOW - 10_000,
      sourceMessageSenderNickname: 'Me',
    })
    expect(quote.quoteElem.quoteMessage.contentType).toBe(2101)
  })

  it('a refused revoke leaves the message and says so', async () => {
    answerIm({
      [IMMethods.revokeMessage]: () => {
        throw new Error('refused')
      },
    })
    const menu = await openMenu(own({ sendTime: NOW }))
    await menu.tap('撤回')
    expect(menu.held()?.contentType).toBe(101)
    expect(toasts).toEqual(['撤回失败'])
  })
})
