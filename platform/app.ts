// Starting the app the way the phone's framework does: the app's launch and show hooks run, then the
// entry page opens.
import { fireAppHook } from './appHooks'
import { installRouter, routerState, type RouterConfig } from './router'

export async function startApp(config: RouterConfig): Promise<void> {
  const entry = config.entry ?? config.routes[0]?.path ?? ''
  fireAppHook('launch', { path: entry, query: {} })
  fireAppHook('show')
  await installRouter(config)
}

export function isAppStarted(): boolean {
  return routerState.ready
}
