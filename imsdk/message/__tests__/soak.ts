// A seeded soak: two SDKs chat through the loopback IM server while links are cut in every way a
// phone meets (by either side, right after a send left, during the sync) and the sync's HTTP steps
// answer late or fail. Each send that fails is sent again as the chat does (same message, same
// client id). At the end it counts what was lost, duplicated, out of order or miscounted.
import { messagingOf } from '@/devserver/im/messaging'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalMessage } from '../../convert/types'
import { buildConversationIDFromSource } from '../../core/ids'
import { seededRng } from '../../protocol/testkit/reflection'
import { makeChatRig, until, walkHistory, type Client } from './chatRig'
import { cutFromServer, tapFetch, tapServer, tapSocket, type CallRule, type SocketTap } from './faults'

export const faultKinds = [
  'closedByClient',
  'closedByServer',
  'rightAfterSend',
  'answerLost',
  'duringSync',
  'slowMutedList',
  'failingLastStep',
] as const
export type FaultKind = (typeof faultKinds)[number]

export interface SoakOptions {
  seed: number
  /** Messages each side sends. */
  perSide: number
  /** Links cut at the least; the run goes on cutting until both sides sent everything. */
  minDisconnects: number
}

export interface SoakReport {
  sent: number
  disconnects: Record<FaultKind, number>
  lost: { events: number; history: number; server: number }
  duplicated: { events: number; history: number; server: number; backToSender: number }
  outOfOrder: number
  wrongUnread: number
  /** Sends that ended in another failure than a lost link. */
  unresolved: number
}

const SEND = 1003
const PUSH = 2001
const SYNC_STEPS = new Set([1006, 1002])
const NETWORK = 10000

interface Side {
  client: Client
  tap: SocketTap
  /** One-shot faults armed on this side. */
  cutAfterNextSend: boolean
  cutAtNextAnswer: boolean
  cutDuringNextSync: boolean
  slowMuted: number
  failVersion: number
  sent: string[]
  unresolved: number
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Connected and its link open. */
const linked = (s: Side) => s.client.sdk.connectState === 'connected' && !!s.client.sdk.socket?.isOpen()

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const random = seededRng(options.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const rig = await makeChatRig({}, { reconnectInterval: 15, requestTimeout: 3000 })
  const disconnects = Object.fromEntries(faultKinds.map((k) => [k, 0])) as Record<FaultKind, number>
  const sides: Side[] = []
  try {
    for (const name of ['soakA', 'soakB']) {
      const tap = tapSocket()
      const side = {
        tap,
        cutAfterNextSend: false,
        cutAtNextAnswer: false,
        cutDuringNextSync: false,
        slowMuted: 0,
        failVersion: 0,
        sent: [],
        unresolved: 0,
      } as unknown as Side
      const rules: CallRule[] = [
        (call) => {
          if (call === 'getMutedConversationIDs' && side.slowMuted > 0) {
            side.slowMuted -= 1
            return { delayMs: 20 + Math.floor(random() * 180) }
          }
          if (call === 'getIncrementalConversations' && side.failVersion > 0) {
            side.failVersion -= 1
            return 'drop'
          }
          return undefined
        },
      ]
      side.client = await rig.client(`${name}-${options.seed}`, 5, {
        WebSocket: tap.WebSocket,
        fetch: tapFetch(rules),
      })
      tap.afterSend = (frame) => {
        if (frame.reqIdentifier === SEND && side.cutAfterNextSend) {
          side.cutAfterNextSend = false
          if (tap.cut()) disconnects.rightAfterSend += 1
        } else if (SYNC_STEPS.has(frame.reqIdentifier) && side.cutDuringNextSync) {
          side.cutDuringNextSync = false
          if (tap.cut()) disconnects.duringSync += 1
        }
      }
      sides.push(side)
    }
    const server = tapServer(rig.server)
    server.rules.push((conn, frame) => {
      const side = sides.find((s) => s.client.userID === conn.userID)
      // The send's answer dies with the link; the echo pushed before it got through.
      if (side?.cutAtNextAnswer && frame.reqIdentifier === SEND && frame.msgIncr) {
        side.cutAtNextAnswer = false
        disconnects.answerLost += 1
        return 'cut'
      }
      // Sometimes the echo dies too.
      if (side?.cutAtNextAnswer && frame.reqIdentifier === PUSH && random() < 0.3) {
        side.cutAtNextAnswer = false
        disconnects.answerLost += 1
        return 'cut'
      }
      return undefined
    })
    for (const s of sides) await s.client.login()

    const [a, b] = sides
    let sending = true
    const chat = async (from: Side, to: Side) => {
      for (let i = 0; i < options.perSide; i++) {
        const text = `${from.client.userID}#${i}`
        let message = await from.client.op<LocalMessage>('createTextMessage', text)
        for (;;) {
          try {
            await from.client.op('sendMessage', { message, recvID: to.client.userID })
            from.sent.push(message.clientMsgID)
            break
          } catch (failure) {
            const f = failure as { errCode?: number; data?: LocalMessage }
            if (f.errCode !== NETWORK) {
              from.unresolved += 1
              break
            }
            // The chat's resend of the failed entry: the same message under its client id.
            if (f.data?.clientMsgID === message.clientMsgID) message = f.data
            await pause(2 + Math.floor(random() * 10))
            await until(() => linked(from), 10000)
          }
        }
        if (random() < 0.3) await pause(Math.floor(random() * 3))
      }
    }
    const total = () => faultKinds.reduce((n, k) => n + disconnects[k], 0)
    const faults = (async () => {
      while (sending || total() < options.minDisconnects) {
        await pause(2 + Math.floor(random() * 12))
        const side = pick(sides)
        if (!linked(side)) continue
        switch (pick(faultKinds)) {
          case 'closedByClient':
            if (side.tap.cut()) disconnects.closedByClient += 1
            break
          case 'closedByServer':
            if (cutFromServer(rig.server, side.client.userID) > 0) disconnects.closedByServer += 1
            break
          case 'rightAfterSend':
            side.cutAfterNextSend = true
            break
          case 'answerLost':
            side.cutAtNextAnswer = true
            break
          case 'duringSync':
            // The next reconnection's sync loses its link on the way.
            side.cutDuringNextSync = true
            if (side.tap.cut()) disconnects.closedByClient += 1
            break
          case 'slowMutedList':
            side.slowMuted += 1
            if (side.tap.cut()) disconnects.slowMutedList += 1
            break
          case 'failingLastStep':
            side.failVersion += 1
            if (cutFromServer(rig.server, side.client.userID) > 0) disconnects.failingLastStep += 1
            break
        }
      }
    })()
    await Promise.all([chat(a, b), chat(b, a)])
    sending = false
    await faults
    for (const s of sides) {
      s.cutAfterNextSend = s.cutAtNextAnswer = s.cutDuringNextSync = false
      s.slowMuted = s.failVersion = 0
    }
    server.restore()

    const conversationID = buildConversationIDFromSource({
      sessionType: 1,
      targetID: b.client.userID,
      userID: a.client.userID,
    })
    const messaging = messagingOf(rig.server.im)!.state
    const onServer = () => messaging.conversation(conversationID)?.messages ?? []
    const announced = (s: Side) =>
      s.client.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
    const peerOf = (s: Side) => (s === a ? b : a)
    const missing = (s: Side) => {
      const got = new Set(announced(s).map((m) => m.clientMsgID))
      return peerOf(s).sent.filter((id) => !got.has(id)).length
    }
    const serverUnread = (s: Side) => {
      const uc = messaging.userConversation(s.client.userID, conversationID)
      return uc ? messaging.visibleMaxSeq(s.client.userID, conversationID) - uc.hasReadSeq : 0
    }
    const managerOf = (s: Side) => s.client.sdk.conversationManager as unknown as ConversationManager
    const unreadRight = (s: Side) => {
      const { store } = managerOf(s)
      const unread = serverUnread(s)
      return (
        store.getConversation(conversationID)?.unreadCount === unread && store.getTotalUnread() === unread
      )
    }
    // Let the last reconnections and syncs end; what is lost stays missing however long we wait.
    const caughtUp = (s: Side) => {
      const cm = managerOf(s)
      const max = cm.store.getSeqState(conversationID)?.maxSeq
      return linked(s) && cm.delivery.idle && max === onServer().length && missing(s) === 0 && unreadRight(s)
    }
    await until(() => sides.every(caughtUp), 10000).catch(() => {})

    const report: SoakReport = {
      sent: a.sent.length + b.sent.length,
      disconnects,
      lost: { events: 0, history: 0, server: 0 },
      duplicated: { events: 0, history: 0, server: 0, backToSender: 0 },
      outOfOrder: 0,
      wrongUnread: 0,
      unresolved: a.unresolved + b.unresolved,
    }
    const stored = onServer()
    const storedIDs = stored.map((m) => m.clientMsgID)
    report.duplicated.server = storedIDs.length - new Set(storedIDs).size
    const storedSet = new Set(storedIDs)
    report.lost.server = [...a.sent, ...b.sent].filter((id) => !storedSet.has(id)).length
    // A stored message whose sender never heard it was sent is a send with an unknown outcome.
    const resolved = new Set([...a.sent, ...b.sent])
    report.unresolved += storedIDs.filter((id) => !resolved.has(id)).length

    for (const s of sides) {
      const list = announced(s)
      const fromPeer = list.filter((m) => m.sendID === peerOf(s).client.userID)
      const ids = fromPeer.map((m) => m.clientMsgID)
      report.duplicated.events += ids.length - new Set(ids).size
      report.duplicated.backToSender += list.filter((m) => s.sent.includes(m.clientMsgID)).length
      report.lost.events += missing(s)
      for (let i = 1; i < list.length; i++) if (list[i].seq <= list[i - 1].seq) report.outOfOrder += 1

      const pages = await walkHistory(s.client, conversationID)
      const seen = pages.map((m) => m.clientMsgID)
      report.duplicated.history += seen.length - new Set(seen).size
      const seenSet = new Set(seen)
      report.lost.history += storedIDs.filter((id) => !seenSet.has(id)).length
      for (let i = 1; i < pages.length; i++) if (pages[i].seq <= pages[i - 1].seq) report.outOfOrder += 1

      if (!unreadRight(s)) report.wrongUnread += 1
    }
    return report
  } finally {
    await rig.close()
  }
}
