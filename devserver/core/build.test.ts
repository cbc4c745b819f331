/*
 * Builds a small source tree in a temporary folder with hand-set modification times, then checks
 * which of them newestChange reports. The times are small offsets from one fixed moment, so the
 * expected answer does not depend on the clock. The tests share the tree, and the second leaves a
 * newer folder time behind, so it has to run last.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newestChange } from './build'

let root: string
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000)

async function touch(rel: string, seconds: number): Promise<void> {
  const file = path.join(root, rel)
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, rel)
  await utimes(file, at(seconds), at(seconds))
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'talvio-build-inputs-'))
  await touch('index.html', 1)
  await touch('app/main.ts', 2)
  await touch('app/utils/deep/x.ts', 3)
  await touch('app/utils/x.test.ts', 50)
  await touch('app/logic/testing/fake.ts', 60)
  await touch('tests/e2e/a.test.ts', 70)
  await touch('README.md', 80)
  // Creating files stamped these folders with the current time, which would beat every offset
  // above.
  for (const dir of ['app/utils/deep', 'app/utils', 'app/logic/testing', 'app/logic', 'app'])
    await utimes(path.join(root, dir), at(0), at(0))
})

afterAll(() => rm(root, { recursive: true, force: true }))

describe('what a build is made from', () => {
  it('takes the newest source below the inputs, tests and test helpers left out', async () => {
    expect(await newestChange(root)).toBe(at(3).getTime())
  })

  it('counts a file removed from a folder by the folder’s own time', async () => {
    await touch('app/utils/deep/gone.ts', 4)
    await rm(path.join(root, 'app/utils/deep/gone.ts'))
    // The removal stamps the folder with the real time; a fixed 9 makes the result exact.
    await utimes(path.join(root, 'app/utils/deep'), at(9), at(9))
    expect(await newestChange(root)).toBe(at(9).getTime())
  })
})
