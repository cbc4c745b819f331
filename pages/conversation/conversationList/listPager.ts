// Loading of the chats list, one load at a time: a pull-down reload from the start, or the next
// page when the list is scrolled to its end.

export interface ListPager {
  /** Loads the next page unless a load runs or the last page came short. */
  next(): Promise<void>
  /** Reloads from the start once any running load has ended. */
  refresh(): Promise<void>
  readonly hasMore: boolean
  readonly loading: boolean
}

/**
 * `load(fromStart)` answers the page it loaded (an empty list when it failed). A page shorter
 * than `pageSize` means there is nothing further; a reload from the start opens paging again.
 */
export function createListPager(load: (fromStart: boolean) => Promise<unknown>, pageSize: number): ListPager {
  let hasMore = true
  let running: Promise<void> | null = null

  function run(fromStart: boolean): Promise<void> {
    const work = (async () => {
      try {
        const page = await load(fromStart)
        hasMore = Array.isArray(page) && page.length >= pageSize
      } finally {
        running = null
      }
    })()
    running = work
    return work
  }

  return {
    next() {
      if (running || !hasMore) return Promise.resolve()
      return run(false)
    },
    async refresh() {
      while (running) await running.catch(() => {})
      return run(true)
    },
    get hasMore() {
      return hasMore
    },
    get loading() {
      return running !== null
    },
  }
}
