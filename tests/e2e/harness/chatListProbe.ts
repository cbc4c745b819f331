/**
 * Probes of the open chat's list that run in the tab (the dev server serves this file; the Node
 * side imports it into the page, see longChat.ts): an older page asked by scrolling to the top,
 * timed from the scroll to the frame that draws it, and how far the view stands from the end.
 */
import { anchorIdFor } from '@/app/utils/common'

const PAGE_TIMEOUT_MS = 30_000

function view(): HTMLElement {
  const el = document.querySelector<HTMLElement>('#scroll_view')
  if (!el) throw new Error('no chat list on the page')
  return el
}

const HISTORY_ACTION = 'message/getHistoryMesageList'

function appStore(): any {
  const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
  return app.config.globalProperties.$store
}

function messageState(): { historyMessageList: Array<{ clientMsgID?: string }>; hasMoreMessage: boolean } {
  return appStore().state.message
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** Resolves after the frame now being made has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Screens (heights of the list) between the view's bottom and the list's end. */
export function screensBehind(): number {
  const el = view()
  return (el.scrollHeight - el.clientHeight - el.scrollTop) / el.clientHeight
}

/** Nodes of the page's document, elements and text alike. */
export function documentNodes(): number {
  return document.getElementsByTagName('*').length + countText(document.body)
}

function countText(root: Node): number {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  let n = 0
  while (walker.nextNode()) n++
  return n
}

export interface OlderPage {
  /** messages held when the page was asked for */
  held: number
  /** from the scroll to the top until the frame that draws the page's oldest row was painted */
  ms: number
  /** nodes of the document in that frame */
  nodes: number
}

/**
 * Scrolls to the top as a person does and waits for the older page to be drawn; null when the
 * chat says it holds its start, or when what it asked for brought nothing.
 */
export async function olderPage(): Promise<OlderPage | null> {
  const state = messageState()
  const held = state.historyMessageList.length
  if (!state.hasMoreMessage) return null
  const el = view()
  // from just below the top, so that the scroll to the top is a scroll
  if (el.scrollTop < 1) {
    el.scrollTop = 1
    await nextFrame()
  }
  const start = performance.now()
  el.scrollTop = 0
  const drawn = await new Promise<boolean>((resolve, reject) => {
    let answered = false
    const check = () => {
      const now = messageState()
      const first = now.historyMessageList[0]?.clientMsgID ?? ''
      if (now.historyMessageList.length > held && document.getElementById(anchorIdFor(first)))
        return done(true)
      if (!now.hasMoreMessage || (answered && now.historyMessageList.length === held)) return done(false)
    }
    const unsubscribe = appStore().subscribeAction({
      after: (action: { type: string }) => {
        if (action.type === HISTORY_ACTION) answered = true
      },
    })
    // the rows are looked for as soon as they are in the page, not a frame later
    const observer = new MutationObserver(check)
    const poll = setInterval(check, 50)
    const timer = setTimeout(() => {
      stop()
      reject(new Error(`no older page was drawn (${held} held)`))
    }, PAGE_TIMEOUT_MS)
    const stop = () => {
      unsubscribe()
      observer.disconnect()
      clearInterval(poll)
      clearTimeout(timer)
    }
    const done = (value: boolean) => {
      stop()
      resolve(value)
    }
    observer.observe(el, { childList: true, subtree: true })
  })
  if (!drawn) return null
  await painted()
  const ms = performance.now() - start
  return { held, ms, nodes: documentNodes() }
}

/** Waits until no older page is being loaded or placed (the strip shows no spinner). */
export async function settled(): Promise<void> {
  const deadline = performance.now() + PAGE_TIMEOUT_MS
  let quiet = 0
  while (quiet < 3) {
    if (performance.now() > deadline) throw new Error('the chat list never settled')
    await nextFrame()
    quiet = document.querySelector('#scroll_view .load_more_loading') ? 0 : quiet + 1
  }
}
