import { reactive } from 'vue'
import { usePageLife } from '@/platform/pageLife'

/**
 * Busy flags of a page's switches, and the one shape of a change: set the flag, send, report,
 * clear the flag whatever the outcome. The switch itself shows the store's value only. An answer
 * that comes after the page left reports nothing: the IM's own notices bring the change.
 */
export function useSwitchChange<K extends string>(names: readonly K[]) {
  const life = usePageLife()
  const switchLoading = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<K, boolean>
  async function change(name: K, send: () => Promise<unknown>, done: () => unknown, failed: () => unknown) {
    switchLoading[name] = true
    try {
      await life.guard(send())
      await done()
    } catch {
      failed()
    } finally {
      switchLoading[name] = false
    }
  }
  return { switchLoading, change }
}
