// Two or more SDK instances chatting through a loopback IM server, for the message tests.
import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from '@/devserver/im/core/testServer'
import { installMessaging, type MessagingState } from '@/devserver/im/messaging'
import type { ImServerOptions } from '@/devserver/im'
import { ConversationManager } from '../../conversation/manager'
import { conversationOperations } from '../../conversation/operations'
import { until as waitUntil } from '../../core/__tests__/harness'
import type { LocalMessage } from '../../convert/types'
import type { EventEnvelope } from '../../core/emitter'
import type { OperationTable } from '../../core/runOperation'
import type { WebSocketCtor } from '../../core/socket'
import { ImSdk, type ImSdkOptions } from '../../sdk'
import { messageOperations } from '../operations'

export interface Client {
  sdk: ImSdk
  userID: string
  token: string
  events: EventEnvelope[]
  named(event: string): EventEnvelope[]
  op<T = unknown>(name: string, params?: unknown, operationID?: string): Promise<T>
  login(): Promise<void>
}

export interface ChatRig {
  server: ImTestServer
  client(userID?: string, platformID?: number, options?: ImSdkOptions): Promise<Client>
  close(): Promise<void>
}

let counter = 0

/** Puts this room's managers and operations on an SDK whose operation table lacks them. */
export function withMessaging(sdk: ImSdk): ImSdk {
  const host = sdk as unknown as Record<string, unknown>
  if (!(host.conversationManager instanceof ConversationManager)) {
    const cm = new ConversationManager(sdk as never)
    host.conversationManager = cm
    host.store = cm.store
    Object.assign(sdk, conversationOperations(sdk as never), messageOperations(sdk as never))
  }
  return sdk
}

export async function makeChatRig(
  serverOptions: ImServerOptions = {},
  sdkOptions: ImSdkOptions = {},
): Promise<ChatRig> {
  const server = await startImTestServer(serverOptions)
  if (!server.im.api.has('/msg/revoke')) installMessaging(server.im)
  const clients: Client[] = []
  const rig: ChatRig = {
    server,
    async client(userID = `chat${++counter}`, platformID = 5, options: ImSdkOptions = {}) {
      server.im.createUser({ userID, nickname: `N-${userID}` })
      const token = server.im.issueToken(userID, platformID)
      const sdk = withMessaging(
        new ImSdk({
          WebSocket: WebSocket as unknown as WebSocketCtor,
          useWorker: false,
          requestTimeout: 3000,
          logSink: () => {},
          ...sdkOptions,
          ...options,
        }),
      )
      const events: EventEnvelope[] = []
      const origEmit = sdk.emit.bind(sdk)
      sdk.emit = ((name: string, value: EventEnvelope) => {
        events.push(value)
        return origEmit(name, value)
      }) as typeof sdk.emit
      const c: Client = {
        sdk,
        userID,
        token,
        events,
        named: (event) => events.filter((e) => e.event === event),
        async op<T>(name: string, params?: unknown, operationID?: string) {
          const r = await (sdk as unknown as OperationTable)[name](params, operationID)
          return r.data as T
        },
        async login() {
          const before = c.named('SyncFinished').length
          await sdk.login(
            {
              userID,
              token,
              platformID,
              wsAddr: server.wsAddr,
              apiAddr: server.apiAddr,
              logLevel: 0,
            } as never,
            `login-${userID}`,
          )
          await until(() => c.named('SyncFinished').length > before)
        },
      }
      clients.push(c)
      return c
    },
    async close() {
      for (const c of clients) c.sdk.reset()
      await server.close()
    },
  }
  return rig
}

/** Waits for a condition; real sockets under load get a longer default wait than the engine's. */
export function until(cond: () => boolean, timeoutMs = 5000): Promise<void> {
  return waitUntil(cond, timeoutMs)
}

/** The whole history of a conversation, oldest first, paged as the chat pages it. */
export async function walkHistory(c: Client, conversationID: string, count = 20): Promise<LocalMessage[]> {
  type Page = { messageList: LocalMessage[]; isEnd: boolean }
  const pages: LocalMessage[][] = []
  let start = ''
  for (let i = 0; i < 10000; i++) {
    const page = await c.op<Page>('getAdvancedHistoryMessageList', {
      conversationID,
      count,
      startClientMsgID: start,
    })
    pages.unshift(page.messageList)
    if (page.isEnd || page.messageList.length === 0) break
    start = page.messageList[0].clientMsgID
  }
  return pages.flat()
}

/**
 * The messages the server holds unread for a user: those after the user's own read position that
 * count (a revoke's kept notice does not).
 */
export function serverUnread(state: MessagingState, userID: string, conversationID: string): number {
  const uc = state.userConversation(userID, conversationID)
  const c = state.conversation(conversationID)
  if (!uc || !c) return 0
  let n = 0
  for (let s = uc.hasReadSeq + 1; s <= state.visibleMaxSeq(userID, conversationID); s++)
    if (c.messages[s - 1].options?.unreadCount !== false) n++
  return n
}

/**
 * Keeps one device of a user away within its session: its links are ended as they come (the SDK
 * keeps reconnecting), until `back` lets it in again and waits for the sync of its return.
 */
export function keepAway(rig: ChatRig, c: Client, platformID?: number) {
  const { gateway, registry } = rig.server.im
  let away = true
  const mine = (conn: { userID: string; platformID: number }) =>
    conn.userID === c.userID && (platformID === undefined || conn.platformID === platformID)
  gateway.onConnect((conn) => {
    if (away && mine(conn)) conn.ws.terminate()
  })
  const links = () => registry.connectionsOf(c.userID).filter(mine)
  for (const conn of links()) conn.ws.terminate()
  const synced = c.named('SyncFinished').length
  return {
    gone: () => until(() => links().length === 0),
    back: async () => {
      away = false
      await until(() => c.named('SyncFinished').length > synced, 10000)
    },
  }
}
