// The browser tests share the machine with other programs: a port held elsewhere (Vite's usual
// hot-reload port among them) must not reach the app under test, which needs only the port the
// system gave its server.
import { createServer, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageProblems, startHarness, type Harness } from './harness'
import { closeNodeClients, makeAccount, signIn } from './harness/people'

const VITE_DEFAULT_WS_PORT = 24678

/** Holds the port like a foreign program: accepts and hangs up. Already held elsewhere is as good. */
async function holdPort(port: number): Promise<Server | null> {
  const holder = createServer((socket) => socket.destroy())
  return new Promise((resolve, reject) => {
    holder.once('error', (err: NodeJS.ErrnoException) =>
      err.code === 'EADDRINUSE' ? resolve(null) : reject(err),
    )
    holder.listen(port, '127.0.0.1', () => resolve(holder))
  })
}

let holder: Server | null
let h: Harness

beforeAll(async () => {
  holder = await holdPort(VITE_DEFAULT_WS_PORT)
  h = await startHarness()
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()))
})

describe('with the usual hot-reload port held by another program', () => {
  it('the app starts, a new user signs in by the stored session, and nothing logs an error', async () => {
    const ada = await makeAccount(h, 'Ada')
    const page = await signIn(h, ada)
    await page.waitForLoadState('networkidle')
    expect(pageProblems(page)).toEqual([])
    await page.close()
  })
})
