// The dev server's e-mail: a code "sent" is handed to the mailer (printing it is the delivery) and
// kept as the address's last mail, which tests read through a dev-only path.
import type { UsedFor } from './codes'

export interface Mail {
  to: string
  code: string
  usedFor: UsedFor
  sentAt: number
}

export type Mailer = (mail: Mail) => void

const PURPOSE: Record<UsedFor, string> = {
  1: 'registration',
  2: 'password reset',
  3: 'login',
  4: 'account deactivation',
  5: 'group dismissal',
}

export const printMail: Mailer = (mail) => {
  console.info(`[mail to ${mail.to}] Talvio ${PURPOSE[mail.usedFor]} code: ${mail.code}`)
}

export class Outbox {
  private readonly last = new Map<string, Mail>()

  constructor(
    private readonly now: () => number,
    private readonly mailer: Mailer = printMail,
  ) {}

  send(to: string, code: string, usedFor: UsedFor): void {
    const mail = { to, code, usedFor, sentAt: this.now() }
    this.last.set(to, mail)
    this.mailer(mail)
  }

  lastTo(address: string): Mail | undefined {
    return this.last.get(address)
  }
}
