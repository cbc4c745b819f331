// The app's own status-bar notifications on Android (the update download's progress and completion).
// On every other platform a notifier can be made and called, and does nothing.

import {
  androidDevice,
  getMainActivity,
  importClass,
  IMPORTANCE_DEFAULT,
  pendingIntent,
  type CompatClass,
  type NotificationBuilder,
  type NotificationManager,
  type PendingIntent,
} from '@/platform/android'

export const DEFAULT_NOTIFY_ID = 1000
export const NOTIFICATION_CHANNEL_ID = 'talvio_app'
export const NOTIFICATION_CHANNEL_NAME = 'Talvio'
export const NOTIFICATION_CHANNEL_DESCRIPTION = '下载与应用通知'
/** Android versions above this one use the newer compat class. */
export const COMPAT_SWITCH_VERSION = '8.0'
export const COMPAT_CLASS_NEW = 'androidx.core.app.NotificationCompat'
export const COMPAT_CLASS_OLD = 'android.support.v4.app.NotificationCompat'
export const ANDROID_O_API_LEVEL = 26
export const ICON_IN_PROGRESS = 'stat_sys_download'
export const ICON_DONE = 'stat_sys_download_done'

const DEFAULT_TITLE = 'Talvio'
const DEFAULT_CONTENT = '您有一条新通知'
const DEFAULT_SECONDARY = ''
const PROGRESS_TITLE = '正在下载'
const PROGRESS_PREFIX = '已下载 '
const PROGRESS_SECONDARY = '下载进度'
const COMPLETED_TEXT = '下载完成'

export type IntentExtras = [string, string][]

export interface NotificationOptions {
  title?: string
  content?: string
  secondaryText?: string
  notifyId?: unknown
  percent?: number
  stopped?: boolean
  intentExtras?: IntentExtras
}

/**
 * Only a finite number is taken as an id: the text '1001', NaN and undefined all give 1000.
 */
function idOf(notifyId: unknown): number {
  return typeof notifyId === 'number' && Number.isFinite(notifyId) ? notifyId : DEFAULT_NOTIFY_ID
}

/**
 * '10-beta' gives 10, while 'x' gives undefined, which makes isNewerVersion skip that part.
 */
function leadingInteger(part: string): number | undefined {
  const match = /^\d+/.exec(part)
  return match ? Number(match[0]) : undefined
}

/** True when b is a newer version than a, comparing at most four dot-separated parts. */
export function isNewerVersion(a?: string, b?: string): boolean {
  // A missing or empty version on either side is never reported as newer.
  if (!a || !b) return false
  const left = a.split('.').slice(0, 4)
  const right = b.split('.').slice(0, 4)
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = leadingInteger(left[i])
    const y = leadingInteger(right[i])
    if (x === undefined || y === undefined) continue
    // The first differing part decides, compared as numbers: 1.10 is newer than 1.2 because 10 >
    // 2.
    if (y > x) return true
    if (y < x) return false
  }
  // No shared part differed, so extra parts decide, provided b continues the text of a: 9.0 is
  // newer than 9, but 9 is not newer than 9.0.
  return right.length > left.length && b.startsWith(a)
}

export class AndroidNotifier {
  /**
   * This and the next two fields stay null until setUpNotifier gets through, and the show methods
   * do nothing while they are null.
   */
  private manager: NotificationManager | null = null
  /**
   * One builder serves all notifications, so a value set for one carries over to the next unless
   * that call sets it again.
   */
  private builder: NotificationBuilder | null = null
  private compat: CompatClass | null = null

  constructor() {
    this.setUpNotifier()
  }

  /**
   * Looks up device, activity and compat class in turn and stops at the first one missing, which
   * leaves the notifier inactive instead of throwing.
   */
  setUpNotifier(): void {
    const device = androidDevice()
    if (!device.isAndroid) return
    const activity = getMainActivity()
    if (!activity) return
    // 8.0 itself still gets the old class, because it is not newer than itself; 8.1 and 13 get the
    // new one.
    const compat = importClass(
      isNewerVersion(COMPAT_SWITCH_VERSION, device.osVersion) ? COMPAT_CLASS_NEW : COMPAT_CLASS_OLD,
    )
    if (!compat) return
    this.compat = compat
    const manager = activity.notificationManager
    if (device.apiLevel >= ANDROID_O_API_LEVEL) {
      // From API level 26 on, Android does not show a notification whose channel does not exist,
      // so the channel is registered before the builder takes its id.
      manager.createNotificationChannel({
        id: NOTIFICATION_CHANNEL_ID,
        name: NOTIFICATION_CHANNEL_NAME,
        importance: IMPORTANCE_DEFAULT,
        description: NOTIFICATION_CHANNEL_DESCRIPTION,
        options: { enableVibration: false, enableLights: false },
      })
      this.manager = manager
      this.builder = compat.newBuilder(NOTIFICATION_CHANNEL_ID)
    } else {
      this.manager = manager
      this.builder = compat.newBuilder()
    }
  }

  showNotification(options: NotificationOptions = {}): void {
    if (!this.manager || !this.builder || !this.compat) return
    // The fallbacks use ||, so an empty text gives the default just as a missing one does.
    this.builder
      .setContentTitle(options.title || DEFAULT_TITLE)
      .setContentText(options.content || DEFAULT_CONTENT)
      .setSubText(options.secondaryText || DEFAULT_SECONDARY)
      .setPriority(this.compat.PRIORITY_DEFAULT)
    this.manager.notify(idOf(options.notifyId), this.builder.build())
  }

  showProgressNotification(options: NotificationOptions = {}): void {
    if (!this.manager || !this.builder) return
    const id = idOf(options.notifyId)
    // The default text shows this number unrounded, so 12.5 reads 已下载 12.5%; the bar takes the
    // same number out of 100.
    const percent = options.percent ?? 0
    this.builder
      .setContentTitle(options.title || PROGRESS_TITLE)
      .setContentText(options.content || `${PROGRESS_PREFIX}${percent}%`)
      .setSubText(options.secondaryText || PROGRESS_SECONDARY)
      .setSmallIcon(options.stopped ? ICON_DONE : ICON_IN_PROGRESS)
    // Without extras the builder keeps the intent of an earlier call.
    if (options.intentExtras) this.builder.setContentIntent(this.contentIntentFor(id, options.intentExtras))
    this.builder.setPriority(0).setProgress(100, percent, false)
    // Posting under an id that is already shown replaces that notification, which is how repeated
    // calls move a single bar along.
    this.manager.notify(id, this.builder.build())
  }

  showCompletedNotification(options: NotificationOptions = {}): void {
    if (!this.manager || !this.builder) return
    const id = idOf(options.notifyId)
    // The maximum of 0 set in this chain removes the bar that earlier progress calls left on the
    // shared builder.
    this.builder
      .setSmallIcon(ICON_DONE)
      .setContentTitle(options.title || PROGRESS_TITLE)
      .setContentText(options.content || COMPLETED_TEXT)
      .setAutoCancel(true)
      .setProgress(0, 0, false)
    if (options.intentExtras) this.builder.setContentIntent(this.contentIntentFor(id, options.intentExtras))
    this.manager.notify(id, this.builder.build())
  }

  /**
   * Without an id this cancels the default notification, 1000; an inactive notifier does nothing.
   */
  cancelNotification(id?: unknown): void {
    this.manager?.cancel(idOf(id))
  }

  cancelAllNotifications(): void {
    this.manager?.cancelAll()
  }

  contentIntentFor(id: number, extras: IntentExtras): PendingIntent {
    return pendingIntent(id, extras)
  }

  /**
   * The bare name in the body is the module's function, so this does not call itself.
   */
  isNewerVersion(a?: string, b?: string): boolean {
    return isNewerVersion(a, b)
  }
}
