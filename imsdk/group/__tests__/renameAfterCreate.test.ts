// A group renamed right after it was made: the member's replies to the join's lookups were written
// before the rename, and reach the member only after the rename's notice has.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConversationManager } from '../../conversation/manager'
import type { FetchLike } from '../../core/http'
import { buildConversationIDFromSource } from '../../core/ids'
import { makeChatRig, until, type ChatRig } from '../../message/__tests__/chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
// The optional call covers a makeChatRig that failed before any rig was assigned.
afterEach(async () => rig?.close())

/** Answers of the given calls are fetched at once but handed over only once released. */
function lateAnswers(paths: string[]) {
  let holding = false
  const held: (() => void)[] = []
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const answer = await fetch(input, init)
    // The wait has to come after the fetch: waiting first would let the server answer after the
    // rename, already with the new name.
    if (holding && paths.some((p) => url.includes(p))) await new Promise<void>((r) => held.push(r))
    return answer
  }) as FetchLike
  return {
    fetchFn,
    hold: () => (holding = true),
    count: () => held.length,
    release() {
      // Cleared before the queue is emptied, so answers that arrive later pass straight through.
      holding = false
      // splice(0) empties the queue as it hands it over, so a second release calls nobody twice.
      for (const go of held.splice(0)) go()
    },
  }
}

describe('a group renamed right after it was made', () => {
  it("reaches the member's joined group and the group chat by its new name", async () => {
    rig = await makeChatRig()
    const late = lateAnswers(['/group/incremental', '/conversation/by_ids'])
    const owner = await rig.client()
    const member = await rig.client(undefined, 5, { fetch: late.fetchFn })
    await owner.login()
    await member.login()
    // Holding starts after both logins, so the requests those make are not caught.
    late.hold()
    const { groupID } = await owner.op<{ groupID: string }>('createGroup', {
      memberUserIDs: [member.userID],
      groupInfo: { groupName: 'Trip' },
    })
    // Two held answers mean the lookups were answered while the group was still called Trip;
    // renaming sooner could put the new name in them.
    await until(() => late.count() >= 2)
    await owner.op('setGroupInfo', { groupID, groupName: 'Trip 2' })
    // The member must have handled the rename before the old replies are let go, as that order is
    // what is being tested.
    await until(() => member.named('GroupInfoChanged').length > 0)
    late.release()
    await until(() => member.named('JoinedGroupAdded').length > 0)
    const id = buildConversationIDFromSource({ sessionType: 3, targetID: groupID, userID: member.userID })
    const cm = member.sdk.conversationManager as unknown as ConversationManager
    await until(() => member.named('ConversationAdded').length > 0)
    // Gives stray late events time to arrive, since polling cannot show that something did not
    // happen.
    await new Promise((r) => setTimeout(r, 100))

    // Comparing the whole list also catches a second JoinedGroupAdded for the same group.
    expect(member.named('JoinedGroupAdded').map((e) => (e.data as { groupName: string }).groupName)).toEqual([
      'Trip 2',
    ])
    expect(cm.store.getConversation(id)?.showName).toBe('Trip 2')
    // These events carry a list of conversations, so they are flattened and then narrowed to this
    // chat; the check below catches the old name even if it was shown only briefly.
    const told = member.events
      .filter((e) => e.event === 'ConversationAdded' || e.event === 'ConversationChanged')
      .flatMap((e) => e.data as { conversationID: string; showName: string }[])
      .filter((c) => c.conversationID === id)
    expect(told.map((c) => c.showName)).not.toContain('Trip')
  })
})
