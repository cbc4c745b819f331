// Whether the parent listens for a component's event (`onClick` for `@click`): a row or an avatar
// that nobody listens to takes no tap, so it is no button to a keyboard or a screen reader either.
import { getCurrentInstance } from 'vue'

export function useListens(): (handler: `on${string}`) => boolean {
  const instance = getCurrentInstance()
  // read at each call: the vnode is the one of the latest render
  return (handler) => !!instance?.vnode.props?.[handler]
}
