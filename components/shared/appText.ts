// The app's shared text helpers that the bodies and items show, in one place.
export { escapeHtml, mentionText, messagePreviewText } from '@/app/utils/messagePreview'
export { clockText, conversationTimeText, fileSizeText, relativeTimeText } from '@/app/utils/timeText'
export { fileIconFor } from '@/app/utils/common'
export { previewImageWithActions } from '@/app/utils/imagePreview'
export { openScannedCode } from '@/app/utils/openConversation'
