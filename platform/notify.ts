// Local notifications on the browser's Notification API, recorded for tests.
import { keepLast } from './record'

export interface LocalNotification {
  id: number
  title: string
  content: string
  onClick?: () => void
}

export const shownNotifications: LocalNotification[] = []

export function showLocalNotification(n: LocalNotification): void {
  // Recorded before the permission check, so an entry exists even when nothing is displayed.
  shownNotifications.push(n)
  keepLast(shownNotifications)
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  // A later notification with an equal id carries the same tag and replaces the earlier one.
  const note = new Notification(n.title, { body: n.content, tag: String(n.id) })
  note.onclick = () => {
    note.close()
    n.onClick?.()
  }
}

/**
 * Without the API the answer is false; an existing grant returns at once, without another prompt.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'granted') return true
  return (await Notification.requestPermission()) === 'granted'
}
