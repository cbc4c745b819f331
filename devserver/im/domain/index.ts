// The dev IM server's domain: friends, blacklist, groups, users and online status.

import { randomUUID } from 'node:crypto'
import { apiPathTable } from '../../../imsdk/core/apiPaths'
import { protocolCodecs } from '../../../imsdk/protocol'
import type { ImApiRouter } from '../core/apiRouter'
import type { ImGateway } from '../core/gateway'
import type { ImRegistry } from '../core/registry'
import { DomainState, type DomainHandler, type NotificationSink } from './context'
import { directPushSink } from './delivery'
import { friendHandlers } from './friends'
import { groupQueryHandlers } from './groupQueries'
import { memberOf } from './groupShared'
import { groupHandlers } from './groups'
import { groupStatus } from './records'
import { createPolicy, type DomainPolicy } from './policy'
import { StatusHub, statusHandlers } from './status'
import { applyProfile, userHandlers } from './users'

export type { DomainNotification, NotificationSink } from './context'
export type { DomainPolicy, SendRefusal, SendTarget } from './policy'

const STATUS_IDENTIFIER = 2005

export interface DomainServer {
  state: DomainState
  policy: DomainPolicy
  status: StatusHub
  /** Changes a user's profile (checked field by field) and tells its devices and friends. */
  updateUser(userID: string, changes: Record<string, unknown>, operationID?: string): Record<string, unknown>
  /** Relays a business notification (content type 2001) to the users' live devices. */
  notifyBusiness(userIDs: string[], detail: Record<string, unknown>, operationID?: string): void
  /** The user's role level in a live group; undefined for a non-member or a gone group. */
  memberRole(groupID: string, userID: string): number | undefined
  /** Dismisses the group as the user would (owner only), with the notices to every member. */
  dismissGroup(userID: string, groupID: string, operationID?: string): void
}

/** The IM side's parts the domain plugs into. */
export interface DomainHostServer {
  registry: ImRegistry
  api: ImApiRouter
  gateway: ImGateway
}

const installed = new WeakMap<ImRegistry, DomainServer>()

/** The domain installed on an IM server (found by its registry), for the message side's checks. */
export function domainOf(registry: ImRegistry): DomainServer | undefined {
  return installed.get(registry)
}

export interface DomainOptions {
  /** Delivers notifications; by default they go straight into live pushes. */
  notify?: NotificationSink
  now?: () => number
  /** Users who accept every friend request at once (the operator's service account). */
  acceptsAtOnce?: string[]
}

export function installDomain(im: DomainHostServer, options: DomainOptions = {}): DomainServer {
  const now = options.now ?? Date.now
  const notify =
    options.notify ?? directPushSink((userID, frame) => im.gateway.pushToUser(userID, frame), now)
  const state = new DomainState(im.registry, notify, now)
  for (const userID of options.acceptsAtOnce ?? []) state.acceptsAtOnce.add(userID)
  const handlers: Record<string, DomainHandler> = {
    ...friendHandlers(state),
    ...groupHandlers(state),
    ...groupQueryHandlers(state),
    ...userHandlers(state),
    ...statusHandlers(state),
  }
  for (const [name, handler] of Object.entries(handlers)) {
    const path = apiPathTable[name as keyof typeof apiPathTable]
    if (!path) throw new Error(`no API path for ${name}`)
    im.api.register(path, (ctx) => handler({ userID: ctx.userID, operationID: ctx.operationID }, ctx.body))
  }

  const status = new StatusHub(im.registry, (conn, list) => {
    const data = protocolCodecs.SubUserOnlineStatusTips.encode({ subscribers: list }).finish()
    im.gateway.sendTo(conn, { reqIdentifier: STATUS_IDENTIFIER, data })
  })
  im.gateway.onRequest(STATUS_IDENTIFIER, ({ conn, frame }) => {
    const req = protocolCodecs.SubUserOnlineStatus.decode(frame.data)
    const list = status.subscribe(conn, req.subscribeUserID, req.unsubscribeUserID)
    return protocolCodecs.SubUserOnlineStatusTips.encode({ subscribers: list }).finish()
  })
  im.gateway.onConnect((conn) => {
    status.changed(conn.userID)
    conn.ws.on('close', () => {
      status.dropConnection(conn)
      status.changed(conn.userID)
    })
  })

  const domain: DomainServer = {
    state,
    policy: createPolicy(state),
    status,
    updateUser: (userID, changes, operationID = randomUUID()) =>
      applyProfile(state, userID, changes, operationID),
    notifyBusiness: (userIDs, detail, operationID = randomUUID()) =>
      state.notify({
        contentType: 2001,
        sendID: 'imAdmin',
        sessionType: 4,
        recvIDs: userIDs,
        detail,
        operationID,
      }),
    memberRole: (groupID, userID) => {
      const g = state.groups.get(groupID)
      if (!g || g.status === groupStatus.dismissed) return undefined
      return memberOf(state, groupID, userID)?.roleLevel
    },
    dismissGroup: (userID, groupID, operationID = randomUUID()) =>
      void handlers.dismissGroup({ userID, operationID }, { groupID }),
  }
  installed.set(im.registry, domain)
  return domain
}
