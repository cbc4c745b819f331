// Link markup for the chat's rich-text view. Every text and attribute value is escaped, so that
// names and message texts from other users stay text; only http and https addresses become
// address links, any other target is carried as a plain data target (user ids).

import { peerAddress } from './peerAddress'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** A link showing the text and carrying the target; a target of another scheme gives the text alone. */
export function linkMarkup(text: string, target: string): string {
  const shown = escapeHtml(text)
  if (peerAddress(target, 'link')) return `<a href="${escapeHtml(target)}">${shown}</a>`
  if (SCHEME.test(target)) return shown
  return `<a data-target="${escapeHtml(target)}">${shown}</a>`
}

const WEB_ADDRESS = /\b(http[s]?:\/\/[^\s]+)\b/g

/** The text as markup, each web address in it turned into a link. */
export function linkifyUrls(text: string): string {
  let out = ''
  let last = 0
  for (const match of text.matchAll(WEB_ADDRESS)) {
    out += escapeHtml(text.slice(last, match.index))
    out += linkMarkup(match[1], match[1])
    last = (match.index as number) + match[0].length
  }
  return out + escapeHtml(text.slice(last))
}
