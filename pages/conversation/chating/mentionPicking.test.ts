/*
 * Tests the two helpers behind the mention picker: one turns the member list's hand-back into
 * records, the other offers those records to the editor one by one. A scripted insert function
 * gives the answers and logs every attempt with its replaceTrigger flag.
 */
import { describe, expect, it } from 'vitest'
import { insertMentions, pickedMembersOf } from './mentionPicking'

type Answer = boolean | null
/**
 * The keys of answers are the picked members in order, and each value is what the insertion
 * reports for that member. The result lists the attempts made, including refused and skipped ones.
 */
function run(answers: Record<string, Answer>, open = () => true) {
  const calls: [string, boolean][] = []
  const members = Object.keys(answers).map((userID) => ({ userID, nickname: userID.toUpperCase() }))
  return insertMentions(
    members,
    async (userID, _nickname, replaceTrigger) => {
      calls.push([userID, replaceTrigger])
      return answers[userID]
    },
    open,
  ).then(() => calls)
}

describe('putting picked members into the editor', () => {
  it.each([
    {
      name: 'the first replaces the typed "@", the others follow',
      answers: { a: true, b: true, c: true },
      want: [
        ['a', true],
        ['b', false],
        ['c', false],
      ],
    },
    {
      name: 'one already mentioned does not use up the replacement',
      answers: { a: null, b: true, c: true },
      want: [
        ['a', true],
        ['b', true],
        ['c', false],
      ],
    },
    {
      name: 'a refusal stops the rest',
      answers: { a: true, b: false, c: true },
      want: [
        ['a', true],
        ['b', false],
      ],
    },
    { name: 'nobody picked inserts nothing', answers: {}, want: [] },
  ])('$name', async ({ answers, want }) => {
    expect(await run(answers as Record<string, Answer>)).toEqual(want)
  })

  it('stops once the chat is hidden or another conversation is open', async () => {
    let left = 1
    // The check runs before each member: 1 > 0 lets a through and leaves 0, then 0 > 0 fails and b
    // is never offered.
    expect(await run({ a: true, b: true }, () => left-- > 0)).toEqual([['a', true]])
  })

  it('takes only member records from the member list', () => {
    // The empty ID and the null are dropped, while a missing nickname becomes an empty string and
    // keeps its member.
    expect(pickedMembersOf([{ userID: 'a', nickname: 'A' }, { userID: '' }, null, { userID: 'b' }])).toEqual([
      { userID: 'a', nickname: 'A' },
      { userID: 'b', nickname: '' },
    ])
    expect(pickedMembersOf('nope')).toEqual([])
  })
})
