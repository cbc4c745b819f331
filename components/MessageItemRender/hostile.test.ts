// Rows of every kind filled with what a hostile or faulty peer can send: nothing of it may become
// markup, a handler, a style or an address of another scheme, and no row may break.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOSTILE_TEXTS, HOSTILE_URLS, MALFORMED_MESSAGES } from '@/tests/e2e/fixtures/hostile/corpus'
import { installIntersectionFake } from '../shared/testing/intersectionFake'
import { answerIm, group, message, mountRow } from './testing/rowFixture'

// Vitest moves vi.mock calls above the imports, so the factory loads the fake through a dynamic
// import instead of using an imported binding.
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
vi.mock('@/platform/ui', () => ({ showToast: async () => {} }))

// Also unmounts a row whose expectation threw before the test reached its own unmount call.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // unreadable notices are logged; here they are the point
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installIntersectionFake()
  answerIm()
})
afterEach(() => vi.restoreAllMocks())

// A web, blob or raster-picture address, or a path of this app (no scheme, not protocol-relative).
const SAFE_SCHEME = /^(https?:|blob:|data:image\/(png|jpe?g|gif|webp|bmp);)/i
/**
 * An address passes with a listed scheme, or with no scheme at all unless it starts with two
 * slashes. So "/a.png" passes, while "javascript:x", "//host/a" and "data:text/html,x" do not.
 */
const safeAddress = (v: string) =>
  SAFE_SCHEME.test(v) || (!/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('//'))

/**
 * Builds one message per content type, with the same text and address in every slot. In the final
 * map the later spread wins: textElem starts as undefined and only the entry that names it puts
 * text there. The index gives each record its own clientMsgID.
 */
function rowsFor(t: string, url: string): Record<string, any>[] {
  // The address is repeated in every picture field, so the check doesn't depend on which one a
  // render prefers.
  const picture = { sourcePath: url, sourcePicture: { url }, bigPicture: { url }, snapshotPicture: { url } }
  const quoted = message({ clientMsgID: 'q', senderNickname: t, textElem: { content: t } })
  // One detail record holds the fields of several notice kinds together, so the same string serves
  // every notice type below. JSON.stringify escapes the text, so quotes or backslashes in it
  // survive parsing unchanged.
  const notice = JSON.stringify({
    revokerID: t,
    revokerNickname: t,
    sourceMessageSendID: 'x',
    sourceMessageSenderNickname: t,
    group: { groupID: 'g1', notification: t, groupName: t, notificationUserID: t },
    opUser: { userID: t, nickname: t },
    kickedUserList: [{ userID: t, nickname: t }],
    invitedUserList: [{ userID: t, nickname: t }],
  })
  const fields = { senderNickname: t, senderFaceUrl: url, sendID: t }
  return [
    { contentType: 101, textElem: { content: t } },
    {
      contentType: 106,
      atTextElem: {
        text: `@u_1 ${t}`,
        atUsersInfo: [{ atUserID: 'u_1', groupNickname: t }],
        quoteMessage: quoted,
      },
    },
    {
      contentType: 114,
      quoteElem: { text: t, quoteMessage: { ...quoted, contentType: 102, pictureElem: picture } },
    },
    { contentType: 102, pictureElem: picture },
    { contentType: 104, videoElem: { videoUrl: url, snapshotUrl: url, duration: 3 } },
    { contentType: 103, soundElem: { sourceUrl: url, duration: 3 } },
    { contentType: 115, faceElem: { data: JSON.stringify({ url, width: 10, height: 10 }) } },
    { contentType: 105, fileElem: { fileName: t, fileSize: 1, sourceUrl: url } },
    { contentType: 108, cardElem: { userID: t, nickname: t, faceURL: url } },
    { contentType: 107, mergeElem: { title: t, abstractList: [t, t] } },
    { contentType: 109, locationElem: { description: JSON.stringify({ name: t, addr: t, url }) } },
    { contentType: 1519, notificationElem: { detail: notice } },
    ...[2101, 1501, 1504, 1507, 1508, 1509, 1510, 1514, 1520].map((contentType) => ({
      contentType,
      notificationElem: { detail: notice },
    })),
  ].map((extra, i) => message({ clientMsgID: `h${i}`, textElem: undefined, ...fields, ...extra }))
}

/**
 * Returns descriptions rather than a boolean, so a failed comparison with the empty list shows
 * which element or attribute got through.
 */
function problemsIn(root: Element): string[] {
  const found: string[] = []
  // querySelectorAll yields descendants only, so the root is added by hand.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'link', 'math', 'details'].includes(tag))
      found.push(`<${tag}>`)
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // an <img> runs no script of an SVG picture: avatars may be one
      const svgInImg = tag === 'img' && name === 'src' && /^data:image\/svg\+xml[;,]/i.test(value)
      // Trimming matters because the scheme patterns are anchored: " javascript:x" with its
      // leading blank would otherwise count as a path without a scheme. Empty values are skipped.
      if ((name === 'src' || name === 'href') && value && !svgInImg && !safeAddress(value.trim()))
        found.push(`${tag}[${name}=${value}]`)
      // Rows may set inline styles of their own, so only values containing one of these fragments
      // are reported.
      if (name === 'style' && /pwn|fixed|evil|url\(/i.test(value)) found.push(`${tag}[style=${value}]`)
    }
  }
  return found
}

describe('rows of hostile records', () => {
  // Addresses are reused in turn when there are more texts than addresses: with 3 addresses, text
  // 4 gets address 1.
  it.each(HOSTILE_TEXTS.map((t, i) => [i, t, HOSTILE_URLS[i % HOSTILE_URLS.length]]))(
    'text %i stays text in every kind of row',
    (_, text, url) => {
      for (const source of rowsFor(text, url)) {
        // Each record is drawn both with the fixture's default conversation and in a group.
        for (const conversation of [undefined, group]) {
          const { wrapper } = mountRow(source, { conversation })
          expect(problemsIn(wrapper.element), `content type ${source.contentType}`).toEqual([])
          wrapper.unmount()
        }
      }
    },
  )

  it('draws records whose elements have the wrong shape without breaking', () => {
    for (const source of MALFORMED_MESSAGES) {
      // sessionType comes after the spread, so it replaces whatever the malformed record holds
      // there.
      const { wrapper } = mountRow({ ...source, sessionType: 1 })
      expect(wrapper.find('.message_item, .notice_message_container').exists()).toBe(true)
      wrapper.unmount()
    }
  })
})
