// The conversation search: the held conversations whose shown name contains the keyword.
export function searchConversations<T extends Record<string, unknown>>(
  list: readonly T[],
  keyword: string,
): T[] {
  const needle = keyword.trim().toLowerCase()
  if (!needle) return []
  return list.filter(
    (c) => typeof c.showName === 'string' && c.showName !== '' && c.showName.toLowerCase().includes(needle),
  )
}
