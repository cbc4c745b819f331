/*
 * Checks the shared helpers: turning the editor's HTML into plain text and mentions, wording
 * server errors, file and path helpers, and running an action after a toast. The editor tests
 * build their markup with `attr` and `mention`, so that quoting and percent-encoding match what a
 * real attribute value would need. The toast test swaps in a UI backend that fails and restores
 * the default one afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useUiBackend } from '@/platform/ui'
import { createRecordingUi } from '@/platform/testing'
import {
  anchorIdFor,
  dropEmptyFields,
  editorHtmlToLines,
  editorHtmlToText,
  fileExtensionOf,
  fileIconFor,
  GENERIC_FAILURE_TEXT,
  ACCOUNT_DEACTIVATED_TEXT,
  MENTION_IMAGE_MARKER,
  CUSTOM_IMAGE_MARKER,
  serverErrorText,
  localFilePath,
  toastThenRun,
} from './common'

/**
 * The ampersand has to be replaced first. Done last, it would also hit the references just
 * written, and a quote would end up as `&amp;quot;`.
 */
const attr = (value: string) =>
  value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')

/**
 * Builds a mention image. `mentionData` is percent-encoded JSON, so an `&` in a nickname cannot
 * end the field, while `senderNickname` carries the same name bare. A given `raw` replaces the
 * whole value, which lets a test pass a malformed one.
 */
function mention(atUserID: string, groupNickname: string, raw?: string) {
  const data =
    raw ??
    `sendID=${atUserID}&senderNickname=${groupNickname}&mentionData=${encodeURIComponent(JSON.stringify({ atUserID, groupNickname }))}`
  return `<img class="${MENTION_IMAGE_MARKER}" src="x.png" data-custom="${attr(data)}">`
}

describe('editorHtmlToLines', () => {
  // An empty paragraph stays as a blank line between two others, while blanks at the ends, the
  // non-breaking one included, are trimmed.
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['<p>a</p><p><br></p><p>b</p>', 'a\n\nb'],
    ['<p> x&nbsp;</p>', 'x'],
    [undefined, ''],
  ])('%s', (html, text) => expect(editorHtmlToLines(html)).toBe(text))
})

describe('editorHtmlToText', () => {
  it('decodes every character reference of the text', () => {
    expect(
      editorHtmlToText('<p>a &lt; b &amp;&amp; c &gt; &quot;d&quot; &#39;e&#39; &eacute;</p>').text,
    ).toBe('a < b && c > "d" \'e\' é')
  })

  it('does not turn an escaped tag in the text into a mention', () => {
    // The references must be decoded after the tags are handled; decoding first would make this
    // typed text look like a mention image.
    const html = `<p>&lt;img class="${MENTION_IMAGE_MARKER}"&gt;</p>`
    expect(editorHtmlToText(html)).toEqual({ text: `<img class="${MENTION_IMAGE_MARKER}">`, atUsersInfo: [] })
  })

  it('turns mentions into ids, records each user once, and keeps the last blank', () => {
    const html = `<p>hi ${mention('u1', 'A&B "x"')} and ${mention('u1', 'A&B "x"')}</p><p>${mention('u2', '')}</p>`
    expect(editorHtmlToText(html)).toEqual({
      text: 'hi @u1  and @u1 \n@u2 ',
      atUsersInfo: [
        { atUserID: 'u1', groupNickname: 'A&B "x"' },
        { atUserID: 'u2', groupNickname: '' },
      ],
    })
  })

  // In each row no usable id and nickname can be read, so an `@` stays in the text and no user is
  // recorded.
  it.each([
    ['bad percent-encoding', 'sendID=u&senderNickname=n&mentionData=%E0%A4%A'],
    ['bad JSON', `sendID=u&senderNickname=n&mentionData=${encodeURIComponent('{nope')}`],
    ['empty id', `mentionData=${encodeURIComponent('{"atUserID":"","groupNickname":"n"}')}`],
    ['id not a text', `mentionData=${encodeURIComponent('{"atUserID":5,"groupNickname":"n"}')}`],
    ['nickname not a text', `mentionData=${encodeURIComponent('{"atUserID":"u","groupNickname":null}')}`],
    ['another form', 'who=u'],
  ])('a mention with %s becomes a lone at sign', (_case, raw) => {
    expect(editorHtmlToText(`<p>${mention('', '', raw)}x</p>`)).toEqual({ text: '@x', atUsersInfo: [] })
  })

  it('reads the raw id and name of a value without mentionData', () => {
    // Here the id and name are taken as they stand: `u%20` is not decoded, and the line break in
    // the name is kept.
    expect(
      editorHtmlToText(`<p>${mention('', '', 'sendID=u%20&senderNickname=a\nb')}</p>`).atUsersInfo,
    ).toEqual([{ atUserID: 'u%20', groupNickname: 'a\nb' }])
  })

  it('keeps emoji texts and drops other images', () => {
    // The second image has an upper-case tag name and no marker class; it must vanish without
    // leaving its markup in the text.
    const face = `<img class="${CUSTOM_IMAGE_MARKER}" data-custom="face=[smile]">`
    expect(editorHtmlToText(`<p>a${face}<IMG src="y">b</p>`).text).toBe('a[smile]b')
  })
})

describe('serverErrorText', () => {
  // Codes are matched as numbers, so the text `'20001'` gets the generic wording. The last row
  // shows that the deactivation text in `errDlt` wins over the wording for code 20001.
  it.each([
    [{ errCode: 20001, errMsg: 'x' }, '密码错误'],
    [{ errCode: 20014 }, '账号已注册'],
    [{ errCode: 20013 }, GENERIC_FAILURE_TEXT],
    [{ errCode: 20015 }, GENERIC_FAILURE_TEXT],
    [{ errCode: 20016 }, GENERIC_FAILURE_TEXT],
    [{ errCode: '20001' }, GENERIC_FAILURE_TEXT],
    [{ errMsg: 'no code' }, GENERIC_FAILURE_TEXT],
    [undefined, GENERIC_FAILURE_TEXT],
    [{ errCode: 20001, data: { errDlt: `user ${ACCOUNT_DEACTIVATED_TEXT}` } }, ACCOUNT_DEACTIVATED_TEXT],
  ])('%j', (error, text) => expect(serverErrorText(error)).toBe(text))
})

describe('small helpers', () => {
  it('anchorIdFor gives stable element ids', () => {
    expect(anchorIdFor('a b/ç')).toBe(anchorIdFor('a b/ç'))
    // Percent-encoding followed by replacing `%` gives `msg-anchor-a_20b_2F_C3_A7` for this id,
    // which has no character that needs escaping in a selector.
    expect(anchorIdFor('a b/ç')).toMatch(/^msg-anchor-[A-Za-z0-9_-]+$/)
    expect(anchorIdFor()).toBe('msg-anchor-')
  })

  it('file extensions and icons', () => {
    // The part after the last dot counts. A name without a dot is returned whole, and the icon
    // lookup is case-sensitive, so `PDF` finds no group.
    expect(fileExtensionOf('a.tar.gz')).toBe('gz')
    expect(fileIconFor('a.tar.gz')).toMatch(/zip\.png$/)
    expect(fileExtensionOf('README')).toBe('README')
    expect(fileIconFor('README')).toMatch(/unknown\.png$/)
    expect(fileIconFor('A.PDF')).toMatch(/unknown\.png$/)
  })

  it('dropEmptyFields removes only empty texts', () => {
    const record: Record<string, unknown> = { a: '', b: 0, c: ' ', d: null }
    dropEmptyFields(record)
    expect(record).toEqual({ b: 0, c: ' ', d: null })
  })

  it('localFilePath strips the file prefix and resolves app-relative paths', () => {
    expect(localFilePath('file:///sdcard/a.png')).toBe('/sdcard/a.png')
    expect(localFilePath('_doc/x/a.png')).toBe('/talvio/doc/x/a.png')
    expect(localFilePath('blob:http://h/1#/a.png')).toBe('blob:http://h/1#/a.png')
  })
})

describe('toastThenRun', () => {
  afterEach(() => useUiBackend(null))

  it('still runs the action and leaves no unhandled rejection when the toast fails', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    useUiBackend({
      ...createRecordingUi(),
      // The failure has to arrive as a rejection that `toastThenRun` catches and logs. An error
      // thrown straight out of `showToast` would leave the function before its timer is set, and
      // the action would not run.
      toast: () => {
        throw new Error('no toast layer')
      },
    })
    try {
      const action = vi.fn()
      toastThenRun('bye', action, 0)
      // Twenty milliseconds leave time both for the action's zero-delay timer and for a possible
      // unhandled rejection to be reported.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(action).toHaveBeenCalledOnce()
      expect(unhandled).toEqual([])
      expect(logged).toHaveBeenCalled()
    } finally {
      // The listener and the console spy are global to the process, so they are removed even when
      // an expectation fails.
      process.off('unhandledRejection', onUnhandled)
      logged.mockRestore()
    }
  })
})
