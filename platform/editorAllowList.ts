// What the rich-text editor may hold, whatever road content comes by (typing, paste, drop, set
// contents, the browser's own editing commands): paragraphs of text, line breaks, and the pictures
// the editor made itself. Data and classes of a picture come only from the editor's own picture
// insertion, so a picture that arrives any other way can look like a mention but never is one.
import DOMPurify from 'dompurify'
import { peerAddress } from './peerAddress'

/** Pictures the editor made (`made`), and those of them that its picture insertion put in (`inserted`). */
export interface PictureMarks {
  made: WeakSet<Element>
  inserted: WeakSet<Element>
}

/** Elements whose content is no text a reader sees: they go whole, content and all. */
const DROPPED_WHOLE = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'IFRAME',
  'FRAME',
  'OBJECT',
  'EMBED',
  'TEXTAREA',
  'SELECT',
  'INPUT',
  'TITLE',
  'HEAD',
  'META',
  'LINK',
  'SVG',
  'MATH',
  'VIDEO',
  'AUDIO',
  'CANVAS',
  'HR',
])
/** Elements that end a line of text when their text is taken out of markup. */
const LINE_ENDS = new Set([
  'P',
  'DIV',
  'LI',
  'TR',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'FORM',
  'TABLE',
  'DT',
  'DD',
])
const PICTURE_ATTRIBUTES = ['src', 'alt', 'style']
const INSERTED_ATTRIBUTES = [...PICTURE_ATTRIBUTES, 'class', 'data-custom']

/** The editor's picture address check: the pictures a picture render would draw. */
export function editorPictureAddress(src: unknown): string {
  return peerAddress(src, 'picture')
}

function keepOnly(el: Element, names: string[]): boolean {
  let changed = false
  for (const { name } of [...el.attributes]) {
    if (names.includes(name)) continue
    el.removeAttribute(name)
    changed = true
  }
  return changed
}

/** A picture's style keeps its size alone. */
function keepPictureStyle(img: HTMLElement): boolean {
  const style = img.style
  let other = false
  for (let i = 0; i < style.length; i++) if (!/^(width|height)$/.test(style.item(i))) other = true
  if (!other) return false
  const { width, height } = style
  img.removeAttribute('style')
  if (width) img.style.width = width
  if (height) img.style.height = height
  return true
}

/**
 * Brings the inside of a paragraph to what the editor may hold: text, line breaks and its own
 * pictures stay; what shows no text goes whole; any other element gives way to its content.
 * Answers whether anything changed.
 */
export function keepAllowed(container: Element, marks: PictureMarks): boolean {
  let changed = false
  for (const child of [...container.childNodes]) {
    if (child.nodeType === 3) continue
    if (child.nodeType !== 1) {
      child.remove()
      changed = true
      continue
    }
    const el = child as HTMLElement
    const tag = el.nodeName.toUpperCase()
    if (tag === 'BR') {
      changed = keepOnly(el, []) || changed
    } else if (tag === 'IMG') {
      if (!marks.made.has(el) || !editorPictureAddress(el.getAttribute('src'))) {
        el.remove()
        changed = true
      } else {
        changed = keepOnly(el, marks.inserted.has(el) ? INSERTED_ATTRIBUTES : PICTURE_ATTRIBUTES) || changed
        changed = keepPictureStyle(el) || changed
      }
    } else if (DROPPED_WHOLE.has(tag)) {
      el.remove()
      changed = true
    } else {
      keepAllowed(el, marks)
      el.replaceWith(...el.childNodes)
      changed = true
    }
  }
  return changed
}

function inert(doc: Document, html: string): DocumentFragment {
  // A template's content belongs to a document without a window: nothing in it loads or runs.
  const holder = doc.createElement('template')
  holder.innerHTML = html
  return holder.content
}

/** The text a reader sees in markup (a clipboard's HTML), lines ended where blocks and breaks end them. */
export function plainTextOf(doc: Document, html: string): string {
  let out = ''
  const walk = (n: Node) => {
    for (const c of n.childNodes) {
      if (c.nodeType === 3) out += (c as Text).data
      if (c.nodeType !== 1) continue
      const tag = c.nodeName.toUpperCase()
      if (tag === 'BR') out += '\n'
      else if (tag === 'IMG') out += (c as HTMLImageElement).getAttribute('alt') ?? ''
      else if (!DROPPED_WHOLE.has(tag)) {
        walk(c)
        if (LINE_ENDS.has(tag) && !out.endsWith('\n')) out += '\n'
      }
    }
  }
  walk(inert(doc, html))
  return out.replace(/\n+$/, '')
}

/**
 * Markup from outside the element (set contents) as editor content: after DOMPurify, the content
 * is rebuilt with only text, paragraphs, line breaks and pictures with an accepted address (their
 * address, alternative text and size; no data, no classes); other elements give way to their text,
 * but for those that show none.
 */
export function cleanContent(doc: Document, html: string, marks: PictureMarks): DocumentFragment {
  const source = inert(
    doc,
    DOMPurify.sanitize(html, {
      ALLOWED_TAGS: ['p', 'br', 'img', 'span'],
      ALLOWED_ATTR: ['src', 'alt', 'style'],
      // the address is judged again below, the way every picture address is
      ALLOWED_URI_REGEXP: /^(?:https?:|blob:|data:image\/)/i,
    }),
  )
  const out = doc.createDocumentFragment()
  const copy = (from: Node, to: Node) => {
    for (const c of from.childNodes) {
      if (c.nodeType === 3) to.appendChild(doc.createTextNode((c as Text).data))
      if (c.nodeType !== 1) continue
      const el = c as HTMLElement
      const tag = el.nodeName.toUpperCase()
      if (tag === 'P') copy(el, to.appendChild(doc.createElement('p')))
      else if (tag === 'BR') to.appendChild(doc.createElement('br'))
      else if (tag === 'IMG') {
        const src = editorPictureAddress(el.getAttribute('src'))
        if (!src) continue
        const img = doc.createElement('img')
        img.setAttribute('src', src)
        const alt = el.getAttribute('alt')
        if (alt !== null) img.setAttribute('alt', alt)
        if (el.style.width) img.style.width = el.style.width
        if (el.style.height) img.style.height = el.style.height
        marks.made.add(img)
        to.appendChild(img)
      } else if (!DROPPED_WHOLE.has(tag)) copy(el, to)
    }
  }
  copy(source, out)
  return out
}
