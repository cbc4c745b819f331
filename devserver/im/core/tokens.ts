import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { ImServerError, serverErrorCode } from './errors'

export interface TokenClaims {
  userID: string
  platformID: number
  /** Seconds since the epoch. */
  iat: number
  nbf: number
  exp: number
  jti: string
}

export interface IssueOptions {
  /** Lifetime in seconds (negative gives an expired token). */
  ttlSeconds?: number
  /** Seconds from now before the token is valid. */
  notBeforeSeconds?: number
}

type TokenState = 'active' | 'kicked'

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')

/** Signed IM tokens with a registry, so a newer login can kick an older token out. */
export class TokenService {
  private readonly secret: Buffer
  private readonly states = new Map<string, TokenState>()
  private readonly byPair = new Map<string, Set<string>>()

  constructor(
    secret?: string,
    private readonly now: () => number = Date.now,
  ) {
    // No built-in key: a per-process random one unless the host gives its own.
    this.secret = secret ? Buffer.from(secret) : randomBytes(32)
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url')
  }

  /** Issues a token for the user on a platform; earlier tokens of that pair become kicked. */
  issue(userID: string, platformID: number, options: IssueOptions = {}): string {
    const nowS = Math.floor(this.now() / 1000)
    const claims: TokenClaims = {
      userID,
      platformID,
      iat: nowS,
      nbf: nowS + (options.notBeforeSeconds ?? 0),
      exp: nowS + (options.ttlSeconds ?? 7 * 24 * 3600),
      jti: randomUUID(),
    }
    const pair = `${userID}\u0000${platformID}`
    for (const old of this.byPair.get(pair) ?? []) this.states.set(old, 'kicked')
    this.byPair.set(pair, new Set([claims.jti]))
    this.states.set(claims.jti, 'active')
    const body = b64url(JSON.stringify(claims))
    return `${body}.${this.sign(body)}`
  }

  /** Checks a token; throws an ImServerError with the login error code of the failure. */
  verify(token: string | undefined | null): TokenClaims {
    if (!token || typeof token !== 'string')
      throw new ImServerError(serverErrorCode.tokenNotExist, 'token missing', 401)
    const parts = token.split('.')
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      throw new ImServerError(serverErrorCode.tokenMalformed, 'token malformed', 401)
    }
    const [body, sig] = parts
    const expected = Buffer.from(this.sign(body))
    const given = Buffer.from(sig)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new ImServerError(serverErrorCode.tokenInvalid, 'token invalid', 401)
    }
    let claims: TokenClaims
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims
    } catch {
      throw new ImServerError(serverErrorCode.tokenMalformed, 'token malformed', 401)
    }
    if (typeof claims?.userID !== 'string' || typeof claims.platformID !== 'number') {
      throw new ImServerError(serverErrorCode.tokenMalformed, 'token malformed', 401)
    }
    const nowS = Math.floor(this.now() / 1000)
    const state = this.states.get(claims.jti)
    if (state === undefined) throw new ImServerError(serverErrorCode.tokenNotExist, 'token unknown', 401)
    if (state === 'kicked') throw new ImServerError(serverErrorCode.tokenKicked, 'token kicked', 401)
    if (claims.exp <= nowS) throw new ImServerError(serverErrorCode.tokenExpired, 'token expired', 401)
    if (claims.nbf > nowS)
      throw new ImServerError(serverErrorCode.tokenNotValidYet, 'token not valid yet', 401)
    return claims
  }

  /** Marks every token of a user, on every platform, as kicked. */
  kickAll(userID: string): void {
    for (const [pair, jtis] of this.byPair)
      if (pair.startsWith(`${userID}\u0000`)) for (const jti of jtis) this.states.set(jti, 'kicked')
  }

  /** Marks the tokens of a user on a platform as kicked. */
  kick(userID: string, platformID: number): void {
    for (const jti of this.byPair.get(`${userID}\u0000${platformID}`) ?? []) this.states.set(jti, 'kicked')
  }
}
