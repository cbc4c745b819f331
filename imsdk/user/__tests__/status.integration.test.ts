/*
 * Checks online status, business notifications and profile changes between two signed-in clients
 * on a loopback server. bob is the observer: he subscribes to alice, and her logouts and logins
 * should reach him as status events. The tests also cut bob's connection or sign him out, to show
 * when his subscriptions are kept and when they are dropped. Counts run over bob's whole
 * recording, so each further status change is awaited as the next higher number.
 */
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

describe('online status through the dev server', () => {
  it('B sees A go offline and come back, and stops hearing after unsubscribing', async () => {
    // A user id that was never created is answered as offline instead of causing an error, and the
    // answer keeps the order asked for.
    expect(await b.op('subscribeUsersStatus', ['alice', 'nobody'])).toEqual([
      { userID: 'alice', status: 1, platformIDs: [5] },
      { userID: 'nobody', status: 0, platformIDs: [] },
    ])
    a.logout()
    await until(() => b.named(ev.userStatusChanged).length === 1)
    expect(b.named(ev.userStatusChanged)[0].data).toEqual({ userID: 'alice', status: 0, platformIDs: [] })

    await a.login()
    await until(() => b.named(ev.userStatusChanged).length === 2)
    expect(b.named(ev.userStatusChanged)[1].data).toEqual({ userID: 'alice', status: 1, platformIDs: [5] })
    expect(await b.op('getSubscribeUsersStatus')).toContainEqual({
      userID: 'alice',
      status: 1,
      platformIDs: [5],
    })

    await b.op('unsubscribeUsersStatus', ['alice'])
    a.logout()
    // Nothing is expected here, so there is no condition to poll. The pause gives an unwanted
    // event time to arrive before the count is checked to be still 2.
    await settle(200)
    expect(b.named(ev.userStatusChanged)).toHaveLength(2)
    expect((await b.op<any[]>('getSubscribeUsersStatus')).some((s) => s.userID === 'alice')).toBe(false)
  })

  it('subscriptions survive a reconnection: the table is subscribed again at start-up', async () => {
    await b.op('subscribeUsersStatus', ['alice'])
    rig.dropConnections('bob')
    // The first success event came from the sign-in before the test, so the second one marks the
    // reconnection.
    await until(() => b.named(ev.connectSucceeded).length === 2, 3000)
    // The renewed subscription follows the connection. If alice left before it reached the server,
    // bob might never be told.
    await settle(200)
    a.logout()
    await until(() => b.named(ev.userStatusChanged).length === 1)
    expect(b.named(ev.userStatusChanged)[0].data).toMatchObject({ userID: 'alice', status: 0 })
  })

  it('subscriptions outlive the same user signing out and in; another user starts with none', async () => {
    await b.op('subscribeUsersStatus', ['alice'])
    b.logout()
    await b.login()
    await settle(200)
    // The table is filled again without another subscribe call, because the same user signed back
    // in.
    expect(await b.op('getSubscribeUsersStatus')).toEqual([{ userID: 'alice', status: 1, platformIDs: [5] }])
    a.logout()
    await until(() => b.named(ev.userStatusChanged).length === 1)
    expect(b.named(ev.userStatusChanged)[0].data).toMatchObject({ userID: 'alice', status: 0 })

    // alice comes back so that her next logout is a real change, one that would be reported if the
    // old subscription were still active.
    await a.login()
    await until(() => b.named(ev.userStatusChanged).length === 2)
    b.logout()
    rig.server.im.createUser({ userID: 'carol', nickname: 'Carol' })
    const token = rig.server.im.issueToken('carol', 5)
    // carol signs in on bob's SDK instance, not on a new client, since the point is what that
    // instance keeps when its user changes.
    await b.sdk.login({ userID: 'carol', token, wsAddr: rig.server.wsAddr, apiAddr: rig.server.apiAddr })
    await settle(200)
    expect(await b.op('getSubscribeUsersStatus')).toEqual([])
    a.logout()
    await settle(200)
    expect(b.named(ev.userStatusChanged)).toHaveLength(2)
  })

  it('a business notification reaches the app as it was sent, and the profile the business side changes too', async () => {
    rig.domain.notifyBusiness(['bob'], { key: 'promo', data: 'x' }, 'biz-op')
    await until(() => b.named(ev.businessNotificationReceived).length === 1)
    // The operation id given on the business side arrives with the event unchanged, next to the
    // data.
    expect(b.named(ev.businessNotificationReceived)[0]).toMatchObject({
      data: { key: 'promo', data: 'x' },
      operationID: 'biz-op',
    })
    rig.domain.updateUser('bob', { nickname: 'Robert' })
    await until(() => b.named(ev.selfInfoUpdated).length === 1)
    expect(b.named(ev.selfInfoUpdated)[0].data).toMatchObject({ nickname: 'Robert' })
    // The refusal is thrown synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => rig.domain.updateUser('bob', { userID: 'x', role: 'admin' })).toThrow(/cannot be changed/)
  })
})
