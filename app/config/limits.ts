// Limits the servers enforce on user-entered fields; the app's forms carry the same ones so a
// person meets the limit while typing instead of as a refusal.

/** Nickname length in characters (code points), as the business and IM servers count it. */
export const NICKNAME_MAX_LENGTH = 64

/** E-mail address length, as the business server takes it. */
export const EMAIL_MAX_LENGTH = 254

/** Avatar address length (a generated avatar travels as a data address). */
export const FACE_URL_MAX_LENGTH = 200_000

/** Friend remark, as the remark input allows. */
export const REMARK_MAX_LENGTH = 16

/** Group name and a member's nickname within a group. */
export const GROUP_NAME_MAX_LENGTH = 64

/** Group announcement, as the announcement editor allows. */
export const GROUP_NOTIFICATION_MAX_LENGTH = 500

/** Group introduction. */
export const GROUP_INTRODUCTION_MAX_LENGTH = 255

/** The message of a friend or group request and of its answer. */
export const REQUEST_MESSAGE_MAX_LENGTH = 255

/** Feedback or report text, and the contact line beside it. */
export const FEEDBACK_CONTENT_MAX_LENGTH = 1500
export const FEEDBACK_CONTACT_MAX_LENGTH = 120
