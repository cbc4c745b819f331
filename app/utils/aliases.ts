// The same utilities under the names that some pages and components use for them.

export { mentionText as formatMentionText, mentionText as formatAtText } from './messagePreview'
export {
  conversationTimeText as formatMessageTime,
  conversationTimeText as messageTimeText,
  relativeTimeText as formatSendTime,
  relativeTimeText as sendTimeText,
  clockText as formatDuration,
  clockText as mediaDurationText,
} from './timeText'
export { fileIconFor as fileIconForName, anchorIdFor as messageAnchorId } from './common'
export { serverErrorText as businessErrorText } from './serverError'
export { PlatformNames as platformNames } from '@/app/config/messageKinds'
export { editorHtmlToLines as htmlParagraphsToText } from './editorText'
export {
  hasBurnForBoth as isBurnForBothMessage,
  reportBurnedMessage as reportBurnAfterReading,
} from './burnForBoth'
export {
  openConversationBySource as openSourceConversation,
  openScannedCode as openScannedCard,
} from './openConversation'

import { isBurnEnabled, readBurnForBoth, setBurnForBoth, writeBurnForBoth } from './burnForBoth'

/** The burn-for-both flag as one object: enabled, read, write, and write into a message. */
export const BurnForBothFlag = {
  enabled: isBurnEnabled,
  read: readBurnForBoth,
  write: writeBurnForBoth,
  writeIntoMessage: setBurnForBoth,
}
