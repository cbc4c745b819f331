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
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0))
const PAD = 61 // "="
// The output is plain ASCII, so it is written as bytes and read back as text in one step.
const ascii = new TextDecoder('latin1')

export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length
  const out = new Uint8Array(Math.ceil(n / 3) * 4)
  const full = n - (n % 3)
  let o = 0
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o] = CODES[v >> 18]
    out[o + 1] = CODES[(v >> 12) & 63]
    out[o + 2] = CODES[(v >> 6) & 63]
    out[o + 3] = CODES[v & 63]
    o += 4
  }
  if (n - full === 1) {
    const v = bytes[full] << 16
    out[o] = CODES[v >> 18]
    out[o + 1] = CODES[(v >> 12) & 63]
    out[o + 2] = out[o + 3] = PAD
  } else if (n - full === 2) {
    const v = (bytes[full] << 16) | (bytes[full + 1] << 8)
    out[o] = CODES[v >> 18]
    out[o + 1] = CODES[(v >> 12) & 63]
    out[o + 2] = CODES[(v >> 6) & 63]
    out[o + 3] = PAD
  }
  return ascii.decode(out)
}

/** Throws on text that is not standard Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}
