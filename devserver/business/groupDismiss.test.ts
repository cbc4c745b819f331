// Group dismissal on the business side: only the group's owner at the moment of each request, a
// code bound to the caller, the purpose and the group, and the group gone on the IM side after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevServer } from '../index'
import { api, startDev, type DevUser } from '../__tests__/hostileKit'
import { auth, pageKit, type PageSession } from './pageTestKit'

let dev: DevServer
const { signedIn, page, mailedCode } = pageKit(() => dev)

const im = (s: PageSession): DevUser => ({ userID: s.userID, token: s.imToken })
const sendCode = (s: PageSession, groupID: string) =>
  page('/group/dismiss/code', { channel: 'email', groupID }, auth(s))
const submit = (s: PageSession, groupID: string, verifyCode: string) =>
  page('/group/dismiss', { channel: 'email', groupID, verifyCode }, auth(s))

/**
 * The creation is checked here, so a failed setup shows at once and not as a puzzling refusal
 * later in the test.
 */
async function groupOf(owner: PageSession, members: PageSession[], admins: PageSession[] = []) {
  const made = await api(dev, im(owner), 'createGroup', {
    ownerUserID: owner.userID,
    memberUserIDs: members.map((m) => m.userID),
    adminUserIDs: admins.map((m) => m.userID),
    groupInfo: { groupName: 'g' },
  })
  expect(made.errCode).toBe(0)
  return made.data.groupInfo?.groupID ?? made.data.groupID
}

/**
 * The status comes from the IM side, seen by the given user. If the group is not in the answer the
 * result is undefined, so a check for 0 also proves that the group can still be read.
 */
async function status(viewer: PageSession, groupID: string) {
  const r = await api(dev, im(viewer), 'getSpecifiedGroupsInfo', { groupIDs: [groupID] })
  return r.data.groupInfos?.[0]?.status
}

beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

describe('group dismissal', () => {
  it('refuses a code to a member, an administrator and an outsider', async () => {
    const [owner, member, admin, outsider] = await Promise.all(['o', 'm', 'a', 'x'].map((n) => signedIn(n)))
    const groupID = await groupOf(owner, [member], [admin])
    for (const who of [member, admin, outsider]) {
      const r = await sendCode(who, groupID)
      expect(r.body.success).toBe(false)
      // The message is checked as well, since a refusal for another cause, such as a missing
      // address, would also have success false.
      expect(r.body.message).toContain('only the owner')
    }
  })

  it('checks the owner at the submit: the right code of one who is no longer the owner is refused', async () => {
    const [a, b] = await Promise.all([signedIn('a'), signedIn('b')])
    const groupID = await groupOf(a, [b])
    expect((await sendCode(a, groupID)).body).toMatchObject({ success: true, target: expect.any(String) })
    // The code is taken while a still owns the group, so it is a right code that only the later
    // change of owner can make useless.
    const code = mailedCode(a.email)
    const transferred = await api(dev, im(a), 'transferGroupOwner', {
      groupID,
      oldOwnerUserID: a.userID,
      newOwnerUserID: b.userID,
    })
    expect(transferred.errCode).toBe(0)
    // a is a member now, then an administrator, then outside the group: each time refused.
    const steps: Array<() => Promise<unknown>> = [
      async () => {},
      () =>
        api(dev, im(b), 'setGroupMemberInfo', { members: [{ groupID, userID: a.userID, roleLevel: 60 }] }),
      () => api(dev, im(a), 'quitGroup', { groupID, userID: a.userID }),
    ]
    for (const step of steps) {
      await step()
      // The same code serves all three rounds. The owner is checked before the code, so each round
      // gives the owner refusal and the code is never looked at.
      const r = await submit(a, groupID, code)
      expect(r.body.success).toBe(false)
      expect(r.body.message).toContain('only the owner')
    }
    // This is read as b, because a has left the group by now.
    expect(await status(b, groupID)).toBe(0)
  })

  it('binds the code to its group, counts wrong tries, refuses a second send at once, then dismisses', async () => {
    const [owner, member] = await Promise.all([signedIn('o'), signedIn('m')])
    const groupID = await groupOf(owner, [member])
    // The second group has the same owner, so the owner check passes for both and only the binding
    // of the code to its group can refuse the submit.
    const otherID = await groupOf(owner, [member])
    expect((await sendCode(owner, groupID)).body.success).toBe(true)
    const again = await sendCode(owner, groupID)
    expect(again.body.success).toBe(false)
    expect(again.body.message).toContain('a moment ago')
    const code = mailedCode(owner.email)

    const cases: Array<[string, string, string]> = [
      [otherID, code, 'wrong code'],
      [groupID, code === '000000' ? '111111' : '000000', 'wrong code'],
      [groupID, '', 'wrong code'],
    ]
    for (const [group, typed, message] of cases) {
      const r = await submit(owner, group, typed)
      expect(r.body.success).toBe(false)
      expect(r.body.message).toContain(message)
    }
    expect(await status(owner, otherID)).toBe(0)

    // The same code still works after three wrong tries, so those tries must stay below the limit;
    // another row in the table could use the code up.
    const done = await submit(owner, groupID, code)
    expect(done.body.success).toBe(true)
    // A dismissed group can still be looked up: its status goes from 0 to 2, while the member's
    // list of joined groups below no longer holds it.
    expect(await status(owner, groupID)).toBe(2)
    const joined = await api(dev, im(member), 'getJoinedGroupListPage', {
      userID: member.userID,
      offset: 0,
      count: 100,
    })
    expect((joined.data.groups ?? []).map((g: any) => g.groupID)).not.toContain(groupID)
    expect((await submit(owner, groupID, code)).body.success).toBe(false)
  })
})
