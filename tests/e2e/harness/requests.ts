/**
 * A tab's requests held back, as a slow network holds them, until the test lets them go.
 *
 *   const upload = await holdRequests(page, glob)   // a glob as page.route takes it; a context: all its tabs
 *   await upload.arrived                            // the first one is held
 *   await upload.release()                          // they go on, and no more wait
 */
import type { BrowserContext, Page, Route } from 'playwright-core'

export interface HeldRequests {
  /** Settles once the first request of the pattern is held. */
  arrived: Promise<void>
  /** Lets the held requests go on and holds no more. */
  release(): Promise<void>
}

export async function holdRequests(target: Page | BrowserContext, pattern: string): Promise<HeldRequests> {
  const held: Route[] = []
  let arrived!: () => void
  const first = new Promise<void>((resolve) => (arrived = resolve))
  const handler = (route: Route) => {
    held.push(route)
    arrived()
  }
  await target.route(pattern, handler)
  return {
    arrived: first,
    async release() {
      for (const route of held.splice(0)) await route.continue()
      await target.unroute(pattern, handler)
    },
  }
}
