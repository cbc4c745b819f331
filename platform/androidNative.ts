// Test doubles for the native Android classes the app reaches through the bridge: the main activity,
// the notification manager with its channels, a compat notification builder and pending intents.
// They hold what was asked of them, so tests can read the notifications that "the phone" shows.

export interface NotificationChannel {
  id: string
  name: string
  importance: number
  description?: string
  options: Record<string, boolean>
}

export interface PendingIntent {
  requestCode: number
  extras: [string, string][]
}

export interface BuiltNotification {
  title: string
  content: string
  subText: string
  smallIcon: string
  priority: number
  ongoing: boolean
  autoCancel: boolean
  progress: { max: number; value: number; indeterminate: boolean }
  contentIntent: PendingIntent | null
  channelId: string | null
}

export class NotificationBuilder {
  private readonly state: BuiltNotification

  constructor(channelId: string | null = null) {
    this.state = {
      title: '',
      content: '',
      subText: '',
      smallIcon: '',
      priority: 0,
      ongoing: false,
      autoCancel: false,
      progress: { max: 0, value: 0, indeterminate: false },
      contentIntent: null,
      channelId,
    }
  }
  setContentTitle(text: string): this {
    this.state.title = text
    return this
  }
  setContentText(text: string): this {
    this.state.content = text
    return this
  }
  setSubText(text: string): this {
    this.state.subText = text
    return this
  }
  setSmallIcon(icon: string): this {
    this.state.smallIcon = icon
    return this
  }
  setPriority(priority: number): this {
    this.state.priority = priority
    return this
  }
  setOngoing(on: boolean): this {
    this.state.ongoing = on
    return this
  }
  setAutoCancel(on: boolean): this {
    this.state.autoCancel = on
    return this
  }
  setProgress(max: number, value: number, indeterminate: boolean): this {
    this.state.progress = { max, value, indeterminate }
    return this
  }
  setContentIntent(intent: PendingIntent | null): this {
    this.state.contentIntent = intent
    return this
  }
  /** A snapshot; later settings on the builder do not change a notification already shown. */
  build(): BuiltNotification {
    return structuredClone(this.state)
  }
}

export class NotificationManager {
  readonly channels = new Map<string, NotificationChannel>()
  readonly active = new Map<number, BuiltNotification>()

  createNotificationChannel(channel: NotificationChannel): void {
    this.channels.set(channel.id, { ...channel, options: { ...channel.options } })
  }
  notify(id: number, notification: BuiltNotification): void {
    this.active.set(id, notification)
  }
  cancel(id: number): void {
    this.active.delete(id)
  }
  cancelAll(): void {
    this.active.clear()
  }
}

/** The compat classes a device can load; the names are those the caller asks for. */
export interface CompatClass {
  name: string
  PRIORITY_DEFAULT: number
  PRIORITY_HIGH: number
  newBuilder(channelId?: string): NotificationBuilder
}

export interface MainActivity {
  packageName: string
  notificationManager: NotificationManager
  /** the current configuration, as the activity's resources report it */
  configuration: { screenWidthDp: number; screenHeightDp: number }
}

export interface AndroidDevice {
  /** false on every other platform: the bridge then gives no native classes. */
  isAndroid: boolean
  osVersion: string
  apiLevel: number
  /** Names of compat classes this device can load. */
  loadableClasses: Set<string>
  mainActivity: MainActivity
}

export function createAndroidDevice(
  options: Partial<Omit<AndroidDevice, 'mainActivity'>> = {},
): AndroidDevice {
  return {
    isAndroid: options.isAndroid ?? false,
    osVersion: options.osVersion ?? '13',
    apiLevel: options.apiLevel ?? 33,
    loadableClasses: options.loadableClasses ?? new Set(),
    mainActivity: {
      packageName: 'app.talvio',
      notificationManager: new NotificationManager(),
      configuration: { screenWidthDp: 411, screenHeightDp: 891 },
    },
  }
}
