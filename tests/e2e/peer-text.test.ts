// Peer text and addresses in chromium: what a paste puts into the chat editor, what the message text
// and its mentions become, which addresses the bodies, rows, the picture viewer and the preview pages
// take, and how a downloaded file opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MENTION_IMAGE_MARKER } from '@/app/utils/editorText'
import { PREVIEW_VIDEO_PAGE, WEBVIEW_PAGE } from '@/components/shared/routes'
import { openFixture, settle, type FixturePage } from './harness/fixturePage'
import { shot } from './harness/people'

/**
 * The route set in beforeAll answers this address, so it draws without a network. It comes first
 * in ADDRESSES, which makes case 0 the control: the checks on refused addresses would also pass if
 * the rows took no address at all.
 */
const GOOD = 'https://ok.test/good.png'
/**
 * The order matters: REFUSED[i] is shown as case i + 1, and one test names case 4, the bare
 * hostile-relative.png, by its number. A browser drops the tab and the leading space when it
 * parses a URL, so the first two still mean javascript:, and it reads /\ as //, so the third leads
 * to the host evil.test.
 */
const REFUSED = [
  "java\tscript:window.__pwn('tab')",
  " javascript:window.__pwn('space')",
  '/\\evil.test/x.png',
  'hostile-relative.png',
  "javascript:window.__pwn('plain')",
  "data:text/html,<script>parent.__pwn('data')</script>",
]
const ADDRESSES = [GOOD, ...REFUSED]
// The vector form of a generated face, with what a hostile one could add: an SVG in an img runs none.
const VECTOR_FACE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" onload="parent.__pwn(\'svg\')">' +
    '<script>parent.__pwn("svg-script")</script><rect width="160" height="160" fill="#5b8def"/>' +
    '<text x="50%" y="50%" fill="#fff" font-size="67" text-anchor="middle" dy="0.35em">V</text></svg>',
)}`
/**
 * The vector face already holds percent escapes. Encoding the whole string again carries them
 * through the decoding of the query, and the avatar test compares the src with the exact string.
 */
const FIXTURE =
  `/tests/e2e/fixtures/peer/index.html?addresses=${encodeURIComponent(JSON.stringify(ADDRESSES))}` +
  `&vector=${encodeURIComponent(VECTOR_FACE)}`
// A 1 × 1 PNG, so the good address draws.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let fixture: FixturePage
let page: Page
/**
 * This list and the two below grow from beforeAll to the end of the file and no test empties them,
 * so a late effect of one test can still fail a check in a later one.
 */
const requests: string[] = []
const dialogs: string[] = []
const navigations: string[] = []

beforeAll(async () => {
  fixture = await openFixture(FIXTURE, async (p, origin) => {
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    p.on('request', (r) => requests.push(r.url()))
    // With a listener attached, a dialog blocks the page until it is answered. Dismissing it lets
    // a script that got through fail an assertion instead of hanging the run.
    p.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    p.on('framenavigated', (f) => {
      if (f === p.mainFrame()) navigations.push(f.url())
    })
    await p.route('https://ok.test/**', (r) => r.fulfill({ contentType: 'image/png', body: PNG }))
  })
  page = fixture.page
})

afterAll(async () => {
  await fixture?.close()
})

const pwned = () => page.evaluate(() => (window as any).__pwned as string[])
const message = () => page.evaluate(() => (window as any).__message() as { html: string; sent: any })

/** Puts the markup (and its plain text, when given) on the clipboard and pastes it with the keyboard. */
async function paste(html: string, plain?: string): Promise<void> {
  // Text left by an earlier paste could satisfy the waits that look for a pasted word, so the
  // editor is emptied first.
  await page.evaluate(() => (window as any).__editor().clear())
  await page.evaluate(
    async ([markup, text]) => {
      const items: Record<string, Blob> = { 'text/html': new Blob([markup], { type: 'text/html' }) }
      // When no plain text is given the clipboard holds HTML alone, and the editor has to get the
      // words out of the markup itself. The second row of the it.each and the mention test go this
      // way.
      if (text !== undefined) items['text/plain'] = new Blob([text], { type: 'text/plain' })
      await navigator.clipboard.write([new ClipboardItem(items)])
    },
    [html, plain] as const,
  )
  // The paste goes to whatever has the focus, hence the click. ControlOrMeta is Meta on macOS and
  // Control elsewhere.
  await page.click('.talvio-editor-content')
  await page.keyboard.press('ControlOrMeta+V')
  await settle(page)
}

/** Tags and attributes of everything inside the editor's content. */
const editorElements = () =>
  page.$$eval('.talvio-editor-content *', (els) =>
    els.map((el) => [el.tagName, ...Array.from(el.attributes, (a) => a.name)].join(' ')),
  )

describe('the chat editor', () => {
  // The input would act by taking focus, the iframe by loading, the form and the link by being
  // used. The words to keep come to "Hi Send it click bold"; the input's value "typed" is not
  // among them.
  const HOSTILE =
    'Hi <form action="javascript:window.__pwn(\'form\')"><input name="q" value="typed" autofocus ' +
    'onfocus="window.__pwn(\'focus\')"><button>Send it</button></form>' +
    '<iframe srcdoc="<script>parent.__pwn(\'iframe\')</script>"></iframe>' +
    '<a href="javascript:window.__pwn(\'link\')">click</a> <b style="background:url(javascript:x)">bold</b>'

  it.each([
    ['with its plain text', 'Hi Send it click bold'],
    ['alone', undefined],
  ])(
    'a paste of HTML holding a form, an iframe and a javascript: link %s leaves plain text',
    async (_label, plain) => {
      await paste(HOSTILE, plain)
      // This is the last word of the pasted text, so once it is in the message the words before it
      // are in too.
      await page.waitForFunction(() => (window as any).__message().sent.text.includes('bold'))
      // Only the editor's own paragraphs and breaks: no element of the pasted markup.
      for (const el of await editorElements()) expect(['P', 'BR']).toContain(el)
      const { sent } = await message()
      // Blocks in the markup may come out as line breaks, so a run of white space counts as one
      // space.
      expect(sent.text.replace(/\s+/g, ' ').trim()).toBe('Hi Send it click bold')
      expect(sent.atUsersInfo).toEqual([])
      await shot(page, `peer-text-paste-${plain ? 'with-text' : 'html'}`)
      // Submitting and tapping what was pasted runs and opens nothing.
      await page.keyboard.press('Enter')
      await page.click('.talvio-editor-content')
      await settle(page)
      expect(await pwned()).toEqual([])
      expect(dialogs).toEqual([])
      expect(navigations.every((u) => u.includes('/tests/e2e/fixtures/peer/'))).toBe(true)
    },
  )

  it('a pasted mention picture sends no mention; one the app inserts does', async () => {
    const mentionData = encodeURIComponent(JSON.stringify({ atUserID: 'u9', groupNickname: 'Eve' }))
    // The picture has the marker class and the same three fields (sendID, senderNickname,
    // mentionData) as the app's own mention further down. What differs is the way in: a paste
    // here, insertImage there. The & is written as &amp; because it stands inside an HTML
    // attribute.
    const lookAlike =
      `<img class="${MENTION_IMAGE_MARKER}" alt="@Eve" src="data:image/png;base64,${PNG.toString('base64')}" ` +
      `data-custom="sendID=u9&amp;senderNickname=Eve&amp;mentionData=${mentionData}">`
    await paste(`ask ${lookAlike} now`)
    await page.waitForFunction(() => (window as any).__message().sent.text.includes('now'))
    expect(await editorElements()).not.toContainEqual(expect.stringContaining('IMG'))
    let { sent } = await message()
    expect(sent.atUsersInfo).toEqual([])
    expect(sent.text).not.toContain('u9')

    // The app's own mention insertion, as the chat editor makes it.
    await page.evaluate(
      ([cls, png, data]) =>
        (window as any).__editor().insertImage({
          src: `data:image/png;base64,${png}`,
          width: 40,
          height: 20,
          extClass: cls,
          data: { sendID: 'u1', senderNickname: 'Ann', mentionData: data },
        }),
      [
        MENTION_IMAGE_MARKER,
        PNG.toString('base64'),
        encodeURIComponent(JSON.stringify({ atUserID: 'u1', groupNickname: 'Ann' })),
      ] as const,
    )
    ;({ sent } = await message())
    expect(sent.atUsersInfo).toEqual([{ atUserID: 'u1', groupNickname: 'Ann' }])
    expect(sent.text).toContain('@u1 ')
  })
})

describe('the chat editor: a drop', () => {
  it('dropping markup inserts its plain text and none of its elements', async () => {
    // The mention test leaves its text and picture in the editor, and that IMG would fail the
    // check for P and BR below.
    await page.evaluate(() => (window as any).__editor().clear())
    await page.evaluate(() => {
      ;(window as any).__dragHtml =
        '<iframe srcdoc="<script>parent.__pwn(1)</script>"></iframe><a href="javascript:parent.__pwn(2)">dropped</a>'
      ;(window as any).__dragText = 'dropped'
    })
    await page.dragAndDrop('.drag_source', '.talvio-editor-content')
    await page.waitForFunction(() => (window as any).__message().sent.text.includes('dropped'))
    for (const el of await editorElements()) expect(['P', 'BR']).toContain(el)
    expect(await pwned()).toEqual([])
  })
})

describe('peer addresses', () => {
  it('the generated vector face draws in the avatar and runs nothing', async () => {
    const img = page.locator('.vector_face img')
    // An image that failed to load is complete as well, so this only ends the wait. The
    // naturalWidth of 160, the SVG's own width, is what shows that it was drawn.
    await page.waitForFunction(() => {
      const el = document.querySelector('.vector_face img') as HTMLImageElement | null
      return !!el && el.complete
    })
    expect(await img.getAttribute('src')).toBe(VECTOR_FACE)
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(160)
    expect(await pwned()).toEqual([])
  })

  /** Every address-carrying attribute inside the case's rows and bodies. */
  const addressesIn = (i: number) =>
    page.$$eval(`.case[data-case="${i}"] *`, (els) =>
      els.flatMap((el) => [
        ...['src', 'href', 'poster'].map((name) => el.getAttribute(name) ?? '').filter(Boolean),
        ...Array.from((el.getAttribute('style') ?? '').matchAll(/url\(([^)]*)\)/g), (m) => m[1]),
      ]),
    )

  it('a refused address is in no body or row, and a scheme-less one draws nothing', async () => {
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    for (const i of REFUSED.keys()) {
      // Attributes are read as written, not resolved, so a relative address would show up under
      // its own text: for i = 3 this looks through case 4 for hostile-relative.png. Values under
      // /static/ are left out because they are not one of the peer's addresses.
      const found = (await addressesIn(i + 1)).filter((v) => !v.startsWith('/static/'))
      expect(found, REFUSED[i]).toEqual([])
    }
    // The good address draws in the same rows, so the rows do take addresses.
    expect((await addressesIn(0)).filter((v) => v === GOOD).length).toBeGreaterThan(5)
    // The avatars of a refused address show the text avatar.
    const fallbacks = await page.$$eval(`.case[data-case="4"] .my_avatar_fallback`, (els) => els.length)
    expect(fallbacks).toBeGreaterThan(3)
  })

  it('the gallery the viewer opens on holds no address the render refused', async () => {
    await page.evaluate(() => (window as any).__closeViewer())
    await page.click('.case[data-case="0"] .media_message_container >> nth=0')
    await page.waitForSelector('.van-image-preview img')
    const shown = await page.$$eval('.van-image-preview img', (els) =>
      els.map((el) => el.getAttribute('src')),
    )
    // The same picture may be drawn more than once, so the addresses are compared as a set; the
    // number of pictures is checked separately below.
    expect(new Set(shown)).toEqual(new Set([GOOD]))
    // The viewer draws only the pictures near the current one: count what it was given.
    expect(await page.locator('.van-image-preview__swipe-item').count()).toBe(1)
    await shot(page, 'peer-text-viewer')
    await page.evaluate(() => (window as any).__closeViewer())
  })

  it('taps open the viewer and the preview pages only with the good address', async () => {
    // One tap at a time, as a person taps: identical opens from one page while one is under way
    // make one page, and the good case's video, quoted video and notice video open the same one.
    const shownPages = () => page.evaluate(() => (window as any).__stack().length as number)
    // The count is taken once, but each round looks its element up again by index, since a tap may
    // redraw the rows. The click is dispatched on the element because a page opened by an earlier
    // tap could cover it and take a real mouse click.
    const count = await page.evaluate(() => document.querySelectorAll('.case *').length)
    for (let i = 0; i < count; i++) {
      const before = await shownPages()
      await page.evaluate((at) => {
        const el = document.querySelectorAll('.case *')[at]
        el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }, i)
      // Two frames give an opened page time to join the stack. The longer settle is spent only
      // when the stack length changed, which keeps the loop over all elements short.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      if ((await shownPages()) !== before) await settle(page)
    }
    // The good case's video, quoted video and notice video open the preview page; its notice link
    // opens the web page.
    await page.waitForFunction(
      ([video, web]) => {
        const routes = (window as any).__stack().map((e: any) => e.route)
        return routes.filter((r: string) => r === video).length >= 3 && routes.includes(web)
      },
      [PREVIEW_VIDEO_PAGE.slice(1), WEBVIEW_PAGE.slice(1)] as const,
    )
    await settle(page)
    const stackNow = await page.evaluate(() => (window as any).__stack() as { route: string; query: any }[])
    // The first entry is the page the taps were made on, so it is skipped. An opened page may have
    // an empty parameter, but any other value must be the good address.
    for (const { route, query } of stackNow.slice(1)) {
      for (const value of Object.values(query)) expect([GOOD, ''], `${route} ${value}`).toContain(value)
    }
    expect(await page.evaluate(() => (window as any).__viewerPictures())).toEqual([GOOD])
    expect(await pwned()).toEqual([])
    expect(dialogs).toEqual([])
  })

  it('asks nothing of a scheme-less address, of the app or of another host', () => {
    // This counts on the tests above having drawn the rows and made the taps. The path is tested,
    // not the whole URL, because the fixture's own address carries hostile-relative.png in its
    // query. The entry /\evil.test/x.png would appear as a request to the host evil.test.
    const asked = requests.filter((u) => {
      const { host, pathname } = new URL(u)
      return pathname.includes('hostile-relative') || host === 'evil.test'
    })
    expect(asked).toEqual([])
    expect(requests.some((u) => u.startsWith(GOOD))).toBe(true)
  })
})

describe('a downloaded file', () => {
  it('an HTML file with a script opens as a download under its name and runs nothing', async () => {
    // Run in the app's origin, the script would leave "pwned" in the storage read below; run in a
    // window that has an opener, it would also call __pwn there.
    const script = "<script>localStorage.setItem('pwned', 'file'); window.opener?.__pwn('file')</script>"
    // files.test is another origin than the app, so the wildcard header is what lets a script of
    // the app read this reply.
    await page.route('https://files.test/**', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: `<!doctype html><title>x</title>${script}`,
      }),
    )
    // The tab listener and the wait for the download are both set before the call, since either
    // event can come while it still runs. The listener has a name because off() needs the same
    // function.
    const opened: Page[] = []
    const onPage = (p: Page) => opened.push(p)
    page.context().on('page', onPage)
    const download = page.waitForEvent('download')
    await page.evaluate((url) => (window as any).__openDownloaded(url), 'https://files.test/docs/evil.html')
    expect((await download).suggestedFilename()).toBe('evil.html')
    // A download does not rule out a tab opened beside it, so the page settles before the listener
    // is removed and the list is checked.
    await settle(page)
    page.context().off('page', onPage)
    expect(opened).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull()
    expect(await pwned()).toEqual([])
  })
})
