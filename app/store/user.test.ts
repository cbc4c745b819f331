/*
 * Drives the user store's two profile actions against a mocked IM call and a mocked business
 * fetcher, with the identity written straight to in-memory storage. The getSelfInfo cases cover
 * merging, request sharing, retries and a change of identity in mid-request; the
 * updateBusinessInfo case covers overlaying a single record. Store and mocks are set up anew
 * before each test, and the cases that go through retry waits run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { useStorageBackend, setStorageSync } from '@/platform/storage'
import { businessTokenKey, userIdKey } from '@/app/request/session'
import { createRootStore, useBusinessUserInfoFetcher } from './index'

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', data })

let store: ReturnType<typeof createRootStore>
const api = vi.spyOn(ImFacade, 'asyncApi')
const business = vi.fn()

function signIn(userID: string, token = 'bt') {
  setStorageSync(userIdKey, userID)
  setStorageSync(businessTokenKey, token)
}

beforeEach(() => {
  useStorageBackend('memory')
  store = createRootStore()
  api.mockReset()
  business.mockReset()
  useBusinessUserInfoFetcher(business)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Real timers come back here and not in the tests, so a test that fails midway cannot leave its
// fake clock to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('getSelfInfo', () => {
  it('does nothing without a stored user id and business token', async () => {
    await expect(store.dispatch('user/getSelfInfo')).resolves.toBe(false)
    expect(api).not.toHaveBeenCalled()
  })

  it('merges both sources and never lets an empty text erase a stored value', async () => {
    signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Kept' })
    api.mockResolvedValueOnce(ok({ userID: 'me', nickname: '', faceURL: 'f' }))
    // The wanted record is second, so the case passes only if it is found by id and not by
    // position.
    business.mockResolvedValueOnce({ users: [{ userID: 'other' }, { userID: 'me', email: 'e@x' }] })
    await expect(store.dispatch('user/getSelfInfo')).resolves.toBe(true)
    expect(store.state.user.selfInfo).toEqual({ userID: 'me', nickname: 'Kept', faceURL: 'f', email: 'e@x' })
  })

  it('shares one request between callers; immediate cuts the retry wait short', async () => {
    vi.useFakeTimers()
    signIn('me')
    business.mockResolvedValue({ users: [] })
    api.mockRejectedValueOnce({ errCode: 10000 }).mockResolvedValueOnce(ok({ userID: 'me', nickname: 'N' }))
    const first = store.dispatch('user/getSelfInfo')
    // Advancing by 0 ms only lets promises settle: the first attempt is rejected and the request
    // now sits in its 400 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(api).toHaveBeenCalledTimes(1)
    const second = store.dispatch('user/getSelfInfo', { immediate: true })
    await vi.advanceTimersByTimeAsync(0)
    // The clock has not moved, so this second call can only come from the wake-up, not from the
    // 400 ms running out.
    expect(api).toHaveBeenCalledTimes(2)
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(true)
    expect(store.state.user.selfInfo.nickname).toBe('N')
  })

  it('a profile for another user fails all six attempts; the business record still counts', async () => {
    vi.useFakeTimers()
    signIn('me')
    api.mockResolvedValue(ok({ userID: 'someone' }))
    business.mockResolvedValueOnce({ users: [{ userID: 'me', nickname: 'B' }] })
    const done = store.dispatch('user/getSelfInfo')
    // The waits add up to 0 + 400 + 800 + 1600 + 3200 + 5000 = 11000 ms, just enough to reach the
    // sixth attempt.
    await vi.advanceTimersByTimeAsync(11000)
    await expect(done).resolves.toBe(true)
    expect(api).toHaveBeenCalledTimes(6)
    expect(store.state.user.selfInfo).toEqual({ userID: 'me', nickname: 'B' })
  })

  it('a change committed while the request runs survives its merges', async () => {
    signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'A' })
    let answer!: (v: unknown) => void
    api.mockReturnValueOnce(new Promise((r) => (answer = r)))
    business.mockResolvedValueOnce({ users: [] })
    const done = store.dispatch('user/getSelfInfo')
    // The dispatch has already run up to its first await and noted the record with nickname A.
    // This commit replaces that record, which is how the merge knows to let Event win over Stale
    // while still adding the gender.
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Event' })
    answer(ok({ userID: 'me', nickname: 'Stale', gender: 1 }))
    await expect(done).resolves.toBe(true)
    expect(store.state.user.selfInfo).toEqual({ userID: 'me', nickname: 'Event', gender: 1 })
  })

  it('a request for an identity that is no longer stored stops without writing', async () => {
    signIn('me')
    let answer!: (v: unknown) => void
    api.mockReturnValueOnce(new Promise((r) => (answer = r)))
    business.mockResolvedValueOnce({ users: [{ userID: 'me', nickname: 'B' }] })
    const done = store.dispatch('user/getSelfInfo')
    // Runs before either answer is handled, so both sources find a changed identity. The token
    // stays 'bt', which leaves the user id as the only difference.
    signIn('next')
    answer(ok({ userID: 'me' }))
    await expect(done).resolves.toBe(false)
    expect(store.state.user.selfInfo).toEqual({})
  })

  it('both sources failing keeps the record and reports false', async () => {
    vi.useFakeTimers()
    signIn('me')
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'A' })
    api.mockRejectedValue({ errCode: 10000 })
    // A list without the user's own record counts as a failure of the business source.
    business.mockResolvedValueOnce({ users: [{ userID: 'x' }] })
    const done = store.dispatch('user/getSelfInfo')
    await vi.advanceTimersByTimeAsync(11000)
    await expect(done).resolves.toBe(false)
    expect(store.state.user.selfInfo).toEqual({ userID: 'me', nickname: 'A' })
  })
})

describe('updateBusinessInfo', () => {
  it('overlays the first business record, or stores an unchanged copy when the list is empty', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'A' })
    business.mockResolvedValueOnce({ users: [{ userID: 'me', email: 'e', nickname: '' }] })
    await store.dispatch('user/updateBusinessInfo')
    expect(store.state.user.selfInfo).toEqual({ userID: 'me', nickname: 'A', email: 'e' })
    const before = store.state.user.selfInfo
    business.mockResolvedValueOnce({ users: [] })
    await store.dispatch('user/updateBusinessInfo')
    expect(store.state.user.selfInfo).toEqual(before)
    // The commit stores a fresh object even with nothing to overlay, so the content is equal but
    // the identity is new.
    expect(store.state.user.selfInfo).not.toBe(before)
  })
})
