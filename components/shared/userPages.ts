/*
 * Opens pages about a person, packing the record or ID into the query keys of the target page.
 * Records go through recordArg first, and openPage does the move.
 */
import { ContactChooseType } from '@/app/config/constants'
import { recordArg } from '@/app/utils/recordArg'
import { openPage } from './navigation'
import {
  CARD_RECORD_KEY,
  CHOOSE_TYPE_KEY,
  CONTACT_CHOOSE_PAGE,
  REQUEST_KEYS,
  SEND_REQUEST_PAGE,
  SHARE_CARD_KEY,
} from './routes'

type AnyRecord = Record<string, any>

// The pages that the user card and its more page open for a person.

export function shareUserCard(record: AnyRecord): void {
  openPage(CONTACT_CHOOSE_PAGE, {
    [CHOOSE_TYPE_KEY]: ContactChooseType.shareCard,
    [SHARE_CARD_KEY]: recordArg(record),
  })
}

export function openFriendRequest(userID: string): void {
  // Query values are text, so flags are written as 'false' rather than as booleans.
  openPage(SEND_REQUEST_PAGE, {
    [REQUEST_KEYS.isGroup]: 'false',
    [REQUEST_KEYS.targetID]: userID,
    [REQUEST_KEYS.isScan]: 'false',
    [REQUEST_KEYS.joinDirectly]: 'false',
  })
}

export function openWithRecord(path: string, record: AnyRecord, extra: Record<string, string> = {}): void {
  // extra is spread last, so an entry under CARD_RECORD_KEY would replace the record.
  openPage(path, { [CARD_RECORD_KEY]: recordArg(record), ...extra })
}
