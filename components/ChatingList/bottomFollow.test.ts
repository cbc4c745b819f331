/*
 * Drives the follower of the list's end with scripted scroll positions, without a DOM or timers.
 * The first group replays starts, scroll events and rests, then checks whether the list still
 * counts as near its end and whether the last rest asks for another scroll. The second group
 * queues scrolls to the end, may move the user away, and checks whether the queued scroll is still
 * due. Order matters in both, because each case uses one follower that carries its state from step
 * to step.
 */
import { describe, expect, it } from 'vitest'
import { BottomFollow } from './bottomFollow'

// A phone's window 844 high, the list 720 of it; the content 4000 high, its end at offset 3280.
const at = (offset: number, scrollHeight = 4000) => ({
  scrollHeight,
  offset,
  clientHeight: 720,
  windowHeight: 844,
})

/**
 * The optional last number is the content height, 4000 when left out. A height of 4600 moves the
 * end from offset 3280 to 3880, so a rest at 3280 is then 600 px short.
 */
type Step = ['start', number] | ['scroll', number, number?] | ['end', number, number?]

/**
 * Replays the steps on a fresh follower. `again` keeps the answer of the last 'end' step and stays
 * undefined when the script has none.
 */
function run(steps: Step[]) {
  const follow = new BottomFollow()
  let again: boolean | undefined
  for (const [kind, offset, extra] of steps) {
    if (kind === 'start') follow.startFollow(at(offset))
    else if (kind === 'scroll') follow.onScroll(at(offset, extra))
    else again = follow.onScrollEnd(at(offset, extra))
  }
  return { nearBottom: follow.nearBottom, again }
}

describe('following the end of the list', () => {
  it.each<{ name: string; steps: Step[]; nearBottom: boolean; again?: boolean }>([
    {
      name: "the list's smooth scroll from far away keeps following",
      steps: [
        ['start', 1500],
        ['scroll', 1600],
        ['scroll', 2400],
      ],
      nearBottom: true,
    },
    {
      name: 'the user scrolling back up during it stops following',
      steps: [
        ['start', 1500],
        ['scroll', 1800],
        ['scroll', 1200],
      ],
      nearBottom: false,
    },
    {
      name: 'coming to rest short of an end that moved on asks for another scroll',
      steps: [
        ['start', 1500],
        ['scroll', 3000],
        ['end', 3280, 4600],
      ],
      nearBottom: true,
      again: true,
    },
    {
      name: 'coming to rest at the end asks for nothing more',
      steps: [
        ['start', 1500],
        ['scroll', 3280],
        ['end', 3280],
      ],
      nearBottom: true,
      again: false,
    },
    {
      name: "after the end was reached, the user's scroll up counts again",
      steps: [
        ['start', 3000],
        ['scroll', 3280],
        ['scroll', 1500],
      ],
      nearBottom: false,
    },
    {
      name: 'a jump whose event comes after more rows grew the end keeps following and asks again',
      steps: [
        ['start', 1500],
        ['scroll', 3280, 4600],
        ['end', 3280, 4600],
      ],
      nearBottom: true,
      again: true,
    },
    {
      name: "the user's own scroll near the end follows, far from it does not",
      steps: [
        ['scroll', 1000],
        ['scroll', 3100],
      ],
      nearBottom: true,
    },
    {
      name: "the user's own scroll coming to rest asks for nothing",
      steps: [
        ['scroll', 3100],
        ['end', 3100],
      ],
      nearBottom: true,
      again: false,
    },
    {
      name: 'a scroll event without sizes changes nothing',
      steps: [
        ['scroll', 1000],
        ['scroll', Number.NaN],
      ],
      nearBottom: false,
    },
  ])('$name', ({ steps, nearBottom, again }) => {
    // Offsets read against the end at 3280: a user's scroll to 3100 is 180 px short and counts as
    // near, while 1000 is 2280 px short and does not. The NaN case scrolls to 1000 first, so its
    // expected false is the earlier answer being kept.
    const result = run(steps)
    expect(result.nearBottom).toBe(nearBottom)
    // Cases that don't state `again` are about nearness alone, so their value is not compared.
    if (again !== undefined) expect(result.again).toBe(again)
  })
})

describe('a scroll to the end that waits', () => {
  // Each pair in `asks` is one request: whether it applies only while the user is near the end,
  // and whether it joins a scroll already waiting. The last two cases hold the same kinds of
  // request in opposite order, and in both the unconditional one must win.
  it.each<{ name: string; asks: [boolean, boolean][]; scrolledTo?: number; due: boolean }>([
    {
      name: 'a follow of new messages runs while the user stays near the end',
      asks: [[true, false]],
      due: true,
    },
    {
      name: 'a follow of new messages lapses when the user scrolls away before it runs',
      asks: [[true, false]],
      scrolledTo: 1000,
      due: false,
    },
    {
      name: "the user's own send merged into it runs anyway",
      asks: [
        [true, false],
        [false, true],
      ],
      scrolledTo: 1000,
      due: true,
    },
    {
      name: 'a follow merged into an own send runs anyway',
      asks: [
        [false, false],
        [true, true],
      ],
      scrolledTo: 1000,
      due: true,
    },
  ])('$name', ({ asks, scrolledTo, due }) => {
    const follow = new BottomFollow()
    for (const [onlyIfNear, merged] of asks) follow.ask(onlyIfNear, merged)
    // The user moves after the requests and before the check, so `due` has to judge by the
    // position at run time and not by the one at the time of asking.
    if (scrolledTo !== undefined) follow.onScroll(at(scrolledTo))
    expect(follow.due()).toBe(due)
  })
})
