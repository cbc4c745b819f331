// What the start-up call accepts: the two server addresses with their schemes. Kept apart from the
// engine so that a start-up can be answered before the engine is made (see onDemand.ts).
import type { EngineSettings } from '../sdk'

function isAddress(text: unknown, schemes: string[]): boolean {
  if (typeof text !== 'string') return false
  try {
    return schemes.includes(new URL(text).protocol)
  } catch {
    return false
  }
}

export function startSettingsValid(params: EngineSettings | undefined): params is EngineSettings {
  return (
    !!params && isAddress(params.apiAddr, ['http:', 'https:']) && isAddress(params.wsAddr, ['ws:', 'wss:'])
  )
}
