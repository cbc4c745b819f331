// The lifetime of the work a page starts. Timers, answers and page moves asked for by a page end
// with the page: a delayed move is cancelled when the page unloads, a move runs only while the
// page that asked is on top, an answer that comes after the page left is dropped, and an action
// that ends by leaving the page stays busy until the page has gone.
import { computed, getCurrentInstance, inject, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { PAGE_KEY, type PageEntry } from './page'
import { isDroppedMove, navigateBack, navigateTo, redirectTo, switchTab, type NavResult } from './router'

/** What a page (or a component drawn in it) may start that must not outlive the page. */
export interface PageLife {
  /** false once the page has unloaded. */
  readonly alive: boolean
  /** The page is alive and on top of the stack: what it does now is what the user sees. */
  readonly onTop: boolean
  /** Resolves when the page unloads (never, for a page that stays). */
  readonly left: Promise<void>
  /** Runs `fn` after `ms` unless the page unloads first; settles when it has run or was cancelled. */
  after(ms: number, fn?: () => unknown): Promise<void>
  /**
   * Leaves the page after `ms` (by `move`, going back by default), if it is still on top then.
   * Until the move has settled the page is leaving: every action of the page stays busy.
   */
  leaveAfter(ms: number, move?: () => Promise<unknown>): Promise<void>
  /** true from a leaveAfter until its move has settled. */
  readonly leaving: boolean
  /** Settles as `work` does while the page lives; an answer after the page left never arrives. */
  guard<T>(work: PromiseLike<T>): Promise<T>
  /** Runs `work` unless work of the same key from this page is still under way. */
  exclusive(key: string, work: () => Promise<unknown>): Promise<void>
  /** Opens a page above this one, if this page is on top; true when it opened. */
  open(url: string): Promise<boolean>
  /** Replaces this page, if it is on top. */
  replace(url: string): Promise<boolean>
  /** Goes back one page, if this page is on top: never pops the page below it. */
  back(): Promise<boolean>
  /** Switches to a tab page (closing the pages above the tabs), if this page is on top. */
  tab(url: string): Promise<boolean>
  /**
   * One run of `fn` at a time: `busy` is set from the tap until `fn` has settled and, when the page
   * is leaving, until it has gone; a tap while busy does nothing.
   */
  action<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): PageAction<A>
}

export interface PageAction<A extends unknown[]> {
  busy: ComputedRef<boolean>
  run: (...args: A) => Promise<void>
}

interface Owner {
  left: Promise<void>
  isGone(): boolean
  entry: PageEntry | null
  underWay: Set<string>
  leaving: Ref<number>
}

const owners = new WeakMap<PageEntry, Owner>()

function pageOwner(entry: PageEntry): Owner {
  let owner = owners.get(entry)
  if (!owner) {
    owner = { left: entry.left, isGone: () => entry.unloaded, entry, underWay: new Set(), leaving: ref(0) }
    owners.set(entry, owner)
  }
  return owner
}

/** Outside a page (a component mounted on its own) the component's own life stands for the page's. */
function componentOwner(): Owner {
  let gone = false
  let end!: () => void
  const left = new Promise<void>((resolve) => (end = resolve))
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gone = true
      end()
    })
  return { left, isGone: () => gone, entry: null, underWay: new Set(), leaving: ref(0) }
}

function settleMove(move: Promise<NavResult>, what: string): Promise<boolean> {
  return move.then(
    () => true,
    (err) => {
      if (!isDroppedMove(err)) console.error(`[page] ${what} failed`, err)
      return false
    },
  )
}

function lifeOf(owner: Owner): PageLife {
  const from = owner.entry ?? undefined
  const never = new Promise<never>(() => {})
  const life: PageLife = {
    get alive() {
      return !owner.isGone()
    },
    get onTop() {
      return !owner.isGone() && (owner.entry ? owner.entry.isTop() : true)
    },
    left: owner.left,
    after(ms, fn) {
      if (owner.isGone()) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const failed = (err: unknown) => console.error('[page] delayed work failed', err)
        const timer = setTimeout(() => {
          let result: unknown
          try {
            result = owner.isGone() ? undefined : fn?.()
          } catch (err) {
            failed(err)
          }
          Promise.resolve(result).catch(failed).then(() => resolve())
        }, ms)
        void owner.left.then(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    },
    get leaving() {
      return owner.leaving.value > 0
    },
    async leaveAfter(ms, move = life.back) {
      if (owner.isGone()) return
      owner.leaving.value++
      try {
        await life.after(ms, move)
      } finally {
        // A page that has gone stays leaving; one whose move was dropped may be used again.
        if (!owner.isGone()) owner.leaving.value--
      }
    },
    guard(work) {
      return Promise.resolve(work).then(
        (value) => (owner.isGone() ? never : value),
        (err) => (owner.isGone() ? never : Promise.reject(err)),
      )
    },
    async exclusive(key, work) {
      if (owner.isGone() || owner.underWay.has(key)) return
      owner.underWay.add(key)
      try {
        await work()
      } finally {
        owner.underWay.delete(key)
      }
    },
    async open(url) {
      if (owner.isGone()) return false
      let opened = false
      await life.exclusive(`open ${url}`, async () => {
        opened = await settleMove(navigateTo({ url, from }), url)
      })
      return opened
    },
    replace(url) {
      if (owner.isGone()) return Promise.resolve(false)
      return settleMove(redirectTo({ url, from }), url)
    },
    back() {
      if (owner.isGone()) return Promise.resolve(false)
      return settleMove(navigateBack({ delta: 1, from }), 'back')
    },
    tab(url) {
      if (owner.isGone()) return Promise.resolve(false)
      return settleMove(switchTab({ url, from }), url)
    },
    action(fn) {
      const running = ref(false)
      const busy = computed(() => running.value || owner.leaving.value > 0)
      return {
        busy,
        async run(...args) {
          if (busy.value || owner.isGone()) return
          running.value = true
          try {
            await fn(...args)
          } catch (err) {
            console.error('[page] action failed', err)
          } finally {
            // A page that has gone keeps its button busy: nothing may start from it again.
            if (!owner.isGone()) running.value = false
          }
        },
      }
    },
  }
  return life
}

/** The life of the page the calling component is drawn in; call it from a component's setup. */
export function usePageLife(): PageLife {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return lifeOf(entry ? pageOwner(entry) : componentOwner())
}
