import { LoginErrorCode } from './enums'
import { sdkEvent } from './names'

/** The event a refused login adds to `connectFailed`, by error code. */
export const loginErrorEvents: Readonly<Record<number, string>> = {
  [LoginErrorCode.tokenExpired]: sdkEvent.authRejectedA,
  [LoginErrorCode.tokenInvalid]: sdkEvent.authRejectedB,
  [LoginErrorCode.tokenMalformed]: sdkEvent.authRejectedB,
  [LoginErrorCode.tokenNotValidYet]: sdkEvent.authRejectedB,
  [LoginErrorCode.tokenUnknown]: sdkEvent.authRejectedB,
  [LoginErrorCode.tokenKicked]: sdkEvent.kickedOffline,
  [LoginErrorCode.tokenNotExist]: sdkEvent.authRejectedB,
}
