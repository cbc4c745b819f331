import DOMPurify from 'dompurify'
import { peerAddress } from './safeUrl'

// The one path by which peer-controlled markup reaches the page: DOMPurify
// with a small allow-list, then a rebuild from the allow-list again, so that
// what reaches the page is only text, line breaks, emphasis and links.
export const ALLOWED_TAGS = ['a', 'span', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'p'] as const
const ALLOWED = new Set<string>(ALLOWED_TAGS)

/** A node of sanitised rich text. */
export type RichNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: string; href?: string; target?: string; children: RichNode[] }

/** Link targets that are not addresses (mention links carry a user id). */
const PLAIN_TARGET = /^[\w.@-]{1,128}$/

function convert(node: Node): RichNode[] {
  if (node.nodeType === 3) return [{ kind: 'text', text: node.textContent ?? '' }]
  if (node.nodeType !== 1) return []
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  // DOMPurify has already unwrapped what it removes; anything else is dropped whole.
  if (!ALLOWED.has(tag)) return []
  const children = Array.from(el.childNodes).flatMap(convert)
  const out: RichNode = { kind: 'element', tag, children }
  if (tag === 'a') {
    const raw = el.getAttribute('href') ?? el.getAttribute('data-target') ?? ''
    const href = peerAddress(raw, 'link')
    if (href) out.href = href
    else if (PLAIN_TARGET.test(raw)) out.target = raw
  }
  return [out]
}

/** Sanitises markup into rich-text nodes; no script, handler or style survives. */
export function sanitizeRichText(html: string): RichNode[] {
  if (!html) return []
  // The wrapper keeps leading text inside an element while parsing; it is
  // one of the allowed tags, so the rebuild keeps it as a plain span.
  const fragment = DOMPurify.sanitize(`<span>${html}</span>`, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: ['href', 'data-target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|[\w.@-]+$)/i,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  return Array.from(fragment.childNodes).flatMap(convert)
}

/** The text a reader sees in the nodes. */
export function richTextToPlain(nodes: RichNode[]): string {
  return nodes
    .map((n) => (n.kind === 'text' ? n.text : n.tag === 'br' ? '\n' : richTextToPlain(n.children)))
    .join('')
}
