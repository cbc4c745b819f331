// The list's drawn window over its blocks of rows (see blockWindow.ts), measured on the page after
// a scroll and after the rows change. Whatever changes above the view (a block drawn again whose
// rows changed while it was away, an older page) leaves the block at the top of the view where it
// stood, so the user's place does not move.
import { nextTick, onBeforeUnmount, shallowRef, type Ref } from 'vue'
import {
  collapsedFor,
  DRAW_SCREENS,
  sameCollapsed,
  tailKeys,
  type BlockBox,
  type Collapsed,
} from './blockWindow'
import type { RowBlock } from './rows'

export const BLOCK_CLASS = 'chat_block'
/** What a drawn block may hold that must not go while it lasts: an open menu, a voice playing, a countdown. */
const LIVE_SELECTOR = '.message_menu_container, .voice_icon_playing, .read_limit_count'

interface Anchor {
  key: string
  /** the block's top against the view's top */
  top: number
}

export interface RowWindowOptions {
  view: Ref<HTMLElement | null>
  blocks: Ref<RowBlock[]>
  /** While true the list is placing its view itself: the window waits. */
  held: () => boolean
}

export function useRowWindow({ view, blocks, held }: RowWindowOptions) {
  const collapsed = shallowRef<Collapsed>(new Map())
  let frame: number | undefined

  const blockElements = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>(`.${BLOCK_CLASS}`))
  const keyOf = (block: HTMLElement) => block.dataset.block ?? ''

  // Boxes by their bounding rectangles: whole-pixel heights would move the content a little with
  // every block collapsed.
  function boxesOf(el: HTMLElement, elements: HTMLElement[]): BlockBox[] {
    const origin = el.getBoundingClientRect().top - el.scrollTop
    return elements.map((b) => {
      const r = b.getBoundingClientRect()
      return { key: keyOf(b), top: r.top - origin, height: r.height }
    })
  }

  function anchorOf(el: HTMLElement): Anchor | undefined {
    const viewTop = el.getBoundingClientRect().top
    for (const b of blockElements(el)) {
      const r = b.getBoundingClientRect()
      if (r.bottom > viewTop) return { key: keyOf(b), top: r.top - viewTop }
    }
    return undefined
  }

  function restore(el: HTMLElement, anchor: Anchor | undefined): void {
    if (!anchor) return
    const block = blockElements(el).find((b) => keyOf(b) === anchor.key)
    if (!block) return
    const moved = block.getBoundingClientRect().top - el.getBoundingClientRect().top - anchor.top
    if (Math.abs(moved) >= 1) el.scrollTop += moved
  }

  /** Runs a change of the rows or of the window, then puts the block at the view's top back in place. */
  function keepingPlace(change: () => void): void {
    const el = view.value
    const anchor = el && !held() ? anchorOf(el) : undefined
    change()
    void nextTick(() => {
      if (el && view.value === el) restore(el, anchor)
      schedule()
    })
  }

  function setCollapsed(next: Collapsed): boolean {
    if (sameCollapsed(next, collapsed.value)) return false
    keepingPlace(() => (collapsed.value = next))
    return true
  }

  function busy(elements: HTMLElement[], key: string): boolean {
    const block = elements.find((b) => keyOf(b) === key)
    if (!block) return false
    return block.contains(document.activeElement) || block.querySelector(LIVE_SELECTOR) !== null
  }

  function update(): void {
    const el = view.value
    if (!el || held()) return
    const elements = blockElements(el)
    const next = collapsedFor(
      boxesOf(el, elements),
      { top: el.scrollTop, height: el.clientHeight },
      collapsed.value,
      (key) => busy(elements, key),
    )
    setCollapsed(next)
  }

  /** Looks again on the next frame (after a scroll, a change of the rows, the end of a placing). */
  function schedule(): void {
    if (frame !== undefined || typeof requestAnimationFrame !== 'function') return
    frame = requestAnimationFrame(() => {
      frame = undefined
      update()
    })
  }

  function drawing(keys: string[]): boolean {
    const next = new Map(collapsed.value)
    for (const key of keys) next.delete(key)
    return setCollapsed(next)
  }

  /** Draws the last blocks, enough to fill the view from the end; true when one had to be drawn. */
  function drawTail(): boolean {
    const el = view.value
    if (!el) return false
    return drawing(tailKeys(boxesOf(el, blockElements(el)), (1 + DRAW_SCREENS) * el.clientHeight))
  }

  /** Draws the block holding the row; true when it had to be drawn. */
  function drawRow(rowKey: string): boolean {
    const block = blocks.value.find((b) => b.rows.some((r) => r.key === rowKey))
    return block ? drawing([block.key]) : false
  }

  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  })

  return { collapsed, schedule, keepingPlace, drawTail, drawRow }
}
