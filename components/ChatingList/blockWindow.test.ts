/*
 * Checks the choice of blocks to collapse and of tail blocks to draw, as plain calculations on
 * made-up boxes with no DOM. The map passed as the third argument is the state from the previous
 * round: blocks in it count as collapsed, the others as drawn. That history matters, since the
 * same block at the same place can get a different answer depending on it.
 */
import { describe, expect, it } from 'vitest'
import { collapsedFor, tailKeys, type BlockBox } from './blockWindow'

// Ten blocks of 1000 px each, one above the other; the view is 700 px high.
const boxes: BlockBox[] = Array.from({ length: 10 }, (_, i) => ({
  key: `b${i}`,
  top: i * 1000,
  height: 1000,
}))
const VIEW = 700
const none = () => false
const keys = (m: Map<string, number>) => [...m.keys()]

describe('the drawn window', () => {
  it.each([
    { name: 'at the top', top: 0, want: ['b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9'] },
    { name: 'in the middle', top: 4500, want: ['b0', 'b1', 'b2', 'b7', 'b8', 'b9'] },
    { name: 'at the end', top: 9300, want: ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6'] },
  ])('$name, the blocks farther than two screens are collapsed', ({ top, want }) => {
    // With nothing collapsed yet, the wider keep range decides. For top 4500 it runs from 4500 -
    // 1400 = 3100 to 4500 + 2100 = 6600, which touches b3 to b6 and leaves the other six
    // collapsed.
    expect(keys(collapsedFor(boxes, { top, height: VIEW }, new Map(), none))).toEqual(want)
  })

  it('a collapsed block keeps the height it had when it was drawn', () => {
    const drawn = boxes.map((b) => (b.key === 'b5' ? { ...b, height: 1234.5 } : b))
    expect(collapsedFor(drawn, { top: 0, height: VIEW }, new Map(), none).get('b5')).toBe(1234.5)
    const held = new Map([['b5', 1234.5]])
    expect(collapsedFor(drawn, { top: 0, height: VIEW }, held, none).get('b5')).toBe(1234.5)
  })

  it('a drawn block stays until twice as far; a collapsed one is drawn only when near', () => {
    // From here the draw range is 2300 to 4400 and the keep range 1600 to 5100. b5, starting at
    // 5000, lies only in the second; b4, starting at 4000, lies in both.
    const view = { top: 3000, height: VIEW }
    // b5 starts 1300 px below the view's bottom: drawn ones keep it, collapsed ones leave it
    expect(collapsedFor(boxes, view, new Map(), none).has('b5')).toBe(false)
    expect(collapsedFor(boxes, view, new Map([['b5', 1000]]), none).has('b5')).toBe(true)
    // b4 starts 300 px below it: drawn again
    expect(collapsedFor(boxes, view, new Map([['b4', 1000]]), none).has('b4')).toBe(false)
  })

  it('a busy block stays drawn however far away; a collapsed one is not drawn for it', () => {
    const busy = (key: string) => key === 'b9'
    expect(collapsedFor(boxes, { top: 0, height: VIEW }, new Map(), busy).has('b9')).toBe(false)
    expect(collapsedFor(boxes, { top: 0, height: VIEW }, new Map([['b9', 1000]]), busy).has('b9')).toBe(true)
  })

  it('changes nothing while the list is not laid out', () => {
    const held = new Map([['b3', 1000]])
    // A height of 0 would shrink both ranges to nothing, so the held map has to come back with
    // equal content.
    expect(collapsedFor(boxes, { top: 0, height: 0 }, held, none)).toEqual(held)
  })

  it('the tail reaches the height asked for from the end', () => {
    // b9 alone reaches 1000, short of 1400, so b8 is added. In the next check 1000 is met exactly
    // and the walk stops at one block.
    expect(tailKeys(boxes, 1400)).toEqual(['b9', 'b8'])
    expect(tailKeys(boxes, 1000)).toEqual(['b9'])
    expect(tailKeys([], 1000)).toEqual([])
  })
})
