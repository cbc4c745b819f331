import { API_METHOD, JSON_MEDIA_TYPE, PROTOBUF_MEDIA_TYPE, apiPathTable, headerNames } from './apiPaths'
import { sdkErrorCode } from './enums'
import type { FrameDecoder } from './envelope'
import { protobufBodyRequests } from './names'
import { base64ToBytes } from './text'

export type FetchLike = typeof fetch

export interface ApiCall {
  reqFuncName: string
  data: unknown
  operationID: string
  /** Replaces the table's path for this call. */
  path?: string
}

/** Reply body of every API call. */
export interface ApiReply {
  errCode: number
  errMsg: string
  errDlt?: string
  data?: unknown
}

export const NO_REPLY_BODY = 'request failed without a reply body'

export function buildHeaders(
  token: string,
  reqFuncName: string,
  operationID: string,
): Record<string, string> {
  return {
    [headerNames.contentType]: protobufBodyRequests.includes(reqFuncName)
      ? PROTOBUF_MEDIA_TYPE
      : JSON_MEDIA_TYPE,
    [headerNames.token]: token,
    [headerNames.operationID]: operationID,
    [headerNames.reqFuncName]: reqFuncName,
  }
}

async function readReply(res: Response): Promise<ApiReply | null> {
  let text: string
  try {
    text = await res.text()
  } catch {
    return null
  }
  if (!text) return null
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as ApiReply) : null
  } catch {
    return null
  }
}

/**
 * Sends one JSON call and resolves with the reply's data, only for HTTP 200 with error code 0.
 * Rejects with the reply body, the fixed text when there is none, or a transport failure record.
 */
export async function postJson(
  fetchFn: FetchLike,
  url: string,
  headers: Record<string, string>,
  body: BodyInit,
): Promise<unknown> {
  let res: Response
  try {
    res = await fetchFn(url, { method: API_METHOD, headers, body })
  } catch (err) {
    throw { errCode: sdkErrorCode.networkError, errMsg: err instanceof Error ? err.message : String(err) }
  }
  const reply = await readReply(res)
  if (res.status === 200 && reply && reply.errCode === 0) return reply.data
  if (reply) throw reply
  throw NO_REPLY_BODY
}

export interface ApiContext {
  apiAddr: string
  token: string
  fetch: FetchLike
  decoders: Readonly<Record<string, FrameDecoder>>
}

export async function sendApiRequest(ctx: ApiContext, call: ApiCall): Promise<unknown> {
  const path = call.path ?? apiPathTable[call.reqFuncName as keyof typeof apiPathTable]
  if (path === undefined) throw new Error(`no API path for ${call.reqFuncName}`)
  const headers = {
    [headerNames.contentType]: JSON_MEDIA_TYPE,
    ...buildHeaders(ctx.token, call.reqFuncName, call.operationID),
  }
  const body: BodyInit =
    call.data instanceof Uint8Array ? new Uint8Array(call.data).buffer : JSON.stringify(call.data ?? {})
  const data = await postJson(ctx.fetch, ctx.apiAddr + path, headers, body)
  // The two Protocol Buffers replies carry their message as Base64 in the data field.
  if (protobufBodyRequests.includes(call.reqFuncName)) {
    const decoder = ctx.decoders[call.reqFuncName]
    if (typeof data !== 'string' || !decoder) return data ?? null
    return data === '' ? null : decoder(base64ToBytes(data))
  }
  return data
}
