export interface AvatarTheme {
  solid: string
  fill: string
}

export const PERSONAL_THEMES: readonly AvatarTheme[] = [
  { solid: '#4c7ee8', fill: 'linear-gradient(135deg, #6d9cff 0%, #4c7ee8 100%)' },
  { solid: '#2fa57a', fill: 'linear-gradient(135deg, #4cc795 0%, #2fa57a 100%)' },
  { solid: '#ee8a3c', fill: 'linear-gradient(135deg, #ffab63 0%, #ee8a3c 100%)' },
]

export const GROUP_THEMES: readonly AvatarTheme[] = [
  { solid: '#7b61ff', fill: 'linear-gradient(135deg, #9c88ff 0%, #7b61ff 100%)' },
]

/** Same as the solid colour of the third personal theme. */
export const NOTIFY_COLOR = PERSONAL_THEMES[2].solid

/** Hashed in place of an empty identity key. */
export const EMPTY_KEY_TEXT = 'talvio'

/** h = h × 31 + code, kept as an unsigned 32-bit number. */
export function hashKey(key: string): number {
  let h = 0
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) >>> 0
  return h
}

/**
 * The hash with its bits mixed (the 32-bit finaliser of MurmurHash3). Taken straight, h × 31 + code
 * modulo a small palette keeps little more than the sum of the codes (31 leaves 1 over 2, 3, 5 and
 * 6), so ids one digit apart by the palette's length always met on one colour.
 */
export function spreadHash(h: number): number {
  let x = h >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b)
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35)
  return (x ^ (x >>> 16)) >>> 0
}

export function pickTheme(isGroup: boolean, key: string): AvatarTheme {
  const palette = isGroup ? GROUP_THEMES : PERSONAL_THEMES
  return palette[spreadHash(hashKey(key || EMPTY_KEY_TEXT)) % palette.length]
}
