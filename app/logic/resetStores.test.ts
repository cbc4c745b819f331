/*
 * Fills a fresh root store with another user's state, runs resetStores and expects the leftover
 * check to find no field still holding it.
 */
import { describe, expect, it } from 'vitest'
import { createRootStore } from '@/app/store'
import { resetStores } from './resetStores'
import { fillWithForeignState, storeLeftovers } from './testing/storeLeftovers'

describe('resetStores', () => {
  it('leaves nothing of the last user in any store field', async () => {
    const store = createRootStore()
    fillWithForeignState(store)

    await resetStores(store)

    expect(storeLeftovers(store)).toEqual([])
  })
})
