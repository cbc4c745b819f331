// The kit client's set-up: the business server as base address, a request interceptor that picks
// the base address and adds an operation id, and the handling of the servers' replies.

import { v4 as uuidv4 } from 'uuid'
import { HttpClient, type HttpRequestConfig, type HttpResponse } from './httpClient'
import { ServerAddressConfig } from './serverAddress'

/** Base address of requests that set the fixed-address flag (no caller does today). */
export const FIXED_ADDRESS = 'http://127.0.0.1:10008'

export const http = new HttpClient()
// Read once: a later override reaches the kit client after a restart (the proxy reads it per request).
http.config.baseURL = ServerAddressConfig.businessAddress

export function requestInterceptor(config: HttpRequestConfig): HttpRequestConfig {
  const next: HttpRequestConfig = { ...config, data: config.data ?? {} }
  if (config.custom?.isImApi) next.baseURL = ServerAddressConfig.imApiAddress
  else if (config.custom?.isFixedAddress) next.baseURL = FIXED_ADDRESS
  next.header = { ...(config.header ?? {}), operationID: uuidv4() }
  return next
}

export interface BusinessFailure {
  errCode: number
  errMsg: string
  errDlt?: string
  statusCode?: number
}

/** Accepted replies give their data record; everything else rejects with a BusinessResponse-shaped record. */
export function responseHandler(response: HttpResponse): any {
  const body = response.data
  const okStatus = response.statusCode >= 200 && response.statusCode < 300
  if (okStatus && body && typeof body === 'object' && body.errCode === 0) return body.data ?? {}
  const failure: BusinessFailure = {
    errCode: typeof body?.errCode === 'number' && body.errCode !== 0 ? body.errCode : response.statusCode,
    errMsg: typeof body?.errMsg === 'string' ? body.errMsg : `HTTP ${response.statusCode}`,
    statusCode: response.statusCode,
  }
  if (typeof body?.errDlt === 'string') failure.errDlt = body.errDlt
  throw failure
}

function transportFailure(error: any): never {
  throw { errCode: 0, errMsg: error?.errMsg ?? String(error), statusCode: 0 } satisfies BusinessFailure
}

let installed = false

/** Installs the interceptor and the reply handling; the entry calls it with the root instance. */
export function setupHttp(_app?: unknown): HttpClient {
  if (installed) return http
  installed = true
  http.interceptors.request.use(requestInterceptor)
  http.interceptors.response.use(responseHandler, transportFailure)
  return http
}
