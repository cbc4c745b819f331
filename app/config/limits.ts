// Limits the servers enforce on user-entered fields; the app's forms carry the same ones so a
// person meets the limit while typing instead of as a refusal.

/** Nickname length in characters (code points), as the business and IM servers count it. */
export const NICKNAME_MAX_LENGTH = 64

/** E-mail address length, as the business server takes it. */
export const EMAIL_MAX_LENGTH = 254
