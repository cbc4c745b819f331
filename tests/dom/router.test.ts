/*
 * Drives the router with small pages that write each hook call into one shared log, then compares
 * the log's order and the page stack with what a move should cause. Before each test the platform
 * is reset, the app hooks are registered, the host is mounted and the app is started on the entry
 * page, so a test begins with that page on top. Tests empty the log just before the move they look
 * at, which keeps setup calls out of the comparison. A shared veto flag decides what the pages
 * answer when asked to go back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageHost } from '@/platform/PageHost'
import { startApp } from '@/platform/app'
import * as life from '@/platform/lifecycle'
import {
  getCurrentPages,
  isDroppedMove,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  reportReachBottom,
  reportTabItemTap,
  routerState,
  setAppVisible,
  startPullDownRefresh,
  switchTab,
} from '@/platform/router'
import { previewImage } from '@/platform/media'
import { emitWindowResize, setSystemInfoOverride } from '@/platform/system'
import { resetPlatform } from '@/platform/testing'
import type { PageEntry, RouteRecord } from '@/platform/page'

let log: string[] = []
let wrapper: VueWrapper | null = null
let veto = false

/** A page that logs its hooks under its own name. */
function loggingPage(name: string): Component {
  // The name goes into the log lines and the class of the drawn element, so a test can tell both
  // which page ran a hook and which page is in the document.
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      life.onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      life.onShow(() => log.push(`${name}.show`))
      life.onHide(() => log.push(`${name}.hide`))
      life.onReady(() => log.push(`${name}.ready`))
      life.onUnload(() => log.push(`${name}.unload`))
      life.onResize((e) => log.push(`${name}.resize ${e.size.windowWidth}`))
      life.onTabItemTap((item) => log.push(`${name}.tabTap ${item.index}`))
      life.onPullDownRefresh(() => log.push(`${name}.pullDown`))
      life.onReachBottom(() => log.push(`${name}.bottom`))
      life.onBackPress((o) => {
        log.push(`${name}.back ${o.from}`)
        // Read when the page is asked, not when it is built, so a test can change the answer for a
        // page already open. True keeps the page.
        return veto
      })
      // Makes the method callable on the page object from getCurrentPages(), which lets a test
      // change a page's state from outside.
      expose({ bump: () => ++count.value })
      return () => h('div', { class: `page-${name}` }, String(count.value))
    },
  })
}

/**
 * The entry page is a root page but no tab, so moves between tabs and moves from a plain root can
 * be tested apart.
 */
const routes: RouteRecord[] = [
  { path: 'p/entry', meta: { isQuit: true }, style: {} },
  { path: 'p/a', meta: {}, style: {} },
  { path: 'p/b', meta: {}, style: {} },
  { path: 'p/chat', meta: {}, style: { softinputMode: 'adjustResize' } },
  { path: 'p/tab1', meta: { isQuit: true, isTabBar: true }, style: {} },
  { path: 'p/tab2', meta: { isQuit: true, isTabBar: true }, style: {} },
]

const stackRoutes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  resetPlatform()
  log = []
  veto = false
  // Registered after the reset and before the start; any later and the launch line would be
  // missing from the log.
  life.onLaunch(() => log.push('app.launch'))
  life.onAppShow(() => log.push('app.show'))
  life.onAppHide(() => log.push('app.hide'))
  wrapper = mount(PageHost, { attachTo: document.body })
  // The loader builds a page from the second part of the route: 'p/tab1' gives a page that logs as
  // "tab1". It makes a new component per call.
  await startApp({ routes, loadPage: async (route) => loggingPage(route.split('/')[1]) })
  await nextTick()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetPlatform()
})

describe('page stack and hooks', () => {
  it('launches the app, then loads, shows and readies the entry page', () => {
    expect(log).toEqual(['app.launch', 'app.show', 'entry.load {}', 'entry.show', 'entry.ready'])
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  it('hides the page below on push and shows it again on back, without rebuilding it', async () => {
    log = []
    // The query is percent-decoded but a plus stays a plus: "%E4%B8%AD+1" arrives as "中+1", not
    // with a space as form decoding would give.
    await navigateTo({ url: '/p/a?x=%E4%B8%AD+1' })
    expect(log).toEqual(['entry.hide', 'a.load {"x":"中+1"}', 'a.show', 'a.ready'])
    // The count raised while the page is hidden must still be there after going back; a rebuilt
    // page would draw 0.
    expect(getCurrentPages()[0].bump()).toBe(1)
    log = []
    await navigateBack()
    // The closing page is asked first and then unloaded without a hide. The page below gets a show
    // and no second load.
    expect(log).toEqual(['a.back navigateBack', 'a.unload', 'entry.show'])
    await nextTick()
    expect(wrapper!.find('.page-entry').text()).toBe('1')
  })

  it('redirects in place and relaunches from nothing', async () => {
    await navigateTo({ url: '/p/a' })
    log = []
    await redirectTo({ url: '/p/b' })
    // The entry page under the replaced one gets no hook, since it was hidden before and stays
    // hidden.
    expect(log).toEqual(['a.unload', 'b.load {}', 'b.show', 'b.ready'])
    expect(stackRoutes()).toEqual(['p/entry', 'p/b'])
    log = []
    await reLaunch({ url: '/p/a' })
    // Pages are unloaded from the top down before the new one loads.
    expect(log).toEqual(['b.unload', 'entry.unload', 'a.load {}', 'a.show', 'a.ready'])
  })

  it('keeps tab pages alive across switches and drops the pages above them', async () => {
    await switchTab({ url: '/p/tab1' })
    await navigateTo({ url: '/p/a' })
    log = []
    await switchTab({ url: '/p/tab2' })
    // There is no hide for tab1: it was already hidden when the page above it opened.
    expect(log).toEqual(['a.unload', 'tab2.load {}', 'tab2.show', 'tab2.ready'])
    log = []
    await switchTab({ url: '/p/tab1' })
    // A show without a load means that tab1 was kept. The stack then lists tab1 alone, although
    // tab2 was hidden and not unloaded.
    expect(log).toEqual(['tab2.hide', 'tab1.show'])
    expect(stackRoutes()).toEqual(['p/tab1'])
  })

  it('closes a tab page for good when a redirect replaces it', async () => {
    await switchTab({ url: '/p/tab1' })
    await redirectTo({ url: '/p/a' }).catch(() => {})
    expect(stackRoutes()).toEqual(['p/a'])
    log = []
    await switchTab({ url: '/p/tab1' })
    // Another load shows that the redirect ended the first tab1 page. The count of elements below
    // checks that its old copy is gone from the document too.
    expect(log).toEqual(['a.unload', 'tab1.load {}', 'tab1.show', 'tab1.ready'])
    expect(wrapper!.findAll('.page-tab1')).toHaveLength(1)
  })

  it('leaves the app from a root page on the back button', async () => {
    log = []
    await pressBack()
    // The root page has nothing beneath it, so once it has let the press through, the page and
    // then the app are hidden. Nothing is unloaded and the stack stays as it was.
    expect(log).toEqual(['entry.back backbutton', 'entry.hide', 'app.hide'])
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  // The moves are wrapped in functions because the table is built before the app has started.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/p/tab1' })],
    ['redirectTo a tab page', () => redirectTo({ url: '/p/tab1' })],
    ['switchTab to a plain page', () => switchTab({ url: '/p/a' })],
    ['navigateTo an unknown page', () => navigateTo({ url: '/p/none' })],
    ['navigateBack from the first page', () => navigateBack()],
  ])('refuses to %s', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail') })
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  it('holds a veto for navigateBack and for the back button', async () => {
    await navigateTo({ url: '/p/a' })
    veto = true
    // A vetoed navigateBack rejects, while a vetoed back button press resolves; both leave the
    // stack alone.
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('onBackPress') })
    await pressBack()
    expect(stackRoutes()).toEqual(['p/entry', 'p/a'])
    veto = false
    await pressBack()
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  it('closes an open picture preview on the back button and keeps the page beneath', async () => {
    await navigateTo({ url: '/p/a' })
    await previewImage({ urls: ['https://pictures.example/1.png'] })
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    log = []
    await pressBack()
    // The preview takes the press before the page does: not even the page's back hook is called.
    expect(log).toEqual([])
    expect(stackRoutes()).toEqual(['p/entry', 'p/a'])
    // The preview may leave the document or stay in it hidden; both count as closed. Waiting for
    // this makes the next press one for the page.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('.van-image-preview')?.style.display ?? 'none').toBe('none'),
    )
    await pressBack()
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  it('passes the callbacks the result, and does not leave a failure unhandled', async () => {
    const seen: string[] = []
    await navigateTo({
      url: '/p/tab1',
      fail: (e) => seen.push(e.errMsg),
      complete: (r) => seen.push(`complete ${r.errMsg}`),
    }).catch(() => {})
    // Both callbacks get the same message, fail before complete.
    expect(seen).toEqual([
      'navigateTo:fail can not navigateTo a tabbar page',
      'complete navigateTo:fail can not navigateTo a tabbar page',
    ])
  })

  it('hides and shows the current page with the app', () => {
    log = []
    setAppVisible(false)
    setAppVisible(true)
    // Going away runs the page's hook before the app's, and coming back runs them the other way
    // round.
    expect(log).toEqual(['entry.hide', 'app.hide', 'app.show', 'entry.show'])
  })

  it('sends resize, pull-down and reach-bottom to the current page only, and a tab tap to its tab page', async () => {
    await switchTab({ url: '/p/tab1' })
    await navigateTo({ url: '/p/a' })
    log = []
    // Fixes the width the resize hook will report, so the expected 700 does not depend on the test
    // window.
    setSystemInfoOverride({ windowWidth: 700 })
    emitWindowResize()
    startPullDownRefresh()
    reportReachBottom()
    reportTabItemTap({ index: 0, pagePath: '/p/tab1', text: 't' })
    // The tap reaches tab1 although another page covers it; the other three events go to the
    // covering page alone.
    expect(log).toEqual(['a.resize 700', 'a.pullDown', 'a.bottom', 'tab1.tabTap 0'])
  })

  it('lets the soft keyboard resize only a page whose window options ask for it', async () => {
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1.0'
    document.head.appendChild(meta)
    try {
      await navigateTo({ url: '/p/chat' })
      // The setting is added behind the existing content, which must survive.
      expect(meta.content).toBe('width=device-width, initial-scale=1.0, interactive-widget=resizes-content')
      await navigateTo({ url: '/p/a' })
      expect(meta.content).toContain('interactive-widget=resizes-visual')
      await navigateBack()
      expect(meta.content).toContain('interactive-widget=resizes-content')
      await navigateBack()
      // Compared whole, to show that after four moves there is still one keyboard setting,
      // replaced in place and not added again.
      expect(meta.content).toBe('width=device-width, initial-scale=1.0, interactive-widget=resizes-visual')
    } finally {
      meta.remove()
    }
  })

  it('clamps a large delta to the first page', async () => {
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    log = []
    await navigateBack({ delta: 10 })
    // Three pages are open, so a delta of 10 closes two. Only the top page is asked; the one
    // between is unloaded without being asked or shown.
    expect(log).toEqual(['b.back navigateBack', 'b.unload', 'a.unload', 'entry.show'])
  })
})

describe("a page's own moves", () => {
  // Finds the router's own record of an open page, which is what the `from` option takes. The page
  // must still be on the stack, so call this before it is closed.
  const entryOf = (route: string) => {
    const page = getCurrentPages().find((p) => p.route === route)!
    // the router's entry behind the page object
    return (routerState.stack as PageEntry[]).find((e) => e.id === page.$page.id)!
  }

  it.each([
    ['navigateTo', (from: PageEntry) => navigateTo({ url: '/p/b', from })],
    ['redirectTo', (from: PageEntry) => redirectTo({ url: '/p/b', from })],
    ['navigateBack', (from: PageEntry) => navigateBack({ from })],
    ['switchTab', (from: PageEntry) => switchTab({ url: '/p/tab1', from })],
    ['reLaunch', (from: PageEntry) => reLaunch({ url: '/p/b', from })],
  ])('%s from a page that is no longer on top moves nothing', async (_api, move) => {
    await navigateTo({ url: '/p/a' })
    const a = entryOf('p/a')
    await navigateTo({ url: '/p/chat' })
    // The error is caught as a value, so that a dropped move can be told from other failures. If
    // the move went through, the value would not be such an error and the check would fail.
    const err = await move(a).catch((e: unknown) => e)
    expect(isDroppedMove(err)).toBe(true)
    expect(stackRoutes()).toEqual(['p/entry', 'p/a', 'p/chat'])
    await navigateBack()
    await navigateBack()
    // unloaded, it moves nothing either
    expect(isDroppedMove(await move(a).catch((e: unknown) => e))).toBe(true)
    expect(stackRoutes()).toEqual(['p/entry'])
  })

  it('opens one page for an identical open from the same page while the first is under way', async () => {
    // None of the three is awaited here, so the second call comes while the first is still
    // opening. All of them resolve, but the repeated one adds no page, and the open with another
    // address is still carried out.
    const first = navigateTo({ url: '/p/a?x=1' })
    const second = navigateTo({ url: '/p/a?x=1' })
    const other = navigateTo({ url: '/p/b' })
    await Promise.all([first, second, other])
    expect(stackRoutes()).toEqual(['p/entry', 'p/a', 'p/b'])
    // once it has opened, the same open from the page now on top is a new one
    await navigateTo({ url: '/p/a?x=1' })
    expect(stackRoutes()).toEqual(['p/entry', 'p/a', 'p/b', 'p/a'])
  })
})
