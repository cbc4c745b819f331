import { loginStatus as LoginStatus, sdkErrorCode } from './enums'
import { SdkError } from './errors'
import { newOperationID } from './ids'
import type { SdkLogger } from './logger'
import { toFailure, type ImResult } from './result'

export type OperationHandler = (params?: any, operationID?: string) => Promise<ImResult>
export type OperationTable = Record<string, OperationHandler>

export interface OperationHost {
  loginStatus: number
  logger: SdkLogger
}

/**
 * Runs an operation body: refuses it unless logged in, resolves with an ImResult of code 0 and the
 * body's value, rejects with an ImResult carrying the failure's code and message.
 */
export async function runOperation(
  host: OperationHost,
  status: number,
  name: string,
  operationID: string | undefined,
  body: (operationID: string) => unknown,
): Promise<ImResult> {
  const opID = operationID || newOperationID()
  try {
    if (status !== LoginStatus.Logged) throw new SdkError(sdkErrorCode.networkError, 'not logged in')
    const data = await body(opID)
    host.logger.debug('op done', name, opID)
    return { errCode: 0, errMsg: '', data: data === undefined ? null : data, operationID: opID }
  } catch (err) {
    const failure = toFailure(err, opID)
    host.logger.warn('op failed', name, opID, failure.errCode)
    throw failure
  }
}

export interface OperationOptions {
  /** Runs while logged out too (login, status query, settings). */
  anyStatus?: boolean
}

/** Builds an operation member: (params, operationID) → promise of ImResult. */
export function defineOperation<P = any>(
  host: OperationHost,
  name: string,
  body: (params: P, operationID: string) => unknown,
  options: OperationOptions = {},
): OperationHandler {
  return (params?: P, operationID?: string) =>
    runOperation(host, options.anyStatus ? LoginStatus.Logged : host.loginStatus, name, operationID, (opID) =>
      body(params as P, opID),
    )
}
