// The chats list page mounted on a store of made-up conversations, measured in the browser for the
// list benchmark. The app's dev server serves this file; the bench imports it into a chromium tab.
import { createApp, nextTick, type App } from 'vue'
import { createStore } from 'vuex'
import Page from '@/pages/conversation/conversationList/index.vue'
import { PAGE_KEY, PageEntry } from '@/platform/page'
import { sortConversations } from '@/app/utils/conversationOrder'
import type { LocalConversation } from '@/imsdk/convert/types'

const KINDS = [
  { contentType: 101, textElem: { content: 'see you at the station' } },
  { contentType: 102, pictureElem: {} },
  { contentType: 103, soundElem: {} },
  { contentType: 105, fileElem: { fileName: 'plan.pdf' } },
]

export type Conversation = Pick<
  LocalConversation,
  | 'conversationID'
  | 'conversationType'
  | 'userID'
  | 'groupID'
  | 'showName'
  | 'faceURL'
  | 'recvMsgOpt'
  | 'unreadCount'
  | 'groupAtType'
  | 'latestMsg'
  | 'latestMsgSendTime'
  | 'draftText'
  | 'isPinned'
>

export function conversations(n: number, now = Date.now()): Conversation[] {
  return Array.from({ length: n }, (_, i) => {
    const group = i % 3 === 0
    const time = now - i * 60_000
    return {
      conversationID: `${group ? 'sg' : 'si'}_${i}`,
      conversationType: group ? 3 : 1,
      userID: group ? '' : `u${i}`,
      groupID: group ? `g${i}` : '',
      showName: `${group ? 'Group' : 'Friend'} ${i}`,
      faceURL: '',
      recvMsgOpt: i % 7 === 0 ? 2 : 0,
      unreadCount: i % 4,
      groupAtType: i % 11 === 0 ? 1 : 0,
      latestMsg: JSON.stringify({
        ...KINDS[i % KINDS.length],
        groupID: group ? `g${i}` : '',
        sendID: `u${i}`,
        senderNickname: `Member ${i}`,
        sendTime: time,
      }),
      latestMsgSendTime: time,
      draftText: i % 13 === 0 ? '<p>half a thought</p>' : '',
      isPinned: i < 2,
    }
  })
}

/** The list with one conversation given a new message: a new record, moved by the list order. */
export function withNewMessage(list: Conversation[], index: number, now: number): Conversation[] {
  const held = list[index]
  const changed = {
    ...held,
    unreadCount: held.unreadCount + 1,
    latestMsgSendTime: now,
    latestMsg: JSON.stringify({ contentType: 101, textElem: { content: `news ${now}` }, sendTime: now }),
  }
  return sortConversations([changed, ...list.filter((c) => c !== held)])
}

export interface MountedList {
  app: App
  setList(list: Conversation[]): Promise<void>
  /** Rows drawn or drawn again since the last call. */
  takeRowUpdates(): number
  unmount(): void
}

export function mountList(list: Conversation[], countRowUpdates = false): MountedList {
  const store = createStore({
    state: () => ({ list }),
    getters: {
      storeConversationList: (s) => s.list,
      storeIsSyncing: () => false,
      storeProgress: () => 0,
      storeUnReadCount: () => 0,
      storeFriendList: () => [],
      storeUnHandleFriendApplicationNum: () => 0,
      storeUnHandleGroupApplicationNum: () => 0,
    },
    mutations: { SET: (s, next: Conversation[]) => void (s.list = next) },
    // The first load never answers: the bench measures rendering, not the IM.
    modules: {
      conversation: { namespaced: true, actions: { getConversationList: () => new Promise(() => {}) } },
    },
  })
  const entry = new PageEntry(
    { path: 'pages/conversation/conversationList/index', meta: {}, style: {} },
    {},
    Page,
  )
  const app = createApp(Page)
  app.use(store)
  app.provide(PAGE_KEY, entry)
  let updates = 0
  if (countRowUpdates) {
    // A row drawn anew (entering the drawn window) counts like a row drawn again.
    const count = function (this: { $options: { __name?: string } }) {
      if (this.$options.__name === 'ConversationItem') updates++
    }
    app.mixin({ mounted: count, updated: count })
  }
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0;z-index:9;background:#fff'
  document.body.appendChild(host)
  app.mount(host)
  entry.markMounted()
  return {
    app,
    async setList(next) {
      store.commit('SET', next)
      await nextTick()
      forceLayout()
    },
    takeRowUpdates() {
      const n = updates
      updates = 0
      return n
    },
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}

/** Style and layout run now, so their cost falls inside the measured time. */
function forceLayout(): number {
  return document.body.offsetHeight
}

const ROUNDS = 7
const CHANGES_PER_ROUND = 40
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Rows mounted (and laid out) per second, mounting `times` lists of `base`. */
async function mountRate(base: Conversation[], times: number): Promise<number> {
  await settle()
  const start = performance.now()
  for (let i = 0; i < times; i++) {
    const mounted = mountList(base)
    forceLayout()
    mounted.unmount()
  }
  return (times * base.length * 1000) / (performance.now() - start)
}

let clock = Date.now()

/** The lists after each new message, made before the clock starts: the page is timed, not the order. */
function changes(base: Conversation[]): Conversation[][] {
  const out: Conversation[][] = []
  let current = base
  for (let i = 0; i < CHANGES_PER_ROUND; i++) {
    current = withNewMessage(current, Math.floor(current.length / 2), ++clock)
    out.push(current)
  }
  return out
}

async function changeRate(base: Conversation[]): Promise<number> {
  const next = changes(base)
  const mounted = mountList(base)
  forceLayout()
  await settle()
  const start = performance.now()
  for (const list of next) await mounted.setList(list)
  const rate = (next.length * 1000) / (performance.now() - start)
  mounted.unmount()
  return rate
}

/** Pairs of rates in alternating rounds, so neither side always runs on a warmer machine. */
async function pairs(large: () => Promise<number>, small: () => Promise<number>) {
  await large()
  await small()
  const out: Array<[number, number]> = []
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2) {
      const s = await small()
      out.push([await large(), s])
    } else {
      const l = await large()
      out.push([l, await small()])
    }
  }
  return {
    large: median(out.map((p) => p[0])),
    small: median(out.map((p) => p[1])),
    ratio: median(out.map((p) => p[0] / p[1])),
  }
}

/** Timers and observers started while the function runs. */
function countStarted(fn: () => void): number {
  const w = window as unknown as Record<string, any>
  const names = [
    'setTimeout',
    'setInterval',
    'requestAnimationFrame',
    'MutationObserver',
    'IntersectionObserver',
    'ResizeObserver',
  ]
  const held = names.map((n) => w[n])
  let started = 0
  names.forEach((n, i) => {
    const original = held[i]
    if (!original) return
    w[n] = /^[A-Z]/.test(n)
      ? class extends original {
          constructor(...args: unknown[]) {
            super(...args)
            started++
          }
        }
      : (...args: unknown[]) => (started++, original.apply(window, args))
  })
  try {
    fn()
  } finally {
    names.forEach((n, i) => (w[n] = held[i]))
  }
  return started
}

export interface ListBenchResult {
  mount: { large: number; small: number; ratio: number }
  change: { large: number; small: number; ratio: number }
  rowUpdates: number[]
  started: { small: number; large: number }
}

export async function runListBench(): Promise<ListBenchResult> {
  const small = conversations(100)
  const large = conversations(1000)

  const counted = mountList(large, true)
  // The page sizes its window once it is ready; what that draws is the mount's, not a message's.
  await nextTick()
  counted.takeRowUpdates()
  let list = large
  const rowUpdates: number[] = []
  for (const index of [500, 999, 3, 1]) {
    list = withNewMessage(list, index, ++clock)
    await counted.setList(list)
    rowUpdates.push(counted.takeRowUpdates())
  }
  counted.unmount()
  const started = {
    small: countStarted(() => mountList(small).unmount()),
    large: countStarted(() => mountList(large).unmount()),
  }

  const mount = await pairs(
    () => mountRate(large, 1),
    () => mountRate(small, 10),
  )
  const change = await pairs(
    () => changeRate(large),
    () => changeRate(small),
  )
  return { mount, change, rowUpdates, started }
}
