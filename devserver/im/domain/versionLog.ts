// A versioned change log of one list (a user's friends, a user's joined groups, a group's members).
// Clients hold (version, versionID) and ask what changed since; a foreign versionID means "from scratch".

import { randomUUID } from 'node:crypto'

type Kind = 'insert' | 'update' | 'delete'

interface Entry {
  version: number
  id: string
  kind: Kind
}

export interface Changes {
  version: number
  versionID: string
  /** True when the client's version was unknown: every current record counts as inserted. */
  full: boolean
  insert: string[]
  update: string[]
  delete: string[]
}

export class VersionLog {
  readonly versionID = randomUUID()
  version = 0
  private readonly entries: Entry[] = []

  record(id: string, kind: Kind): void {
    this.version += 1
    this.entries.push({ version: this.version, id, kind })
  }

  /** Ids changed since the client's version; `current` lists the ids that exist now. */
  since(version: number, versionID: string, current: () => string[]): Changes {
    const base = { version: this.version, versionID: this.versionID }
    if (versionID !== this.versionID || version > this.version) {
      return { ...base, full: true, insert: current(), update: [], delete: [] }
    }
    const first = new Map<string, Kind>()
    for (const e of this.entries) {
      if (e.version <= version) continue
      if (!first.has(e.id)) first.set(e.id, e.kind)
    }
    const exists = new Set(current())
    const out: Changes = { ...base, full: false, insert: [], update: [], delete: [] }
    for (const [id, kind] of first) {
      const existedBefore = kind !== 'insert'
      if (exists.has(id)) (existedBefore ? out.update : out.insert).push(id)
      else if (existedBefore) out.delete.push(id)
    }
    return out
  }
}
