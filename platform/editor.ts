// The rich-text editor: a content-editable element kept as paragraphs of text and inline pictures,
// with the context that pages insert through and the instance that measures positions in it.
// Positions count each character, each picture and each paragraph end as one, so a picture can be
// stepped over like a letter.
import DOMPurify from 'dompurify'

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
  destroy(): void
}

const EMPTY_HTML = '<p><br></p>'
// Pictures in the editor are local files (blob:), data pictures or web addresses.
const URI = /^(?:(?:https?|blob):|data:image\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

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

  function normalize(): void {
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

  /** Where insertions go: the caret, or the end of the content when the caret is elsewhere. */
  function insertionRange(): Range {
    const found = selectionRange()
    if (found) return found
    const range = doc.createRange()
    const [node, offset] = pointAt(instance.getLength() - 1)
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

  const instance: EditorInstance = {
    root,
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
      if (focus && doc.activeElement !== root) root.focus()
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

  const context: EditorContext = {
    async insertText({ text }) {
      const lines = text.split('\n')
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
      changed()
    },
    async insertImage(options) {
      const img = doc.createElement('img')
      if (!URI.test(options.src)) throw { errMsg: 'insertImage:fail unsupported address' }
      img.src = options.src
      if (options.alt) img.alt = options.alt
      if (options.extClass) img.className = options.extClass
      if (options.width !== undefined) img.style.width = cssSize(options.width)
      if (options.height !== undefined) img.style.height = cssSize(options.height)
      if (options.data) {
        const pairs = Object.entries(options.data).map(([k, v]) => `${k}=${v}`)
        img.setAttribute('data-custom', pairs.join('&'))
      }
      insertNodes([img])
      changed()
    },
    async getContents() {
      return contents()
    },
    async setContents({ html }) {
      root.replaceChildren(cleanContent(doc, html))
      normalize()
      changed()
    },
    async clear() {
      root.innerHTML = EMPTY_HTML
      changed()
    },
    focus: () => root.focus(),
    blur: () => root.blur(),
  }

  const onUserInput = () => changed()
  root.addEventListener('input', onUserInput)
  instances.set(root, instance)
  if (!root.firstChild) root.innerHTML = EMPTY_HTML
  else normalize()

  return {
    context,
    instance,
    read: contents,
    destroy() {
      root.removeEventListener('input', onUserInput)
      instances.delete(root)
    },
  }
}

/**
 * Drafts and restored texts are markup from outside the element: after DOMPurify, the element is
 * rebuilt from an inert copy with only text, paragraphs, line breaks and pictures (their address,
 * classes, size and data) kept.
 */
function cleanContent(doc: Document, html: string): DocumentFragment {
  const inert = doc.createElement('template')
  inert.innerHTML = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['p', 'br', 'img', 'span'],
    ALLOWED_ATTR: ['src', 'alt', 'class', 'style', 'data-custom'],
    ALLOWED_URI_REGEXP: URI,
  })
  const out = doc.createDocumentFragment()
  const copy = (from: Node, to: Node) => {
    for (const c of from.childNodes) {
      if (c.nodeType === 3) to.appendChild(doc.createTextNode((c as Text).data))
      if (c.nodeType !== 1) continue
      const el = c as HTMLElement
      const tag = el.nodeName
      if (tag === 'P') copy(el, to.appendChild(doc.createElement('p')))
      else if (tag === 'BR') to.appendChild(doc.createElement('br'))
      else if (tag === 'IMG') {
        const src = el.getAttribute('src') ?? ''
        if (!URI.test(src)) continue
        const img = doc.createElement('img')
        img.setAttribute('src', src)
        for (const name of ['alt', 'class', 'data-custom']) {
          const v = el.getAttribute(name)
          if (v !== null) img.setAttribute(name, v)
        }
        if (el.style.width) img.style.width = el.style.width
        if (el.style.height) img.style.height = el.style.height
        to.appendChild(img)
      } else if (tag === 'SPAN') copy(el, to)
      // anything else goes whole
    }
  }
  copy(inert.content, out)
  return out
}

function cssSize(v: string | number): string {
  return typeof v === 'number' || /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v
}
