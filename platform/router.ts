// The page stack. Pages below the top stay mounted with their state; tab pages stay alive while the
// app switches between them. Navigations run one at a time, in the order they were asked for.
import { markRaw, shallowReactive, type Component } from 'vue'
import { fireAppHook } from './appHooks'
import { setAppControl } from './device'
import { PageEntry, type RouteRecord, type TabItemTap } from './page'
import { splitUrl } from './query'
import { onWindowResize, type ResizeEvent } from './system'
import { applyWindowOptions } from './windowOptions'

export interface NavResult {
  errMsg: string
}

interface Callbacks {
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

export type PageLoader = (route: string) => Promise<Component>

export interface RouterConfig {
  routes: RouteRecord[]
  /** Resolves a route's component; the app passes the pages/ files with a placeholder for the rest. */
  loadPage: PageLoader
  /** Defaults to the first route. */
  entry?: string
  /** Mirror the stack in the browser's history, so the browser's back button acts as the phone's. */
  history?: boolean
}

export const routerState = shallowReactive({
  /** bottom first */
  stack: [] as PageEntry[],
  /** tab pages kept alive after they were left by a tab switch */
  tabs: [] as PageEntry[],
  appVisible: true,
  ready: false,
})

let config: RouterConfig | null = null
const records = new Map<string, RouteRecord>()
let queue: Promise<unknown> = Promise.resolve()

function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

function cfg(): RouterConfig {
  if (!config) throw new Error('router is not installed')
  return config
}

function fail(api: string, why: string): NavResult {
  return { errMsg: `${api}:fail ${why}` }
}

function run<T extends Callbacks>(api: string, options: T, job: () => Promise<void>): Promise<NavResult> {
  const p = (queue = queue.catch(() => {}).then(job)).then(
    () => {
      const res = { errMsg: `${api}:ok` }
      options.success?.(res)
      options.complete?.(res)
      return res
    },
    (err: unknown) => {
      const res =
        err && typeof err === 'object' && 'errMsg' in err ? (err as NavResult) : fail(api, String(err))
      options.fail?.(res)
      options.complete?.(res)
      throw res
    },
  )
  // Callers that pass callbacks usually do not await; keep their failures from being unhandled.
  if (options.fail || options.complete) p.catch(() => {})
  return p
}

function resolve(api: string, url: string): { record: RouteRecord; query: Record<string, string> } {
  const { route, query } = splitUrl(url)
  const record = records.get(route)
  if (!record) throw fail(api, `page "${route}" is not found`)
  return { record, query }
}

async function createEntry(record: RouteRecord, query: Record<string, string>): Promise<PageEntry> {
  const component = await cfg().loadPage(record.path)
  const entry = new PageEntry(record, query, markRaw(component))
  entry.isActive = () => top() === entry && routerState.appVisible
  entry.isTop = () => top() === entry
  return entry
}

function setStack(stack: PageEntry[]): void {
  routerState.stack = stack
  applyWindowOptions(top()?.record.style)
  // A tab page closed by a redirect or a back press is no longer kept alive.
  if (routerState.tabs.some((t) => t.unloaded)) routerState.tabs = routerState.tabs.filter((t) => !t.unloaded)
  syncUrl()
}

async function showTop(): Promise<void> {
  const t = top()
  if (!t) return
  await t.mounted
  if (t.isActive()) t.show()
}

function unloadAll(entries: PageEntry[]): void {
  for (const e of [...entries].reverse()) e.unload()
}

/**
 * A move a page asks for on its own behalf (after a delay, or on an answer) names that page: it
 * runs only if the page is still on top when its turn comes, and fails with NOT_ON_TOP otherwise.
 */
interface PageOwned {
  from?: PageEntry
}

export const NOT_ON_TOP = 'the page that asked is no longer on top'

function checkAsker(api: string, options: PageOwned): void {
  const from = options.from
  if (from && (from.unloaded || top() !== from)) throw fail(api, NOT_ON_TOP)
}

/** true for a move that was dropped because the page that asked for it had left the top. */
export function isDroppedMove(err: unknown): boolean {
  return !!err && typeof err === 'object' && String((err as NavResult).errMsg).endsWith(NOT_ON_TOP)
}

export interface UrlOptions extends Callbacks, PageOwned {
  url: string
}

// Opens under way, by the page that asked and the url: one tap opens one page, however many
// times the control is hit before the new page is there.
const opening = new Map<string, Promise<NavResult>>()

export function navigateTo(options: UrlOptions): Promise<NavResult> {
  const asker = options.from ?? top()
  const key = asker ? `${asker.id} ${options.url}` : ''
  const under = key ? opening.get(key) : undefined
  if (under) return under
  const move = run('navigateTo', options, async () => {
    checkAsker('navigateTo', options)
    const { record, query } = resolve('navigateTo', options.url)
    if (record.meta.isTabBar) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const entry = await createEntry(record, query)
    top()?.hide()
    setStack([...routerState.stack, entry])
    await entry.mounted
  })
  if (!key) return move
  opening.set(key, move)
  const done = () => {
    if (opening.get(key) === move) opening.delete(key)
  }
  move.then(done, done)
  return move
}

export function redirectTo(options: UrlOptions): Promise<NavResult> {
  return run('redirectTo', options, async () => {
    checkAsker('redirectTo', options)
    const { record, query } = resolve('redirectTo', options.url)
    if (record.meta.isTabBar) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const entry = await createEntry(record, query)
    const old = top()
    old?.unload()
    setStack([...routerState.stack.slice(0, -1), entry])
    await entry.mounted
  })
}

export function reLaunch(options: UrlOptions): Promise<NavResult> {
  return run('reLaunch', options, async () => {
    checkAsker('reLaunch', options)
    const { record, query } = resolve('reLaunch', options.url)
    const entry = await createEntry(record, query)
    unloadAll(routerState.stack)
    unloadAll(routerState.tabs.filter((t) => !routerState.stack.includes(t)))
    routerState.tabs = record.meta.isTabBar ? [entry] : []
    setStack([entry])
    await entry.mounted
  })
}

export function switchTab(options: UrlOptions): Promise<NavResult> {
  return run('switchTab', options, async () => {
    checkAsker('switchTab', options)
    const { record } = resolve('switchTab', options.url)
    if (!record.meta.isTabBar) throw fail('switchTab', 'can not switch to a page that is not a tab page')
    let entry = routerState.tabs.find((t) => t.route === record.path)
    if (!entry) entry = await createEntry(record, {})
    // Pages above the tab pages are dropped; the tab pages themselves stay alive, hidden.
    const current = top()
    for (const e of [...routerState.stack].reverse()) {
      if (e.record.meta.isTabBar) e.hide()
      else e.unload()
    }
    if (!routerState.tabs.includes(entry)) routerState.tabs = [...routerState.tabs, entry]
    setStack([entry])
    if (current !== entry || !entry.shown) await showTop()
    await entry.mounted
  })
}

export interface BackOptions extends Callbacks, PageOwned {
  delta?: number
}

function popPages(delta: number): void {
  const stack = routerState.stack
  const keep = Math.max(1, stack.length - delta)
  const removed = stack.slice(keep)
  unloadAll(removed)
  setStack(stack.slice(0, keep))
}

export function navigateBack(options: BackOptions = {}): Promise<NavResult> {
  return run('navigateBack', options, async () => {
    checkAsker('navigateBack', options)
    const t = top()
    if (!t || routerState.stack.length < 2) throw fail('navigateBack', 'cannot navigate back at first page')
    if (t.backPress({ from: 'navigateBack' })) throw fail('navigateBack', 'canceled by onBackPress')
    const delta = Math.max(1, Math.floor(Number(options.delta) || 1))
    popPages(delta)
    await showTop()
  })
}

// A full-screen layer of the platform's own (a picker) takes the back button while it is open, as
// the phone's own pickers do: back closes the layer and leaves the page where it is.
const backClaims: (() => void)[] = []

/** Until released, the back button runs the handler instead of going back. Returns the release. */
export function claimBackPress(handler: () => void): () => void {
  backClaims.push(handler)
  return () => {
    const at = backClaims.indexOf(handler)
    if (at >= 0) backClaims.splice(at, 1)
  }
}

/** The phone's back button: an open layer or a page may veto; a root page leaves the app. */
export function pressBack(): Promise<NavResult> {
  return run('backbutton', {}, async () => {
    const claim = backClaims.at(-1)
    if (claim) {
      claim()
      return
    }
    const t = top()
    if (!t) return
    if (t.backPress({ from: 'backbutton' })) return
    if (routerState.stack.length < 2 || t.record.meta.isQuit) {
      leaveApp()
      return
    }
    popPages(1)
    await showTop()
  })
}

export interface PageObject {
  route: string
  options: Record<string, string>
  $vm: Record<string, any> | null
  $page: { id: number; fullPath: string }
  [member: string]: any
}

const pageObjects = new WeakMap<PageEntry, PageObject>()

function pageObject(entry: PageEntry): PageObject {
  let obj = pageObjects.get(entry)
  if (obj) return obj
  const base = {
    route: entry.route,
    options: entry.query,
    get $vm() {
      return entry.vm
    },
    $page: { id: entry.id, fullPath: entry.fullPath },
  }
  // Members the page exposes (defineExpose) are reachable on the page object itself.
  obj = new Proxy(base as PageObject, {
    get(target, key, receiver) {
      if (key in target) return Reflect.get(target, key, receiver)
      const vm = entry.vm
      if (vm && typeof key === 'string' && key in vm) {
        const value = vm[key]
        return typeof value === 'function' ? value.bind(vm) : value
      }
      return undefined
    },
  })
  pageObjects.set(entry, obj)
  return obj
}

/** The page stack, bottom first, the current page last. */
export function getCurrentPages(): PageObject[] {
  return routerState.stack.map(pageObject)
}

export function routeRecord(route: string): RouteRecord | undefined {
  return records.get(route.replace(/^\/+/, ''))
}

/** Adds routes after start (tests add their own pages this way). */
export function addRoutes(more: RouteRecord[]): void {
  for (const r of more) records.set(r.path, r)
}

/** The custom tab bar reports a tap on a tab item to that tab's page. */
export function reportTabItemTap(item: TabItemTap): void {
  const entry = routerState.tabs.find((t) => t.route === item.pagePath.replace(/^\/+/, ''))
  entry?.call('onTabItemTap', item)
}

export function startPullDownRefresh(): void {
  top()?.call('onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  // No refresher is drawn: every page has pull-down refresh off.
}

/** The page host reports that the current page was scrolled to its end. */
export function reportReachBottom(): void {
  top()?.call('onReachBottom')
}

function onResize(event: ResizeEvent): void {
  top()?.call('onResize', event)
}

// ---- app visibility ----

export function setAppVisible(visible: boolean): void {
  if (routerState.appVisible === visible) return
  routerState.appVisible = visible
  const t = top()
  if (visible) {
    fireAppHook('show')
    t?.show()
  } else {
    t?.hide()
    fireAppHook('hide')
  }
}

// ---- browser history ----
// The stack lives here, not in the history: the history holds one guard entry above the app's own,
// so the browser's back button arrives as a popstate that is handled like the phone's back button.

let historyOn = false
let leaving = false

function syncUrl(): void {
  if (!historyOn) return
  const t = top()
  const hash = t ? `#${t.fullPath}` : ''
  history.replaceState({ talvio: 'guard' }, '', `${location.pathname}${location.search}${hash}`)
}

function leaveApp(): void {
  if (!historyOn) {
    setAppVisible(false)
    return
  }
  // Nothing before the app to go back to: the tab can only be closed (where the browser allows it).
  if (history.length <= 2) {
    window.close()
    return
  }
  leaving = true
  history.go(-2)
}

/** Settles a step back over a framed page's entries (see dropFrameEntries) once it has landed. */
let pruned: (() => void) | undefined

/**
 * Steps the browser back over the entries a framed page added above the guard, and over the guard
 * itself, then sets the guard anew: the history is as it was before the frame navigated, with
 * nothing left ahead of it either. Resolves once the step has landed.
 */
export function dropFrameEntries(count: number): Promise<void> {
  if (!historyOn || count < 0 || pruned) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(settle, FRAME_STEP_WAIT_MS)
    function settle() {
      clearTimeout(timer)
      pruned = undefined
      resolve()
    }
    pruned = settle
    history.go(-(count + 1))
  })
}

/** How long a step back waits for the browser to land before the page goes on regardless. */
export const FRAME_STEP_WAIT_MS = 1500

function onPopState(): void {
  if (leaving) return
  if (pruned) {
    // Our own step to the base entry: set the guard again (dropping what lay ahead), no back press.
    history.pushState({ talvio: 'guard' }, '', location.href)
    syncUrl()
    pruned()
    return
  }
  // Put the guard back at once, then handle the press.
  history.pushState({ talvio: 'guard' }, '', location.href)
  syncUrl()
  void pressBack()
}

function installHistory(): void {
  historyOn = true
  history.replaceState({ talvio: 'base' }, '', location.href)
  history.pushState({ talvio: 'guard' }, '', location.href)
  window.addEventListener('popstate', onPopState)
  // Coming back to the app from the browser's cache: it has not left any more, and needs its guard.
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return
    leaving = false
    if ((history.state as { talvio?: string } | null)?.talvio === 'base')
      history.pushState({ talvio: 'guard' }, '', location.href)
  })
}

// ---- install ----

export async function installRouter(next: RouterConfig): Promise<void> {
  config = next
  records.clear()
  addRoutes(next.routes)
  const entryRoute = next.entry ?? next.routes[0]?.path
  if (!entryRoute) throw new Error('router: no routes')
  setAppControl({ quit: leaveApp })
  onWindowResize(onResize)
  if (typeof window !== 'undefined' && next.history) installHistory()
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
  }
  await reLaunch({ url: `/${entryRoute}` })
  routerState.ready = true
}

/** Forgets every page and route (tests). */
export function resetRouter(): void {
  unloadAll(routerState.stack)
  unloadAll(routerState.tabs)
  routerState.stack = []
  routerState.tabs = []
  routerState.appVisible = true
  routerState.ready = false
  records.clear()
  config = null
  queue = Promise.resolve()
  opening.clear()
  backClaims.length = 0
}
