// The list's rows, kept from one list to the next: a row whose message and predecessor's send
// time are unchanged is reused as it was, so a new message costs one new row, and rows come in
// fixed blocks so that a block whose rows are all reused keeps its identity (and is not drawn
// again).
import { anchorIdFor } from '@/app/utils/common'
import { getTimeLine, sendFailedDesc } from './timeLine'

export const ROW_BLOCK_SIZE = 40
export { HISTORY_PAGE_SIZE as PAGE_SIZE } from '@/app/store/message'
export const BOTTOM_ANCHOR = 'auchormessage_bottom_item'
export const LOAD_FAILED_TEXT = '消息加载失败'
export const CHAT_BACKGROUND_KEY = 'chatBackgroundMap'
/** Older history loads when the view comes this close to the top. */
export const UPPER_THRESHOLD = 250
/** New messages are followed while the end is within this many window heights. */
export const NEAR_BOTTOM_SCREENS = 1.2

export interface ListMessage {
  clientMsgID?: string
  sendID?: string
  sendTime?: number
  [key: string]: unknown
}

export interface ChatRow {
  key: string
  anchorId: string
  message: ListMessage
  timeLine: string
  isSender: boolean
  prevTime: number
}

export interface RowBlock {
  key: string
  rows: ChatRow[]
}

/** How the model sees list entries: `read` gives the entry the rows hand on (the store's live one). */
export type ReadEntry = (list: readonly ListMessage[], index: number) => ListMessage

const plainRead: ReadEntry = (list, index) => list[index]

export class ChatRows {
  private byKey = new Map<string, ChatRow>()
  private blockKeys = new Set<string>()
  private entries: readonly ListMessage[] = []
  /** How long `entries` was when its rows were made: the store grows the list it holds in place. */
  private entriesLength = 0
  private rows: ChatRow[] = []
  private blocks: RowBlock[] = []
  private blockStarts: number[] = []
  private shown: RowBlock[] = []
  private selfID = ''

  constructor(private readonly read: ReadEntry = plainRead) {}

  /**
   * The rows of `list` (entries compared by identity) as blocks. Rows and blocks before the first
   * entry that changed are kept as they were, so a new message at the end costs its own row and
   * the last block. A block starts where one started before or when the one before is full, so an
   * older page leaves the later blocks as they were too; an unchanged block is the same object.
   */
  update(list: readonly ListMessage[], selfID: string): RowBlock[] {
    if (selfID !== this.selfID) {
      this.selfID = selfID
      this.byKey.clear()
      this.blockKeys.clear()
      this.entries = []
      this.entriesLength = 0
      this.rows = []
      this.blocks = []
      this.blockStarts = []
    }
    const held = this.entries
    const heldLength = this.entriesLength
    let same = 0
    const limit = Math.min(list.length, heldLength)
    // a list that is still the one held has only grown at its end (see the message store)
    if (list === held && list.length >= heldLength) same = heldLength
    else while (same < limit && list[same] === held[same]) same++
    if (same === list.length && same === heldLength) return this.shown
    // keep the blocks that end before the first change; a last block with room takes new messages
    const keeps = (i: number) => {
      const end = this.blockStarts[i] + this.blocks[i].rows.length
      return end <= same && (end < heldLength || this.blocks[i].rows.length === ROW_BLOCK_SIZE)
    }
    let keptBlocks = 0
    while (keptBlocks < this.blocks.length && keeps(keptBlocks)) keptBlocks++
    const from = keptBlocks < this.blockStarts.length ? this.blockStarts[keptBlocks] : this.rows.length
    const start = Math.min(from, same)
    // the arrays are cut back in place: copying them would cost the whole list again
    const rows = this.rows
    rows.length = start
    const oldBlocks = new Map(this.blocks.slice(keptBlocks).map((b) => [b.key, b]))
    const blocks = this.blocks
    blocks.length = keptBlocks
    const starts = this.blockStarts
    starts.length = keptBlocks
    let current: ChatRow[] = []
    let currentStart = start
    const close = () => {
      if (current.length === 0) return
      const key = current[0].key
      const old = oldBlocks.get(key)
      const unchanged =
        old && old.rows.length === current.length && old.rows.every((r, i) => r === current[i])
      blocks.push(unchanged ? old : { key, rows: current })
      starts.push(currentStart)
      this.blockKeys.add(key)
      currentStart += current.length
      current = []
    }
    for (let i = start; i < list.length; i++) {
      const entry = list[i]
      const message = this.read(list, i)
      const prev = i > 0 ? list[i - 1] : undefined
      const key = (entry.clientMsgID as string) || `#${i}`
      const prevTime = Number(prev?.sendTime) || 0
      let row = this.byKey.get(key)
      if (!row || row.message !== message || row.prevTime !== prevTime) {
        row = {
          key,
          anchorId: anchorIdFor(entry.clientMsgID ?? ''),
          message,
          timeLine: getTimeLine(entry, prev),
          isSender: entry.sendID === selfID,
          prevTime,
        }
        this.byKey.set(key, row)
      }
      rows.push(row)
      if (current.length === ROW_BLOCK_SIZE || (current.length > 0 && this.blockKeys.has(key))) close()
      current.push(row)
    }
    close()
    if (this.byKey.size > 2 * rows.length + ROW_BLOCK_SIZE) {
      // forget rows of messages that have left the list
      this.byKey = new Map(rows.map((r) => [r.key, r]))
    }
    // a replaced list is not changed again, so it and its length are what the next one is compared with
    this.entries = list
    this.entriesLength = list.length
    this.shown = blocks.slice()
    return this.shown
  }
}

export { sendFailedDesc }
