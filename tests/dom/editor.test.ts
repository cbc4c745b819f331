import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { editorHtmlToText, MENTION_IMAGE_MARKER } from '@/app/utils/editorText'
import { createEditor, findEditor, type EditorContents } from '@/platform/editor'
import { EditorElement, queryEditorContext } from '@/platform/EditorElement'

function setup() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const inputs: EditorContents[] = []
  const editor = createEditor(root, (d) => inputs.push(d))
  editor.context.focus()
  return { root, inputs, editor, ...editor }
}

const mention = (userID: string, nickname: string) => ({
  src: 'blob:http://127.0.0.1/abc#/at.png',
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
    await context.insertText({ text: 'hi ' })
    await context.insertImage(mention('u1', 'Ann & <Bo>'))
    await context.insertText({ text: ' 中文😀' })
    const { html, text } = await context.getContents()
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
    expect(instance.getSelection()).toEqual({ index: 3, length: 0 })
    expect(instance.getText(2, 1)).toBe('@')
    const before = inputs.length
    instance.deleteText(2, 1, 'user')
    expect(inputs.length).toBe(before + 1)
    instance.setSelection(2, 0, 'silent')
    await context.insertImage(mention('u2', 'B'))
    const { html, text } = await context.getContents()
    expect(text).toBe('x\n')
    expect(editorHtmlToText(html).atUsersInfo.map((m) => m.atUserID)).toEqual(['u1', 'u2'])
    expect(instance.getLength()).toBe(4)
  })

  it('splits lines into paragraphs and clears to one empty line', async () => {
    const { context, instance } = setup()
    await context.insertText({ text: 'a\nb\nc' })
    expect((await context.getContents()).html).toBe('<p>a</p><p>b</p><p>c</p>')
    expect(instance.getSelection()?.index).toBe(5)
    await context.clear()
    expect(await context.getContents()).toEqual({ html: '<p><br></p>', text: '\n' })
  })

  it('keeps text, pictures and their data from set contents, and nothing that runs', async () => {
    const { context } = setup()
    await context.setContents({
      html:
        '<p>a<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' +
        '<img class="talvio-mention" src="blob:http://h/1#/a.png" data-custom="sendID=u9"><a href="javascript:alert(3)">b</a>',
    })
    const { html } = await context.getContents()
    expect(html).not.toMatch(/onerror|script|javascript|<a/)
    expect(html).toContain('data-custom="sendID=u9"')
    expect(html).toContain('src="blob:http://h/1#/a.png"')
    await expect(context.insertImage({ src: 'javascript:alert(1)' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('insertImage:fail'),
    })
  })

  it('is found from its container', () => {
    const { root, instance } = setup()
    const wrap = document.createElement('section')
    root.replaceWith(wrap)
    wrap.appendChild(root)
    expect(findEditor(wrap)).toBe(instance)
    expect(findEditor(document.body.querySelector('p'))).toBeNull()
  })
})

describe('editor element', () => {
  it('gives its context on ready and by id, reports input, and follows read-only', async () => {
    const wrapper = mount(EditorElement, {
      props: { id: 'editor2', placeholder: '说点什么' },
      attachTo: document.body,
    })
    const ready = wrapper.emitted('ready')![0][0] as { context: import('@/platform/editor').EditorContext }
    expect(queryEditorContext('editor2')?.context).toBe(ready.context)
    await ready.context.insertText({ text: 'hello' })
    const input = wrapper.emitted('input')!.at(-1)![0] as { detail: EditorContents }
    expect(input.detail.text).toBe('hello\n')
    const content = wrapper.find('.talvio-editor-content')
    expect(content.attributes('data-placeholder')).toBe('说点什么')
    await wrapper.setProps({ readOnly: true })
    await nextTick()
    expect(content.attributes('contenteditable')).toBe('false')
    wrapper.unmount()
    expect(queryEditorContext('editor2')).toBeNull()
  })
})
