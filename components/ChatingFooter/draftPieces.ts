// A stored draft back into editor steps: text pieces and the mentions between them. A picture
// without mention data (an emoji picture, any other picture) is dropped with the other tags.
import { editorHtmlToText, type MentionInfo } from '@/app/utils/editorText'

export type DraftPiece = { text: string } | { mention: MentionInfo }

const PICTURE_TAG = /(<img\b(?:[^"'<>]|"[^"]*"|'[^']*')*>)/i

/** The text of a piece: tags removed, the five escapes undone ("&amp;" last). */
export function draftPieceText(piece: string): string {
  return piece
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
}

export function draftPieces(draft: string): DraftPiece[] {
  const out: DraftPiece[] = []
  for (const piece of draft.split(new RegExp(PICTURE_TAG.source, 'gi'))) {
    if (!piece) continue
    if (PICTURE_TAG.test(piece) && piece.match(PICTURE_TAG)?.[0] === piece) {
      const mention = editorHtmlToText(piece).atUsersInfo[0]
      if (mention) {
        out.push({ mention })
        continue
      }
    }
    const text = draftPieceText(piece)
    if (text) out.push({ text })
  }
  return out
}
