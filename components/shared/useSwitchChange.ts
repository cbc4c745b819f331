import { reactive } from 'vue'

/**
 * Busy flags of a page's switches, and the one shape of a change: set the flag, send, report,
 * clear the flag whatever the outcome. The switch itself shows the store's value only.
 */
export function useSwitchChange<K extends string>(names: readonly K[]) {
  const switchLoading = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<K, boolean>
  async function change(name: K, send: () => Promise<unknown>, done: () => unknown, failed: () => unknown) {
    switchLoading[name] = true
    try {
      await send()
      await done()
    } catch {
      failed()
    } finally {
      switchLoading[name] = false
    }
  }
  return { switchLoading, change }
}
