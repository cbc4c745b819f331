// New user ids come from one place: an IM user made through the dev route never turns out to hold
// the id a later registration draws, and an id drawn for a registration cannot be taken meanwhile.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEV_HEADER } from '../core/guard'
import type { DevServer } from '../index'
import { imServerOf } from '../im/services'
import { startDev } from '../__tests__/hostileKit'
import { businessClient } from './testClient'

/** Ids the next draws of a user id give, before the random ones. */
const nextIDs: number[] = []
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const randomInt = (min: number, max?: number): number =>
    min === 1_000_000_000 && nextIDs.length ? nextIDs.shift()! : crypto.randomInt(min, max as number)
  return { ...crypto, default: { ...crypto, randomInt }, randomInt }
})

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

const devUser = (userID?: string) =>
  fetch(new URL('/dev/im/users', dev.addresses.app), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [DEV_HEADER]: '1' },
    body: JSON.stringify(userID ? { userID } : {}),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }))

describe('user ids', () => {
  it('a registration never draws the id of an IM user made before it', async () => {
    const early = await devUser('1234567890')
    expect(early.status).toBe(200)
    nextIDs.push(1234567890, 2345678901)
    const c = businessClient(new URL(dev.addresses.app).origin)
    const userID = await c.register(`ids.${Date.now().toString(36)}@example.org`, 'abc123', 'New')
    expect(userID).toBe('2345678901')
    // The account's IM user is a new one, not the one the early token names.
    expect(imServerOf(dev.context).registry.getUser(userID)?.nickname).toBe('New')
    expect(imServerOf(dev.context).tokens.verify(early.body.data.token).userID).toBe('1234567890')
  })

  it.each([
    ['an id drawn for a registration under way', () => imServerOf(dev.context).registry.mintUserID()],
    ['an id of an existing user', () => '3456789012'],
  ])('the dev route refuses %s', async (_n, taken) => {
    await devUser('3456789012')
    expect((await devUser(taken())).status).toBe(409)
  })

  it('the dev route draws its ids from the same place when given none', async () => {
    nextIDs.push(1234567890, 4567890123)
    expect((await devUser()).body.data.userID).toBe('4567890123')
  })
})
