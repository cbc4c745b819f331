// RegistrationTicket: what one page of the e-mail roads hands the next, held in memory and taken once.
import { EMAIL_PATTERN } from './constants'

export const TicketStage = {
  codeSent: 'codeSent',
  registerVerified: 'registerVerified',
  resetVerified: 'resetVerified',
} as const
export type TicketStageName = (typeof TicketStage)[keyof typeof TicketStage]

export const VERIFICATION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{40,}$/

export interface RegistrationTicket {
  stage: TicketStageName
  email: string
  invitationCode: string
  isRegister?: boolean
  verificationToken?: string
}

let slot: Record<string, unknown> | undefined

export function setRegistrationTicket(ticket?: Partial<RegistrationTicket> | null): void {
  slot = ticket ? { ...ticket } : undefined
}

export function clearRegistrationTicket(): void {
  slot = undefined
}

const asText = (value: unknown) => (value == null ? '' : String(value))

/** The ticket for the stage, normalised, or undefined; the slot is empty afterwards in every case. */
export function takeRegistrationTicket(stage: TicketStageName): RegistrationTicket | undefined {
  const held = slot
  slot = undefined
  if (!held || held.stage !== stage) return undefined
  const email = asText(held.email).trim().toLowerCase()
  const verificationToken = asText(held.verificationToken)
  if (!EMAIL_PATTERN.test(email)) return undefined
  if (stage !== TicketStage.codeSent && !VERIFICATION_TOKEN_PATTERN.test(verificationToken)) return undefined
  return {
    ...(held as unknown as RegistrationTicket),
    email,
    invitationCode: asText(held.invitationCode).trim(),
    verificationToken,
  }
}
