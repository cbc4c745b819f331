// What the platform records for tests (notifications shown, vibrations) stays bounded in a long session.

export const RECORD_LIMIT = 100

/** Drops the oldest entries beyond the limit. */
export function keepLast<T>(list: T[], limit = RECORD_LIMIT): void {
  if (list.length > limit) list.splice(0, list.length - limit)
}
