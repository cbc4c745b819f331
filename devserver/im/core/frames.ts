// Frames of the gateway: JSON envelopes whose data is Base64 of a Protocol Buffers message.

export interface ClientFrame {
  reqIdentifier: number
  msgIncr: string
  sendID: string
  operationID: string
  data: Uint8Array
}

export interface OutFrame {
  reqIdentifier: number
  msgIncr?: string
  operationID?: string
  errCode?: number
  errMsg?: string
  data?: Uint8Array | string
}

export const CONNECT_ANSWER_IDENTIFIER = 0
/**
 * The gateway compares a text frame with this exact string, {"type":"ping"}, so a ping with extra
 * spaces is parsed as a request frame and fails on reqIdentifier.
 */
export const HEARTBEAT_PING = JSON.stringify({ type: 'ping' })
export const HEARTBEAT_PONG = JSON.stringify({ type: 'pong' })

/**
 * Whole groups of four characters, the last padded with = if need be; the empty string matches
 * too. Buffer.from skips characters outside the alphabet without an error, so this test is what
 * rejects "***".
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Parses a client frame strictly; throws a message naming what is wrong. */
export function parseClientFrame(text: string): ClientFrame {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new Error('frame is not JSON')
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('frame is not an object')
  const r = raw as Record<string, unknown>
  if (typeof r.reqIdentifier !== 'number' || !Number.isInteger(r.reqIdentifier))
    throw new Error('bad reqIdentifier')
  // An answer carries this value back to its request, so a frame without one could not be
  // answered.
  if (typeof r.msgIncr !== 'string' || r.msgIncr === '') throw new Error('bad msgIncr')
  if (typeof r.sendID !== 'string') throw new Error('bad sendID')
  if (typeof r.operationID !== 'string') throw new Error('bad operationID')
  // Missing or null data counts as an empty payload and decodes to zero bytes.
  const data = r.data ?? ''
  if (typeof data !== 'string' || !BASE64.test(data)) throw new Error('data is not Base64')
  return {
    reqIdentifier: r.reqIdentifier,
    msgIncr: r.msgIncr,
    sendID: r.sendID,
    operationID: r.operationID,
    data: new Uint8Array(Buffer.from(data, 'base64')),
  }
}

export function encodeOutFrame(frame: OutFrame): string {
  // A string goes out unchanged, so it must be Base64 already.
  const data =
    frame.data instanceof Uint8Array ? Buffer.from(frame.data).toString('base64') : (frame.data ?? '')
  return JSON.stringify({
    reqIdentifier: frame.reqIdentifier,
    msgIncr: frame.msgIncr ?? '',
    operationID: frame.operationID ?? '',
    errCode: frame.errCode ?? 0,
    errMsg: frame.errMsg ?? '',
    data,
  })
}
