import { base64ToBytes, bytesToBase64 } from './text'

export type FrameDecoder = (bytes: Uint8Array) => unknown

export interface RequestFrame {
  reqIdentifier: number
  msgIncr: string
  sendID: string
  operationID: string
  data: string
}

export interface ServerFrame {
  reqIdentifier: number
  msgIncr?: string
  operationID: string
  errCode: number
  errMsg: string
  data: string
}

/** The server's answer to a connection carries this identifier (asked for with `isMsgResp`). */
export const CONNECT_ANSWER_IDENTIFIER = 0

export function buildRequestFrame(
  reqIdentifier: number,
  msgIncr: string,
  sendID: string,
  operationID: string,
  data: Uint8Array,
): RequestFrame {
  return { reqIdentifier, msgIncr, sendID, operationID, data: bytesToBase64(data) }
}

/** Reads one server frame from its JSON text; throws on anything that is not a frame. */
export function parseServerFrame(text: string): ServerFrame {
  const raw: unknown = JSON.parse(text)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('frame is not an object')
  const r = raw as Record<string, unknown>
  if (typeof r.reqIdentifier !== 'number' || !Number.isInteger(r.reqIdentifier)) {
    throw new Error('frame without request identifier')
  }
  return {
    reqIdentifier: r.reqIdentifier,
    msgIncr: typeof r.msgIncr === 'string' && r.msgIncr !== '' ? r.msgIncr : undefined,
    operationID: typeof r.operationID === 'string' ? r.operationID : '',
    errCode: typeof r.errCode === 'number' ? r.errCode : 0,
    errMsg: typeof r.errMsg === 'string' ? r.errMsg : '',
    data: typeof r.data === 'string' ? r.data : '',
  }
}

/** Empty text or a key without decoder gives null; bad Base64 or bytes throw. */
export function decodeFrameData(
  decoders: Readonly<Record<string, FrameDecoder>>,
  text: string,
  key: string | number,
): unknown {
  if (!text) return null
  const decoder = decoders[String(key)]
  if (!decoder) return null
  return decoder(base64ToBytes(text))
}
