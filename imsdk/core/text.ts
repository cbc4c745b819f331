// UTF-8 and Base64 helpers built only on what browsers and Node share.

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text)
}

export function decodeUtf8(bytes: Uint8Array | ArrayBuffer): string {
  return decoder.decode(bytes)
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
// Two alphabet characters per 12 bits, so each 3-byte group needs two table reads.
const PAIRS: string[] = []
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6] + ALPHABET[i & 63])

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  const full = bytes.length - (bytes.length % 3)
  let chunk = ''
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    chunk += PAIRS[n >> 12] + PAIRS[n & 4095]
    if (chunk.length >= 8192) {
      parts.push(chunk)
      chunk = ''
    }
  }
  const rest = bytes.length - full
  if (rest === 1) {
    const n = bytes[full] << 16
    chunk += PAIRS[n >> 12] + '=='
  } else if (rest === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8)
    chunk += PAIRS[n >> 12] + ALPHABET[(n >> 6) & 63] + '='
  }
  parts.push(chunk)
  return parts.join('')
}

/** Throws on text that is not standard Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}
