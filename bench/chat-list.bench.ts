// Appending one incoming message to the open chat with 2,000 (and 20,000) messages held, beside the
// same with 100 held, as ratios: the list's rows alone, and the store's append with the rows. A long
// chat must not cost much more per message than a short one.
import { toRaw } from 'vue'
import type { BenchSuite } from './run'
import { createRootStore } from '../app/store'
import { pushIfNewest } from '../app/store/messageMerge'
import type { MessageRecord } from '../app/store/types'
import { ChatRows } from '../components/ChatingList/rows'

const SMALL = 100
const LARGE = 2000
const HUGE = 20_000
/** After this many appends the list goes back to its size, so every run sees about the same list. */
const REFILL = 200
const START = Date.now() - 86_400_000

function message(i: number): MessageRecord {
  const time = START + i * 60_000
  return {
    clientMsgID: `m${i}`,
    serverMsgID: `s${i}`,
    seq: i + 1,
    sendID: i % 2 ? 'me' : 'peer',
    recvID: i % 2 ? 'peer' : 'me',
    sessionType: 1,
    contentType: 101,
    status: 2,
    sendTime: time,
    createTime: time,
    textElem: { content: `message ${i}` },
  } as MessageRecord
}

const held = (n: number) => Array.from({ length: n }, (_, i) => message(i))

/** The rows the list draws as the list grows by one message a call, pushed as the store does. */
function rowsOnly(n: number) {
  const base = held(n)
  const model = new ChatRows()
  let list: MessageRecord[] = []
  const refill = () => {
    list = base.slice()
    model.update(list, 'me')
  }
  refill()
  return () => {
    if (list.length - n >= REFILL) refill()
    pushIfNewest(list, message(list.length))
    return model.update(list, 'me')
  }
}

/** The store's append of an incoming message, then the rows. */
function storeAndRows(n: number) {
  const store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'si_me_peer', userID: 'peer' })
  const base = held(n)
  const model = new ChatRows()
  let next = n
  const refill = () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', base)
    next = n
    model.update(toRaw(store.state.message.historyMessageList), 'me')
  }
  refill()
  return () => {
    if (next - n >= REFILL) refill()
    void store.dispatch('message/pushNewMessage', { ...message(next++), isNewMessage: true })
    return model.update(toRaw(store.state.message.historyMessageList), 'me')
  }
}

export default {
  title: 'chat list',
  cases: [
    {
      name: `list rows, ${LARGE} held / ${SMALL} held`,
      subject: rowsOnly(LARGE),
      baseline: rowsOnly(SMALL),
      target: 0.5,
    },
    {
      name: `store and rows, ${LARGE} held / ${SMALL} held`,
      subject: storeAndRows(LARGE),
      baseline: storeAndRows(SMALL),
      target: 0.8,
    },
    {
      name: `store and rows, ${HUGE} held / ${SMALL} held`,
      subject: storeAndRows(HUGE),
      baseline: storeAndRows(SMALL),
    },
  ],
} satisfies BenchSuite
