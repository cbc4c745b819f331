import type { FrameDecoder } from './envelope'

// Filled from the protocol codecs once they are wired in.
export const frameDecoders: Record<string, FrameDecoder> = {}
