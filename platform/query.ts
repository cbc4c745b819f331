// One place builds and reads page query strings, so every value is encoded once and decoded once.

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/** Builds `a=1&b=x%20y`; undefined values are left out, null becomes an empty value. */
export function buildQuery(params: QueryParams): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return parts.join('&')
}

/** Reads a query string (with or without a leading `?`) into texts; `+` stays a plus sign. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  const text = query.startsWith('?') ? query.slice(1) : query
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(rawKey)] = safeDecode(rawValue)
  }
  return out
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray `%` that is not an escape is kept as written rather than dropping the value.
    return text
  }
}

/** Builds a page address: `/pages/x/index?a=1`. */
export function buildUrl(path: string, params: QueryParams = {}): string {
  const query = buildQuery(params)
  return query ? `${path}?${query}` : path
}

/** Splits a page address into its route (no leading `/`) and its decoded query. */
export function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '')
  return { route, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}
