import { SdkEmitter } from './core/emitter'
import {
  CONNECT_ANSWER_IDENTIFIER,
  buildRequestFrame,
  decodeFrameData,
  parseServerFrame,
} from './core/envelope'
import type { ServerFrame } from './core/envelope'
import {
  LINK_REPLACED_CLOSE_CODE,
  loginStatus as LoginStatus,
  reqIdentifier,
  sdkErrorCode,
} from './core/enums'
import { SdkError } from './core/errors'
import { frameDecoders } from './core/frameDecoders'
import { buildHeaders, sendApiRequest, type ApiCall, type FetchLike } from './core/http'
import { newOperationID } from './core/ids'
import { SdkLogger, type LogSink } from './core/logger'
import { loginErrorEvents } from './core/loginEvents'
import { ApiName, sdkEvent } from './core/names'
import type { ImResult } from './core/result'
import { runOperation } from './core/runOperation'
import { SdkSocket, type WebSocketCtor } from './core/socket'
import { globalTimers, type SdkTimers } from './core/timers'
import { uploadFile as runUpload, type UploadResult, type UploadSource } from './core/upload'
import { buildOperations, createManagers, createStore, type SdkManagers, type SdkStore } from './operations'

export type ConnectState = 'idle' | 'connecting' | 'connected' | 'reconnecting'

/** Environment the host injects; every field has a default for the browser. */
export interface ImSdkOptions {
  WebSocket?: WebSocketCtor
  fetch?: FetchLike
  timers?: SdkTimers
  /** Heartbeat ticks from a background worker (default: where the platform has workers). */
  useWorker?: boolean
  heartbeatInterval?: number
  reconnectInterval?: number
  /** How long a WebSocket request or a connection answer may wait, in ms. */
  requestTimeout?: number
  logSink?: LogSink
  /** Reads a file by its path on the device, for uploads by path. */
  resolveFile?: (path: string) => Promise<UploadSource>
}

/** Settings of the start-up call, used by every later login. */
export interface EngineSettings {
  systemType?: string
  apiAddr?: string
  wsAddr?: string
  platformID?: number
  dataDir?: string
  logLevel?: number
  logFilePath?: string
  isLogStandardOutput?: boolean
  isExternalExtensions?: boolean
}

export interface LoginParams {
  userID: string
  token: string
  wsAddr?: string
  apiAddr?: string
  platformID?: number
  logLevel?: number
}

export interface WsRequest {
  data: Uint8Array
  reqIdentifier: number
  operationID: string
}

export interface PendingRequest {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

interface PendingLogin {
  resolve: () => void
  reject: (err: SdkError) => void
  /** Set once the socket opened; before that a close is the connection failure itself. */
  opened: boolean
  operationID: string
}

const CONNECT_FAILED_TEXT = 'connection to the IM server failed'
const SYNC_FAILED_TEXT = 'synchronisation failed'

export class ImSdk extends SdkEmitter {
  userID?: string
  platformID?: number
  token?: string
  apiAddr?: string
  loginStatus: number = LoginStatus.Logout
  reconnectedFlag = false
  connectState: ConnectState = 'idle'
  socket?: SdkSocket
  conversationManager!: SdkManagers['conversationManager']
  userManager!: SdkManagers['userManager']
  groupManager!: SdkManagers['groupManager']
  friendManager!: SdkManagers['friendManager']
  customNotificationManager!: SdkManagers['customNotificationManager']
  pending = new Map<string, PendingRequest>()
  /** The in-memory store of the signed-in user. */
  store: SdkStore
  settings: EngineSettings = {}
  isBackground = false
  readonly logger: SdkLogger
  readonly options: ImSdkOptions
  readonly timers: SdkTimers
  private pendingLogin: PendingLogin | null = null
  /** Grows on every reset; answers of an earlier session are not let into the next one. */
  private session = 0
  private readonly resetHooks: Array<() => void> = []
  private readonly pendingTimers = new Map<string, unknown>()
  /** The user whose online-status subscriptions the status table holds. */
  private statusOwner?: string

  constructor(options: ImSdkOptions = {}) {
    // A failing app listener must not cut a login or a frame's handling short.
    super((name, err) => this.logger.warn('listener failed', name, err))
    this.options = options
    this.timers = options.timers ?? globalTimers
    this.logger = new SdkLogger(options.logSink)
    this.store = createStore(this)
    Object.assign(this, createManagers(this))
    Object.assign(this, buildOperations(this))
  }

  get fetchFn(): FetchLike {
    return this.options.fetch ?? globalThis.fetch.bind(globalThis)
  }

  get requestTimeout(): number {
    return this.options.requestTimeout ?? 30000
  }

  buildHeaders(reqFuncName: string, operationID: string): Record<string, string> {
    return buildHeaders(this.token ?? '', reqFuncName, operationID)
  }

  /** One HTTP call of the path table; resolves with the reply's data. */
  apiRequest(call: ApiCall): Promise<unknown> {
    const session = this.session
    const sameSession = () => {
      if (session !== this.session) throw new SdkError(sdkErrorCode.networkError, 'logged out')
    }
    return sendApiRequest(
      { apiAddr: this.apiAddr ?? '', token: this.token ?? '', fetch: this.fetchFn, decoders: frameDecoders },
      call,
    ).then(
      (data) => (sameSession(), data),
      (err: unknown) => {
        sameSession()
        throw err
      },
    )
  }

  async onLoginResult(frame: Pick<ServerFrame, 'errCode' | 'errMsg'>, operationID: string): Promise<void> {
    const waiting = this.pendingLogin
    this.pendingLogin = null
    if (frame.errCode === 0) {
      this.connectState = 'connected'
      this.loginStatus = LoginStatus.Logged
      this.emitEvent({ event: sdkEvent.connectSucceeded })
      this.emitEvent({ event: sdkEvent.syncStarted })
      waiting?.resolve()
      const session = this.session
      // Started at once, not on a later tick: a push that came in the same read as this answer is
      // handled right after it, and must find the message sync already under way.
      const inits = [this.conversationManager, this.friendManager, this.groupManager, this.userManager].map(
        (m) => new Promise<unknown>((resolve) => resolve(m.init?.(operationID))),
      )
      for (const p of inits) {
        p.catch((err: { errCode?: number; message?: string; errMsg?: string }) => {
          if (session !== this.session) return
          this.logger.error('sync failed', operationID, err?.errCode ?? '')
          this.emitEvent({
            event: sdkEvent.syncFailed,
            errCode: typeof err?.errCode === 'number' ? err.errCode : sdkErrorCode.sdkInternalError,
            errMsg: err?.errMsg || err?.message || SYNC_FAILED_TEXT,
          })
        })
      }
      // Once every manager's start-up sync has ended well, the app may leave its syncing state.
      void Promise.all(inits).then(
        () => session === this.session && this.emitEvent({ event: sdkEvent.syncFinished, operationID }),
        () => {},
      )
      return
    }
    this.logger.error('login refused', operationID, frame.errCode)
    this.emitEvent({
      event: sdkEvent.connectFailed,
      errCode: frame.errCode,
      errMsg: frame.errMsg,
      operationID,
    })
    const extra = loginErrorEvents[frame.errCode]
    if (extra) this.emitEvent({ event: extra, errCode: frame.errCode, errMsg: frame.errMsg, operationID })
    this.connectState = 'idle'
    this.loginStatus = LoginStatus.Logout
    // A refused socket is dropped so the next login can start afresh.
    this.dropSocket()
    waiting?.reject(new SdkError(frame.errCode, frame.errMsg || CONNECT_FAILED_TEXT))
  }

  onWsMessage(text: string): void {
    let frame: ServerFrame
    try {
      frame = parseServerFrame(text)
    } catch (err) {
      // The parser's message quotes the text; the log keeps only its size.
      this.logger.warn('unreadable frame dropped', `chars=${text.length}`, (err as Error)?.name)
      return
    }
    try {
      if (frame.reqIdentifier === CONNECT_ANSWER_IDENTIFIER) {
        this.onLoginResult(frame, frame.operationID).catch((err: unknown) =>
          this.logger.warn('connection answer handling failed', frame.operationID, err),
        )
        return
      }
      this.dispatchWsMessage(frame)
    } catch (err) {
      this.logger.warn('frame handling failed', frame.reqIdentifier, frame.operationID, err)
    }
  }

  dispatchWsMessage(frame: ServerFrame): void {
    let record: unknown
    try {
      record = decodeFrameData(frameDecoders, frame.data, frame.reqIdentifier)
    } catch (err) {
      // The request, if any, stays pending and fails on its time-out.
      this.logger.warn('frame data undecodable', frame.reqIdentifier, frame.operationID, err)
      return
    }
    const opID = frame.operationID
    if (frame.reqIdentifier === reqIdentifier.pushMsg && record) {
      const push = record as { msgs?: Record<string, unknown>; notificationMsgs?: Record<string, unknown> }
      const cm = this.conversationManager
      this.guard(() => cm.onNewMessages?.(push.msgs ?? {}, opID), 'push')
      this.guard(() => cm.onNotifications?.(push.notificationMsgs ?? {}, opID), 'notifications')
      return
    }
    if (frame.reqIdentifier === reqIdentifier.subUserOnlineStatus && !frame.msgIncr) {
      this.guard(() => this.userManager.statusSubscriber?.onStatusPush(record), 'status push')
    }
    if (frame.reqIdentifier === reqIdentifier.kickOnlineMsg) {
      this.emitEvent({ event: sdkEvent.kickedOffline, operationID: opID })
      this.reset()
      return
    }
    if (!frame.msgIncr) return
    const entry = this.pending.get(frame.msgIncr)
    if (!entry) return
    this.settlePending(frame.msgIncr)
    if (frame.errCode === 0) entry.resolve(record ?? null)
    else entry.reject(new SdkError(frame.errCode, frame.errMsg))
  }

  /** Runs a manager's handler so that neither a throw nor a rejection escapes the socket handler. */
  private guard(fn: () => unknown, what: string): void {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((err: unknown) => this.logger.warn(what, 'failed', err))
      }
    } catch (err) {
      this.logger.warn(what, 'failed', err)
    }
  }

  onReconnecting(): void {
    this.connectState = 'reconnecting'
    this.emitEvent({ event: sdkEvent.connecting })
  }

  onReconnectFailed(): void {
    this.connectState = 'idle'
    this.emitEvent({
      event: sdkEvent.connectFailed,
      errCode: sdkErrorCode.networkError,
      errMsg: CONNECT_FAILED_TEXT,
    })
  }

  onReopen(): void {
    this.reconnectedFlag = true
  }

  wsRequest(req: WsRequest): Promise<unknown> {
    const socket = this.socket
    if (this.connectState !== 'connected' || !socket || !socket.isOpen()) {
      return Promise.reject(new SdkError(sdkErrorCode.networkError, 'not connected'))
    }
    const msgIncr = newOperationID()
    return new Promise((resolve, reject) => {
      this.pending.set(msgIncr, { resolve, reject })
      this.pendingTimers.set(
        msgIncr,
        this.timers.setTimeout(() => {
          const entry = this.pending.get(msgIncr)
          this.settlePending(msgIncr)
          entry?.reject(new SdkError(sdkErrorCode.networkError, 'request timed out'))
        }, this.requestTimeout),
      )
      socket.send(buildRequestFrame(req.reqIdentifier, msgIncr, this.userID ?? '', req.operationID, req.data))
    })
  }

  private settlePending(msgIncr: string): void {
    this.pending.delete(msgIncr)
    const t = this.pendingTimers.get(msgIncr)
    if (t !== undefined) this.timers.clearTimeout(t)
    this.pendingTimers.delete(msgIncr)
  }

  /** Fails every waiting request, so nothing waits on a connection that is gone. */
  failPending(message: string): void {
    const entries = [...this.pending.entries()]
    for (const [msgIncr, entry] of entries) {
      this.settlePending(msgIncr)
      entry.reject(new SdkError(sdkErrorCode.networkError, message))
    }
  }

  emitEvent(e: {
    event: string
    data?: unknown
    errCode?: number
    errMsg?: string
    operationID?: string
  }): void {
    if (this.loginStatus === LoginStatus.Logout) return
    const envelope = {
      event: e.event,
      data: e.data === undefined ? null : e.data,
      errCode: e.errCode ?? 0,
      errMsg: e.errMsg ?? '',
      operationID: e.operationID ?? '',
    }
    // Counts, not payloads: message contents never reach the log.
    const size = Array.isArray(envelope.data) ? `items=${envelope.data.length}` : typeof envelope.data
    this.logger.debug('event', envelope.operationID, envelope.event, size, envelope.errCode)
    this.emit(envelope.event, envelope)
  }

  /** Operation: signs in and resolves once the server accepted the connection. */
  login(params: LoginParams, operationID?: string): Promise<ImResult> {
    return runOperation(this, LoginStatus.Logged, ApiName.login, operationID, (opID) =>
      this.connectLogin(params, opID),
    )
  }

  private async connectLogin(params: LoginParams, operationID: string): Promise<void> {
    if (this.socket) throw new SdkError(sdkErrorCode.loginRepeat, 'already logged in or logging in')
    const s = this.settings
    const wsAddr = params?.wsAddr ?? s.wsAddr
    const apiAddr = params?.apiAddr ?? s.apiAddr
    if (!params || typeof params.userID !== 'string' || !params.userID || typeof params.token !== 'string') {
      throw new SdkError(sdkErrorCode.argsError, 'userID and token are required')
    }
    if (!wsAddr || !apiAddr) throw new SdkError(sdkErrorCode.argsError, 'server addresses are not set')
    this.logger.setLevel(params.logLevel ?? s.logLevel ?? 1)
    // Every login starts from an empty store: a refused reconnection logs out without a reset, and
    // neither another user nor the seq state of another server may see what that session held.
    this.clearSessionState()
    // Status subscriptions outlive a sign-out, but belong to the user who made them.
    if (this.statusOwner !== undefined && this.statusOwner !== params.userID) {
      this.guard(() => this.userManager.userStatusSubscriber?.userStatusTable.clear(), 'status reset')
    }
    this.statusOwner = params.userID
    this.userID = params.userID
    this.token = params.token
    this.apiAddr = apiAddr
    this.platformID = params.platformID ?? s.platformID ?? this.platformID ?? 5
    const socket: SdkSocket = new SdkSocket(
      wsAddr,
      {
        sendID: params.userID,
        token: params.token,
        platformID: this.platformID,
        operationID,
        isBackground: false,
        isMsgResp: true,
        sdkType: 'js',
      },
      (frame) => {
        if (this.socket === socket) this.onWsMessage(frame)
      },
      () => {
        if (this.socket === socket) this.onReconnecting()
      },
      () => {
        if (this.socket === socket) this.onReconnectFailed()
      },
      () => {
        if (this.socket === socket) this.onReopen()
      },
      this.options.reconnectInterval ?? 5000,
      Infinity,
      {
        WebSocket: this.options.WebSocket,
        timers: this.timers,
        heartbeatInterval: this.options.heartbeatInterval,
        useWorker: this.options.useWorker,
        logger: this.logger,
        onClose: (code) => {
          if (this.socket === socket) this.onSocketClosed(code)
        },
      },
    )
    this.socket = socket
    this.connectState = 'connecting'
    this.loginStatus = LoginStatus.Logging
    this.emitEvent({ event: sdkEvent.connecting, operationID })
    this.logger.info('login', operationID, params.userID, this.platformID)

    const answered = new Promise<void>((resolve, reject) => {
      this.pendingLogin = { resolve, reject, opened: false, operationID }
    })
    answered.catch(() => {})
    try {
      await socket.connect()
      if (this.pendingLogin) this.pendingLogin.opened = true
    } catch (err) {
      if (this.socket !== socket) throw new SdkError(sdkErrorCode.networkError, 'login cancelled')
      throw this.failLogin(err instanceof Error && err.message ? err.message : CONNECT_FAILED_TEXT)
    }
    const timer = this.timers.setTimeout(() => {
      if (this.socket === socket && this.pendingLogin) this.failLogin('no answer to the connection')
    }, this.requestTimeout)
    try {
      await answered
    } finally {
      this.timers.clearTimeout(timer)
    }
  }

  /**
   * A login that got no answer (no connection, a close before the answer, or no answer in time):
   * `connectFailed` 10000, back to idle and logged out, the socket dropped, the login rejected.
   */
  private failLogin(message: string): SdkError {
    const waiting = this.pendingLogin
    this.pendingLogin = null
    const err = new SdkError(sdkErrorCode.networkError, message)
    const operationID = waiting?.operationID ?? ''
    this.emitEvent({ event: sdkEvent.connectFailed, errCode: err.errCode, errMsg: message, operationID })
    this.connectState = 'idle'
    this.loginStatus = LoginStatus.Logout
    this.dropSocket()
    waiting?.reject(err)
    return err
  }

  private onSocketClosed(code?: number): void {
    if (code === LINK_REPLACED_CLOSE_CODE) {
      // A newer link of this user and platform took this one's place (another tab, say): coming
      // back would take the link from it in turn, so this session ends as a kick-out does.
      this.logger.warn('link replaced by a newer one, not reconnecting')
      this.emitEvent({ event: sdkEvent.kickedOffline })
      this.reset()
      return
    }
    // The state follows the link: requests fail at once from here on, and the reconnection (its
    // events and its "reconnecting" state) starts on its own timer.
    if (this.connectState === 'connected' || this.connectState === 'reconnecting') this.connectState = 'idle'
    this.failPending('connection closed')
    if (this.pendingLogin?.opened) this.failLogin('connection closed before the login answer')
  }

  private dropSocket(): void {
    const socket = this.socket
    this.socket = undefined
    socket?.close()
    if (socket) this.failPending('connection closed')
  }

  getLoginStatus(_params?: unknown, operationID?: string): Promise<ImResult> {
    return runOperation(this, LoginStatus.Logged, ApiName.getLoginStatus, operationID, () => this.loginStatus)
  }

  logout(_params?: unknown, operationID?: string): Promise<ImResult> {
    return runOperation(this, LoginStatus.Logged, ApiName.logout, operationID, () => {
      this.reset()
      return null
    })
  }

  /** Uploads a file in parts; never fails: the result holds the address or the failure. */
  uploadFile(file: UploadSource, operationID: string): Promise<UploadResult> {
    return runUpload(
      {
        apiAddr: this.apiAddr ?? '',
        token: this.token ?? '',
        userID: this.userID ?? '',
        fetch: this.fetchFn,
      },
      file,
      operationID,
    )
  }

  /** Operation: uploads a file given by its device path; resolves with {url}. */
  uploadFileByPath(
    params: { filepath: string; name?: string; contentType?: string; uuid?: string },
    operationID?: string,
  ): Promise<ImResult> {
    return runOperation(this, this.loginStatus, ApiName.uploadFileByPath, operationID, async (opID) => {
      const resolve = this.options.resolveFile
      if (!resolve) throw new SdkError(sdkErrorCode.argsError, 'no file resolver')
      if (!params || typeof params.filepath !== 'string')
        throw new SdkError(sdkErrorCode.argsError, 'filepath required')
      const source = await resolve(params.filepath)
      const result = await this.uploadFile(params.name ? { ...source, name: params.name } : source, opID)
      if ('error' in result) throw result.error
      return result
    })
  }

  /** The app's report of going to the background; the engine only keeps it. */
  setBackground(isBackground: boolean): void {
    this.isBackground = isBackground
  }

  /** Registers a step that clears per-user state on every reset and login (caches, queues). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  /** Self record cached by the user manager, used by new message skeletons. */
  getCachedSelfInfo(): { nickname?: string; faceURL?: string } | null | undefined {
    return this.userManager.getCachedSelfInfo?.()
  }

  /** Empties what the managers and the store hold; answers still under way are not let in. */
  private clearSessionState(): void {
    this.session += 1
    for (const m of [this.conversationManager, this.userManager, this.groupManager, this.friendManager]) {
      this.guard(() => m.reset?.(), 'manager reset')
    }
    this.guard(() => this.store.reset?.(), 'store reset')
    for (const hook of this.resetHooks) this.guard(hook, 'reset hook')
  }

  reset(): void {
    this.dropSocket()
    if (this.pendingLogin) {
      this.pendingLogin.reject(new SdkError(sdkErrorCode.networkError, 'login cancelled'))
      this.pendingLogin = null
    }
    this.userID = undefined
    this.token = undefined
    this.apiAddr = undefined
    this.reconnectedFlag = false
    this.loginStatus = LoginStatus.Logout
    this.connectState = 'idle'
    this.failPending('logged out')
    this.clearSessionState()
  }
}
