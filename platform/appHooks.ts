// App-level hooks: launch once, show and hide with the document's visibility.

type Hook = (...args: any[]) => any
const hooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

export function addAppHook(kind: keyof typeof hooks, fn: Hook): void {
  hooks[kind].push(fn)
}

export function fireAppHook(kind: keyof typeof hooks, ...args: any[]): void {
  for (const fn of [...hooks[kind]]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[app] ${kind} hook failed`, err)
    }
  }
}

export function clearAppHooks(): void {
  hooks.launch = []
  hooks.show = []
  hooks.hide = []
}
