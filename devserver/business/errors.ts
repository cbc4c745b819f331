// Error codes of the business server's replies; the app maps 20001..20014 to its own texts.

export const businessCode = {
  ok: 0,
  argsError: 1001,
  tokenInvalid: 1501,
  passwordWrong: 20001,
  accountNotFound: 20002,
  accountRegistered: 20004,
  tooFrequent: 20005,
  codeWrong: 20006,
  codeExpired: 20007,
  codeTooManyTries: 20008,
  codeUsed: 20009,
  captchaInvalid: 20015,
  verificationInvalid: 20016,
  forbidden: 20017,
} as const

export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the reply; business refusals are 200 with a non-zero code. */
    readonly status = 200,
  ) {
    super(message)
  }
}

export const refuse = (code: number, message: string, status?: number): never => {
  throw new BusinessError(code, message, status)
}
