// Local search and paging over lists the server answered.

/** Case-insensitive substring match against any keyword; an empty keyword matches everything. */
export function matchesAny(text: unknown, keywords: readonly unknown[]): boolean {
  const t = String(text ?? '').toLowerCase()
  return keywords.some((k) => t.includes(String(k).toLowerCase()))
}

/** The slice of a list that `offset` and `count` ask for; no count means the rest. */
export function pageOf<T>(list: T[], p: { offset?: unknown; count?: unknown } | undefined): T[] {
  const offset = Number(p?.offset ?? 0)
  const count = p?.count === undefined ? list.length : Number(p.count)
  return list.slice(offset, offset + count)
}
