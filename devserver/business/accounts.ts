// Accounts: one per e-mail address, with the password digest kept only as a salted scrypt hash.
import { randomBytes } from 'node:crypto'
import { businessCode, refuse } from './errors'
import { hashPassword, verifyPassword, type PasswordHash } from './secrets'

/** Profile fields a user may change on the own record. */
export const PROFILE_FIELDS = [
  'nickname',
  'faceURL',
  'gender',
  'birth',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'globalRecvMsgOpt',
  'globalReceiveOption',
  'soundSetting',
  'vibrationSetting',
] as const

type ProfileField = (typeof PROFILE_FIELDS)[number]
export type Profile = Partial<Record<ProfileField, string | number>>

export interface Account {
  userID: string
  email: string
  areaCode: string
  profile: Profile & { nickname: string; faceURL: string }
  password: PasswordHash
  createTime: number
  /** Deactivated by its owner: it can no longer sign in. */
  deactivated?: boolean
}

/** What every signed-in user may see of another user: a card needs to know whether it may ask. */
export function publicRecord(a: Account): Record<string, unknown> {
  return {
    userID: a.userID,
    nickname: a.profile.nickname,
    faceURL: a.profile.faceURL,
    allowAddFriend: a.profile.allowAddFriend ?? 1,
  }
}

/** The own record: everything but the password hash. */
export function ownRecord(a: Account): Record<string, unknown> {
  return {
    gender: 0,
    birth: 0,
    allowAddFriend: 1,
    allowBeep: 1,
    allowVibration: 1,
    globalRecvMsgOpt: 0,
    ...a.profile,
    userID: a.userID,
    email: a.email,
    areaCode: a.areaCode,
    phoneNumber: '',
    account: '',
    createTime: a.createTime,
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

export class AccountStore {
  private readonly byEmail = new Map<string, Account>()
  private readonly byID = new Map<string, Account>()

  /**
   * `mintUserID` draws a new account's id from the IM side, the one place ids are drawn, so an IM
   * user made earlier can never turn out to hold a new account's id.
   */
  constructor(
    private readonly now: () => number,
    private readonly mintUserID: (alsoTaken: (userID: string) => boolean) => string,
  ) {}

  findByEmail(email: string): Account | undefined {
    return this.byEmail.get(normaliseEmail(email))
  }

  findByID(userID: string): Account | undefined {
    return this.byID.get(userID)
  }

  async create(input: {
    email: string
    areaCode: string
    nickname: string
    faceURL: string
    passwordDigest: string
  }): Promise<Account> {
    const email = normaliseEmail(input.email)
    if (this.byEmail.has(email)) refuse(businessCode.accountRegistered, 'the address is already registered')
    const password = await hashPassword(input.passwordDigest)
    // Checked again: another registration of the address may have finished during the hash.
    if (this.byEmail.has(email)) refuse(businessCode.accountRegistered, 'the address is already registered')
    const account: Account = {
      userID: this.mintUserID((id) => this.byID.has(id)),
      email,
      areaCode: input.areaCode,
      profile: { nickname: input.nickname, faceURL: input.faceURL },
      password,
      createTime: this.now(),
    }
    this.byEmail.set(email, account)
    this.byID.set(account.userID, account)
    return account
  }

  private standIn?: Promise<PasswordHash>

  /**
   * Checks a password digest. Without an account it checks against a stand-in hash and answers
   * false, so an unknown address costs as much as a known one and timing tells nothing.
   */
  async checkPassword(account: Account | undefined, digest: string): Promise<boolean> {
    if (account) return verifyPassword(digest, account.password)
    this.standIn ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(digest, await this.standIn)
    return false
  }

  async setPassword(account: Account, digest: string): Promise<void> {
    account.password = await hashPassword(digest)
  }

  search(keyword: string): Account[] {
    const k = keyword.trim()
    if (!k) return []
    const lower = k.toLowerCase()
    return [...this.byID.values()].filter(
      (a) =>
        !a.deactivated &&
        (a.userID === k || a.email === lower || a.profile.nickname.toLowerCase().includes(lower)),
    )
  }
}
