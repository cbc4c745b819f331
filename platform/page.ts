// One page on the stack: its route, its query, the hooks its components registered, and its instance.
import type { Component, InjectionKey } from 'vue'
import { buildUrl } from './query'

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReady'
  | 'onBackPress'
  | 'onResize'
  | 'onTabItemTap'
  | 'onPullDownRefresh'
  | 'onReachBottom'

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

/** Per-page window options. */
export interface WindowOptions {
  navigationStyle?: 'default' | 'custom'
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  bounce?: 'none' | 'vertical'
  softinputMode?: 'adjustResize' | 'adjustPan'
}

export interface RouteRecord {
  /** e.g. `pages/login/index`, without the leading "/" */
  path: string
  meta: RouteMeta
  style: WindowOptions
}

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack'
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

type Hook = (...args: any[]) => any

let nextId = 1

export class PageEntry {
  readonly id = nextId++
  readonly hooks = new Map<PageHookName, Hook[]>()
  /** The page component's public instance (its exposed members with `defineExpose`). */
  vm: Record<string, any> | null = null
  loaded = false
  shown = false
  unloaded = false
  readonly mounted: Promise<void>
  private resolveMounted!: () => void
  /** Settles when the page unloads: the work it started ends with it. */
  readonly left: Promise<void>
  private resolveLeft!: () => void
  /** Set by the router: the page is on top and the app is in the foreground. */
  isActive: () => boolean = () => false
  /** Set by the router: the page is on top of the stack, whether or not the app is in the foreground. */
  isTop: () => boolean = () => false

  constructor(
    readonly record: RouteRecord,
    readonly query: Record<string, string>,
    readonly component: Component,
  ) {
    this.mounted = new Promise((resolve) => (this.resolveMounted = resolve))
    this.left = new Promise((resolve) => (this.resolveLeft = resolve))
  }

  get route(): string {
    return this.record.path
  }

  get fullPath(): string {
    return buildUrl(`/${this.route}`, this.query)
  }

  add(name: PageHookName, fn: Hook): void {
    const list = this.hooks.get(name)
    if (list) list.push(fn)
    else this.hooks.set(name, [fn])
  }

  remove(name: PageHookName, fn: Hook): void {
    const list = this.hooks.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  /** Runs every hook of the name; one that throws is logged and the others still run. */
  call(name: PageHookName, ...args: any[]): any[] {
    const results: any[] = []
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        results.push(fn(...args))
      } catch (err) {
        console.error(`[page ${this.route}] ${name} failed`, err)
      }
    }
    return results
  }

  load(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.call('onLoad', { ...this.query })
    if (this.isActive()) this.show()
  }

  show(): void {
    if (this.shown || this.unloaded || !this.loaded) return
    this.shown = true
    this.call('onShow')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.call('onHide')
  }

  unload(): void {
    if (this.unloaded) return
    // A closing page gets onUnload alone, not onHide first.
    this.shown = false
    if (this.loaded) this.call('onUnload')
    this.unloaded = true
    this.hooks.clear()
    this.resolveLeft()
  }

  markMounted(): void {
    this.load()
    this.call('onReady')
    this.resolveMounted()
  }

  /** true when a hook vetoes leaving the page. */
  backPress(options: BackPressOptions): boolean {
    return this.call('onBackPress', options).some((r) => r === true)
  }
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('talvio-page')
