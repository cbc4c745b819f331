// Operations the app names that no other part of the SDK offers yet. Sets spread later in the
// operation table replace these, so a fuller version elsewhere wins.

import { createMessageSkeleton, type SkeletonSource } from '../core/ids'
import { msgFrom } from '../core/enums'

type Params = Record<string, any>

export function createCoverOperations(sdk: SkeletonSource) {
  return {
    /** A typing message (content type 113) carrying the typing text; built at once, not sent. */
    createTypingMessage(p: unknown) {
      const msgTips = typeof p === 'string' ? p : String((p as Params | undefined)?.msgTips ?? '')
      const m = createMessageSkeleton(sdk, msgFrom.user, 113)
      m.typingElem = { msgTips }
      return m
    },
  }
}
