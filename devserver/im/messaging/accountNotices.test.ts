// An account's notices to a user are kept in the user's notification conversation: live devices get
// them at once, a later login finds the conversation and pages its history.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import { makeChatRig, until, walkHistory, type ChatRig } from '@/imsdk/message/__tests__/chatRig'
import type { LocalMessage } from '@/imsdk/convert/types'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
// The optional call covers a first test whose makeChatRig failed and left rig unset.
afterEach(async () => rig?.close())

describe('account notices', () => {
  it('reach the live device, and a later login lists the conversation and pages all of them', async () => {
    rig = await makeChatRig()
    // sendAccountNotice looks up both ids in the registry, so the account has to exist as a user,
    // though it is not logged in.
    const account = await rig.client('notices')
    const user = await rig.client()
    await user.login()
    const messaging = messagingOf(rig.server.im)!
    // The seq is the count of stored messages plus one, so in this new conversation notice 1 gets
    // seq 1 and notice 25 gets seq 25.
    const notice = (n: number) =>
      messaging.sendAccountNotice({
        sendID: account.userID,
        recvID: user.userID,
        detail: { mixType: 0, text: `通知 ${n}` },
      })
    notice(1)
    // The notice is stored before the call returns, but the push reaches the client later over its
    // link, hence the wait.
    await until(() => user.named('NewMessagesReceived').length > 0)
    const live = user.named('NewMessagesReceived')[0].data as LocalMessage[]
    expect(live[0]).toMatchObject({ contentType: 1400, sessionType: 4, sendID: account.userID })
    expect(JSON.parse((live[0].notificationElem as { detail: string }).detail)).toEqual({
      mixType: 0,
      text: '通知 1',
    })

    for (let n = 2; n <= 25; n++) notice(n)
    // A second client of the same user that logs in after the sending, so it has to get the
    // notices from sync and history and not from the live pushes.
    const later = await rig.client(user.userID, 2)
    await later.login()
    const conversations = await later.op<any[]>('getAllConversationList')
    const held = conversations.find((c) => c.conversationType === 4)
    expect(held).toMatchObject({ userID: account.userID, showName: `N-${account.userID}` })
    // notification conversations are the ids with this one prefix, on the server as in the SDK
    expect(held.conversationID).toBe(`n_${account.userID}_${user.userID}`)
    const history = await walkHistory(later, held.conversationID)
    // Comparing the full list in order catches a lost, repeated or swapped notice, also across
    // page borders.
    expect(history.map((m) => JSON.parse((m.notificationElem as { detail: string }).detail).text)).toEqual(
      Array.from({ length: 25 }, (_, i) => `通知 ${i + 1}`),
    )
  })

  it.each([
    ['an unknown account', 'nobody', 'user'],
    ['an unknown receiver', 'account', 'nobody'],
    ['the account itself', 'account', 'account'],
  ])('to or from %s is refused', async (_name, from, to) => {
    rig = await makeChatRig()
    // The table's words are keys into this map; "nobody" stands for an id that no client was made
    // for.
    const ids: Record<string, string> = {
      account: (await rig.client()).userID,
      user: (await rig.client()).userID,
      nobody: 'nobody',
    }
    // The throw is synchronous, so the call is wrapped in a function. In the last row both lookups
    // succeed and the check for equal ids refuses it.
    expect(() =>
      messagingOf(rig.server.im)!.sendAccountNotice({ sendID: ids[from], recvID: ids[to], detail: {} }),
    ).toThrow()
  })
})
