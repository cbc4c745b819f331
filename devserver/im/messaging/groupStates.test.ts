// What the server keeps per member of a group conversation, seen through the SDK: mention states
// (a member named, everyone, both, a new announcement), unread counts around group notices, read
// marks. A live device and one that signs in later agree.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, startDomainRig, until, type Client, type DomainRig } from '@/imsdk/user/__tests__/rig'
import { AT_ALL_TAG } from './mentions'

/**
 * Drives three SDK clients against a dev server and compares what each one's local store ends up
 * showing with what the server is expected to hold. Every test builds its own group through
 * group(), acts as one member, then hands the awaited per-client values to settled(). Where
 * persistence matters, later() replaces a client by a fresh sign-in of the same user, so the value
 * read there cannot come from a push the old client received. Ada creates the group, sends the
 * texts and publishes the announcements, which is why her own states are expected to stay at 0.
 */
let rig: DomainRig
let ada: Client
let bob: Client
let cai: Client

// A new rig for each test keeps mention states and read positions from carrying over; the expected
// numbers count from a group nobody has used.
beforeEach(async () => {
  rig = await startDomainRig()
  ada = await rig.client('ada', 'Ada')
  bob = await rig.client('bob', 'Bob')
  cai = await rig.client('cai', 'Cai')
})
afterEach(() => rig.close())

async function group(): Promise<{ groupID: string; conversationID: string }> {
  const g = await ada.op('createGroup', { memberUserIDs: ['bob', 'cai'], groupInfo: { groupName: 'Team' } })
  const conversationID = `group_${g.groupID}`
  // The conversation reaches the clients' stores asynchronously. Returning earlier would let a
  // test act before a member's client knows the group.
  await until(() =>
    [ada, bob, cai].every((x) => x.sdk.store?.getConversation?.(conversationID) !== undefined),
  )
  return { groupID: g.groupID, conversationID }
}

const conversation = (x: Client, groupID: string) =>
  x.op('getOneConversation', { sourceID: groupID, sessionType: 3 })

/**
 * Ada is the sender here, and the server skips a message's sender when it marks mentions, so her
 * state must not move.
 */
async function mention(groupID: string, atUserIDList: string[]): Promise<void> {
  const message = await ada.op('createTextAtMessage', { text: 'look', atUserIDList, atUsersInfo: [] })
  await ada.op('sendMessage', { recvID: '', groupID, message })
}

async function text(from: Client, groupID: string, content: string): Promise<void> {
  const message = await from.op('createTextMessage', content)
  await from.op('sendMessage', { recvID: '', groupID, message })
}

/** Waits until each client's conversation shows its expected value of the field. */
async function settled(groupID: string, field: string, expected: Array<[Client, number]>): Promise<void> {
  // All clients are awaited before any is asserted. An expected 0 often holds from the start and
  // passes this wait at once, so the wait alone proves little for it.
  for (const [x, value] of expected) {
    await until(
      () => (x.sdk.store?.getConversation?.(`group_${groupID}`) as any)?.[field] === value,
      4000,
      `${x.userID} ${field} ${value}`,
    )
  }
  // Gives late pushes time to arrive, so that the second pass catches a value that was right for a
  // moment and then changed.
  await settle()
  for (const [x, value] of expected) expect((await conversation(x, groupID))[field]).toBe(value)
}

/** The user signs out and in again on a new device: what the server keeps, nothing held. */
async function later(x: Client): Promise<Client> {
  x.logout()
  const next = await rig.client(x.userID)
  // Reading before the sync has finished could return a conversation that lacks the server's
  // values.
  await until(() => next.named('SyncFinished').length > 0)
  return next
}

describe('mention states', () => {
  // The last two columns are the states of bob and cai. The server combines 1 for a name with 2
  // for everyone: the third row gives bob 1 | 2 = 3 and cai 2, while the second leaves cai at 0,
  // as nothing mentions him.
  it.each([
    ['everyone', [AT_ALL_TAG], 2, 2],
    ['one member by name', ['bob'], 1, 0],
    ['everyone and a member by name', [AT_ALL_TAG, 'bob'], 3, 2],
  ])('a mention of %s', async (_, list, bobState, caiState) => {
    const { groupID } = await group()
    await mention(groupID, list)
    await settled(groupID, 'groupAtType', [
      [bob, bobState],
      [cai, caiState],
      [ada, 0],
    ])
    // The change push goes to live connections alone, so this value has to come from the state
    // stored on the server.
    expect((await conversation(await later(bob), groupID)).groupAtType).toBe(bobState)
  })

  it('a new announcement made with a new name is one too', async () => {
    const { groupID } = await group()
    // Name and announcement travel in one call; the rename must not hide the announcement, which
    // sets 4 for the members other than its publisher.
    await ada.op('setGroupInfo', { groupID, groupName: 'Team 2', notification: 'Bring maps' })
    await settled(groupID, 'groupAtType', [
      [bob, 4],
      [cai, 4],
      [ada, 0],
    ])
  })

  it('add up until reset, and a new announcement stays until its own reset', async () => {
    const { groupID, conversationID } = await group()
    await mention(groupID, ['bob'])
    await settled(groupID, 'groupAtType', [[bob, 1]])
    // Bob's stored 1 is combined with 2 and becomes 3. Cai, not named before, goes to 2.
    await mention(groupID, [AT_ALL_TAG])
    await settled(groupID, 'groupAtType', [[bob, 3]])
    await bob.op('resetConversationGroupAtType', conversationID)
    await settled(groupID, 'groupAtType', [[bob, 0]])

    await ada.op('setGroupInfo', { groupID, notification: 'Meet at ten' })
    // An announcement replaces the state instead of adding to it: cai still holds 2 from the
    // mention of everyone and moves to 4.
    await settled(groupID, 'groupAtType', [
      [bob, 4],
      [cai, 4],
      [ada, 0],
    ])
    // A mention leaves a state of 4 as it is, and an unchanged state pushes nothing, so there is
    // no event to wait for. The plain text sent next serves as the marker: once bob's latest
    // message shows it, the mention before it has been handled.
    await mention(groupID, ['bob'])
    await text(ada, groupID, 'after the announcement')
    await until(() =>
      String((bob.sdk.store?.getConversation?.(conversationID) as any)?.latestMsg).includes(
        'after the announcement',
      ),
    )
    // Reading the messages must not count as having seen the announcement; it takes the explicit
    // reset below.
    await bob.op('markConversationMessageAsRead', conversationID)
    await settled(groupID, 'groupAtType', [[bob, 4]])
    // The state is kept per member, so bob's reset leaves cai at 4.
    await bob.op('resetConversationGroupAtType', conversationID)
    await settled(groupID, 'groupAtType', [
      [bob, 0],
      [cai, 4],
    ])
    // clearing the announcement is no new one
    await ada.op('setGroupInfo', { groupID, notification: '' })
    // No change is expected, so there is nothing to poll for; the pause lets a wrongly set state
    // show up before the check.
    await settle()
    expect((await conversation(bob, groupID)).groupAtType).toBe(0)
  })
})

describe('group notices and unread counts', () => {
  it('a notice after unread messages counts with them, live and after a new sign-in; after read ones it does not', async () => {
    const { groupID, conversationID } = await group()
    await text(ada, groupID, 'one')
    await text(ada, groupID, 'two')
    // Exactly 2: the notice of the group's creation adds nothing for members whose view begins
    // with it.
    await settled(groupID, 'unreadCount', [
      [bob, 2],
      [cai, 2],
    ])
    // This has to be settled before the rename, since the notice counts as read only for members
    // who had read everything before it.
    await cai.op('markConversationMessageAsRead', conversationID)
    await settled(groupID, 'unreadCount', [[cai, 0]])
    await ada.op('setGroupInfo', { groupID, groupName: 'Renamed' })
    await until(() => (bob.sdk.store?.getConversation?.(conversationID) as any)?.showName === 'Renamed')
    // If bob's read position is s, the texts lie at s+1 and s+2 and the rename at s+3, which
    // leaves 3 unread. Cai had read up to s+2 and is moved on to s+3; ada is moved there as the
    // one who made the change.
    await settled(groupID, 'unreadCount', [
      [bob, 3],
      [cai, 0],
      [ada, 0],
    ])
    // The live count came from how the push was flagged; here it is worked out from the stored
    // read position, and both ways must agree.
    expect((await conversation(await later(bob), groupID)).unreadCount).toBe(3)
    expect((await conversation(await later(cai), groupID)).unreadCount).toBe(0)
  })

  it("keeps each member's read marks for that member's later devices", async () => {
    const { groupID, conversationID } = await group()
    await text(ada, groupID, 'read me')
    await settled(groupID, 'unreadCount', [
      [bob, 1],
      [cai, 1],
    ])
    await bob.op('markConversationMessageAsRead', conversationID)
    // Reads the history on a fresh sign-in and keeps the texts (101) alone, so group notices in
    // the page do not add entries to the result.
    const read = async (x: Client) => {
      const page = await (
        await later(x)
      ).op('getAdvancedHistoryMessageList', {
        conversationID,
        count: 20,
        startClientMsgID: '',
      })
      return page.messageList.filter((m: any) => m.contentType === 101).map((m: any) => m.isRead)
    }
    expect(await read(bob)).toEqual([true])
    // Bob's mark must not spread to cai: the same message is read for one member and unread for
    // the other.
    expect(await read(cai)).toEqual([false])
  })
})
