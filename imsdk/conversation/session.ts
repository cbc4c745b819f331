// The session an operation started in. A sign-out or a new login ends it: what the operation
// learns after a wait then belongs to a session that is over, and must change nothing of the next.
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'

/** True while the session the check was made in lasts. */
export type SessionAlive = () => boolean

export const sessionEndedText = 'logged out'

export function sessionEnded(): SdkError {
  return new SdkError(sdkErrorCode.networkError, sessionEndedText)
}

/** Fails the work once its session has ended; called after each wait. */
export function stillIn(alive: SessionAlive): void {
  if (!alive()) throw sessionEnded()
}
