// Passes business notifications (content type 2001) to the app without reading them.

import { parseNotificationDetail } from '../core/ids'
import { sdkEvent } from '../core/names'
import type { DomainHost, NotificationMessage } from './host'

export class BusinessNotificationRelay {
  constructor(private readonly sdk: DomainHost) {}

  async handleNotification(message: NotificationMessage, operationID: string): Promise<void> {
    const detail = parseNotificationDetail(message.content) as unknown
    this.sdk.logger?.debug('business notification', operationID)
    // An event always carries its record.
    if (detail === null || detail === undefined) return
    this.sdk.emitEvent({ event: sdkEvent.businessNotificationReceived, data: detail, operationID })
  }
}
