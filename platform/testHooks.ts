// A handle on window for browser tests and the dev tools (not in production builds): the router, the
// page stack, and a way to add a test page under a route of its own.
import * as vue from 'vue'
import { deliverNewIntent } from './android'
import {
  addRoutes,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  routerState,
  switchTab,
} from './router'
import * as lifecycle from './lifecycle'
import { setSystemInfoOverride, emitWindowResize } from './system'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'
import { emit } from './events'
import { useScanner } from './scan'
import type { Component } from 'vue'

const testPages = new Map<string, Component>()

export function testPage(route: string): Component | undefined {
  return testPages.get(route)
}

export function installTestHooks(): void {
  if (typeof window === 'undefined') return
  ;(window as any).__talvio = {
    vue,
    lifecycle,
    router: { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, pressBack },
    /** Routes, queries and page ids of the stack, bottom first. */
    stack: () => routerState.stack.map((e) => ({ route: e.route, query: { ...e.query }, id: e.id })),
    getCurrentPages,
    ready: () => routerState.ready,
    /** Adds a route drawn by the given component (tests only). */
    definePage(route: string, component: Component, meta: { isQuit?: boolean; isTabBar?: boolean } = {}) {
      testPages.set(route, vue.markRaw(component))
      addRoutes([{ path: route, meta, style: {} }])
    },
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    setSystemInfo: (o: object) => {
      setSystemInfoOverride(o)
      emitWindowResize()
    },
    emit,
    deliverNewIntent,
    /** The scanner double: the next scans read this text (null: the user cancels). */
    scanAnswers: (text: string | null) =>
      useScanner(async () => (text === null ? null : { result: text, scanType: 'QR_CODE' })),
  }
}
