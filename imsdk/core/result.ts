import { sdkErrorCode } from './enums'
import { SdkError } from './errors'

/** What every operation resolves with (code 0) or rejects with. */
export interface ImResult<T = unknown> {
  errCode: number
  errMsg: string
  data: T
  operationID: string
}

/** Turns any failure (SdkError, server reply body, transport record, text) into an ImResult. */
export function toFailure(err: unknown, operationID: string): ImResult<null> & { errDlt?: string } {
  if (err instanceof SdkError) return { errCode: err.errCode, errMsg: err.message, data: null, operationID }
  if (err && typeof err === 'object') {
    const r = err as { errCode?: unknown; errMsg?: unknown; errDlt?: unknown; message?: unknown }
    const errCode = typeof r.errCode === 'number' ? r.errCode : sdkErrorCode.unknownCode
    const errMsg =
      typeof r.errMsg === 'string' ? r.errMsg : typeof r.message === 'string' ? r.message : 'failed'
    const out: ImResult<null> & { errDlt?: string } = { errCode, errMsg, data: null, operationID }
    if (typeof r.errDlt === 'string') out.errDlt = r.errDlt
    return out
  }
  return { errCode: sdkErrorCode.unknownCode, errMsg: String(err), data: null, operationID }
}
