// The stores' loaders against the carried SDK signed in to the dev IM server: the records and
// shapes the real engine answers with are the ones the stores keep.

import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { startAndSignIn } from '@/app/facade/carriedSignIn'
import { createImFacade, type ImFacadeApi } from '@/app/facade/core'
import { createImSdk } from '@/imsdk'
import type { WebSocketCtor } from '@/imsdk/core/socket'
import { startDomainRig, settle, until, type Client, type DomainRig } from '@/imsdk/user/__tests__/rig'
import { CARRIED_PLATFORMS } from '@/platform/system'
import { defaultOfflinePushInfo } from '@/app/utils/messagePreview'
import { createRootStore } from './index'

let rig: DomainRig
let carried: ImFacadeApi
let bob: Client
let groupID = ''
const store = createRootStore()

const op = (method: string, ...params: unknown[]) => carried.asyncApi(method, carried.uuid(), ...params)

beforeAll(async () => {
  rig = await startDomainRig()
  bob = await rig.client('bob', 'Bob')
  const carol = await rig.client('carol', 'Carol')
  rig.server.im.createUser({ userID: 'alice', nickname: 'Alice' })
  carried = createImFacade({
    platform: CARRIED_PLATFORMS[0],
    createEngine: () =>
      createImSdk({
        WebSocket: WebSocket as unknown as WebSocketCtor,
        useWorker: false,
        requestTimeout: 3000,
      }),
  })
  vi.spyOn(ImFacade, 'asyncApi').mockImplementation((method, id, ...params) =>
    carried.asyncApi(method, id, ...params),
  )
  await startAndSignIn(carried, rig.server, 'alice')
  await settle()
  await bob.op('addFriend', { toUserID: 'alice', reqMsg: 'hi' })
  await until(() => true)
  await settle(200)
  await op(IMMethods.acceptFriendApplication, { toUserID: 'bob', handleMsg: '' })
  await carol.op('addFriend', { toUserID: 'alice', reqMsg: 'me too' })
  await op(IMMethods.addBlack, { toUserID: 'carol', ex: '' })
  const group = await op(IMMethods.createGroup, {
    memberUserIDs: ['bob'],
    adminUserIDs: [],
    groupInfo: { groupName: 'Trip' },
  })
  groupID = group.data.groupID
  const hello = await bob.op('createTextMessage', 'hello alice')
  await bob.op('sendMessage', { recvID: 'alice', groupID: '', message: hello })
  await settle(300)
}, 30000)

afterAll(async () => {
  vi.restoreAllMocks()
  carried?.nomalApi?.reset?.()
  await rig?.close()
})

describe('store loaders on the carried SDK', () => {
  it("fill the contact lists with the engine's records", async () => {
    await store.dispatch('contact/getFriendList')
    await store.dispatch('contact/getGrouplist')
    await store.dispatch('contact/getBlacklist')
    await store.dispatch('contact/getRecvFriendApplications')
    await store.dispatch('contact/getSentFriendApplications')
    const g = store.getters
    expect(g.storeFriendList.map((f: any) => f.userID)).toEqual(['bob'])
    expect(g.storeGroupList.map((x: any) => x.groupID)).toEqual([groupID])
    expect(g.storeBlackList.map((b: any) => b.userID)).toEqual(['carol'])
    expect(g.storeRecvFriendApplications).toContainEqual(
      expect.objectContaining({ fromUserID: 'carol', toUserID: 'alice', handleResult: 0 }),
    )
    expect(g.storeSentFriendApplications).toEqual([])
  })

  it('load the conversations, the unread total and the open group with the own membership', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'alice' })
    const page = await store.dispatch('conversation/getConversationList')
    expect(page.map((c: any) => c.conversationID)).toContain('single_alice_bob')
    await store.dispatch('conversation/getUnReadCount')
    expect(store.getters.storeUnReadCount).toBe(1)
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'g', groupID })
    await store.dispatch('conversation/getCurrentGroup', groupID)
    await store.dispatch('conversation/getCurrentMemberInGroup', groupID)
    expect(store.getters.storeCurrentGroup).toMatchObject({ groupID, groupName: 'Trip' })
    expect(store.getters.storeCurrentMemberInGroup).toMatchObject({
      groupID,
      userID: 'alice',
      roleLevel: 100,
    })
  })

  it("load the open chat's history page", async () => {
    const { data } = await op(IMMethods.fetchConversationBySource, { sourceID: 'bob', sessionType: 1 })
    store.commit('conversation/SET_CURRENT_CONVERSATION', data)
    const result = await store.dispatch('message/getHistoryMesageList', {
      conversationID: data.conversationID,
      count: 20,
      startClientMsgID: '',
      viewType: 0,
    })
    expect(result).toEqual({ emptyFlag: false })
    // The chat starts with the line of the two becoming friends.
    expect(
      store.getters.storeHistoryMessageList.map((m: any) => m.textElem?.content ?? m.contentType),
    ).toEqual([1201, 'hello alice'])
    expect(store.getters.storeHasMoreMessage).toBe(false)
  })

  it('send messages with the one default offline-push record; the peer gets them', async () => {
    for (const text of ['pushed', 'pushed again']) {
      const message = await op(IMMethods.createTextMessage, text)
      const { data } = await op(IMMethods.sendMessage, {
        recvID: 'bob',
        groupID: '',
        message,
        offlinePushInfo: defaultOfflinePushInfo,
      })
      expect(data).toMatchObject({ status: 2, textElem: { content: text } })
      await until(() =>
        bob.named('NewMessagesReceived').some((e) => e.data?.[0]?.clientMsgID === data.clientMsgID),
      )
    }
    expect(defaultOfflinePushInfo).toMatchObject({ title: expect.any(String), ex: '' })
  })
})
