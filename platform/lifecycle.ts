// Page hooks and app hooks, registered from a component's setup. A page hook belongs to the page the
// component is drawn in, so components inside a page may use them too; a component that unmounts
// takes its hooks with it.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { addAppHook } from './appHooks'
import { PAGE_KEY, type BackPressOptions, type PageHookName, type TabItemTap } from './page'
import type { ResizeEvent } from './system'

function register(name: PageHookName, fn: (...args: any[]) => any): void {
  const instance = getCurrentInstance()
  const entry = instance ? inject(PAGE_KEY, null) : null
  if (!entry) {
    console.warn(`[lifecycle] ${name} called outside a page; ignored`)
    return
  }
  entry.add(name, fn)
  // onLoad comes before the page's first render, as on the phone.
  if (!entry.loaded) onBeforeMount(() => entry.load())
  onUnmounted(() => entry.remove(name, fn))
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onReady = (fn: () => void) => register('onReady', fn)
/** Return true to stay on the page (for the browser's back button as well as navigateBack). */
export const onBackPress = (fn: (options: BackPressOptions) => boolean | void) => register('onBackPress', fn)
export const onResize = (fn: (event: ResizeEvent) => void) => register('onResize', fn)
export const onTabItemTap = (fn: (item: TabItemTap) => void) => register('onTabItemTap', fn)
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)

/** App hooks, for the root component. onLaunch runs once; onAppShow follows it and every return. */
export const onLaunch = (fn: (options: { path: string; query: Record<string, string> }) => void) =>
  addAppHook('launch', fn)
export const onAppShow = (fn: () => void) => addAppHook('show', fn)
export const onAppHide = (fn: () => void) => addAppHook('hide', fn)
