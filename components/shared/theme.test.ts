// The colour tokens: every token a style sheet names exists, the pairs the screens draw reach the
// contrast they need, and the icons' drawings get the same values the style sheets do.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { TOKEN_SHEET, TOKENS, resolveColor, type TokenName } from './theme'

const ROOT = path.resolve(__dirname, '../..')

/**
 * Test files are skipped; otherwise the stale colours listed in this very file would be reported
 * below.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    return /\.(vue|css|ts)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}
const files = ['app', 'components', 'pages', 'platform'].flatMap((d) => sources(path.join(ROOT, d)))

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The slices start at 1, 3
 * and 5 to step over "#", so the colour must be written with six digits.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  // Undoes the sRGB curve, since the channel weights apply to linear light.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
function contrast(a: TokenName, b: TokenName): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(TOKENS[a]), luminance(TOKENS[b])].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('colour tokens', () => {
  it('every token a source names is defined', () => {
    // Matches a token closed right after its name; a var() with a fallback value is not looked at.
    // Each hit is listed with its file, so a failure shows where to look.
    const unknown = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(--(talvio-[a-z-]+)\)/g)]
        .map((m) => m[1])
        .filter((name) => !(name in TOKENS))
        .map((name) => `${path.relative(ROOT, file)}: ${name}`),
    )
    expect(unknown).toEqual([])
  })

  it('no source writes the tokens the kit and the pages share as literals', () => {
    // the accents and greys that fell short of the contrast before the tokens
    const stale = ['#7b61ff', '#8a9099', '#f04438', '#e5484d', '#a3a9b3', '#1677ff']
    // the avatars' palette picks a colour by identity; it is not the accent
    const palette = path.join(ROOT, 'components/MyAvatar/avatarTheme.ts')
    const found = files
      .filter((file) => file !== palette)
      .flatMap((file) => {
        // Lower-cased, so that "#7B61FF" is found as well as "#7b61ff".
        const text = readFileSync(file, 'utf8').toLowerCase()
        return stale.filter((hex) => text.includes(hex)).map((hex) => `${path.relative(ROOT, file)}: ${hex}`)
      })
    expect(found).toEqual([])
  })

  const TEXT: TokenName[] = [
    'talvio-text',
    'talvio-text-secondary',
    'talvio-primary',
    'talvio-danger',
    'talvio-info',
    'talvio-success',
    'talvio-warning',
  ]
  const GROUNDS: TokenName[] = [
    'talvio-surface',
    'talvio-bg',
    'talvio-bg-muted',
    'talvio-line',
    'talvio-primary-soft',
  ]
  // Foreground, background and least ratio: 4.5 for text, 3 for icons and switch parts. The seven
  // text colours on the five grounds make 35 pairs, and the rows below add ten. A new token in
  // either list is checked against the whole other list.
  const pairs: [TokenName, TokenName, number][] = [
    ...TEXT.flatMap((fg) => GROUNDS.map((bg): [TokenName, TokenName, number] => [fg, bg, 4.5])),
    ['talvio-text-inverse', 'talvio-primary', 4.5],
    ['talvio-text-inverse', 'talvio-danger', 4.5],
    ['talvio-text-inverse', 'talvio-info', 4.5],
    ['talvio-icon-muted', 'talvio-surface', 3],
    ['talvio-icon-muted', 'talvio-bg', 3],
    // a switch that is off: its track on the row, and its knob on the track
    ...GROUNDS.filter((bg) => bg !== 'talvio-primary-soft').map((bg): [TokenName, TokenName, number] => [
      'talvio-switch-off',
      bg,
      3,
    ]),
    ['talvio-text-inverse', 'talvio-switch-off', 3],
  ]
  // One test per pair, so a failure names the two tokens and the ratio they missed.
  it.each(pairs)('%s on %s reaches %s:1', (fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least)
  })

  // The match is on exact text, so the sheet must stay free of spaces around ":" and ";". The
  // doubled :root at its start is checked because the kit's own values would otherwise compete
  // with equal weight.
  it('the sheet defines every token and points the kit at them', () => {
    for (const [name, value] of Object.entries(TOKENS)) expect(TOKEN_SHEET).toContain(`--${name}:${value};`)
    expect(TOKEN_SHEET).toContain('--van-primary-color:var(--talvio-primary);')
    expect(TOKEN_SHEET.startsWith(':root:root{')).toBe(true)
  })

  // Spaces around a token are ignored. An unknown token, a kit variable and a plain hex value come
  // back as given.
  it.each([
    ['var(--talvio-primary)', TOKENS['talvio-primary']],
    [' var(--talvio-danger) ', TOKENS['talvio-danger']],
    ['var(--talvio-nothing)', 'var(--talvio-nothing)'],
    ['var(--van-primary-color)', 'var(--van-primary-color)'],
    ['#0aa5b5', '#0aa5b5'],
  ])('resolves %j to %j for a drawing', (given, value) => {
    expect(resolveColor(given)).toBe(value)
  })
})
