import { describe, expect, it, vi } from 'vitest'
import { createFakeSdk } from '../store/fakeSdk'
import { SeqVersionSync, type SeqRangeTriple } from './seqVersionSync'

describe('SeqVersionSync.versionSync', () => {
  it('only records the version the first time, applies later replies, starts over after reset', async () => {
    const sdk = createFakeSdk()
    let n = 0
    sdk.api = () => ({ version: ++n, versionID: 'v' })
    const applyVersionChanges = vi.fn()
    const sync = new SeqVersionSync(sdk, { pullRange: async () => [], applyVersionChanges })
    await sync.versionSync('op')
    expect(applyVersionChanges).not.toHaveBeenCalled()
    expect([sync.version, sync.versionID]).toEqual([1, 'v'])
    await sync.versionSync('op')
    expect(applyVersionChanges).toHaveBeenCalledTimes(1)
    expect(sdk.apiCalls[1].data).toEqual({ userID: 'me', version: 1, versionID: 'v' })
    sync.reset()
    await sync.versionSync('op')
    expect(sdk.apiCalls[2].data).toEqual({ userID: 'me', version: 0, versionID: '' })
    expect(applyVersionChanges).toHaveBeenCalledTimes(1)
  })

  it('a failed call changes nothing', async () => {
    const sdk = createFakeSdk()
    sdk.api = () => {
      throw { errCode: 500, errMsg: 'down' }
    }
    const sync = new SeqVersionSync(sdk, { pullRange: async () => [] })
    await expect(sync.versionSync('op')).rejects.toEqual({ errCode: 500, errMsg: 'down' })
    expect([sync.version, sync.versionID]).toEqual([0, ''])
  })
})

describe('SeqVersionSync.seqSync', () => {
  async function pages(id: string, range: SeqRangeTriple) {
    const asked: SeqRangeTriple[] = []
    const sync = new SeqVersionSync(createFakeSdk(), {
      pullRange: async (_c, r) => {
        asked.push(r)
        return []
      },
    })
    await sync.seqSync(new Map([[id, range]]), 'op')
    return asked
  }

  it.each([
    {
      id: 'n_a_b',
      range: [1, 250, 0] as SeqRangeTriple,
      expected: [
        [1, 100, 0],
        [101, 200, 0],
        [201, 250, 0],
      ],
    },
    { id: 'si_a_b', range: [1, 250, 0] as SeqRangeTriple, expected: [[1, 250, 0]] },
    // one prefix marks notification conversations: a look-alike is paged like any other
    { id: 'notify_a_b', range: [1, 250, 0] as SeqRangeTriple, expected: [[1, 250, 0]] },
    { id: 'n_a_b', range: [1, 100, 7] as SeqRangeTriple, expected: [[1, 100, 7]] },
    {
      id: 'n_a_b',
      range: [1, 200, 0] as SeqRangeTriple,
      expected: [
        [1, 100, 0],
        [101, 200, 0],
      ],
    },
  ])('$id $range', async ({ id, range, expected }) => {
    expect(await pages(id, range)).toEqual(expected)
  })

  it('resolves at once with an empty map and stops at the first failed pull', async () => {
    const onPulled = vi.fn()
    const pullRange = vi.fn(async (c: string) => {
      if (c === 'bad') throw new Error('pull failed')
      return []
    })
    const sync = new SeqVersionSync(createFakeSdk(), { pullRange, onPulled })
    await sync.seqSync(new Map(), 'op')
    expect(pullRange).not.toHaveBeenCalled()
    const ranges = new Map<string, SeqRangeTriple>([
      ['bad', [1, 2, 0]],
      ['later', [1, 2, 0]],
    ])
    await expect(sync.seqSync(ranges, 'op')).rejects.toThrow('pull failed')
    expect(pullRange).toHaveBeenCalledTimes(1)
    expect(onPulled).not.toHaveBeenCalled()
  })
})
