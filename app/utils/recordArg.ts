// Records handed from page to page in the address. A picture written out as a `data:` address
// (a generated avatar is one) would make the address tens of kilobytes long, so it stays here,
// under the record's id, and the page that reads the record gets it back.

import { parseJsonObject } from './burnForBoth'

type AnyRecord = Record<string, any>

const DATA_ADDRESS = /^data:/i
/** Pictures of the last records passed; older ones are dropped (their pages show a letter avatar). */
const MAX_HELD = 64
const held = new Map<string, string>()

function idOf(record: AnyRecord): string {
  const id = record.groupID || record.userID
  return typeof id === 'string' ? id : ''
}

function hold(key: string, picture: string): void {
  held.delete(key)
  held.set(key, picture)
  if (held.size > MAX_HELD) held.delete(held.keys().next().value as string)
}

/** The record as JSON text for an address, its `data:` pictures held back. */
export function recordArg(record: AnyRecord | null | undefined): string {
  const source = record ?? {}
  const id = idOf(source)
  const kept: AnyRecord = {}
  for (const [field, value] of Object.entries(source)) {
    if (typeof value === 'string' && DATA_ADDRESS.test(value)) {
      if (id) hold(`${id}\n${field}`, value)
    } else kept[field] = value
  }
  return JSON.stringify(kept)
}

/** A record read from the address (an object, else empty), with the pictures held for its id. */
export function parseRecordArg(text: unknown): AnyRecord {
  return withHeldPictures(parseJsonObject(text))
}

/** The record with the pictures held back for its id put in again where it lacks them. */
export function withHeldPictures<T extends AnyRecord>(record: T): T {
  if (!record || typeof record !== 'object') return record
  const id = idOf(record)
  if (!id) return record
  for (const [key, picture] of held) {
    const [owner, field] = key.split('\n')
    if (owner === id && record[field] === undefined) (record as AnyRecord)[field] = picture
  }
  return record
}
