// The chat editor's HTML as message text, with the users mentioned in it.

import { decodeHTML } from 'entities'

export interface MentionInfo {
  atUserID: string
  groupNickname: string
}

export interface EditorText {
  text: string
  atUsersInfo: MentionInfo[]
}

/** Class the chat editor puts on its mention images. */
export const MENTION_IMAGE_MARKER = 'talvio-mention'
/** Class of the other custom images (emoji faces); their attribute value carries the text. */
export const CUSTOM_IMAGE_MARKER = 'talvio-custom'

/** Paragraphs to lines; the mention images stay (the draft keeps them). */
export function editorHtmlToLines(html?: string | null): string {
  if (!html) return ''
  return html
    .replace(/<\/p><p>/g, '\n')
    .replace(/&nbsp;/g, ' ')
    .replace(/<p>|<\/p>|<br>/g, '')
    .trim()
}

const IMAGE_TAG = /<img\b(?:[^"'<>]|"[^"]*"|'[^']*')*>/gi
const DATA_CUSTOM = /data-custom="([^"]*)"/

function unescapeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

function readMention(value: string): MentionInfo | undefined | null {
  const pair = /(?:^|&)mentionData=([^&]*)$/.exec(value)
  if (pair && pair[1]) {
    try {
      return JSON.parse(decodeURIComponent(pair[1]))
    } catch {
      return null
    }
  }
  const legacy = /^sendID=([^\n\r]*?)&senderNickname=([\s\S]*)$/.exec(value)
  if (legacy) return { atUserID: legacy[1], groupNickname: legacy[2] }
  return undefined
}

function accepted(mention: unknown): mention is MentionInfo {
  const m = mention as MentionInfo | null | undefined
  return !!m && typeof m.atUserID === 'string' && m.atUserID !== '' && typeof m.groupNickname === 'string'
}

/**
 * Message text of the editor's HTML: each mention image becomes "@", the user id and a blank;
 * an emoji image its text; other images nothing. Character references in the text between the
 * images are decoded, so "&lt;" is sent as "<".
 */
export function editorHtmlToText(html?: string | null): EditorText {
  const atUsersInfo: MentionInfo[] = []
  const lines = editorHtmlToLines(html)
  let text = ''
  let last = 0
  for (const match of lines.matchAll(IMAGE_TAG)) {
    text += decodeHTML(lines.slice(last, match.index))
    last = (match.index as number) + match[0].length
    const tag = match[0]
    const value = unescapeAttribute(DATA_CUSTOM.exec(tag)?.[1] ?? '')
    if (tag.includes(MENTION_IMAGE_MARKER)) {
      const mention = readMention(value)
      if (accepted(mention)) {
        if (!atUsersInfo.some((held) => held.atUserID === mention.atUserID)) {
          atUsersInfo.push({ atUserID: mention.atUserID, groupNickname: mention.groupNickname })
        }
        text += `@${mention.atUserID} `
      } else {
        text += '@'
      }
    } else if (tag.includes(CUSTOM_IMAGE_MARKER)) {
      const eq = value.indexOf('=')
      text += eq >= 0 ? value.slice(eq + 1) : value
    }
  }
  text += decodeHTML(lines.slice(last))
  return { text, atUsersInfo }
}
