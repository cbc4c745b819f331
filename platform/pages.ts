// Page components by route, from the files pages/<route>.vue; a route without a file gets the placeholder.
import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage'
import { testPage } from './testHooks'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function hasPageFile(route: string): boolean {
  return `../pages/${route.replace(/^pages\//, '')}.vue` in files
}

export async function loadPage(route: string): Promise<Component> {
  const key = `../pages/${route.replace(/^pages\//, '')}.vue`
  const own = testPage(route)
  if (own) return own
  const load = files[key]
  if (!load) return PlaceholderPage
  return (await load()).default
}
