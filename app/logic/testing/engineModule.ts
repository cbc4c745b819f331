// Stands in for the facade's engine module: `vi.mock('@/app/facade/engine', () => import(...))`.

import { createFakeEngine } from './fakeEngine'

export const fakeEngine = createFakeEngine()

export function createCarriedEngine(): any {
  return fakeEngine.engine
}
