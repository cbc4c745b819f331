// The parts of the IM server the message side works with (no import of the server module itself).
import type { ImApiRouter } from '../core/apiRouter'
import type { ImGateway } from '../core/gateway'
import type { ImRegistry } from '../core/registry'

export interface ImParts {
  registry: ImRegistry
  api: ImApiRouter
  gateway: ImGateway
}
