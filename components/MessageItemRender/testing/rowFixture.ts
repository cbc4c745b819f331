// A message row mounted on a real root store with the open conversation and the signed-in user,
// the IM facade answering as each test says, inside a chat page that stays on top.
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { createRootStore } from '@/app/store'
import { PAGE_KEY, PageEntry } from '@/platform/page'
import MessageItemRender from '../index.vue'

export const ME = 'u_me'
export const PEER = 'u_peer'
export const single = { conversationID: `si_${ME}_${PEER}`, conversationType: 1, userID: PEER, groupID: '' }
export const group = { conversationID: 'sg_g1', conversationType: 3, userID: '', groupID: 'g1' }

type Answer = (args: unknown) => unknown
/** Per operation: a value to resolve with, or a function whose throw rejects the call. */
export type Answers = Partial<Record<string, unknown | Answer>>

export const calls: { method: string; args: any }[] = []

export function answerIm(answers: Answers = {}): void {
  calls.length = 0
  vi.spyOn(ImFacade, 'uuid').mockReturnValue('op')
  vi.spyOn(ImFacade, 'asyncApi').mockImplementation(async (method: string, _op: string, args: unknown) => {
    calls.push({ method, args })
    const a = answers[method]
    const data = typeof a === 'function' ? await (a as Answer)(args) : a
    return { errCode: 0, errMsg: '', data } as never
  })
}
export const callsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args)
export { IMMethods }

export function message(fields: Record<string, any> = {}): Record<string, any> {
  return {
    clientMsgID: 'm1',
    contentType: 101,
    textElem: { content: 'hello' },
    sendID: PEER,
    recvID: ME,
    senderNickname: 'Peer',
    senderFaceUrl: '',
    sessionType: 1,
    sendTime: 1_700_000_000_000,
    seq: 7,
    status: 2,
    isRead: false,
    ...fields,
  }
}

export function privateMessage(fields: Record<string, any> = {}, burnDuration = 3) {
  return message({ attachedInfoElem: { isPrivateChat: true, burnDuration }, ...fields })
}

export interface RowOptions {
  conversation?: Record<string, any>
  group?: Record<string, any>
  props?: Record<string, unknown>
  slots?: Record<string, string>
}

/** Mounts one row for the message, which the store's history list holds. */
export function mountRow(source: Record<string, any>, options: RowOptions = {}) {
  const store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: ME })
  store.commit('conversation/SET_CURRENT_CONVERSATION', options.conversation ?? single)
  if (options.group) store.commit('conversation/SET_CURRENT_GROUP', options.group)
  store.commit('message/SET_HISTORY_MESSAGE_LIST', [source])
  const held = () => store.state.message.historyMessageList.find((m) => m.clientMsgID === source.clientMsgID)
  const chat = new PageEntry({ path: 'pages/conversation/chating/index' } as any, {}, {})
  chat.isTop = () => true
  const wrapper = mount(MessageItemRender, {
    props: { source, isSender: source.sendID === ME, ...options.props },
    slots: options.slots,
    global: { plugins: [store], provide: { [PAGE_KEY as symbol]: chat } },
    attachTo: document.body,
  })
  /** Hands the row the store's current copy, as the list does. */
  const follow = async () => {
    const m = held()
    if (m) await wrapper.setProps({ source: { ...m } })
  }
  return { wrapper, store, held, follow, chat }
}
