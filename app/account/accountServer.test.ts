// The account calls against the dev server's business side: paths, bodies and the token header agree.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { resetPlatform } from '@/platform/testing'
import { http, setupHttp } from '@/app/request/http'
import { businessTokenKey } from '@/app/request/session'
import { createDevServer, type DevServer } from '@/devserver/index'
import { businessClient } from '@/devserver/business/testClient'
import {
  changeAccountPassword,
  getBusinessUsersInfo,
  loginAccount,
  searchBusinessUsers,
  searchBusinessUsersWide,
  updateBusinessUserInfo,
} from './api'
import { hashPassword } from './password'

let dev: DevServer
let userID: string
const email = `kit.${Date.now().toString(36)}@example.org`

beforeAll(async () => {
  // The dev server prints the mail it sends; not wanted in this test's output.
  const quiet = vi.spyOn(console, 'info').mockImplementation(() => {})
  // Port 0 lets the system pick a free port, so the addresses have to be read from `dev`
  // afterwards.
  dev = await createDevServer({ port: 0 })
  userID = await businessClient(new URL(dev.addresses.app).origin).register(email, 'abc123', 'Kit')
  quiet.mockRestore()
})
// `dev` is still undefined if the server failed to start; the optional call avoids a second error
// on top of the first.
afterAll(() => dev?.close())

// Logs in anew for each test because the client's storage is reset. The account itself stays on
// the dev server, so changes made by one test are seen by the next.
beforeEach(async () => {
  resetPlatform()
  setupHttp()
  http.config.baseURL = dev.addresses.business
  const body = {
    phoneNumber: '',
    account: '',
    email,
    areaCode: '+86',
    password: hashPassword('abc123'),
    platform: 2,
    verifyCode: '',
  }
  // loginAccount stores nothing itself; the later calls read their token from this key.
  setStorageSync(businessTokenKey, (await loginAccount(body)).chatToken)
})

describe('account calls on the dev server', () => {
  it('read and search users with the stored business token', async () => {
    expect((await getBusinessUsersInfo(userID)).users).toEqual([
      expect.objectContaining({ userID, email, nickname: 'Kit' }),
    ])
    expect(await searchBusinessUsers('Kit')).toMatchObject({ total: 1, users: [{ userID }] })
    expect((await searchBusinessUsersWide(email)).users?.[0]).toMatchObject({ userID })
  })

  // Has to follow the test that expects the nickname 'Kit', since the rename persists. The new
  // password equals the old one so that the login before the next test still succeeds.
  it('update the own profile and change the password', async () => {
    await updateBusinessUserInfo({ userID, nickname: 'Kitty' })
    expect((await getBusinessUsersInfo(userID)).users?.[0]).toMatchObject({ nickname: 'Kitty' })
    await changeAccountPassword({
      userID,
      currentPassword: hashPassword('abc123'),
      newPassword: hashPassword('abc123'),
    })
  })

  it('reject with the server code when no token is stored', async () => {
    // Overwrites the token that the setup has just stored.
    setStorageSync(businessTokenKey, '')
    await expect(getBusinessUsersInfo(userID)).rejects.toMatchObject({ errCode: 1501 })
  })
})
