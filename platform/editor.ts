// The rich-text editor: a content-editable element kept as paragraphs of text and inline pictures,
// with the context that pages insert through and the instance that measures positions in it.
// Positions count each character, each picture and each paragraph end as one, so a picture can be
// stepped over like a letter.
//
// What callers can rely on (the chat editor builds on it; keep it stable, add rather than change):
// - `createEditor(root, onInput)` makes `root` the editor and calls `onInput` with the contents after
//   every change the user or the context makes; `destroy()` lets go of the element.
// - The content is only ever paragraphs (`<p>`) of text, line breaks and the editor's own pictures,
//   whatever road it comes by: typing and the browser's editing commands are brought back to that
//   form on every input, a paste or a drop inserts the plain text of what was pasted or dropped (a
//   pasted picture inserts nothing), and `setContents` keeps only text, paragraphs, line breaks and
//   pictures with an accepted address.
// - `contents.html` is that content; `contents.text` is the text it shows, each paragraph ended by
//   "\n". Read them through `read()`/`getContents()` rather than the element's own markup.
// - A picture carries classes and `data-custom` only when `insertImage` put it in (mentions and
//   emoji pictures): a picture pasted, dropped or set through `setContents` never carries them, so it
//   cannot pose as a mention. A draft is restored by inserting its text and its mentions again
//   (`insertText` and the mention insertion), not through `setContents`.
// - Picture addresses are the app's picture addresses (http(s), its own local files, raster data);
//   `insertImage` refuses any other with `insertImage:fail unsupported address`.
// - A blurred editor keeps its caret: `getSelection(true)` and `context.focus()` focus it with the
//   caret where it last was (the start after `clear`).
// - `findEditor(el)` gives the position-level instance of the element or of its container.
// - Enter with or without Shift, Ctrl, Alt or Meta that reaches the editor splits the paragraph at
//   the caret: a line break is a new paragraph, never a `<br>` inside one (the message text knows
//   only paragraphs).
// - `setReadOnly(true)` refuses every change by the user but keeps the element focusable and its
//   focus where it is, so a phone's keyboard stays up across a send; `instance.readOnly` tells it.
import {
  cleanContent,
  editorPictureAddress,
  keepAllowed,
  plainTextOf,
  type PictureMarks,
} from './editorAllowList'

export interface EditorContents {
  html: string
  /** the text, each paragraph ended by "\n"; pictures leave nothing */
  text: string
}

export interface InsertImageOptions {
  src: string
  width?: string | number
  height?: string | number
  alt?: string
  /** classes of the picture */
  extClass?: string
  /** carried in the picture's `data-custom` attribute as `key=value` pairs joined by "&" */
  data?: Record<string, string>
}

export interface EditorContext {
  insertText(options: { text: string }): Promise<void>
  insertImage(options: InsertImageOptions): Promise<void>
  getContents(): Promise<EditorContents>
  setContents(options: { html: string }): Promise<void>
  clear(): Promise<void>
  focus(): void
  blur(): void
}

export interface EditorSelection {
  index: number
  length: number
}

/** Position-level access, for the chat editor's trigger handling. */
export interface EditorInstance {
  readonly root: HTMLElement
  /** The user cannot change the content (read-only, or not editable at all). */
  readonly readOnly: boolean
  /** Brings the element to its paragraph form (what the user typed is taken in). */
  update(): void
  getLength(): number
  getText(index?: number, length?: number): string
  /** With focus true the element is focused first; null when the caret is elsewhere. */
  getSelection(focus?: boolean): EditorSelection | null
  /** source "user" reports the change as the user's input. */
  deleteText(index: number, length: number, source?: 'user' | 'api' | 'silent'): void
  setSelection(index: number, length?: number, source?: 'user' | 'api' | 'silent'): void
}

export interface Editor {
  context: EditorContext
  instance: EditorInstance
  /** the contents now */
  read(): EditorContents
  setReadOnly(readOnly: boolean): void
  destroy(): void
}

const EMPTY_HTML = '<p><br></p>'

type Leaf = { node: Node; length: number; text: string; kind: 'text' | 'image' | 'end' }

const instances = new WeakMap<Element, EditorInstance>()

/** The editor instance of a content element or of the container around it. */
export function findEditor(el: Element | null | undefined): EditorInstance | null {
  if (!el) return null
  const own = instances.get(el)
  if (own) return own
  const inner = el.querySelector('[data-talvio-editor]')
  return inner ? (instances.get(inner) ?? null) : null
}

export function createEditor(root: HTMLElement, onInput: (detail: EditorContents) => void): Editor {
  root.setAttribute('data-talvio-editor', '')
  root.contentEditable = 'true'
  const doc = root.ownerDocument
  const marks: PictureMarks = { made: new WeakSet(), inserted: new WeakSet() }
  // While an input method composes, the element is left as the browser has it; it is brought to
  // form when the composition ends.
  let composing = false
  // Where the caret was when the selection last lay in the editor. A phone's editor keeps its caret
  // while it is blurred (another page open above the chat); a browser puts it at the start when the
  // element is focused again, so focusing puts it back.
  let lastCaret: EditorSelection | null = null

  function focusKeepingCaret(): void {
    if (doc.activeElement === root) return
    root.focus()
    if (lastCaret) instance.setSelection(lastCaret.index, lastCaret.length)
  }

  function normalize(): void {
    if (composing) return
    const sel = instance.getSelection()
    let changed = false
    let line: HTMLParagraphElement | null = null
    for (const child of [...root.childNodes]) {
      if (child.nodeName === 'P') {
        line = null
        continue
      }
      changed = true
      if (child.nodeName === 'DIV') {
        // Browsers open new lines as <div>; the editor's lines are paragraphs.
        const p = doc.createElement('p')
        while (child.firstChild) p.appendChild(child.firstChild)
        child.replaceWith(p)
        line = null
        continue
      }
      if (!line) {
        line = doc.createElement('p')
        root.insertBefore(line, child)
      }
      line.appendChild(child)
    }
    for (const p of root.children) {
      if (p.attributes.length) {
        for (const { name } of [...p.attributes]) p.removeAttribute(name)
        changed = true
      }
      changed = keepAllowed(p, marks) || changed
      if (!p.firstChild) p.appendChild(doc.createElement('br'))
    }
    if (!root.firstChild) {
      root.innerHTML = EMPTY_HTML
      changed = true
    }
    if (changed && sel) instance.setSelection(sel.index, sel.length, 'silent')
  }

  function leaves(): Leaf[] {
    const out: Leaf[] = []
    const inline = (n: Node) => {
      for (const c of n.childNodes) {
        if (c.nodeType === 3) {
          const data = (c as Text).data
          if (data) out.push({ node: c, length: data.length, text: data, kind: 'text' })
        } else if (c.nodeName === 'IMG') out.push({ node: c, length: 1, text: '', kind: 'image' })
        else if (c.nodeType === 1) inline(c)
      }
    }
    for (const p of root.children) {
      inline(p)
      out.push({ node: p, length: 1, text: '\n', kind: 'end' })
    }
    return out
  }

  function childIndex(n: Node): number {
    return Array.prototype.indexOf.call(n.parentNode!.childNodes, n)
  }

  /** The DOM point at a position (clamped to the content). */
  function pointAt(index: number): [Node, number] {
    let at = 0
    const all = leaves()
    for (const leaf of all) {
      if (leaf.kind === 'text' && index <= at + leaf.length) return [leaf.node, index - at]
      if (leaf.kind !== 'text' && index === at) {
        if (leaf.kind === 'image') return [leaf.node.parentNode!, childIndex(leaf.node)]
        const p = leaf.node as HTMLElement
        // Before a lone <br> that holds an empty line open.
        return [p, p.lastChild?.nodeName === 'BR' ? childIndex(p.lastChild) : p.childNodes.length]
      }
      at += leaf.length
    }
    const last = root.lastElementChild ?? root
    return [last, last.childNodes.length]
  }

  /** The position of a DOM point inside the content. */
  function indexOf(container: Node, offset: number): number {
    const point = doc.createRange()
    point.setStart(container, offset)
    let at = 0
    for (const leaf of leaves()) {
      if (leaf.kind === 'text') {
        if (leaf.node === container) return at + offset
        if (point.comparePoint(leaf.node, 0) >= 0) return at
      } else if (leaf.kind === 'image') {
        if (point.comparePoint(leaf.node.parentNode!, childIndex(leaf.node)) >= 0) return at
      } else if (point.comparePoint(leaf.node, leaf.node.childNodes.length) >= 0) return at
      at += leaf.length
    }
    return Math.max(0, at - 1)
  }

  function selectionRange(): Range | null {
    const sel = doc.getSelection()
    if (!sel || sel.rangeCount === 0) return null
    const range = sel.getRangeAt(0)
    return root.contains(range.startContainer) && root.contains(range.endContainer) ? range : null
  }

  /**
   * Where insertions go: the caret, or the end of the content when the caret is elsewhere. A caret
   * between paragraphs (the browser leaves one there after a click below the text) moves into the
   * paragraph at its position.
   */
  function insertionRange(): Range {
    const found = selectionRange()
    const inLine = (n: Node) => (n.nodeType === 1 ? (n as Element) : n.parentElement)?.closest('p')
    if (found && (!found.collapsed || inLine(found.startContainer))) return found
    const range = doc.createRange()
    const at = found ? indexOf(found.startContainer, found.startOffset) : instance.getLength() - 1
    const [node, offset] = pointAt(at)
    range.setStart(node, offset)
    range.collapse(true)
    return range
  }

  function placeCaretAfter(node: Node): void {
    const range = doc.createRange()
    range.setStartAfter(node)
    range.collapse(true)
    const sel = doc.getSelection()
    sel?.removeAllRanges()
    sel?.addRange(range)
  }

  function insertNodes(nodes: Node[]): void {
    normalize()
    const range = insertionRange()
    range.deleteContents()
    const frag = doc.createDocumentFragment()
    for (const n of nodes) frag.appendChild(n)
    const last = nodes[nodes.length - 1]
    range.insertNode(frag)
    // An empty line's placeholder <br> goes once the line holds something.
    const p = last?.parentNode as HTMLElement | null
    if (p && p !== root)
      for (const br of [...p.querySelectorAll('br')]) if (p.childNodes.length > 1) br.remove()
    if (last) placeCaretAfter(last)
  }

  function contents(): EditorContents {
    normalize()
    const text = leaves()
      .map((l) => l.text)
      .join('')
    return { html: root.innerHTML || EMPTY_HTML, text }
  }

  const changed = () => onInput(contents())

  let readOnly = false
  const instance: EditorInstance = {
    root,
    get readOnly() {
      return readOnly || root.getAttribute('contenteditable') === 'false'
    },
    update: () => normalize(),
    getLength: () => leaves().reduce((n, l) => n + l.length, 0),
    getText(index = 0, length = Number.MAX_SAFE_INTEGER) {
      let at = 0
      let out = ''
      for (const leaf of leaves()) {
        const from = Math.max(index, at)
        const to = Math.min(index + length, at + leaf.length)
        if (from < to) out += leaf.kind === 'text' ? leaf.text.slice(from - at, to - at) : leaf.text
        at += leaf.length
      }
      return out
    },
    getSelection(focus = false) {
      if (focus) focusKeepingCaret()
      const range = selectionRange()
      if (!range) return null
      const index = indexOf(range.startContainer, range.startOffset)
      const end = range.collapsed ? index : indexOf(range.endContainer, range.endOffset)
      return { index, length: end - index }
    },
    deleteText(index, length, source = 'api') {
      if (length <= 0) return
      const range = doc.createRange()
      range.setStart(...pointAt(index))
      range.setEnd(...pointAt(index + length))
      range.deleteContents()
      normalize()
      for (const p of root.children) if (!p.firstChild) p.innerHTML = '<br>'
      if (source === 'user') changed()
    },
    setSelection(index, length = 0) {
      const range = doc.createRange()
      range.setStart(...pointAt(index))
      range.setEnd(...pointAt(index + length))
      const sel = doc.getSelection()
      sel?.removeAllRanges()
      sel?.addRange(range)
    },
  }

  /** Plain text at the caret; each line break splits the paragraph there. */
  function insertPlain(text: string): void {
    const lines = text.replace(/\r\n?/g, '\n').split('\n')
    insertNodes([doc.createTextNode(lines[0])])
    for (const line of lines.slice(1)) {
      // A line break splits the paragraph at the caret.
      const range = insertionRange()
      const p = range.startContainer.nodeType === 1 ? range.startContainer : range.startContainer.parentNode
      const para = (p as Element).closest('p')
      if (!para) continue
      const tail = doc.createRange()
      tail.setStart(range.startContainer, range.startOffset)
      tail.setEnd(para, para.childNodes.length)
      const next = doc.createElement('p')
      next.appendChild(tail.extractContents())
      const lineText = doc.createTextNode(line)
      next.insertBefore(lineText, next.firstChild)
      if (!para.firstChild) para.innerHTML = '<br>'
      para.after(next)
      placeCaretAfter(lineText)
    }
  }

  const context: EditorContext = {
    async insertText({ text }) {
      insertPlain(text)
      changed()
    },
    async insertImage(options) {
      const img = doc.createElement('img')
      const src = editorPictureAddress(options.src)
      if (!src) throw { errMsg: 'insertImage:fail unsupported address' }
      img.src = src
      if (options.alt) img.alt = options.alt
      if (options.extClass) img.className = options.extClass
      if (options.width !== undefined) img.style.width = cssSize(options.width)
      if (options.height !== undefined) img.style.height = cssSize(options.height)
      if (options.data) {
        const pairs = Object.entries(options.data).map(([k, v]) => `${k}=${v}`)
        img.setAttribute('data-custom', pairs.join('&'))
      }
      marks.made.add(img)
      marks.inserted.add(img)
      insertNodes([img])
      changed()
    },
    async getContents() {
      return contents()
    },
    async setContents({ html }) {
      root.replaceChildren(cleanContent(doc, html, marks))
      normalize()
      changed()
    },
    async clear() {
      root.innerHTML = EMPTY_HTML
      lastCaret = { index: 0, length: 0 }
      // a focused editor goes on taking what is typed, in its one empty line
      if (doc.activeElement === root) instance.setSelection(0)
      changed()
    },
    focus: () => focusKeepingCaret(),
    blur: () => root.blur(),
  }

  const editable = () => !instance.readOnly

  /** Splits the paragraph at the caret; the caret goes to the start of the new one. */
  function breakLine(): void {
    normalize()
    const range = insertionRange()
    range.deleteContents()
    const start = range.startContainer
    const para = (start.nodeType === 1 ? (start as Element) : start.parentElement)?.closest('p')
    if (!para || !root.contains(para)) return
    const tail = doc.createRange()
    tail.setStart(range.startContainer, range.startOffset)
    tail.setEnd(para, para.childNodes.length)
    const next = doc.createElement('p')
    next.appendChild(tail.extractContents())
    para.after(next)
    // An empty line is held open by a lone <br>, as the editor keeps every empty paragraph.
    for (const p of [para, next]) {
      const hasContent = p.textContent !== '' || p.querySelector('img')
      if (!hasContent) p.innerHTML = '<br>'
      else for (const br of [...p.querySelectorAll('br')]) br.remove()
    }
    const caret = doc.createRange()
    caret.setStart(next, 0)
    caret.collapse(true)
    const sel = doc.getSelection()
    sel?.removeAllRanges()
    sel?.addRange(caret)
  }
  const transferText = (data: DataTransfer | null | undefined): string => {
    if (!data) return ''
    const plain = data.getData('text/plain')
    if (plain) return plain
    const html = data.getData('text/html')
    return html ? plainTextOf(doc, html) : ''
  }
  /** What a paste or drop brings in is inserted as the plain text it shows, nothing else of it. */
  const insertTransfer = (data: DataTransfer | null | undefined) => {
    if (!editable()) return
    const text = transferText(data)
    if (!text) return
    insertPlain(text)
    changed()
  }
  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault()
    insertTransfer(e.clipboardData)
  }
  const onDrop = (e: DragEvent) => {
    e.preventDefault()
    const at = doc.caretRangeFromPoint?.(e.clientX, e.clientY)
    if (at && root.contains(at.startContainer)) {
      const sel = doc.getSelection()
      sel?.removeAllRanges()
      sel?.addRange(at)
    }
    insertTransfer(e.dataTransfer)
  }
  // Roads that insert foreign content without a paste or drop event before them.
  const onBeforeInput = (e: InputEvent) => {
    if (readOnly) {
      if (e.cancelable) e.preventDefault()
      return
    }
    if ((e.inputType === 'insertParagraph' || e.inputType === 'insertLineBreak') && !composing) {
      if (e.defaultPrevented || !e.cancelable) return
      e.preventDefault()
      if (!editable()) return
      breakLine()
      changed()
      return
    }
    if (!/^insertFrom(Paste|PasteAsQuotation|Drop|Yank)$/.test(e.inputType)) return
    e.preventDefault()
    if (e.dataTransfer) insertTransfer(e.dataTransfer)
    else if (e.data && editable()) {
      insertPlain(e.data)
      changed()
    }
  }
  // Browsers do nothing for Enter with Ctrl, Alt or Meta (no paragraph is inserted), so those
  // break the line here; plain and Shift+Enter come as paragraph inputs above.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || !(e.ctrlKey || e.altKey || e.metaKey)) return
    if (composing || e.isComposing || e.defaultPrevented) return
    e.preventDefault()
    if (!editable()) return
    breakLine()
    changed()
  }
  const onCompositionStart = () => {
    composing = true
  }
  const onCompositionEnd = () => {
    composing = false
    normalize()
  }
  const onUserInput = () => changed()
  const onSelectionChange = () => {
    if (selectionRange()) lastCaret = instance.getSelection()
  }
  const listeners: [string, EventListener][] = [
    ['input', onUserInput],
    ['paste', onPaste as EventListener],
    ['drop', onDrop as EventListener],
    ['beforeinput', onBeforeInput as EventListener],
    ['keydown', onKeyDown as EventListener],
    ['compositionstart', onCompositionStart],
    ['compositionend', onCompositionEnd],
  ]
  for (const [type, listener] of listeners) root.addEventListener(type, listener)
  doc.addEventListener('selectionchange', onSelectionChange)
  instances.set(root, instance)
  if (!root.firstChild) root.innerHTML = EMPTY_HTML
  else normalize()

  return {
    context,
    instance,
    read: contents,
    setReadOnly(flag) {
      readOnly = flag
      if (flag) root.setAttribute('aria-readonly', 'true')
      else root.removeAttribute('aria-readonly')
    },
    destroy() {
      for (const [type, listener] of listeners) root.removeEventListener(type, listener)
      doc.removeEventListener('selectionchange', onSelectionChange)
      instances.delete(root)
    },
  }
}

function cssSize(v: string | number): string {
  return typeof v === 'number' || /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v
}
