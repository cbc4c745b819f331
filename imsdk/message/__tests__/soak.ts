// A seeded soak: two users, each signed in on two devices, chat one to one and in a group of
// theirs (one owns it, the other manages it) through the loopback IM server, while links are cut
// in every way a phone meets (by either side, right after a send left, during the sync) and the
// sync's HTTP steps answer late or fail. Each send that fails is sent again as the chat does (same
// message, same client id). Now and then a message is revoked: by its sender, from either of its
// devices, or in the group by the manager; a revoke that fails is tapped again. At the end it
// counts, on every device, what was lost, duplicated, out of order or miscounted, and every view
// of a revoked message that still shows it normal.
import { messagingOf } from '@/devserver/im/messaging'
import type { MsgData } from '@/imsdk/protocol'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalMessage } from '../../convert/types'
import { apiPathTable } from '../../core/apiPaths'
import type { FetchLike } from '../../core/http'
import { buildConversationIDFromSource } from '../../core/ids'
import { seededRng } from '../../protocol/testkit/reflection'
import { makeChatRig, serverUnread, until, walkHistory, type Client } from './chatRig'
import { cutFromServer, tapFetch, tapServer, tapSocket, type CallRule, type SocketTap } from './faults'

export const faultKinds = [
  'closedByClient',
  'closedByServer',
  'rightAfterSend',
  'answerLost',
  'duringSync',
  'slowMutedList',
  'failingLastStep',
  'revokeAnswerLost',
] as const
export type FaultKind = (typeof faultKinds)[number]

export interface SoakOptions {
  seed: number
  /** Messages each user sends, from either of its devices. */
  perSide: number
  /** Links cut at the least; the run goes on cutting until both users sent everything. */
  minDisconnects: number
  /** Share of sends followed by a revoke (0 to 1). */
  revokeShare?: number
}

export interface SoakReport {
  sent: number
  revoked: { bySender: number; byAdmin: number }
  disconnects: Record<FaultKind, number>
  lost: { events: number; history: number; server: number }
  duplicated: { events: number; history: number; server: number; backToSender: number; revokes: number }
  outOfOrder: number
  wrongUnread: number
  /** Device views of revoked messages: all of them, and those still showing the message normal. */
  revokedViews: number
  revokedShownNormal: { events: number; cache: number; history: number }
  /** Sends and revokes that ended in another failure than a lost link. */
  unresolved: number
}

const SEND = 1003
const PUSH = 2001
const SYNC_STEPS = new Set([1006, 1002])
const NETWORK = 10000
const REVOKED = 2101
const USER_MESSAGE = 100

interface Device {
  client: Client
  tap: SocketTap
  platformID: number
  /** One-shot faults armed on this device. */
  cutAfterNextSend: boolean
  cutAtNextAnswer: boolean
  cutDuringNextSync: boolean
  loseNextRevokeAnswer: boolean
  slowMuted: number
  failVersion: number
  /** Client ids of the messages sent from this device, and of those it revoked. */
  sent: string[]
  revokedHere: Set<string>
}

interface User {
  userID: string
  devices: Device[]
}

interface Sent {
  clientMsgID: string
  conversationID: string
  sendID: string
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Connected and its link open. */
const linked = (d: Device) => d.client.sdk.connectState === 'connected' && !!d.client.sdk.socket?.isOpen()

const managerOf = (d: Device) => d.client.sdk.conversationManager as unknown as ConversationManager

const revokePath = apiPathTable.revokeMessage as string

const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const random = seededRng(options.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const revokeShare = options.revokeShare ?? 0.15
  const rig = await makeChatRig({}, { reconnectInterval: 15, requestTimeout: 3000 })
  const disconnects = Object.fromEntries(faultKinds.map((k) => [k, 0])) as Record<FaultKind, number>
  const devices: Device[] = []
  const users: User[] = []
  let unresolved = 0
  try {
    for (const name of ['soakA', 'soakB']) {
      const user: User = { userID: `${name}-${options.seed}`, devices: [] }
      for (const platformID of [5, 2]) {
        const tap = tapSocket()
        const device = {
          tap,
          platformID,
          cutAfterNextSend: false,
          cutAtNextAnswer: false,
          cutDuringNextSync: false,
          loseNextRevokeAnswer: false,
          slowMuted: 0,
          failVersion: 0,
          sent: [],
          revokedHere: new Set(),
        } as unknown as Device
        const rules: CallRule[] = [
          (call) => {
            if (call === 'getMutedConversationIDs' && device.slowMuted > 0) {
              device.slowMuted -= 1
              return { delayMs: 20 + Math.floor(random() * 180) }
            }
            if (call === 'getIncrementalConversations' && device.failVersion > 0) {
              device.failVersion -= 1
              return 'drop'
            }
            return undefined
          },
        ]
        const tapped = tapFetch(rules)
        // The revoke reaches the server and its answer is lost on the way back.
        const fetchFn: FetchLike = (async (input: RequestInfo | URL, init?: RequestInit) => {
          const reply = await tapped(input, init)
          if (device.loseNextRevokeAnswer && urlOf(input).endsWith(revokePath)) {
            device.loseNextRevokeAnswer = false
            disconnects.revokeAnswerLost += 1
            throw new TypeError('connection lost')
          }
          return reply
        }) as FetchLike
        device.client = await rig.client(user.userID, platformID, {
          WebSocket: tap.WebSocket,
          fetch: fetchFn,
        })
        tap.afterSend = (frame) => {
          if (frame.reqIdentifier === SEND && device.cutAfterNextSend) {
            device.cutAfterNextSend = false
            if (tap.cut()) disconnects.rightAfterSend += 1
          } else if (SYNC_STEPS.has(frame.reqIdentifier) && device.cutDuringNextSync) {
            device.cutDuringNextSync = false
            if (tap.cut()) disconnects.duringSync += 1
          }
        }
        user.devices.push(device)
        devices.push(device)
      }
      users.push(user)
    }
    const [a, b] = users

    // The group is made before the soak: every device then starts from the server's record of it.
    for (const d of devices) await d.client.login()
    const group = await a.devices[0].client.op<{ groupID: string }>('createGroup', {
      memberUserIDs: [b.userID],
      adminUserIDs: [b.userID],
      groupInfo: { groupName: 'soak' },
    })
    const groupID = group.groupID
    const pairID = buildConversationIDFromSource({ sessionType: 1, targetID: b.userID, userID: a.userID })
    const groupConversationID = buildConversationIDFromSource({
      sessionType: 3,
      targetID: groupID,
      userID: a.userID,
    })
    const conversationIDs = [pairID, groupConversationID]
    const messaging = messagingOf(rig.server.im)!.state
    await until(() =>
      devices.every(
        (d) =>
          managerOf(d).store.getSeqState(groupConversationID)?.maxSeq ===
          messaging.maxSeq(groupConversationID),
      ),
    )
    for (const d of devices) {
      d.client.sdk.reset()
      await d.client.login()
    }

    const server = tapServer(rig.server)
    const deviceOf = (userID: string, platformID: number) =>
      devices.find((d) => d.client.userID === userID && d.platformID === platformID)
    server.rules.push((conn, frame) => {
      const d = deviceOf(conn.userID, conn.platformID)
      // The send's answer dies with the link; the echo pushed before it got through.
      if (d?.cutAtNextAnswer && frame.reqIdentifier === SEND && frame.msgIncr) {
        d.cutAtNextAnswer = false
        disconnects.answerLost += 1
        return 'cut'
      }
      // Sometimes a push dies too: an echo, another device's message or a revoke notice.
      if (d?.cutAtNextAnswer && frame.reqIdentifier === PUSH && random() < 0.3) {
        d.cutAtNextAnswer = false
        disconnects.answerLost += 1
        return 'cut'
      }
      return undefined
    })

    const sentAll: Sent[] = []
    const revokes = { bySender: 0, byAdmin: 0 }
    const revokedIDs = new Set<string>()
    const cachedHere = (d: Device, s: Sent) =>
      managerOf(d).store.getCachedMessagesByClientMsgIDs(s.conversationID, [s.clientMsgID])[0]

    /**
     * The chat's revoke, tapped again while it fails: after a lost link, or while the message's
     * seq is not known here yet (its echo died with a link), until it is done or keeps failing.
     */
    const revoke = async (d: Device, s: Sent, byAdmin: boolean) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        try {
          await d.client.op('revokeMessage', { conversationID: s.conversationID, clientMsgID: s.clientMsgID })
          d.revokedHere.add(s.clientMsgID)
          revokedIDs.add(s.clientMsgID)
          if (byAdmin) revokes.byAdmin += 1
          else revokes.bySender += 1
          return
        } catch {
          await pause(5 + Math.floor(random() * 20))
          await until(() => linked(d), 10000)
        }
      }
      unresolved += 1
    }

    /** Now and then a message already sent is revoked: by its sender, or in the group by its manager. */
    const maybeRevoke = async (user: User) => {
      if (random() >= revokeShare) return
      const candidates = sentAll.filter((s) => !revokedIDs.has(s.clientMsgID))
      const own = candidates.filter((s) => s.sendID === user.userID)
      const managed =
        user === b
          ? candidates.filter((s) => s.sendID === a.userID && s.conversationID === groupConversationID)
          : []
      const byAdmin = managed.length > 0 && random() < 0.4
      const list = byAdmin ? managed : own
      if (list.length === 0) return
      const s = pick(list.slice(-20))
      // Revoked from a device that holds the message, as the chat revokes only what it shows.
      const holders = user.devices.filter((d) => cachedHere(d, s))
      if (holders.length === 0) return
      await revoke(pick(holders), s, byAdmin)
    }

    const chat = async (from: User, to: User) => {
      for (let i = 0; i < options.perSide; i++) {
        const d = pick(from.devices)
        const inGroup = random() < 0.4
        const text = `${from.userID}#${i}`
        let message = await d.client.op<LocalMessage>('createTextMessage', text)
        for (;;) {
          try {
            await d.client.op('sendMessage', inGroup ? { message, groupID } : { message, recvID: to.userID })
            d.sent.push(message.clientMsgID)
            sentAll.push({
              clientMsgID: message.clientMsgID,
              conversationID: inGroup ? groupConversationID : pairID,
              sendID: from.userID,
            })
            break
          } catch (failure) {
            const f = failure as { errCode?: number; data?: LocalMessage }
            if (f.errCode !== NETWORK) {
              unresolved += 1
              break
            }
            // The chat's resend of the failed entry: the same message under its client id.
            if (f.data?.clientMsgID === message.clientMsgID) message = f.data
            await pause(2 + Math.floor(random() * 10))
            await until(() => linked(d), 10000)
          }
        }
        await maybeRevoke(from)
        if (random() < 0.3) await pause(Math.floor(random() * 3))
      }
    }

    let sending = true
    const total = () => faultKinds.reduce((n, k) => n + disconnects[k], 0)
    const faults = (async () => {
      while (sending || total() < options.minDisconnects) {
        await pause(2 + Math.floor(random() * 12))
        const d = pick(devices)
        if (!linked(d)) continue
        switch (pick(faultKinds)) {
          case 'closedByClient':
            if (d.tap.cut()) disconnects.closedByClient += 1
            break
          case 'closedByServer':
            if (cutFromServer(rig.server, d.client.userID) > 0) disconnects.closedByServer += 1
            break
          case 'rightAfterSend':
            d.cutAfterNextSend = true
            break
          case 'answerLost':
            d.cutAtNextAnswer = true
            break
          case 'duringSync':
            // The next reconnection's sync loses its link on the way.
            d.cutDuringNextSync = true
            if (d.tap.cut()) disconnects.closedByClient += 1
            break
          case 'slowMutedList':
            d.slowMuted += 1
            if (d.tap.cut()) disconnects.slowMutedList += 1
            break
          case 'failingLastStep':
            d.failVersion += 1
            if (cutFromServer(rig.server, d.client.userID) > 0) disconnects.failingLastStep += 1
            break
          case 'revokeAnswerLost':
            d.loseNextRevokeAnswer = true
            break
        }
      }
    })()
    await Promise.all([chat(a, b), chat(b, a)])
    sending = false
    await faults
    for (const d of devices) {
      d.cutAfterNextSend = d.cutAtNextAnswer = d.cutDuringNextSync = d.loseNextRevokeAnswer = false
      d.slowMuted = d.failVersion = 0
    }
    server.restore()

    const stored = (id: string): MsgData[] => messaging.conversation(id)?.messages ?? []
    const userMessages = (id: string) => stored(id).filter((m) => m.msgFrom === USER_MESSAGE)
    const revokedOnServer = new Set(
      conversationIDs
        .flatMap((id) => userMessages(id).filter((m) => m.contentType === REVOKED))
        .map((m) => m.clientMsgID),
    )
    const announced = (d: Device) =>
      d.client.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
    /** What this device must have been told of: every message sent from another device. */
    const expected = (d: Device) => sentAll.filter((s) => !d.sent.includes(s.clientMsgID))
    const missing = (d: Device) => {
      const got = new Set(announced(d).map((m) => m.clientMsgID))
      return expected(d).filter((s) => !got.has(s.clientMsgID)).length
    }
    const unreadOf = (d: Device, id: string) => serverUnread(messaging, d.client.userID, id)
    const unreadRight = (d: Device) => {
      const { store } = managerOf(d)
      const each = conversationIDs.map((id) => unreadOf(d, id))
      return (
        conversationIDs.every((id, i) => store.getConversation(id)?.unreadCount === each[i]) &&
        store.getTotalUnread() === each.reduce((n, x) => n + x, 0)
      )
    }
    const revokeEvents = (d: Device) =>
      d.client.named('MessageRevoked').map((e) => (e.data as { clientMsgID: string }).clientMsgID)
    /**
     * The device's views of revoked messages (sent from it or announced to it) and those that
     * its events leave normal: shown normal, and neither revoked here nor announced revoked since.
     */
    const shownNormal = (d: Device) => {
      const told = new Set(revokeEvents(d))
      const revokedWhenShown = new Map<string, boolean>()
      for (const id of d.sent) if (revokedOnServer.has(id)) revokedWhenShown.set(id, false)
      for (const m of announced(d)) {
        if (revokedOnServer.has(m.clientMsgID)) revokedWhenShown.set(m.clientMsgID, m.contentType === REVOKED)
      }
      let normal = 0
      for (const [id, revoked] of revokedWhenShown) {
        if (!revoked && !told.has(id) && !d.revokedHere.has(id)) normal += 1
      }
      return { views: revokedWhenShown.size, normal }
    }
    const cacheNormal = (d: Device) =>
      sentAll.filter(
        (s) => revokedOnServer.has(s.clientMsgID) && (cachedHere(d, s)?.contentType ?? REVOKED) !== REVOKED,
      ).length
    // Let the last reconnections and syncs end; what is lost stays missing however long we wait.
    const caughtUp = (d: Device) => {
      const cm = managerOf(d)
      return (
        linked(d) &&
        cm.delivery.idle &&
        conversationIDs.every((id) => cm.store.getSeqState(id)?.maxSeq === stored(id).length) &&
        missing(d) === 0 &&
        unreadRight(d) &&
        shownNormal(d).normal === 0 &&
        cacheNormal(d) === 0
      )
    }
    // On a busy machine a link can still drop here (a missed heartbeat), so this waits long.
    await until(() => devices.every(caughtUp), 30000).catch(() => {})
    /** A history walk needs the link: one that drops on the way is waited for and walked again. */
    const walkLinked = async (d: Device, id: string): Promise<LocalMessage[]> => {
      for (let attempt = 1; ; attempt++) {
        await until(() => linked(d), 30000)
        try {
          return await walkHistory(d.client, id)
        } catch (failure) {
          if ((failure as { errCode?: number }).errCode !== NETWORK || attempt >= 5) throw failure
        }
      }
    }

    const report: SoakReport = {
      sent: sentAll.length,
      revoked: revokes,
      disconnects,
      lost: { events: 0, history: 0, server: 0 },
      duplicated: { events: 0, history: 0, server: 0, backToSender: 0, revokes: 0 },
      outOfOrder: 0,
      wrongUnread: 0,
      revokedViews: 0,
      revokedShownNormal: { events: 0, cache: 0, history: 0 },
      unresolved,
    }
    const storedIDs = conversationIDs.flatMap((id) => userMessages(id).map((m) => m.clientMsgID))
    report.duplicated.server = storedIDs.length - new Set(storedIDs).size
    const storedSet = new Set(storedIDs)
    report.lost.server = sentAll.filter((s) => !storedSet.has(s.clientMsgID)).length
    // A stored message whose sender never heard it was sent is a send with an unknown outcome.
    const resolved = new Set(sentAll.map((s) => s.clientMsgID))
    report.unresolved += storedIDs.filter((id) => !resolved.has(id)).length
    // A revoke the server holds that its revoker never heard was done, the same.
    report.unresolved += [...revokedOnServer].filter((id) => !revokedIDs.has(id)).length

    for (const d of devices) {
      const list = announced(d)
      const others = list.filter((m) => m.msgFrom === USER_MESSAGE && !d.sent.includes(m.clientMsgID))
      const ids = others.map((m) => m.clientMsgID)
      report.duplicated.events += ids.length - new Set(ids).size
      report.duplicated.backToSender += list.filter((m) => d.sent.includes(m.clientMsgID)).length
      const told = revokeEvents(d)
      report.duplicated.revokes += told.length - new Set(told).size
      report.lost.events += missing(d)
      const views = shownNormal(d)
      report.revokedViews += views.views
      report.revokedShownNormal.events += views.normal
      report.revokedShownNormal.cache += cacheNormal(d)

      for (const id of conversationIDs) {
        const inConversation = list.filter((m) => (m.groupID ? groupConversationID : pairID) === id)
        for (let i = 1; i < inConversation.length; i++)
          if (inConversation[i].seq <= inConversation[i - 1].seq) report.outOfOrder += 1

        const pages = await walkLinked(d, id)
        const seen = pages.map((m) => m.clientMsgID)
        report.duplicated.history += seen.length - new Set(seen).size
        const seenSet = new Set(seen)
        report.lost.history += userMessages(id).filter((m) => !seenSet.has(m.clientMsgID)).length
        for (let i = 1; i < pages.length; i++) if (pages[i].seq <= pages[i - 1].seq) report.outOfOrder += 1
        report.revokedShownNormal.history += pages.filter(
          (m) => revokedOnServer.has(m.clientMsgID) && m.contentType !== REVOKED,
        ).length
      }

      if (!unreadRight(d)) report.wrongUnread += 1
    }
    return report
  } finally {
    await rig.close()
  }
}
