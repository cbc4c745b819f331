// Which blocks of rows the list draws: those near the view. A block far from it is replaced by an
// empty box of the height it had when it was last drawn, so nothing around it moves and the scroll
// position stays exact; it is drawn again when the view comes near. Drawn blocks stay drawn a
// little farther out than they are drawn from, so a small scroll back and forth changes nothing.

/** Blocks within this many view heights above or below the view are drawn. */
export const DRAW_SCREENS = 1
/** Drawn blocks stay until they are this many view heights away. */
export const KEEP_SCREENS = 2

export interface BlockBox {
  key: string
  /** offset of the block's top in the scrolled content */
  top: number
  height: number
}

export interface ViewBox {
  /** scroll offset */
  top: number
  /** visible height */
  height: number
}

/** Collapsed blocks: key to the height their empty box keeps. */
export type Collapsed = ReadonlyMap<string, number>

const meets = (b: BlockBox, from: number, to: number) => b.top < to && b.top + b.height > from

/**
 * The blocks to collapse next, given where they stand now. `busy` names a drawn block that must
 * stay drawn wherever it is (it holds something under way: a focus, an open menu, a countdown).
 * A list not laid out (no height) changes nothing.
 */
export function collapsedFor(
  boxes: readonly BlockBox[],
  view: ViewBox,
  collapsed: Collapsed,
  busy: (key: string) => boolean,
): Map<string, number> {
  if (!(view.height > 0)) return new Map(collapsed)
  const near = [view.top - DRAW_SCREENS * view.height, view.top + (1 + DRAW_SCREENS) * view.height]
  const keep = [view.top - KEEP_SCREENS * view.height, view.top + (1 + KEEP_SCREENS) * view.height]
  const next = new Map<string, number>()
  for (const box of boxes) {
    if (meets(box, near[0], near[1])) continue
    const drawn = !collapsed.has(box.key)
    if (drawn && (meets(box, keep[0], keep[1]) || busy(box.key))) continue
    next.set(box.key, drawn ? box.height : (collapsed.get(box.key) as number))
  }
  return next
}

/** The keys of the last blocks that, drawn, reach at least `height` up from the end. */
export function tailKeys(boxes: readonly BlockBox[], height: number): string[] {
  const keys: string[] = []
  let reach = 0
  for (let i = boxes.length - 1; i >= 0 && reach < height; i--) {
    keys.push(boxes[i].key)
    reach += boxes[i].height
  }
  return keys
}

export function sameCollapsed(a: Collapsed, b: Collapsed): boolean {
  if (a.size !== b.size) return false
  for (const [key, height] of a) if (b.get(key) !== height) return false
  return true
}
