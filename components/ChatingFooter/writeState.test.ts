/* eslint-disable vue/one-component-per-file -- small stand-ins for the components around the one under test */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  BLOCKED_TEXT,
  GROUP_MUTED_TEXT,
  MEMBER_MUTED_TEXT,
  NOT_MEMBER_TEXT,
  useMuteClock,
  writeBlockReason,
  type WriteContext,
} from './writeState'

const NOW = 1_800_000_000_000
/**
 * Cases are spread over this with a shallow merge, so a case that gives `group` or `member`
 * replaces the whole empty record. With neither a groupID nor a userID here, the conversation must
 * come from the case.
 */
const base: WriteContext = {
  conversation: {},
  group: {},
  member: {},
  blackList: [],
  isJoinGroup: true,
  now: NOW,
}
/**
 * Without a groupID the check looks only at the block list; with one, as in `group` below, it
 * looks at group status, membership and mute and ignores the block list.
 */
const single = { conversation: { userID: 'peer' } }
const group = { conversation: { groupID: 'g1' } }

describe('who may write', () => {
  it.each([
    { name: 'a friend', c: { ...single }, want: '' },
    { name: 'a blocked peer', c: { ...single, blackList: [{ userID: 'peer' }] }, want: BLOCKED_TEXT },
    { name: 'another blocked user', c: { ...single, blackList: [{ userID: 'x' }] }, want: '' },
    { name: 'a group member', c: { ...group, member: { roleLevel: 20 } }, want: '' },
    {
      name: 'a member of a muted group',
      c: { ...group, group: { status: 3 }, member: { roleLevel: 20 } },
      want: GROUP_MUTED_TEXT,
    },
    {
      name: 'an admin of a muted group',
      c: { ...group, group: { status: 3 }, member: { roleLevel: 60 } },
      want: '',
    },
    {
      name: 'the owner of a muted group',
      c: { ...group, group: { status: 3 }, member: { roleLevel: 100 } },
      want: '',
    },
    { name: 'no longer a member', c: { ...group, isJoinGroup: false }, want: NOT_MEMBER_TEXT },
    { name: 'a muted member', c: { ...group, member: { muteEndTime: NOW + 1 } }, want: MEMBER_MUTED_TEXT },
    { name: 'a mute that has ended', c: { ...group, member: { muteEndTime: NOW } }, want: '' },
  ])('$name', ({ c, want }) => {
    // The comparison with the mute end is strict: an end of NOW + 1 still blocks, while an end
    // equal to NOW already lets the member write.
    expect(writeBlockReason({ ...base, ...c })).toBe(want)
  })
})

describe('the mute clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The clock reads Date.now(), so the faked system time has to equal NOW for the ends given as
    // NOW plus an offset to lie exactly that far ahead.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // the renderer's first mount starts a timer of its own; let that happen outside the count
  beforeAll(() => {
    vi.useRealTimers()
    mount(defineComponent({ render: () => h('i') })).unmount()
  })
  const timers = () => vi.getTimerCount()

  // Runs the clock inside a mounted component, because its unmount hook needs a component instance
  // to attach to. The refs let a test swap the member or group afterwards, and `reason` reads the
  // refs and the clock afresh on each call, so no render is needed.
  function host(member: Record<string, any>) {
    const memberRef = ref(member)
    const groupRef = ref<Record<string, any>>({})
    let clock!: ReturnType<typeof useMuteClock>
    const w = mount(
      defineComponent({
        setup() {
          clock = useMuteClock(
            () => memberRef.value,
            () => groupRef.value,
          )
          return () => h('i')
        },
      }),
    )
    const reason = () => writeBlockReason({ ...base, ...group, member: memberRef.value, now: clock.value })
    return { w, memberRef, groupRef, reason }
  }

  it('the mute bar clears by itself at the end, with one timer', async () => {
    const { reason } = host({ muteEndTime: NOW + 5000 })
    expect(reason()).toBe(MEMBER_MUTED_TEXT)
    expect(timers()).toBe(1)
    // The timer is set for 5001 ms, one past the mute's length. At 4999 the clock still reads NOW
    // and the mute holds; two more milliseconds fire the timer, the clock moves to NOW + 5001, and
    // with no time left no new timer is set.
    vi.advanceTimersByTime(4999)
    expect(reason()).toBe(MEMBER_MUTED_TEXT)
    vi.advanceTimersByTime(2)
    expect(reason()).toBe('')
    expect(timers()).toBe(0)
  })

  it('a changed member record or group replaces the timer; unmounting cancels it', async () => {
    const { w, memberRef, groupRef, reason } = host({ muteEndTime: NOW + 5000 })
    memberRef.value = { muteEndTime: NOW + 60_000 }
    // The watcher runs in Vue's next flush, so the timer count and the clock are settled only
    // after this wait.
    await nextTick()
    expect(timers()).toBe(1)
    vi.advanceTimersByTime(10_000)
    expect(reason()).toBe(MEMBER_MUTED_TEXT)
    memberRef.value = { muteEndTime: 0 }
    await nextTick()
    expect(reason()).toBe('')
    expect(timers()).toBe(0)
    // Ten seconds have been advanced by now, so this end is based on Date.now(); NOW + 1000 would
    // already be past and set no timer. Both refs change before one flush, and still only one
    // timer may be pending.
    memberRef.value = { muteEndTime: Date.now() + 1000 }
    groupRef.value = { status: 0 }
    await nextTick()
    expect(timers()).toBe(1)
    w.unmount()
    expect(timers()).toBe(0)
  })
})
