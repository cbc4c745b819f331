// UserStore: the signed-in user's profile (IM profile merged with the business record), the
// business login result, the sync flag and progress, the reinstall flag and the root font size.

import { v4 as uuidv4 } from 'uuid'
import type { ActionContext, Module } from 'vuex'
import ImFacade, { IMMethods } from '@/app/facade'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { dropEmptyFields } from '@/app/utils/common'
import { CancellableDelay } from './cancellableDelay'
import { readIdentity, sameIdentity, sessionGuard, type Identity } from './sessionGuard'
import type { AnyRecord, RootState, UserState } from './types'

export const rootFontSizeKey = 'talvio.rootFontSize'
export const DEFAULT_ROOT_FONT_SIZE = '16px'
/**
 * Waits in ms before each of the six attempts at the IM profile; the first goes out at once, and a
 * request that fails throughout has waited 11000 ms in total.
 */
export const selfInfoRetryDelays = [0, 400, 800, 1600, 3200, 5000] as const
export const SELF_INFO_FAILED_TEXT = '获取个人信息失败'

/** Business user records for a list of ids; the login room's account call is bound here. */
export type BusinessUserInfoFetcher = (
  userID: string,
) => Promise<{ users?: AnyRecord[] } | AnyRecord | undefined>

/**
 * Until a fetcher is bound this rejects, which getSelfInfo takes as a failed business source and
 * updateBusinessInfo logs.
 */
let fetchBusinessUserInfo: BusinessUserInfoFetcher = () =>
  Promise.reject(new Error('business user info is not available'))

export function useBusinessUserInfoFetcher(fetcher: BusinessUserInfoFetcher): void {
  fetchBusinessUserInfo = fetcher
}

/** The key of the user list in the business server's answer. */
export const BUSINESS_USERS_KEY = 'users'

/**
 * A missing or malformed list gives undefined, an empty one stays an empty array;
 * updateBusinessInfo tells the two apart.
 */
function usersOf(answer: unknown): AnyRecord[] | undefined {
  const list = (answer as AnyRecord | undefined)?.[BUSINESS_USERS_KEY]
  return Array.isArray(list) ? list : undefined
}

interface SelfInfoRequest {
  session: Identity
  retry: CancellableDelay
  cancelled: boolean
  promise: Promise<boolean>
}

/**
 * The request in flight, kept outside the store state so that callers with the same identity can
 * join it.
 */
let running: SelfInfoRequest | undefined

function readRootFontSize(): string {
  const stored = getStorageSync(rootFontSizeKey)
  return typeof stored === 'string' && stored ? stored : DEFAULT_ROOT_FONT_SIZE
}

type UserContext = ActionContext<UserState, RootState>

function runRequest(context: UserContext, record: SelfInfoRequest): Promise<boolean> {
  const { state, commit } = context
  // Checked again after each await below, because a sign-out or a newer request may have come in
  // between; a request that is no longer current ends with false and writes nothing.
  const isCurrent = () => !record.cancelled && sameIdentity(record.session, readIdentity())
  let lastSeen = state.selfInfo

  const merge = (fetched: AnyRecord | undefined): boolean => {
    if (!isCurrent()) return false
    if (!fetched?.userID || fetched.userID !== record.session.userID)
      throw new Error('profile is for another user')
    const copy = { ...fetched }
    dropEmptyFields(copy)
    // A held record of another user is not built on, so the fields of two users do not mix.
    const base = state.selfInfo?.userID === record.session.userID ? state.selfInfo : {}
    // Empty texts were dropped from the copy, so a held nickname 'Kept' survives a fetched
    // nickname of ''.
    let merged = { ...base, ...copy }
    // Values committed meanwhile (profile events) win over the older fetched record.
    if (state.selfInfo !== lastSeen && base.userID) merged = { ...merged, ...base }
    commit('SET_SELF_INFO', merged)
    // The commit stored a new object; noting it here keeps the other source's later merge from
    // taking this one for an outside change.
    lastSeen = state.selfInfo
    return true
  }

  const imFetch = async (): Promise<boolean> => {
    let lastFailure: unknown
    for (const delay of selfInfoRetryDelays) {
      if (!isCurrent()) return false
      // A wake-up can end this wait early, also when the request was cancelled, so the check is
      // repeated before anything is sent.
      if (delay > 0) await record.retry.wait(delay)
      if (!isCurrent()) return false
      let result: AnyRecord | undefined
      try {
        result = await ImFacade.asyncApi(IMMethods.fetchOwnProfile, uuidv4())
      } catch (error) {
        if (!isCurrent()) return false
        lastFailure = error
        continue
      }
      if (!isCurrent()) return false
      const data = result?.data
      if (data && typeof data === 'object' && data.userID && data.userID === record.session.userID) {
        return merge(data)
      }
      // An answer without the right user id is retried like a failed call, and this error is
      // thrown if it was the last attempt.
      lastFailure = new Error('own profile answered for another user')
    }
    throw lastFailure ?? new Error('own profile could not be fetched')
  }

  const businessFetch = async (): Promise<boolean> => {
    const answer = await fetchBusinessUserInfo(record.session.userID)
    if (!isCurrent()) return false
    const entry = usersOf(answer)?.find((user) => user.userID === record.session.userID)
    if (!entry) throw new Error('business answer has no record of the user')
    return merge(entry)
  }

  // Turns a failure into false, so that one failing source neither rejects the whole request nor
  // cuts the other short. A request that is no longer current fails without a log entry.
  const guarded = (work: () => Promise<boolean>, label: string) =>
    work().catch((error) => {
      if (isCurrent()) console.error(`[user] ${label} failed`, error)
      return false
    })

  return Promise.all([guarded(imFetch, 'own profile'), guarded(businessFetch, 'business profile')]).then(
    ([im, business]) => {
      // One source is enough for success. The toast appears only if both failed while the identity
      // still holds, so a user who has signed out does not see it.
      if (!isCurrent()) return false
      if (im || business) return true
      void showToast({ title: SELF_INFO_FAILED_TEXT, icon: 'none' })
      return false
    },
  )
}

export const UserStore: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({
    selfInfo: {},
    authData: {},
    isSyncing: false,
    reinstall: false,
    progress: 0,
    rootFontSize: readRootFontSize(),
  }),
  mutations: {
    // Stores a copy, so each commit changes the object's identity, which runRequest compares to
    // notice outside changes.
    SET_SELF_INFO(state, info: AnyRecord) {
      state.selfInfo = { ...info }
    },
    SET_AUTH_DATA(state, data: AnyRecord) {
      state.authData = { ...data }
    },
    SET_IS_SYNCING(state, value: boolean) {
      state.isSyncing = value
    },
    SET_REINSTALL(state, value: boolean) {
      state.reinstall = value
    },
    SET_PROGRESS(state, value: number) {
      state.progress = value
    },
    SET_ROOT_FONT_SIZE(state, value: string) {
      state.rootFontSize = value
    },
  },
  actions: {
    async getSelfInfo(context, options?: { immediate?: boolean }): Promise<boolean> {
      const session = readIdentity()
      if (!session.userID || !session.businessToken) return false
      if (running && sameIdentity(running.session, session)) {
        if (options?.immediate) running.retry.wake()
        return running.promise
      }
      if (running) {
        // Marked before it is woken, so the old request finds itself cancelled and stops instead
        // of sending another attempt.
        running.cancelled = true
        running.retry.wake()
      }
      // The promise is only a placeholder: runRequest needs the record first, and its own promise
      // is put in right after.
      const record: SelfInfoRequest = {
        session,
        retry: new CancellableDelay(),
        cancelled: false,
        promise: Promise.resolve(false),
      }
      record.promise = runRequest(context, record)
      running = record
      try {
        return await record.promise
      } finally {
        record.retry.dispose()
        // A newer request may hold the slot by now; clearing it then would let the next caller
        // start a duplicate.
        if (running === record) running = undefined
      }
    },
    // A failed call or an answer without a list is logged and leaves the profile as it was, so the
    // dispatch resolves in those cases too.
    async updateBusinessInfo({ state, commit }): Promise<void> {
      const isCurrent = sessionGuard()
      try {
        const users = usersOf(await fetchBusinessUserInfo(state.selfInfo.userID))
        if (!isCurrent()) return
        if (!users) throw new Error('business answer has no user list')
        // An empty list gives {}, and the commit below then stores just a copy of the profile.
        const entry = { ...(users[0] ?? {}) }
        dropEmptyFields(entry)
        commit('SET_SELF_INFO', { ...state.selfInfo, ...entry })
      } catch (error) {
        console.error('[user] updateBusinessInfo failed', error)
      }
    },
  },
}
