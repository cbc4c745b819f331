// Every operation the app names, called through the facade in carried mode against the dev server.

import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAndSignIn } from '@/app/facade/carriedSignIn'
import { createImFacade, type ImFacadeApi } from '@/app/facade/core'
import { resolveFile } from '@/app/facade/engine'
import { IMMethods, type IMMethodKey } from '@/app/facade/methods'
import { createImSdk } from '@/imsdk'
import type { WebSocketCtor } from '@/imsdk/core/socket'
import { startDomainRig, settle, type Client, type DomainRig } from '@/imsdk/user/__tests__/rig'
import { registerFile } from '@/platform/files'
import { CARRIED_PLATFORMS } from '@/platform/system'

/**
 * What the set-up leaves for the rows. beforeAll fills it before the first row runs and the rows
 * only read it, so an id stays here even after a row has removed the group or message it names.
 */
interface Ctx {
  /**
   * Alice's group with Bob in it and join requests from Dave and Erin waiting, one for the accept
   * row and one for the refuse row. Most group rows work on it until she passes it to Bob and
   * quits.
   */
  groupID: string
  /**
   * Kept for dismissGroup: by that row Alice has given groupID away and left it, so she needs
   * another group that is still hers.
   */
  spareGroupID: string
  /**
   * Made by Bob with Carol, so that joinGroup has a group Alice is not yet in.
   */
  openGroupID: string
  blob: Blob
  /**
   * A second sent message for deleteMessageFromLocal, as sent has been revoked and deleted by the
   * rows just before it.
   */
  sent2: any
  conversationID: string
  /**
   * A created message that the set-up has not sent, used as input by the two send rows.
   */
  message: any
  /**
   * The message as the send call returned it, not as it was created. Quote, merge and forward
   * build on it, and the history, revoke and delete rows use its clientMsgID.
   */
  sent: any
  imagePath: string
}

/**
 * A function rather than a plain list, because the table is built while the file loads, when the
 * context is still empty. It may be async for a row that has to prepare something first.
 */
type Row = (c: Ctx) => unknown[] | Promise<unknown[]>

/**
 * Matches the error text for a method the SDK lacks, so that this failure can be told from an
 * operation that exists but was refused.
 */
const NO_OPERATION = /has no operation/

/**
 * Builds a new object on each call, so the source, big and snapshot pictures of one message do not
 * share one that a callee might change. The size of 3 agrees with the three bytes of ctx.blob.
 */
const img = () => ({ uuid: 'u1', type: 'png', size: 3, width: 1, height: 1, url: 'http://127.0.0.1/x.png' })
const media = (c: Ctx) => ({
  ...img(),
  sourcePath: c.imagePath,
  sourcePicture: img(),
  bigPicture: img(),
  snapshotPicture: img(),
})

// Parameters after the operation id, as the app passes them. Order matters: later rows undo earlier ones.
const table: [IMMethodKey, Row][] = [
  ['startImEngine', () => []],
  ['queryLoginState', () => []],
  ['fetchLoginUserId', () => []],
  ['reportAppBackground', () => [false]],
  ['fetchOwnProfile', () => []],
  ['updateSelfInfo', () => [{ nickname: 'Alice A' }]],
  ['setGlobalRecvOption', () => [0]],
  ['fetchUsersInfo', () => [['bob']]],
  ['subscribeUsersStatus', () => [['bob']]],
  ['fetchUserStatus', () => [['bob']]],
  ['fetchSubscribedUsersStatus', () => []],
  ['unsubscribeUsersStatus', () => [['bob']]],
  ['fetchFriendPage', () => [{ offset: 0, count: 10000 }]],
  ['fetchAllFriends', () => []],
  ['fetchFriendsInfo', () => [['bob']]],
  ['checkFriend', () => [['bob']]],
  ['setFriendRemark', () => [{ toUserID: 'bob', remark: 'B' }]],
  ['updateFriends', () => [{ friendUserIDs: ['bob'], isPinned: true }]],
  [
    'searchFriends',
    () => [{ keywordList: ['b'], isSearchUserID: true, isSearchNickname: true, isSearchRemark: true }],
  ],
  ['requestFriendship', () => [{ toUserID: 'carol', reqMsg: 'hi' }]],
  ['fetchSentFriendRequests', () => []],
  ['fetchReceivedFriendRequests', () => []],
  ['acceptFriendApplication', () => [{ toUserID: 'dave', handleMsg: '' }]],
  ['refuseFriendApplication', () => [{ toUserID: 'erin', handleMsg: '' }]],
  ['addBlack', () => [{ toUserID: 'erin', ex: '' }]],
  ['fetchBlockedUsers', () => []],
  ['removeBlack', () => ['erin']],
  ['createGroup', () => [{ memberUserIDs: ['bob'], adminUserIDs: [], groupInfo: { groupName: 'Another' } }]],
  ['fetchJoinedGroupPage', () => [{ offset: 0, count: 20 }]],
  ['fetchAllJoinedGroups', () => []],
  ['fetchGroupsByIds', (c) => [[c.groupID]]],
  ['isJoinedGroup', (c) => [c.groupID]],
  ['searchGroups', () => [{ keywordList: ['T'], isSearchGroupID: true, isSearchGroupName: true }]],
  ['setGroupInfo', (c) => [{ groupID: c.groupID, notification: 'hello' }]],
  ['setGroupVerification', (c) => [{ groupID: c.groupID, verification: 1 }]],
  ['setGroupMemberFriendRule', (c) => [{ groupID: c.groupID, rule: 1 }]],
  ['setGroupMemberInfoRule', (c) => [{ groupID: c.groupID, rule: 0 }]],
  ['fetchGroupMembers', (c) => [{ groupID: c.groupID, filter: 0, offset: 0, count: 20 }]],
  ['fetchGroupOwnerAndAdmins', (c) => [{ groupID: c.groupID }]],
  ['fetchGroupMembersByIds', (c) => [{ groupID: c.groupID, userIDList: ['bob'] }]],
  [
    'searchGroupMembers',
    (c) => [
      {
        groupID: c.groupID,
        keywordList: ['b'],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: 0,
        count: 20,
      },
    ],
  ],
  [
    'fetchGroupMembersByJoinTime',
    (c) => [
      { groupID: c.groupID, offset: 0, count: 20, joinTimeBegin: 0, joinTimeEnd: 0, filterUserIDList: [] },
    ],
  ],
  ['fetchUsersInGroup', (c) => [{ groupID: c.groupID, userIDList: ['bob', 'carol'] }]],
  ['inviteUserToGroup', (c) => [{ groupID: c.groupID, reason: '', userIDList: ['carol'] }]],
  ['setGroupMemberInfo', (c) => [{ groupID: c.groupID, userID: 'alice', nickname: 'Boss' }]],
  ['setGroupMemberNickname', (c) => [{ groupID: c.groupID, userID: 'alice', groupMemberNickname: 'Chief' }]],
  ['setGroupMemberRoleLevel', (c) => [{ groupID: c.groupID, userID: 'bob', roleLevel: 60 }]],
  ['changeGroupMemberMute', (c) => [{ groupID: c.groupID, userID: 'carol', mutedSeconds: 60 }]],
  ['changeGroupMute', (c) => [{ groupID: c.groupID, isMute: false }]],
  ['kickGroupMember', (c) => [{ groupID: c.groupID, reason: '', userIDList: ['carol'] }]],
  ['fetchReceivedGroupRequests', () => []],
  ['fetchSentGroupRequests', () => []],
  ['joinGroup', (c) => [{ groupID: c.openGroupID, reqMsg: 'me too', joinSource: 3 }]],
  ['acceptGroupApplication', (c) => [{ groupID: c.groupID, fromUserID: 'dave', handleMsg: '' }]],
  ['refuseGroupApplication', (c) => [{ groupID: c.groupID, fromUserID: 'erin', handleMsg: '' }]],
  ['fetchConversationBySource', () => [{ sourceID: 'bob', sessionType: 1 }]],
  ['fetchConversationPage', () => [{ offset: 0, count: 20 }]],
  ['fetchAllConversations', () => []],
  ['fetchConversationsByIds', (c) => [[c.conversationID]]],
  ['fetchUnreadTotal', () => []],
  ['fetchConversationIds', () => []],
  ['fetchPinnedConversationIds', () => []],
  ['fetchUnreadConversationIds', () => []],
  ['fetchMutedConversationIds', () => []],
  ['fetchFriendIds', () => []],
  ['fetchBlockedUserIds', () => []],
  ['fetchJoinedGroupIds', () => []],
  ['fetchCachedOwnProfile', () => []],
  ['fetchConnectState', () => []],
  ['fetchLoginPlatformId', () => []],
  ['fetchSdkVersion', () => []],
  ['createTextMessage', () => ['hello']],
  [
    'createTextAtMessage',
    () => [
      { text: '@bob hi', atUserIDList: ['bob'], atUsersInfo: [{ atUserID: 'bob', groupNickname: 'Bob' }] },
    ],
  ],
  ['createLocationMessage', () => [{ description: 'here', longitude: 1, latitude: 2 }]],
  ['createCustomMessage', () => [{ data: '{}', extension: '', description: '' }]],
  ['createCardMessage', () => [{ userID: 'bob', nickname: 'Bob', faceURL: '' }]],
  ['createFaceMessage', () => [{ index: 1, data: 'x' }]],
  [
    'createImageMessageByURL',
    () => [{ sourcePath: '', sourcePicture: img(), bigPicture: img(), snapshotPicture: img() }],
  ],
  ['createImageMessageByFile', (c) => [{ ...media(c), file: c.blob }]],
  ['buildPictureMessageFromFile', (c) => [c.imagePath]],
  [
    'createSoundMessageByURL',
    () => [
      {
        uuid: 's',
        soundPath: '',
        sourceUrl: 'http://127.0.0.1/s.mp3',
        dataSize: 1,
        duration: 1,
        soundType: 'mp3',
      },
    ],
  ],
  [
    'createSoundMessageByFile',
    (c) => [
      {
        uuid: 's',
        soundPath: c.imagePath,
        sourceUrl: '',
        dataSize: 3,
        duration: 1,
        soundType: 'mp3',
        file: c.blob,
      },
    ],
  ],
  ['createSoundMessageFromPath', (c) => [c.imagePath, 1]],
  [
    'createVideoMessageByURL',
    () => [
      {
        videoPath: '',
        duration: 1,
        videoType: 'mp4',
        snapshotPath: '',
        videoUUID: 'v',
        videoUrl: 'http://127.0.0.1/v.mp4',
        videoSize: 1,
        snapshotUUID: 's',
        snapshotSize: 1,
        snapshotUrl: 'http://127.0.0.1/s.png',
        snapshotWidth: 1,
        snapshotHeight: 1,
        snapShotType: 'png',
      },
    ],
  ],
  [
    'createVideoMessageByFile',
    (c) => [
      {
        videoPath: c.imagePath,
        duration: 1,
        videoType: 'mp4',
        snapshotPath: c.imagePath,
        videoUUID: 'v',
        videoUrl: '',
        videoSize: 3,
        snapshotUUID: 's',
        snapshotSize: 3,
        snapshotUrl: '',
        snapshotWidth: 1,
        snapshotHeight: 1,
        snapShotType: 'png',
        videoFile: c.blob,
        snapshotFile: c.blob,
      },
    ],
  ],
  ['createVideoMessageFromPath', (c) => [c.imagePath, 'mp4', 1, c.imagePath]],
  [
    'createFileMessageByURL',
    () => [
      {
        filePath: '',
        fileName: 'a.txt',
        uuid: 'f',
        sourceUrl: 'http://127.0.0.1/a.txt',
        fileSize: 1,
        fileType: 'txt',
      },
    ],
  ],
  [
    'createFileMessageByFile',
    (c) => [
      {
        filePath: c.imagePath,
        fileName: 'a.png',
        uuid: 'f',
        sourceUrl: '',
        fileSize: 3,
        fileType: 'png',
        file: c.blob,
      },
    ],
  ],
  ['createFileMessageFromPath', (c) => [c.imagePath, 'a.png']],
  ['createQuoteMessage', (c) => [{ text: 'quote', message: c.sent }]],
  ['createMergerMessage', (c) => [{ messageList: [c.sent], title: 't', summaryList: ['s'] }]],
  ['createForwardMessage', (c) => [c.sent]],
  ['createTypingMessage', () => [{ msgTip: 'typing' }]],
  [
    'sendMessageNotOss',
    (c) => [{ recvID: 'bob', groupID: '', message: c.message, offlinePushInfo: undefined, file: c.blob }],
  ],
  [
    'fetchHistoryMessages',
    (c) => [{ conversationID: c.conversationID, count: 20, startClientMsgID: '', viewType: 0 }],
  ],
  [
    'fetchNewerMessages',
    (c) => [
      { conversationID: c.conversationID, count: 20, startClientMsgID: c.sent.clientMsgID, viewType: 0 },
    ],
  ],
  [
    'searchLocalMessages',
    (c) => [
      {
        conversationID: c.conversationID,
        keywordList: ['hello'],
        messageTypeList: [],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 20,
      },
    ],
  ],
  [
    'setMessageLocalEx',
    (c) => [{ conversationID: c.conversationID, clientMsgID: c.sent.clientMsgID, localEx: 'x' }],
  ],
  [
    'clearConversationUnread',
    async (c) => {
      // Something unread to mark.
      const m = await bob.op('createTextMessage', 'hi alice')
      await bob.op('sendMessage', { recvID: 'alice', groupID: '', message: m })
      // Sent by Bob to Alice, so that it counts as unread on her side; her own messages would not
      // give the row anything to clear.
      await settle(200)
      // The send resolves for Bob, while Alice gets the message by her own connection. The pause
      // gives it time to arrive before the unread count is cleared.
      return [c.conversationID]
    },
  ],
  ['clearMentionState', (c) => [c.conversationID]],
  ['changeInputStates', (c) => [{ conversationID: c.conversationID, focus: true }]],
  ['fetchInputStates', (c) => [{ conversationID: c.conversationID, userID: 'bob' }]],
  ['updateConversation', (c) => [{ conversationID: c.conversationID, ex: 'e' }]],
  ['pinConversation', (c) => [{ conversationID: c.conversationID, isPinned: true }]],
  ['setConversationRecvOption', (c) => [{ conversationID: c.conversationID, opt: 2 }]],
  ['setConversationDraft', (c) => [{ conversationID: c.conversationID, draftText: 'd' }]],
  ['setConversationPrivateChat', (c) => [{ conversationID: c.conversationID, isPrivate: true }]],
  ['setConversationBurnDuration', (c) => [{ conversationID: c.conversationID, burnDuration: 30 }]],
  ['setConversationMsgDestruct', (c) => [{ conversationID: c.conversationID, isMsgDestruct: true }]],
  ['setConversationMsgDestructTime', (c) => [{ conversationID: c.conversationID, msgDestructTime: 3600 }]],
  ['revokeMessage', (c) => [{ conversationID: c.conversationID, clientMsgID: c.sent.clientMsgID }]],
  ['deleteMessage', (c) => [{ conversationID: c.conversationID, clientMsgID: c.sent.clientMsgID }]],
  ['deleteMessageFromLocal', (c) => [{ conversationID: c.conversationID, clientMsgID: c.sent2.clientMsgID }]],
  ['clearConversationMessages', (c) => [c.conversationID]],
  ['deleteConversation', (c) => [c.conversationID]],
  ['deleteAllLocalMessages', () => []],
  ['deleteAllMessages', () => []],
  ['transferGroupOwner', (c) => [{ groupID: c.groupID, newOwnerUserID: 'bob' }]],
  ['quitGroup', (c) => [c.groupID]],
  ['dismissGroup', (c) => [c.spareGroupID]],
  ['deleteFriend', () => ['bob']],
  ['uploadFile', (c) => [{ filepath: c.imagePath, name: 'a.png', contentType: 'png', uuid: 'u' }]],
  ['sendMessage', (c) => [{ recvID: 'bob', groupID: '', message: c.message, offlinePushInfo: undefined }]],
  ['signOutIm', () => []],
]

let rig: DomainRig
let facade: ImFacadeApi
let bob: Client
/**
 * One object for the whole run: the set-up assigns to its fields and each row is handed the same
 * reference. Its fields are undefined until beforeAll has got to them, whatever the cast says.
 */
const ctx = {} as Ctx

beforeAll(async () => {
  rig = await startDomainRig()
  // The others act through rig clients of their own, so that Alice has real counterparts for
  // friend requests, groups and messages.
  bob = await rig.client('bob', 'Bob')
  const carol = await rig.client('carol', 'Carol')
  const dave = await rig.client('dave', 'Dave')
  const erin = await rig.client('erin', 'Erin')
  // Alice gets only a user record here, not a rig client, because the facade under test is what
  // signs in as her.
  rig.server.im.createUser({ userID: 'alice', nickname: 'Alice' })
  facade = createImFacade({
    platform: CARRIED_PLATFORMS[0],
    // The engine runs on the ws package and without a worker, so everything stays inside the test
    // process. requestTimeout makes an unanswered request fail as a rejection the row can report.
    createEngine: () =>
      createImSdk({
        WebSocket: WebSocket as unknown as WebSocketCtor,
        useWorker: false,
        requestTimeout: 3000,
        resolveFile,
      }),
  })
  await startAndSignIn(facade, rig.server, 'alice')
  await settle()
  // Calls by the same route as the rows do: a fresh operation id first, then the parameters.
  const op = (m: string, ...p: unknown[]) => facade.asyncApi(m, facade.uuid(), ...p)
  // Alice and Bob are friends; Dave and Erin have asked Alice; a group with Bob, and one of Bob's.
  await bob.op('addFriend', { toUserID: 'alice', reqMsg: '' })
  // Has to follow Bob's request, as there is nothing to accept before it. Dave's and Erin's
  // requests below are left open on purpose: the rows accept Dave and refuse Erin, and a request
  // answered here would leave those rows without one.
  await op(IMMethods.acceptFriendApplication, { toUserID: 'bob', handleMsg: '' })
  await dave.op('addFriend', { toUserID: 'alice', reqMsg: '' })
  await erin.op('addFriend', { toUserID: 'alice', reqMsg: '' })
  const g = await op(IMMethods.createGroup, {
    memberUserIDs: ['bob'],
    adminUserIDs: [],
    groupInfo: { groupName: 'Trip' },
  })
  // Facade calls answer with an envelope, so the group is under data; the rig client's op gives
  // the group itself, as open.groupID below shows.
  ctx.groupID = g.data.groupID
  // Sent only now because the request needs the id of the group just made.
  await dave.op('joinGroup', { groupID: ctx.groupID, reqMsg: '', joinSource: 3 })
  await erin.op('joinGroup', { groupID: ctx.groupID, reqMsg: '', joinSource: 3 })
  const spare = await op(IMMethods.createGroup, {
    memberUserIDs: ['carol'],
    groupInfo: { groupName: 'Spare' },
  })
  ctx.spareGroupID = spare.data.groupID
  const open = await bob.op('createGroup', {
    memberUserIDs: ['carol'],
    groupInfo: { groupName: 'Open', needVerification: 1 },
  })
  ctx.openGroupID = open.groupID
  // Carol's client is needed for her to exist as a member and invitee, but nothing calls it; void
  // marks the variable as used.
  void carol
  // Requests and group notices reach Alice over her connection after the calls that caused them
  // have resolved, so they get time to arrive before the rows rely on them.
  await settle(300)
  ctx.blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
  // Registers the blob under a path, which the rows that take a file path can pass as they would a
  // picked file.
  ctx.imagePath = registerFile(ctx.blob, 'a.png')
  const conv = await op(IMMethods.fetchConversationBySource, { sourceID: 'bob', sessionType: 1 })
  ctx.conversationID = conv.data.conversationID
  // Creating a message gives back the message itself, so it goes straight into the send; the send
  // answers with an envelope, and its data is what ctx.sent keeps.
  ctx.message = await op(IMMethods.createTextMessage, 'hello')
  const sent = await op(IMMethods.sendMessage, { recvID: 'bob', groupID: '', message: ctx.message })
  ctx.sent = sent.data
  const again = await op(IMMethods.createTextMessage, 'again')
  ctx.sent2 = (await op(IMMethods.sendMessage, { recvID: 'bob', groupID: '', message: again })).data
  // "hello" has been sent by now, so the field is given a new message for the send rows.
  ctx.message = await op(IMMethods.createTextMessage, 'third')
}, 30000)

afterAll(async () => {
  // Each step is optional because afterAll also runs when the set-up failed part of the way, with
  // facade or rig still undefined. The client is reset before its server closes.
  facade?.nomalApi?.reset?.()
  await rig?.close()
})

// Stands before the table because it needs the state the set-up left: Bob still a friend, both
// groups joined and nobody blocked. The rows below undo all of that.
describe('lookups answer from what the SDK holds', () => {
  const ask = (key: IMMethodKey) => facade.asyncApi(IMMethods[key], facade.uuid())
  it('ids of conversations, friends and groups; the version, connection and platform at once', async () => {
    expect((await ask('fetchConversationIds')).data).toContain(ctx.conversationID)
    expect((await ask('fetchFriendIds')).data).toContain('bob')
    expect((await ask('fetchJoinedGroupIds')).data).toEqual(
      expect.arrayContaining([ctx.groupID, ctx.spareGroupID]),
    )
    expect((await ask('fetchBlockedUserIds')).data).toEqual([])
    // From here on the answers are bare values, while the id lists above come inside an envelope
    // and are read through data.
    expect(await ask('fetchSdkVersion')).toMatch(/^\d+\.\d+\.\d+$/)
    expect(await ask('fetchConnectState')).toBe('connected')
    expect(await ask('fetchLoginPlatformId')).toBe(5)
    expect(await ask('fetchCachedOwnProfile')).toMatchObject({ userID: 'alice' })
  })
})

describe('every operation the app names, in carried mode', () => {
  // Drops a row whose key IMMethods does not have, since looking up its method would give
  // undefined.
  const rows = table.filter(([key]) => key in IMMethods)

  it('covers every IMMethods member', () => {
    // Signing in is the set-up's first call.
    const listed = new Set<string>([...rows.map(([k]) => k), 'signInIm'])
    // Compares the left-over names with an empty list, so a failure prints them: a new member "x"
    // without a row shows up as ["x"] instead of a bare false.
    expect(Object.keys(IMMethods).filter((k) => !listed.has(k as IMMethodKey))).toEqual([])
  })

  // The rows are one sequence over shared state, not separate cases. removeBlack undoes addBlack
  // for Erin, for example, and transferGroupOwner comes before quitGroup, so a row moved or run
  // alone may meet a different state.
  it.each(rows)('%s', async (key, params) => {
    const method = IMMethods[key]
    // Checked before the call so that a missing method is reported by name.
    expect(typeof facade.nomalApi[method], `${method} is not an operation of the carried SDK`).toBe(
      'function',
    )
    // Turns a rejection into a value, so both results can be examined below. The row's parameters
    // are awaited before the call is made, so an error in preparing them fails the test directly
    // and is not taken for an answer of the operation.
    const outcome = await facade.asyncApi(method, facade.uuid(), ...(await params(ctx))).then(
      () => 'ok',
      (err: unknown) => err,
    )
    // An Error turned into JSON loses its message, so that is read directly; other rejections,
    // such as an object with an errCode, are printed as JSON. Success gives the text "ok" in
    // quotes, which passes the next check.
    const text = outcome instanceof Error ? outcome.message : JSON.stringify(outcome)
    expect(text).not.toMatch(NO_OPERATION)
    // Comes after the check on the text, so a missing operation fails there and whatever fails
    // here was a refusal by an operation that exists.
    expect(outcome, `${method} rejected: ${text}`).toBe('ok')
  })
})
