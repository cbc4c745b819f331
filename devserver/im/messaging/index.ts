// Message side of the dev IM server: per-conversation seqs, send and push, pulls, read marks,
// conversations, revoke, delete and clear.
import { apiPathTable } from '../../../imsdk/core/apiPaths'
import { protocolCodecs, type MsgData } from '../../../imsdk/protocol'
import type { ImParts } from './parts'
import { messagingApi } from './apiHandlers'
import { noGroupsDomain, type MessagingDomain } from './domainPort'
import {
  hasReadAndMaxSeqs,
  newestSeqs,
  pullByRanges,
  pullBySeqs,
  sendMessage,
  type MessagingContext,
} from './gatewayHandlers'
import { noticeSink } from './notices'
import { sendAccountNotice, type AccountNotice } from './accountNotices'
import { removeForBoth } from './burns'
import { MessagingState } from './state'

export { messagingDomainOf, type MessagingDomain } from './domainPort'
export { MessagingState } from './state'

export interface MessagingServer {
  state: MessagingState
  /** Connects the domain side's checks (membership, mutes, blocks) and records. */
  useDomain(domain: MessagingDomain): void
  /** Stores an account's notice in the receiver's notification conversation and pushes it. */
  sendAccountNotice(notice: AccountNotice): MsgData
  /** Deletes a one-to-one message for both parties and tells their live devices. */
  removeForBoth(conversationID: string, seq: number, byUserID: string): void
}

const installed = new WeakMap<object, MessagingServer>()

/** The message side installed on an IM server, for dev tools and benchmarks that seed it. */
export function messagingOf(im: Pick<ImParts, 'api'>): MessagingServer | undefined {
  return installed.get(im.api)
}

export function installMessaging(
  im: ImParts,
  options: { now?: () => number; domain?: MessagingDomain } = {},
): MessagingServer {
  const state = new MessagingState()
  let domain = options.domain ?? noGroupsDomain
  const ctx: MessagingContext = { im, state, domain: () => domain, now: options.now ?? Date.now }
  // Group notices become messages of the group conversation as well.
  domain.setNotificationSink?.(noticeSink(ctx))

  im.gateway.onRequest(1003, ({ conn, frame }) =>
    sendMessage(ctx, conn, protocolCodecs.MsgData.decode(frame.data), frame.operationID),
  )
  im.gateway.onRequest(1005, ({ conn, frame }) => pullBySeqs(ctx, conn, frame.data))
  im.gateway.onRequest(1002, ({ conn, frame }) => pullByRanges(ctx, conn, frame.data))
  im.gateway.onRequest(1006, ({ conn, frame }) => hasReadAndMaxSeqs(ctx, conn, frame.data))
  im.gateway.onRequest(1001, ({ conn }) => newestSeqs(ctx, conn))

  for (const [name, handler] of Object.entries(messagingApi(ctx))) {
    const path = apiPathTable[name as keyof typeof apiPathTable]
    if (!path) throw new Error(`no API path for ${name}`)
    im.api.register(path, handler)
  }
  const server: MessagingServer = {
    state,
    useDomain(d) {
      domain = d
      domain.setNotificationSink?.(noticeSink(ctx))
    },
    sendAccountNotice: (notice) => sendAccountNotice(ctx, notice),
    removeForBoth: (conversationID, seq, byUserID) => removeForBoth(ctx, conversationID, seq, byUserID),
  }
  installed.set(im.api, server)
  return server
}
