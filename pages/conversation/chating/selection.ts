// Removing the selected messages: every deletion runs at once; the ones that succeeded leave the
// list, the others stay selected, and the caller says how many failed.

export interface Selectable {
  clientMsgID?: string
  checked?: boolean
  [key: string]: unknown
}

export const NOTHING_SELECTED_TEXT = '请先选择消息'
export const REMOVED_TEXT = '删除成功'
export const FORWARD_TITLE_SUFFIX = '的聊天记录'

export function selectedMessages<T extends Selectable>(list: readonly T[]): T[] {
  return list.filter((m) => m.checked)
}

export function removalFailedText(failed: number): string {
  return `${failed}条消息删除失败`
}

export async function deleteEach<T extends Selectable>(
  messages: readonly T[],
  deleteOne: (message: T) => Promise<unknown>,
): Promise<{ removed: T[]; failed: T[] }> {
  const results = await Promise.allSettled(messages.map((m) => deleteOne(m)))
  const removed: T[] = []
  const failed: T[] = []
  results.forEach((r, i) => (r.status === 'fulfilled' ? removed : failed).push(messages[i]))
  return { removed, failed }
}

export function forwardTitle(isGroup: boolean, showName: string): string {
  return isGroup ? `群聊${showName}${FORWARD_TITLE_SUFFIX}` : `和${showName}${FORWARD_TITLE_SUFFIX}`
}
