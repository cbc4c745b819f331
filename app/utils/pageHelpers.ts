// Small helpers that the pages share: element boxes after a render, the toast texts after an IM
// operation, and the date format of the cards.

import { nextTick } from 'vue'
import { measureElement, type Box } from '@/platform/view'
import { GENERIC_FAILURE_TEXT } from './serverError'

/** The box of the first element that matches once the pending render is done, or nothing. */
export async function getEl(selector: string): Promise<Box | undefined> {
  await nextTick()
  return measureElement(selector) ?? undefined
}

/** What pages show after an IM operation; the failure text is also the business fallback's. */
export const commonToastTexts = Object.freeze({
  success: '操作成功',
  failure: GENERIC_FAILURE_TEXT,
})

/** The rename page's toasts; the own-nickname save on the remark page shows the same. */
export const renameToastTexts = Object.freeze({
  saved: '已保存',
  failed: '保存失败，请稍后重试',
})

/** The phone-number label of the self information page and of a person's details page. */
export const PHONE_LABEL = '手机号'

/** Creation dates, join times and birthdays on the cards. */
export const appDateFormat = 'YYYY-MM-DD'
