/* eslint-disable vue/one-component-per-file -- the test pages are built in the browser from plain options */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stack, startHarness, waitForRoute, type Harness } from './harness'

/**
 * Checks the app's router through its own calls and through the browser's back button, and
 * compares the page stack after each move. Each test opens the app in a fresh page and closes it,
 * so no stack or history carries over; only the harness is shared. Where the app's own pages
 * cannot show what happened, two small test pages are registered in the browser: one counts how
 * often it is shown, the other how often it is asked about leaving.
 */
const LOGIN = 'pages/login/index'
const ABOUT = 'pages/profile/about/index'
const FEEDBACK = 'pages/profile/feedback/index'
const CHATS = 'pages/conversation/conversationList/index'
const CONTACTS = 'pages/contact/index/index'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h?.close()
})

/**
 * Success and failure both come back as the message text, so a refused move can be compared like
 * any other answer and does not throw. The names and options go in as an argument because the
 * function runs in the browser.
 */
async function nav(page: Page, api: string, options: object): Promise<string> {
  return page.evaluate(
    ([a, o]) =>
      (window as any).__talvio.router[a as string](o).then(
        (r: { errMsg: string }) => r.errMsg,
        (e: { errMsg: string }) => e.errMsg,
      ),
    [api, options] as const,
  )
}

/**
 * From the root page up to the one on top.
 */
const routes = async (page: Page) => (await stack(page)).map((e) => e.route)

/** Adds two test pages: a keeper with state and an exposed method, and one that vetoes leaving. */
async function defineTestPages(page: Page): Promise<void> {
  // Everything here runs inside the browser and uses the app's own Vue and lifecycle hooks, since
  // components cannot be passed in from the test. The pages exist only in the browser page they
  // were defined in, so a test that needs them calls this after opening the app.
  await page.evaluate(() => {
    const t = (window as any).__talvio
    // Within this function h is Vue's render helper and hides the harness of the same name.
    const { h, ref, defineComponent } = t.vue
    t.definePage(
      'tests/keeper',
      defineComponent({
        setup(_: unknown, { expose }: any) {
          const count = ref(0)
          const shows = ref(0)
          t.lifecycle.onShow(() => shows.value++)
          // The assignment is also the return value, so bump(3) on a new page answers 3.
          expose({ bump: (n: number) => (count.value += n) })
          return () =>
            h('div', { id: 'keeper' }, [
              h('span', { id: 'count' }, String(count.value)),
              h('span', { id: 'shows' }, String(shows.value)),
            ])
        },
      }),
    )
    t.definePage(
      'tests/veto',
      defineComponent({
        setup() {
          const asked = ref(0)
          t.lifecycle.onBackPress(() => {
            asked.value++
            // Returning true keeps the page open; the counter shows that the hook was asked.
            return true
          })
          return () => h('div', { id: 'veto' }, String(asked.value))
        },
      }),
    )
  })
}

describe('routing in the browser', () => {
  it('opens on the login page', async () => {
    const page = await h.openApp()
    expect(await stack(page)).toEqual([{ route: LOGIN, query: {}, id: expect.any(Number) }])
    expect(await page.locator('[data-route="pages/login/index"]').count()).toBe(1)
    await page.close()
  })

  it('pushes, goes back with the browser, redirects, relaunches and switches tabs', async () => {
    const page = await h.openApp()
    // These characters have a meaning in a URL, so the value survives only if it is encoded and
    // decoded exactly once: a second decoding would fail on "%e+", and reading the plus as a space
    // would change the text.
    const query = { q: 'a&b=c#d%e+f g 中文' }
    const url = `/${ABOUT}?q=${encodeURIComponent(query.q)}`
    expect(await nav(page, 'navigateTo', { url })).toBe('navigateTo:ok')
    expect((await stack(page)).map((e) => [e.route, e.query])).toEqual([
      [LOGIN, {}],
      [ABOUT, query],
    ])

    await page.goBack()
    // The browser's back button is answered asynchronously, so the stack is read after the route
    // has changed.
    await waitForRoute(page, LOGIN)
    expect(await routes(page)).toEqual([LOGIN])

    await nav(page, 'navigateTo', { url: `/${ABOUT}` })
    expect(await nav(page, 'redirectTo', { url: `/${FEEDBACK}` })).toBe('redirectTo:ok')
    // The redirect replaces the top page alone; the login page below it stays.
    expect(await routes(page)).toEqual([LOGIN, FEEDBACK])
    // A tab page cannot be pushed on the stack, only reached through switchTab or a relaunch.
    expect(await nav(page, 'navigateTo', { url: `/${CHATS}` })).toMatch(/navigateTo:fail/)

    expect(await nav(page, 'reLaunch', { url: `/${ABOUT}` })).toBe('reLaunch:ok')
    expect(await routes(page)).toEqual([ABOUT])

    expect(await nav(page, 'switchTab', { url: `/${CHATS}` })).toBe('switchTab:ok')
    await nav(page, 'navigateTo', { url: `/${FEEDBACK}` })
    await nav(page, 'navigateTo', { url: `/${ABOUT}` })
    expect(await routes(page)).toEqual([CHATS, FEEDBACK, ABOUT])
    // Five steps back from a stack of three stop at the root instead of failing.
    expect(await nav(page, 'navigateBack', { delta: 5 })).toBe('navigateBack:ok')
    expect(await routes(page)).toEqual([CHATS])
    await nav(page, 'navigateTo', { url: `/${ABOUT}` })
    // Switching tabs drops the page opened above the old tab as well.
    expect(await nav(page, 'switchTab', { url: `/${CONTACTS}` })).toBe('switchTab:ok')
    expect(await routes(page)).toEqual([CONTACTS])
    // With the root page alone on the stack there is nothing to go back to, and the call fails.
    expect(await nav(page, 'navigateBack', {})).toMatch(/navigateBack:fail/)
    await page.close()
  })

  it('leaves the app when going back from a root page, and not from others', async () => {
    // Both kinds of root are tried: the login page, which opens when no route is given, and a tab
    // page.
    for (const root of [LOGIN, CHATS]) {
      const page = await h.openApp(root === LOGIN ? undefined : root)
      await waitForRoute(page, root)
      await nav(page, 'navigateTo', { url: `/${ABOUT}` })
      await page.goBack()
      await waitForRoute(page, root)
      expect(page.url()).toContain(h.addresses.app)
      await page.goBack()
      // The blank page was in the history before the app, so reaching it with one more step shows
      // that the app left no extra entry of its own.
      await page.waitForURL('about:blank')
      await page.close()
    }
  })

  it('keeps a veto of onBackPress, for the browser back button and for navigateBack', async () => {
    const page = await h.openApp()
    await defineTestPages(page)
    await nav(page, 'navigateTo', { url: '/tests/veto' })
    await page.goBack()
    // The browser gives no answer when a step back is vetoed, so the test waits for the counter.
    // The router call below does answer, and the count of 2 can be read at once.
    await page.waitForFunction(() => document.querySelector('#veto')?.textContent === '1')
    expect(await nav(page, 'navigateBack', {})).toMatch(/navigateBack:fail/)
    expect(await page.textContent('#veto')).toBe('2')
    expect(await routes(page)).toEqual([LOGIN, 'tests/veto'])
    expect(page.url()).toContain(h.addresses.app)
    await page.close()
  })

  it('keeps the page below mounted with its state, and its exposed method callable from above', async () => {
    const page = await h.openApp()
    await defineTestPages(page)
    await nav(page, 'navigateTo', { url: '/tests/keeper' })
    await nav(page, 'navigateTo', { url: `/${ABOUT}` })
    const seen = await page.evaluate(() => {
      const pages = (window as any).__talvio.getCurrentPages()
      // The second page from the top is the keeper, covered by the page opened over it; its
      // exposed method is called directly on the entry.
      return pages[pages.length - 2].bump(3)
    })
    expect(seen).toBe(3)
    await page.goBack()
    await waitForRoute(page, 'tests/keeper')
    // The change made while the page was covered is on screen after the return.
    expect(await page.textContent('#count')).toBe('3')
    // Shown once on arrival and once on return: the page was not built again.
    expect(await page.textContent('#shows')).toBe('2')
    await page.close()
  })
})
