// Mention pictures: the member's name drawn as a small picture that carries who is meant. The
// editor inserts it as an element whose attributes are set one by one, so a nickname is never
// read as markup; the data follows the format the message-text parser reads.
import { MENTION_IMAGE_MARKER } from '@/app/utils/editorText'
import { canvasToTempFilePath } from '@/platform/canvas'
import type { InsertImageOptions } from '@/platform/editor'

export const MENTION_FONT_SIZE = 14
export const MENTION_HEIGHT = 20
export const MENTION_MAX_WIDTH = 240
export const MENTION_COLOR = '#2f6bff'
const FONT = `${MENTION_FONT_SIZE}px sans-serif`
const ELLIPSIS = '...'

export type Measure = (text: string) => number

/** The label fitted into maxWidth: cut with "..." when too wide; the width includes 4 px of air. */
export function truncateText(
  text: string,
  maxWidth: number,
  measure: Measure,
): { text: string; width: number } {
  const full = measure(text)
  if (full <= maxWidth) return { text, width: Math.ceil(full) + 4 }
  const chars = Array.from(text)
  while (chars.length > 0 && measure(chars.join('') + ELLIPSIS) > maxWidth) chars.pop()
  return { text: chars.join('') + ELLIPSIS, width: maxWidth + 4 }
}

export function mentionLabel(userID: string, nickname: string): string {
  return `@${nickname || userID}`
}

/** What the editor's picture insertion needs for a mention of the member. */
export function mentionImageOptions(
  src: string,
  width: number,
  userID: string,
  nickname: string,
): InsertImageOptions {
  return {
    src,
    width,
    height: MENTION_HEIGHT,
    alt: mentionLabel(userID, nickname),
    extClass: MENTION_IMAGE_MARKER,
    data: {
      sendID: userID,
      senderNickname: nickname,
      // last, URI-encoded: the parser reads it up to the end of the attribute
      mentionData: encodeURIComponent(JSON.stringify({ atUserID: userID, groupNickname: nickname })),
    },
  }
}

function canvasMeasure(canvas: HTMLCanvasElement): Measure | null {
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.font = FONT
  return (text) => ctx.measureText(text).width
}

/** Draws the label on the canvas and exports it; rejects when the canvas cannot draw or export. */
export async function drawMentionPicture(
  canvas: HTMLCanvasElement,
  userID: string,
  nickname: string,
): Promise<{ src: string; width: number }> {
  const measure = canvasMeasure(canvas)
  if (!measure) throw { errMsg: 'editor unavailable' }
  const { text, width } = truncateText(mentionLabel(userID, nickname), MENTION_MAX_WIDTH, measure)
  const scale = 2
  canvas.width = width * scale
  canvas.height = MENTION_HEIGHT * scale
  const ctx = canvas.getContext('2d')!
  ctx.scale(scale, scale)
  ctx.font = FONT
  ctx.fillStyle = MENTION_COLOR
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text, 0, 16)
  const { tempFilePath } = await canvasToTempFilePath(canvas, { name: `at_${Date.now().toString(36)}` })
  return { src: tempFilePath, width }
}
