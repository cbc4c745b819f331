// Every App-logic test starts from a fresh platform, engine script, store and rate limits.

import { createRootStore } from '@/app/store'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { useAppStore } from '../context'
import { resetGates } from '../rateLimit'
import { fakeEngine } from './engineModule'

export function freshAppLogic(): { ui: RecordingUi; store: ReturnType<typeof createRootStore> } {
  resetPlatform()
  const ui = fakeUi()
  fakeEngine.reset()
  resetGates()
  const store = createRootStore()
  useAppStore(store)
  return { ui, store }
}
