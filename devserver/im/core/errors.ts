// Error codes the IM server answers with.
export const serverErrorCode = {
  ok: 0,
  serverInternal: 500,
  argsError: 1001,
  noPermission: 1002,
  duplicateKey: 1003,
  recordNotFound: 1004,
  /** A user's stored messages or uploads would pass the user's share of the server's memory. */
  quotaExceeded: 1005,
  /** A link sent more request frames within a second than the gateway handles. */
  tooFrequent: 1006,
  tokenExpired: 1501,
  tokenInvalid: 1502,
  tokenMalformed: 1503,
  tokenNotValidYet: 1504,
  tokenUnknown: 1505,
  tokenKicked: 1506,
  tokenNotExist: 1507,
} as const

/** Thrown by handlers; becomes the reply's error code and message. */
export class ImServerError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ImServerError'
  }
}
