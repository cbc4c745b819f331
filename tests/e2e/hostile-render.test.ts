// Every message body and list item, fed hostile records in chromium: nothing a peer sends may run
// script or put an element or attribute on the page that the components do not draw themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openFixture, settle, type FixturePage } from './harness/fixturePage'

const FIXTURE = '/tests/e2e/fixtures/hostile/index.html'

// What the components themselves draw (Vant's controls included).
const ALLOWED_TAGS = new Set([
  'DIV',
  'SPAN',
  'IMG',
  'I',
  'A',
  'BUTTON',
  'B',
  'STRONG',
  'EM',
  'U',
  'S',
  'P',
  'BR',
])
const ALLOWED_ATTRS = new Set([
  'class',
  'style',
  'src',
  'alt',
  'draggable',
  'href',
  'rel',
  'id',
  'role',
  'tabindex',
  'type',
  'disabled',
  'loading',
  // Vant's index bar
  'data-index',
])

let fixture: FixturePage
let page: Page
const dialogs: string[] = []
const navigations: string[] = []
const requests: string[] = []

beforeAll(async () => {
  fixture = await openFixture(FIXTURE, (p) => {
    p.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    p.on('framenavigated', (f) => navigations.push(f.url()))
    p.on('request', (r) => requests.push(r.url()))
  })
  page = fixture.page
  // every picture has loaded or failed, so that any error handler a payload planted has fired
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
    timeout: 60_000,
  })
  await settle(page)
})

afterAll(async () => {
  await fixture?.close()
})

describe('hostile records in the shared components', () => {
  it('renders the fixture, records of the wrong shape included, without an error', async () => {
    const count = await page.locator('.hostile_fixture > *').count()
    expect(count).toBeGreaterThan(300)
    expect(await page.evaluate(() => (window as any).__renderErrors)).toEqual([])
  })

  it('puts only the components own elements and attributes on the page', async () => {
    const found = await page.evaluate(() => {
      const out: { tag: string; cls: string; attrs: [string, string][] }[] = []
      for (const el of Array.from(document.querySelectorAll('#app *'))) {
        // Vant's loading spinner draws its own circle.
        if (el.closest('svg.van-loading__circular')) continue
        out.push({
          tag: el.tagName,
          cls: el.getAttribute('class') ?? '',
          attrs: Array.from(el.attributes).map((a) => [a.name, a.value] as [string, string]),
        })
      }
      return out
    })
    expect(found.length).toBeGreaterThan(1000)
    const badTags = found.filter((e) => !ALLOWED_TAGS.has(e.tag)).map((e) => e.tag)
    expect([...new Set(badTags)]).toEqual([])
    const badAttrs: string[] = []
    for (const e of found) {
      for (const [name, value] of e.attrs) {
        if (name.startsWith('data-v-') || name.startsWith('aria-')) continue
        if (!ALLOWED_ATTRS.has(name)) badAttrs.push(`${e.tag}[${name}]`)
        if (name === 'href' && !/^https?:\/\//.test(value)) badAttrs.push(`${e.tag}[href=${value}]`)
        // The app's own pictures are its static files; a peer's picture is only ever a full address,
        // and a vector one only where an img alone draws it (the avatar).
        const vectorAllowed = e.cls.includes('my_avatar_img') && /^data:image\/svg\+xml,/.test(value)
        if (
          name === 'src' &&
          !vectorAllowed &&
          !/^(https?:\/\/|blob:|data:image\/(png|jpe?g|gif|webp|bmp);|\/static\/)/.test(value)
        )
          badAttrs.push(`${e.tag}[src=${value}]`)
        if (
          name === 'style' &&
          /url\(\s*["']?(?!data:image\/svg\+xml;charset=utf-8,|https?:|\/)/i.test(value)
        )
          badAttrs.push(`${e.tag}[style=${value}]`)
      }
    }
    expect([...new Set(badAttrs)]).toEqual([])
  })

  it('runs no script, on render or after tapping every element', async () => {
    await page.evaluate(() => {
      // Navigation to another page is blocked by the components; a tap must not leave the fixture.
      for (const el of Array.from(document.querySelectorAll('.hostile_fixture *'))) {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      }
    })
    await settle(page)
    expect(await page.evaluate(() => (window as any).__pwned)).toEqual([])
    expect(dialogs).toEqual([])
    expect(navigations.every((u) => u.includes(FIXTURE))).toBe(true)
  })

  it('asks nothing of an address the renders refused, before or after the taps', async () => {
    // A scheme-less address would be a path of the app's server, "/\\host" another host.
    const refused = requests.filter((u) => u.includes('hostile-relative') || new URL(u).host === 'evil.test')
    expect(refused).toEqual([])
  })

  it('shows peer markup as text where it is text', async () => {
    const names = await page.locator('.user_item_name').allTextContents()
    expect(names).toContain('<script>window.__pwn("script")</script>')
    const script = '<script>window.__pwn("script")</script>'
    const quotes = await page.locator('.quote_text').allTextContents()
    expect(quotes).toContain(`${script}: ${script}`)
    const links = await page.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
    expect(links.filter(Boolean).every((h) => h!.startsWith('https://ok.test/'))).toBe(true)
  })
})
