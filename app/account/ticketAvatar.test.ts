/*
 * Checks the one-time registration ticket and the generated avatar. The ticket tests fill the
 * module's slot and take from it, so what one take leaves behind decides the next. The avatar
 * tests steer a mocked drawToDataUrl through `canvas.mode`: 'none' and 'throw' lead to the SVG
 * form, which svgOf decodes for inspection, while 'record' collects the drawing calls in
 * `canvas.calls`. Both fields are reset after each test, so a test that wants a canvas has to ask
 * for it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DrawingContext } from '@/platform/canvas'
import { avatarInitial, escapeXmlText, generateInitialAvatar, nameHash, AvatarPalette } from './avatar'
import { setRegistrationTicket, takeRegistrationTicket, TicketStage } from './ticket'

/**
 * The shortest token that VERIFICATION_TOKEN_PATTERN accepts; dropping one character makes it
 * invalid.
 */
const TOKEN = 'a'.repeat(40)

/** A canvas stand-in: off (as under Node), or recording the drawing, or failing while drawing. */
const canvas = vi.hoisted(() => ({ mode: 'none' as 'none' | 'record' | 'throw', calls: [] as unknown[][] }))
// vi.mock is moved above the imports, which is why `canvas` is made with vi.hoisted: an ordinary
// constant would not be initialised in time.
vi.mock('@/platform/canvas', () => ({
  drawToDataUrl: (w: number, h: number, draw: (c: DrawingContext) => void, type: string, q: number) => {
    if (canvas.mode === 'none') return undefined
    // Returns a recorder for a given method name, which notes the name and arguments as one entry
    // and returns undefined.
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        void canvas.calls.push([name, ...args])
    // Stands in for a drawing context without listing its methods: an unknown property reads as a
    // recorder, an assigned one as its stored value. Assignments are logged with a trailing '=',
    // as in 'font='. The setter returns true because a false result throws in strict mode.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (target, key: string) =>
        key in target
          ? target[key]
          : key === 'createLinearGradient'
            ? (...args: unknown[]) => (log(key)(...args), { addColorStop: log('addColorStop') })
            : log(key),
      set: (target, key: string, value) => (
        canvas.calls.push([`${key}=`, value]),
        (target[key] = value),
        true
      ),
    })
    // Thrown before anything is drawn, so the fallback has to come from the catch in
    // generateInitialAvatar, not from an undefined result.
    if (canvas.mode === 'throw') throw new Error('cannot draw')
    draw(context as unknown as DrawingContext)
    canvas.calls.push(['export', w, h, type, q])
    return 'data:image/jpeg;base64,AAAA'
  },
}))
afterEach(() => {
  canvas.mode = 'none'
  canvas.calls = []
})

describe('registration ticket', () => {
  // The second take names the right stage and still gets nothing, because the first one emptied
  // the slot before comparing stages.
  it('is taken once: a wrong stage empties the slot too', () => {
    setRegistrationTicket({ stage: TicketStage.codeSent, email: 'a@b.cd', invitationCode: '' })
    expect(takeRegistrationTicket(TicketStage.registerVerified)).toBeUndefined()
    expect(takeRegistrationTicket(TicketStage.codeSent)).toBeUndefined()
  })

  it.each([
    [TicketStage.codeSent, '', true],
    [TicketStage.registerVerified, TOKEN, true],
    [TicketStage.registerVerified, TOKEN.slice(1), false],
    [TicketStage.resetVerified, TOKEN.slice(1) + '.', false],
  ])('stage %s with a token of %s is valid: %s', (stage, token, valid) => {
    // At codeSent the token is not checked, so an empty one passes. The two failing rows cover
    // length (39 characters) and alphabet (40 characters, one of them a dot).
    setRegistrationTicket({ stage, email: 'a@b.cd', invitationCode: '', verificationToken: token })
    expect(takeRegistrationTicket(stage) !== undefined).toBe(valid)
  })

  it('trims and lower-cases the address, trims the invitation code, and keeps a copy', () => {
    const record = {
      stage: TicketStage.codeSent,
      email: '  Ann@Example.ORG ',
      invitationCode: ' x1 ',
      isRegister: true,
    }
    setRegistrationTicket(record)
    // Changing the source after the hand-over must not reach the slot, which holds a shallow copy.
    record.email = 'other@example.org'
    expect(takeRegistrationTicket(TicketStage.codeSent)).toEqual({
      stage: TicketStage.codeSent,
      email: 'ann@example.org',
      invitationCode: 'x1',
      isRegister: true,
      verificationToken: '',
    })
  })
})

/**
 * Cutting at the first comma is enough: encodeURIComponent escapes those inside the SVG, so the
 * first one ends the data address header.
 */
const svgOf = (address: string) => decodeURIComponent(address.slice(address.indexOf(',') + 1))

describe('generated avatar', () => {
  it('hashes as 31·h + code in unsigned 32-bit arithmetic', () => {
    expect(nameHash('a')).toBe(97)
    // (h << 5) - h is 31·h, so 'ab' gives 97 · 31 + 98 = 3105.
    expect(nameHash('ab')).toBe(97 * 31 + 98)
    expect(nameHash('')).toBe(nameHash('Talvio'))
    // Long enough to overflow 32 bits many times; the unsigned shift keeps the hash from going
    // negative, which would make the palette index negative too.
    expect(nameHash('the quick brown fox jumps over the lazy dog')).toBeLessThan(2 ** 32)
    expect(nameHash('the quick brown fox jumps over the lazy dog')).toBeGreaterThanOrEqual(0)
  })

  it('picks the colours by the address alone', () => {
    const [from] = AvatarPalette[nameHash('ann@example.org') % 3]
    for (const name of ['Ann', '安娜', 'Z'])
      expect(svgOf(generateInitialAvatar('ann@example.org', name))).toContain(from)
  })

  it.each([
    ['张三', '三'],
    ['bob', 'B'],
    ['', 'T'],
    ['  ann  ', 'N'],
    ['Bob😀', '😀'],
    ['Ann👍🏽', '👍🏽'],
    ['fam👨‍👩‍👧', '👨‍👩‍👧'],
    ['flag🇫🇷', '🇫🇷'],
  ])('%s shows %s', (name, initial) => {
    // The name is trimmed before its last character is taken, so '  ann  ' gives 'N' and not a
    // space. The emoji rows need whole graphemes: a family joined from several code points stays
    // one initial.
    expect(avatarInitial(name)).toBe(initial)
    const address = generateInitialAvatar('a@b.cd', name)
    expect(address).toMatch(/^data:image\/svg\+xml/)
    expect(svgOf(address)).toContain(`>${initial}</text>`)
  })

  it('escapes the initial: a name ending in "<" never yields a raw "<" in the text', () => {
    expect(escapeXmlText('&<>')).toBe('&amp;&lt;&gt;')
    expect(svgOf(generateInitialAvatar('a@b.cd', 'x<'))).toContain('>&lt;</text>')
  })

  it('draws the raster form where a canvas is available: gradient, circle and the initial in the middle', () => {
    canvas.mode = 'record'
    const [from, to] = AvatarPalette[nameHash('a@b.cd') % 3]
    expect(generateInitialAvatar('a@b.cd', 'Bob😀')).toBe('data:image/jpeg;base64,AAAA')
    // The numbers follow from a side of 160: 0.78 · 160 = 124.8, 0.2 · 160 = 32, 0.42 · 160 = 67.2
    // for both radius and font size, and 160 / 2 = 80. arrayContaining ignores order and further
    // calls, so the sequence of the drawing is not tested here.
    expect(canvas.calls).toEqual(
      expect.arrayContaining([
        ['createLinearGradient', 0, 0, 160, 160],
        ['addColorStop', 0, from],
        ['addColorStop', 1, to],
        ['fillRect', 0, 0, 160, 160],
        ['arc', 124.8, 32, 67.2, 0, 2 * Math.PI],
        ['font=', expect.stringContaining('67.2px')],
        ['fillText', '😀', 80, 80],
        ['export', 160, 160, 'image/jpeg', 1],
      ]),
    )
  })

  it('falls back to the vector form when the drawing fails', () => {
    canvas.mode = 'throw'
    expect(svgOf(generateInitialAvatar('a@b.cd', 'x<'))).toContain('>&lt;</text>')
  })
})
