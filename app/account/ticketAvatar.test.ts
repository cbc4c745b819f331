import { describe, expect, it } from 'vitest'
import { avatarInitial, escapeXmlText, generateInitialAvatar, nameHash, AvatarPalette } from './avatar'
import { setRegistrationTicket, takeRegistrationTicket, TicketStage } from './ticket'

const TOKEN = 'a'.repeat(40)

describe('registration ticket', () => {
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

const svgOf = (address: string) => decodeURIComponent(address.slice(address.indexOf(',') + 1))

describe('generated avatar', () => {
  it('hashes as 31·h + code in unsigned 32-bit arithmetic', () => {
    expect(nameHash('a')).toBe(97)
    expect(nameHash('ab')).toBe(97 * 31 + 98)
    expect(nameHash('')).toBe(nameHash('Talvio'))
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
    expect(avatarInitial(name)).toBe(initial)
    const address = generateInitialAvatar('a@b.cd', name)
    expect(address).toMatch(/^data:image\/svg\+xml/)
    expect(svgOf(address)).toContain(`>${initial}</text>`)
  })

  it('escapes the initial: a name ending in "<" never yields a raw "<" in the text', () => {
    expect(escapeXmlText('&<>')).toBe('&amp;&lt;&gt;')
    expect(svgOf(generateInitialAvatar('a@b.cd', 'x<'))).toContain('>&lt;</text>')
  })
})
