import { describe, expect, it } from 'vitest'
import { createRootStore } from '@/app/store'
import { resetStores } from './resetStores'

/** Values a fresh start never holds, of the same kind as the field's own. */
function foreign(value: unknown): unknown {
  if (Array.isArray(value)) return [{ leftover: true }]
  if (value && typeof value === 'object') return { leftover: true }
  if (typeof value === 'number') return value + 77
  if (typeof value === 'boolean') return !value
  return 'leftover'
}

// Device settings and request counters outlive a user; everything else is the user's.
const KEPT_ACROSS_USERS = new Set(['user.rootFontSize', 'message.historyRequestGeneration'])

describe('resetStores', () => {
  it('leaves nothing of the last user in any store field', async () => {
    const store = createRootStore()
    const fresh = JSON.parse(JSON.stringify(createRootStore().state))
    const used = JSON.parse(JSON.stringify(store.state))
    for (const module of Object.keys(used))
      for (const field of Object.keys(used[module])) used[module][field] = foreign(used[module][field])
    store.replaceState(used)

    await resetStores(store)

    const after = JSON.parse(JSON.stringify(store.state))
    const leftovers = Object.keys(fresh).flatMap((module) =>
      Object.keys(fresh[module])
        .filter((field) => !KEPT_ACROSS_USERS.has(`${module}.${field}`))
        .filter((field) => JSON.stringify(after[module][field]) !== JSON.stringify(fresh[module][field]))
        .map((field) => `${module}.${field}`),
    )
    expect(leftovers).toEqual([])
  })
})
