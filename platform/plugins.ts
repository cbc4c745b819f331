// Native plugins looked up by name, as the app package declares them. The browser has none of its own;
// fakes are registered by name (the dev build and tests do so).

const registry = new Map<string, unknown>()

export function registerNativePlugin(name: string, plugin: unknown): void {
  registry.set(name, plugin)
}

export function unregisterNativePlugin(name: string): void {
  registry.delete(name)
}

/** The plugin registered under the name, or undefined when there is none. */
export function requireNativePlugin<T = any>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}

export function clearNativePlugins(): void {
  registry.clear()
}
