/*
 * Drives the editor through its public surface and checks the html and text it gives back. The
 * first two groups build it with createEditor over a bare div, and the last mounts the
 * EditorElement component and watches what it emits. In the first two, setup collects each
 * reported input in an array, so a test can compare the latest report with getContents. Html is
 * often passed on to editorHtmlToText, which shows whether a picture still counts as a mention.
 * Positions count one for a character, a picture or a line break, and the text ends with a closing
 * line break.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { editorHtmlToText, MENTION_IMAGE_MARKER } from '@/app/utils/editorText'
import { createEditor, findEditor, type EditorContents } from '@/platform/editor'
import { EditorElement, queryEditorContext } from '@/platform/EditorElement'

/**
 * The div joins the document before the editor is made, because focus and selection work only on
 * attached nodes. The spread puts context and instance beside the editor object itself, which the
 * read-only case needs for setReadOnly.
 */
function setup() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const inputs: EditorContents[] = []
  const editor = createEditor(root, (d) => inputs.push(d))
  editor.context.focus()
  return { root, inputs, editor, ...editor }
}

/** A local file of the page, as the mention canvas exports one. */
const localPicture = () => `blob:${location.origin}/abc#/at.png`

/**
 * Builds the options for insertImage. The mention record goes through JSON and then percent
 * encoding, so quotes and ampersands in a nickname cannot break up the string that holds it: "Ann
 * & <Bo>" travels as Ann%20%26%20%3CBo%3E.
 */
const mention = (userID: string, nickname: string) => ({
  src: localPicture(),
  width: 40,
  height: 20,
  extClass: MENTION_IMAGE_MARKER,
  data: {
    sendID: userID,
    senderNickname: nickname,
    mentionData: encodeURIComponent(JSON.stringify({ atUserID: userID, groupNickname: nickname })),
  },
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('editor', () => {
  it('inserts text and a mention picture at the caret, and its html reads back as the message', async () => {
    const { context, inputs } = setup()
    // Each insertion leaves the caret behind what it put in, so the three calls build one line
    // from left to right without setting a selection.
    await context.insertText({ text: 'hi ' })
    await context.insertImage(mention('u1', 'Ann & <Bo>'))
    await context.insertText({ text: ' 中文😀' })
    const { html, text } = await context.getContents()
    // The picture adds nothing to the text. The two spaces are the one after "hi" and the one
    // before the Chinese characters, which meet where the picture stands.
    expect(text).toBe('hi  中文😀\n')
    expect(html.startsWith('<p>hi <img ')).toBe(true)
    expect(html.endsWith('> 中文😀</p>')).toBe(true)
    expect(html).toContain('class="talvio-mention"')
    expect(editorHtmlToText(html)).toEqual({
      text: 'hi @u1  中文😀',
      atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann & <Bo>' }],
    })
    expect(inputs.at(-1)).toEqual({ html, text })
  })

  it('counts a picture as one position, so a typed "@" before the caret can be found and removed', async () => {
    const { context, instance, inputs } = setup()
    await context.insertImage(mention('u1', 'A'))
    await context.insertText({ text: 'x@' })
    // The picture takes position 0, "x" 1 and "@" 2, so the caret stands at 3 and getText(2, 1)
    // reads the "@".
    expect(instance.getSelection()).toEqual({ index: 3, length: 0 })
    expect(instance.getText(2, 1)).toBe('@')
    // The count is taken before the deletion so that exactly one further report can be attributed
    // to it.
    const before = inputs.length
    instance.deleteText(2, 1, 'user')
    expect(inputs.length).toBe(before + 1)
    // Puts the caret where the "@" stood, so the second picture replaces the typed character after
    // "x".
    instance.setSelection(2, 0, 'silent')
    await context.insertImage(mention('u2', 'B'))
    const { html, text } = await context.getContents()
    expect(text).toBe('x\n')
    expect(editorHtmlToText(html).atUsersInfo.map((m) => m.atUserID)).toEqual(['u1', 'u2'])
    // Two pictures, "x" and the closing line break make four.
    expect(instance.getLength()).toBe(4)
  })

  it('keeps its caret while another page has the focus, so focusing again finds the typed "@"', async () => {
    const { context, instance } = setup()
    await context.insertText({ text: 'hi @' })
    // The event is sent by hand, here with the caret in the editor and further down with the
    // selection elsewhere, so the test does not depend on the environment to fire it.
    document.dispatchEvent(new Event('selectionchange'))
    // another page takes the focus and the selection, as the member list's search field does
    const other = document.createElement('input')
    document.body.appendChild(other)
    other.focus()
    const elsewhere = document.createRange()
    elsewhere.selectNodeContents(document.body)
    // Collapsed to the start of the body, the range is a real selection outside the editor and not
    // merely a missing one. An editor that read its caret from the document at this point would
    // lose its place.
    elsewhere.collapse(true)
    document.getSelection()?.removeAllRanges()
    document.getSelection()?.addRange(elsewhere)
    document.dispatchEvent(new Event('selectionchange'))
    // "hi @" is four characters long, so the remembered caret is 4 and the "@" sits at 3.
    expect(instance.getSelection(true)).toEqual({ index: 4, length: 0 })
    expect(instance.getText(3, 1)).toBe('@')
    // cleared, it starts again from the beginning
    await context.clear()
    // Focus leaves once more, so the answer of index 0 must come from the state clear left behind.
    other.focus()
    expect(instance.getSelection(true)).toEqual({ index: 0, length: 0 })
  })

  it('splits lines into paragraphs and clears to one empty line', async () => {
    const { context, instance } = setup()
    await context.insertText({ text: 'a\nb\nc' })
    expect((await context.getContents()).html).toBe('<p>a</p><p>b</p><p>c</p>')
    // Three letters and the two breaks between them make five positions, and the caret stands
    // after the last.
    expect(instance.getSelection()?.index).toBe(5)
    await context.clear()
    // An emptied editor still holds one paragraph with a break in it, and its text is a line
    // break, not an empty string. Code that tests for emptiness has to allow for that.
    expect(await context.getContents()).toEqual({ html: '<p><br></p>', text: '\n' })
  })

  it('keeps text and plain pictures from set contents; no data, class or anything that runs', async () => {
    const { context } = setup()
    // Has the marker class, a source of this page and mention data, just as a real mention does.
    // What it lacks is having come through insertImage.
    const lookAlike = `<img class="${MENTION_IMAGE_MARKER}" src="${localPicture()}" data-custom="sendID=u9&senderNickname=Eve">`
    await context.setContents({
      html:
        '<p>a<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' +
        `${lookAlike}<a href="javascript:alert(3)">b</a><img src="blob:http://other.test/1#/a.png">`,
    })
    const { html, text } = await context.getContents()
    expect(html).not.toMatch(/onerror|script|javascript|<a|data-custom|class|other\.test/)
    // Paragraph tags are stripped before comparing, which leaves open how the content is divided
    // into paragraphs. The picture from this page stays with nothing but its source, the link
    // shrinks to its text "b", and the pictures from "x" and the other origin are gone.
    expect(html.replace(/<\/?p>/g, '')).toBe(`a<img src="${localPicture()}">b`)
    expect(editorHtmlToText(html)).toEqual({ text: text.trim(), atUsersInfo: [] })
    await expect(context.insertImage({ src: 'javascript:alert(1)' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('insertImage:fail'),
    })
  })

  it('is found from its container', () => {
    const { root, instance } = setup()
    const wrap = document.createElement('section')
    root.replaceWith(wrap)
    // The root now sits one level down, so the lookup has to search below the element it is given.
    wrap.appendChild(root)
    expect(findEditor(wrap)).toBe(instance)
    expect(findEditor(document.body.querySelector('p'))).toBeNull()
  })
})

/** A paste or drop event carrying the given clipboard types. */
function transfer(type: 'paste' | 'drop', data: Record<string, string>): Event {
  // A plain Event is given the transfer object as an own property under the name the event type
  // uses. It must be cancelable, or defaultPrevented could not show that the editor took the event
  // over.
  const dt = new DataTransfer()
  for (const [kind, value] of Object.entries(data)) dt.setData(kind, value)
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, type === 'paste' ? 'clipboardData' : 'dataTransfer', { value: dt })
  return e
}

const HOSTILE_HTML =
  '<form action="javascript:alert(1)"><input autofocus onfocus="alert(2)"><button>Go</button></form>' +
  '<iframe srcdoc="<script>alert(3)</script>"></iframe><a href="javascript:alert(4)">click</a>' +
  '<video><source onerror="alert(5)"></video><style>p{background:url(javascript:alert(6))}</style>' +
  '<template><b>t</b></template><textarea>typed</textarea><x-unknown>odd</x-unknown>' +
  `<img class="${MENTION_IMAGE_MARKER}" alt="@Eve" data-custom="sendID=u9&senderNickname=Eve">`

describe('editor: what comes in from outside', () => {
  // Each row gives a label, the clipboard data and the text expected. In the second row the plain
  // text wins over the html beside it, and in the third CRLF becomes a single line break while the
  // tab stays.
  it.each<[string, Record<string, string>, string]>([
    ['html alone', { 'text/html': HOSTILE_HTML }, 'Go\nclickodd@Eve'],
    ['html with its plain text', { 'text/html': HOSTILE_HTML, 'text/plain': 'Go click' }, 'Go click'],
    ['plain text with a tab and CRLF lines', { 'text/plain': 'a\tb\r\nc' }, 'a\tb\nc'],
  ])('a paste of %s inserts the plain text it shows, nothing else of it', async (_label, data, shown) => {
    const { root, context, inputs } = setup()
    await context.insertText({ text: '>' })
    const e = transfer('paste', data)
    root.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    const { html, text } = await context.getContents()
    expect(text).toBe(`>${shown}\n`)
    // Besides paragraphs and breaks the editor may hold no element at all after the paste.
    expect(root.querySelectorAll('*:not(p):not(br)')).toHaveLength(0)
    expect(html).not.toMatch(/script|form|iframe|input|<a|span|style|data-custom/)
    expect(editorHtmlToText(html)).toEqual({ text: `>${shown}`, atUsersInfo: [] })
    expect(inputs.at(-1)).toEqual({ html, text })
  })

  it('a drop inserts the plain text of what was dropped', async () => {
    const { root, context } = setup()
    root.dispatchEvent(
      transfer('drop', { 'text/html': '<a href="javascript:alert(1)">x</a><iframe></iframe>' }),
    )
    expect((await context.getContents()).html).toBe('<p>x</p>')
  })

  // The number in "at" is the caret before the break. The break itself takes one position, so the
  // caret belongs at at + 1: in "ab" split at 1, the new line starts at 2.
  it.each([
    {
      name: 'at the end',
      inputType: 'insertLineBreak',
      text: 'line one',
      at: 8,
      html: '<p>line one</p><p><br></p>',
    },
    { name: 'in the middle', inputType: 'insertLineBreak', text: 'ab', at: 1, html: '<p>a</p><p>b</p>' },
    { name: 'at the start', inputType: 'insertParagraph', text: 'ab', at: 0, html: '<p><br></p><p>ab</p>' },
  ])(
    'a line break $name splits the paragraph, the caret on the new line',
    async ({ inputType, text, at, html }) => {
      const { root, context, instance, inputs } = setup()
      await context.insertText({ text })
      instance.setSelection(at)
      // A dispatched event has no default effect of its own, so the split seen afterwards is the
      // editor's work. It starts at the paragraph and bubbles up to the root.
      root
        .querySelector('p')!
        .dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }))
      expect(inputs.at(-1)?.html).toBe(html)
      expect(instance.getSelection()).toEqual({ index: at + 1, length: 0 })
      await context.insertText({ text: 'z' })
      // Typing proves where the caret really is: "ab" broken at 0 must become an empty line
      // followed by "zab".
      expect((await context.getContents()).text.split('\n')[1].startsWith('z')).toBe(true)
    },
  )

  // Plain Enter has to pass through keydown untouched, because the browser follows it with the
  // beforeinput event tested above, and handling both would break the line twice. The Enter that
  // confirms a composition passes for its own reason: it belongs to the input method.
  it.each([
    { name: 'Ctrl+Enter breaks the line', init: { ctrlKey: true }, lines: ['ab', 'c'] },
    { name: 'Alt+Enter breaks the line', init: { altKey: true }, lines: ['ab', 'c'] },
    { name: 'Meta+Enter breaks the line', init: { metaKey: true }, lines: ['ab', 'c'] },
    { name: 'Ctrl+Shift+Enter breaks it once', init: { ctrlKey: true, shiftKey: true }, lines: ['ab', 'c'] },
    { name: 'plain Enter is left to the paragraph input', init: {}, lines: ['abc'] },
    {
      name: 'Ctrl+Enter confirming a composition does not',
      init: { ctrlKey: true, isComposing: true },
      lines: ['abc'],
    },
    {
      name: 'a read-only editor takes no Ctrl+Enter',
      init: { ctrlKey: true },
      readOnly: true,
      lines: ['abc'],
    },
  ])('$name, which the browser itself does nothing for', async ({ init, lines, readOnly }) => {
    const { root, context, instance, editor } = setup()
    await context.insertText({ text: 'abc' })
    instance.setSelection(2)
    if (readOnly) editor.setReadOnly(true)
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
    root.querySelector('p')!.dispatchEvent(down)
    // "ab\nc\n" splits into "ab", "c" and an empty string, and the slice drops that last piece,
    // which stems from the closing line break.
    expect((await context.getContents()).text.split('\n').slice(0, -1)).toEqual(lines)
    // The key counts as taken when it broke the line and also when a read-only editor refused it.
    // It is left alone for plain Enter and during a composition.
    expect(down.defaultPrevented).toBe(lines.length > 1 || !!readOnly)
  })

  it('a paste into a read-only editor inserts nothing', async () => {
    const { root, context } = setup()
    // Set directly on the element and not through setReadOnly, so the paste handling has to
    // respect the element's own state.
    root.contentEditable = 'false'
    root.dispatchEvent(transfer('paste', { 'text/plain': 'x' }))
    expect((await context.getContents()).text).toBe('\n')
  })

  it('brings what the browser itself put in back to text, line breaks and its own pictures', async () => {
    const { root, context, inputs } = setup()
    await context.insertImage(mention('u1', 'Ann'))
    const p = root.querySelector('p')!
    p.setAttribute('style', 'color:red')
    // These nodes enter the paragraph behind the editor's back. The input event sent afterwards is
    // what makes it tidy the content and report it.
    p.insertAdjacentHTML(
      'beforeend',
      '<span style="white-space:pre">\t</span><b>bold</b><a href="javascript:alert(1)">link</a>' +
        `<img class="${MENTION_IMAGE_MARKER}" src="${localPicture()}" data-custom="sendID=u9&senderNickname=Eve">` +
        '<object></object><script>alert(1)</script>',
    )
    root.dispatchEvent(new Event('input', { bubbles: true }))
    const { html, text } = inputs.at(-1)!
    // Wrappers go but their text stays, the tab included. The script disappears together with its
    // content.
    expect(text).toBe('\tboldlink\n')
    expect(html).not.toMatch(/span|<b>|<a|object|script|style="color|u9/)
    // The genuine picture inserted first is still a mention after the tidying, while the
    // look-alike with the same class brings in no u9.
    expect(editorHtmlToText(html)).toEqual({
      text: '@u1 \tboldlink',
      atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }],
    })
  })

  it('a mention is only what the picture insertion put in, whichever road a look-alike takes', async () => {
    const { root, context } = setup()
    const lookAlike = `<img class="${MENTION_IMAGE_MARKER}" src="${localPicture()}" data-custom="sendID=u9&senderNickname=Eve">`
    root.dispatchEvent(transfer('paste', { 'text/html': lookAlike }))
    root.dispatchEvent(transfer('drop', { 'text/html': lookAlike }))
    await context.setContents({ html: `<p>${lookAlike}</p>` })
    await context.insertImage(mention('u1', 'Ann'))
    expect(editorHtmlToText((await context.getContents()).html).atUsersInfo).toEqual([
      { atUserID: 'u1', groupNickname: 'Ann' },
    ])
  })
})

describe('editor element', () => {
  it('gives its context on ready and by id, reports input, and follows read-only', async () => {
    const wrapper = mount(EditorElement, {
      props: { id: 'editor2', placeholder: '说点什么' },
      attachTo: document.body,
    })
    // Ready has already been emitted when mount returns, so the context can be read without
    // waiting.
    const ready = wrapper.emitted('ready')![0][0] as { context: import('@/platform/editor').EditorContext }
    expect(queryEditorContext('editor2')?.context).toBe(ready.context)
    await ready.context.insertText({ text: 'hello' })
    const input = wrapper.emitted('input')!.at(-1)![0] as { detail: EditorContents }
    expect(input.detail.text).toBe('hello\n')
    const content = wrapper.find('.talvio-editor-content')
    expect(content.attributes('data-placeholder')).toBe('说点什么')
    await wrapper.setProps({ readOnly: true })
    await nextTick()
    expect(content.attributes('aria-readonly')).toBe('true')
    wrapper.unmount()
    // Unmounting must also give up the id, or a later lookup would return the context of an editor
    // that is gone.
    expect(queryEditorContext('editor2')).toBeNull()
  })

  it('held read-only for a moment, it refuses what the user does and keeps the focus', async () => {
    const wrapper = mount(EditorElement, { attachTo: document.body })
    const content = wrapper.get('.talvio-editor-content').element as HTMLElement
    // The element can take the focus because the wrapper was attached to the body, and the test
    // needs it focused before read-only begins.
    content.focus()
    const blurs = () => wrapper.emitted('blur')?.length ?? 0
    await wrapper.setProps({ readOnly: true })
    const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', cancelable: true })
    content.dispatchEvent(typed)
    expect(typed.defaultPrevented).toBe(true)
    expect(findEditor(content)?.readOnly).toBe(true)
    await wrapper.setProps({ readOnly: false })
    expect(document.activeElement).toBe(content)
    expect(blurs()).toBe(0)
    // A new event is needed here, since the first one stays marked as prevented.
    const again = new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', cancelable: true })
    content.dispatchEvent(again)
    expect(again.defaultPrevented).toBe(false)
    wrapper.unmount()
  })
})
