// The one clock behind every relative time on screen ("刚刚", "5分钟前", "昨天 08:00"). It ticks
// once a minute while a page that shows such times is shown, and reads the time afresh when such a
// page shows again, so a tab that stayed alive behind another shows the right age at once.
import { getCurrentInstance, inject, onUnmounted, readonly, shallowRef, type Ref } from 'vue'
import { PAGE_KEY, type PageEntry } from './page'

export const CLOCK_TICK_MS = 60_000

const now = shallowRef(Date.now())
const shownNow = readonly(now)

interface Reader {
  count: number
  shown: boolean
  show: () => void
  hide: () => void
}

/** The pages (or, outside a page, the components) that show times, by what they belong to. */
const readers = new Map<object, Reader>()
let timer: ReturnType<typeof setInterval> | null = null

function tick(): void {
  now.value = Date.now()
}

function follow(): void {
  const anyShown = [...readers.values()].some((r) => r.shown)
  if (anyShown && !timer) timer = setInterval(tick, CLOCK_TICK_MS)
  else if (!anyShown && timer) {
    clearInterval(timer)
    timer = null
  }
}

function readerOf(owner: object, entry: PageEntry | null): Reader {
  const held = readers.get(owner)
  if (held) return held
  const r: Reader = {
    count: 0,
    shown: entry ? entry.shown : true,
    show: () => {
      r.shown = true
      tick()
      follow()
    },
    hide: () => {
      r.shown = false
      follow()
    },
  }
  if (entry) {
    entry.add('onShow', r.show)
    entry.add('onHide', r.hide)
  }
  readers.set(owner, r)
  return r
}

function release(owner: object, entry: PageEntry | null): void {
  const reader = readers.get(owner)
  if (!reader || --reader.count > 0) return
  readers.delete(owner)
  if (entry) {
    entry.remove('onShow', reader.show)
    entry.remove('onHide', reader.hide)
  }
  follow()
}

/**
 * The time now, in ms, for a component that shows relative times: it moves on each minute while
 * the component's page is shown. Call it from a component's setup.
 */
export function useClock(): Readonly<Ref<number>> {
  const instance = getCurrentInstance()
  if (!instance) return shownNow
  const entry = inject(PAGE_KEY, null)
  const owner: object = entry ?? instance
  const reader = readerOf(owner, entry)
  reader.count++
  // A page that shows times for the first time shows them as of now, not as of the last tick.
  if (reader.count === 1) tick()
  follow()
  onUnmounted(() => release(owner, entry))
  return shownNow
}

/** Stops the clock and forgets its readers (tests, between runs). */
export function resetClock(): void {
  for (const [owner] of [...readers]) readers.delete(owner)
  follow()
  tick()
}
