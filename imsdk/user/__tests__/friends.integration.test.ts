import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ev, settle, startDomainRig, until, type Client, type DomainRig } from './rig'

let rig: DomainRig
let a: Client
let b: Client

beforeEach(async () => {
  rig = await startDomainRig()
  a = await rig.client('alice', 'Alice')
  b = await rig.client('bob', 'Bob')
  await settle()
})

afterEach(async () => {
  await rig.close()
})

const count = (c: Client, event: string) => c.named(event).length

describe('friends through the dev server', () => {
  it('A asks B, B accepts: each side hears each event once', async () => {
    await a.op('addFriend', { toUserID: 'bob', reqMsg: 'hi' })
    await until(() => count(a, ev.friendApplicationAdded) === 1 && count(b, ev.friendApplicationAdded) === 1)
    const received = await b.op<any[]>('getFriendApplicationListAsRecipient')
    expect(received).toMatchObject([{ fromUserID: 'alice', toUserID: 'bob', handleResult: 0, reqMsg: 'hi' }])

    await b.op('acceptFriendApplication', { toUserID: 'alice', handleMsg: 'ok' })
    await until(() =>
      [a, b].every((c) => count(c, ev.friendAdded) === 1 && count(c, ev.friendApplicationAccepted) === 1),
    )
    await settle(300)
    for (const c of [a, b]) {
      expect(count(c, ev.friendApplicationAdded)).toBe(1)
      expect(count(c, ev.friendApplicationAccepted)).toBe(1)
      expect(count(c, ev.friendAdded)).toBe(1)
    }
    // The accepted application is the one from the applicant to the acceptor.
    expect(b.named(ev.friendApplicationAccepted)[0].data).toMatchObject({
      fromUserID: 'alice',
      toUserID: 'bob',
      handleResult: 1,
    })
    expect(a.named(ev.friendAdded)[0].data).toMatchObject({ userID: 'bob', nickname: 'Bob' })
    expect(b.named(ev.friendAdded)[0].data).toMatchObject({ userID: 'alice', nickname: 'Alice' })
    expect(await a.op('checkFriend', ['bob', 'carol'])).toEqual([
      { result: 1, userID: 'bob' },
      { result: 0, userID: 'carol' },
    ])
    expect(a.sdk.friendManager.friendIdList.has('bob')).toBe(true)
  })

  it('refusing reaches both sides once, and a handled application cannot be handled again', async () => {
    await a.op('addFriend', { toUserID: 'bob', reqMsg: '' })
    await until(() => count(b, ev.friendApplicationAdded) === 1)
    await b.op('refuseFriendApplication', { toUserID: 'alice', handleMsg: 'no' })
    await until(
      () => count(a, ev.friendApplicationRejected) === 1 && count(b, ev.friendApplicationRejected) === 1,
    )
    await settle()
    expect(count(b, ev.friendApplicationRejected)).toBe(1)
    expect(a.named(ev.friendApplicationRejected)[0].data).toMatchObject({ handleResult: -1, handleMsg: 'no' })
    // The refuser's own event is the application from the applicant to the refuser.
    expect(b.named(ev.friendApplicationRejected)[0].data).toMatchObject({
      fromUserID: 'alice',
      toUserID: 'bob',
      handleResult: -1,
    })
    await expect(b.op('acceptFriendApplication', { toUserID: 'alice', handleMsg: '' })).rejects.toMatchObject(
      {
        errCode: 1004,
      },
    )
    expect(count(a, ev.friendAdded)).toBe(0)
  })

  it('A blocks and unblocks B: one event each; a blocked user cannot ask for friendship', async () => {
    await a.op('addBlack', { toUserID: 'bob', ex: '' })
    await until(() => count(a, ev.blackAdded) === 1)
    expect(a.named(ev.blackAdded)[0].data).toMatchObject({ userID: 'bob', nickname: 'Bob' })
    expect(await a.op('getBlackList')).toMatchObject([{ userID: 'bob' }])
    await expect(b.op('addFriend', { toUserID: 'alice', reqMsg: '' })).rejects.toMatchObject({
      errCode: 601,
    })

    // B's messages to A are refused while A blocks B.
    const m = await b.op('createTextMessage', 'hello?')
    await expect(b.op('sendMessage', { recvID: 'alice', groupID: '', message: m })).rejects.toMatchObject({
      errCode: 601,
    })

    await a.op('removeBlack', 'bob')
    await until(() => count(a, ev.blackDeleted) === 1)
    await settle()
    expect(count(a, ev.blackAdded)).toBe(1)
    expect(count(a, ev.blackDeleted)).toBe(1)
    expect(a.named(ev.blackDeleted)[0].data).toEqual({ userID: 'bob' })
    expect(await a.op('getBlackList')).toEqual([])
    // Nothing of A's blacklist reaches B.
    expect(count(b, ev.blackAdded) + count(b, ev.blackDeleted)).toBe(0)
    const again = await b.op('createTextMessage', 'hello again')
    await expect(b.op('sendMessage', { recvID: 'alice', groupID: '', message: again })).resolves.toBeTruthy()
  })

  it('remarks, pins, search and deletion', async () => {
    await a.op('addFriend', { toUserID: 'bob', reqMsg: '' })
    await until(() => count(b, ev.friendApplicationAdded) === 1)
    await b.op('acceptFriendApplication', { toUserID: 'alice', handleMsg: '' })
    await until(() => count(a, ev.friendAdded) === 1)

    await a.op('setFriendRemark', { toUserID: 'bob', remark: 'Bobby' })
    await until(() => count(a, ev.friendInfoChanged) === 1)
    await a.op('updateFriends', { friendUserIDs: ['bob'], isPinned: true })
    await until(() => count(a, ev.friendInfoChanged) === 2)
    expect(a.named(ev.friendInfoChanged)[1].data).toMatchObject({
      userID: 'bob',
      remark: 'Bobby',
      isPinned: true,
    })
    expect(await a.op('searchFriends', { keywordList: ['bob'], isSearchRemark: true })).toMatchObject([
      { userID: 'bob' },
    ])
    expect(await a.op('getFriendList')).toHaveLength(1)
    expect(await a.op('getFriendListPage', { offset: 1, count: 10 })).toEqual([])

    // A friend's own profile change reaches A as a changed friend, A's remark kept.
    await b.op('setSelfInfo', { nickname: 'Robert' })
    await until(() => count(a, ev.friendInfoChanged) === 3)
    expect(a.named(ev.friendInfoChanged)[2].data).toMatchObject({
      userID: 'bob',
      nickname: 'Robert',
      remark: 'Bobby',
    })

    await a.op('deleteFriend', 'bob')
    await until(() => count(a, ev.friendDeleted) === 1 && count(b, ev.friendDeleted) === 1)
    await settle()
    expect(count(a, ev.friendDeleted)).toBe(1)
    expect(a.named(ev.friendDeleted)[0].data).toEqual({ userID: 'bob' })
    expect(b.named(ev.friendDeleted)[0].data).toEqual({ userID: 'alice' })
    expect(b.sdk.friendManager.friendIdList.has('alice')).toBe(false)
    expect(await a.op('getFriendList')).toEqual([])
  })

  it('changes made while B is offline reach B by version sync after it reconnects', async () => {
    await b.op('addFriend', { toUserID: 'alice', reqMsg: '' })
    await until(() => count(a, ev.friendApplicationAdded) === 1)
    await rig.offline('bob')
    await a.op('acceptFriendApplication', { toUserID: 'bob', handleMsg: '' })
    await until(() => count(a, ev.friendAdded) === 1)
    expect(count(b, ev.friendAdded)).toBe(0)
    rig.online('bob')
    await until(() => count(b, ev.friendAdded) === 1)
    expect(b.named(ev.friendAdded)[0].data).toMatchObject({ userID: 'alice' })
    await settle()
    expect(count(b, ev.friendAdded)).toBe(1)
  })

  it('an own profile change is merged and announced once', async () => {
    await a.op('setSelfInfo', { nickname: 'Alicia', gender: 2 })
    await until(() => count(a, ev.selfInfoUpdated) === 1)
    await settle()
    expect(count(a, ev.selfInfoUpdated)).toBe(1)
    expect(a.named(ev.selfInfoUpdated)[0].data).toMatchObject({
      userID: 'alice',
      nickname: 'Alicia',
      gender: 2,
    })
    expect(await a.op('getSelfUserInfo')).toMatchObject({ nickname: 'Alicia' })
    expect(await b.op('getUsersInfo', ['alice'])).toMatchObject([{ userID: 'alice', nickname: 'Alicia' }])
    await expect(a.op('setSelfInfo', { gender: 7 })).rejects.toMatchObject({ errCode: 1001 })
  })
})
