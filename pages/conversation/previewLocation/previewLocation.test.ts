/*
 * Opens the location page with a latng query value and checks the one marker built from it and the
 * map height. The query must be set before mounting, because the faked onLoad runs its callback at
 * once.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { buildUrl, splitUrl } from '@/platform/query'
import { getSystemInfoSync } from '@/platform/system'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))

function open(latng: string) {
  query.value = splitUrl(buildUrl('/pages/conversation/previewLocation/index', { latng })).query
  return mount(Page).vm as any
}


settleFixedBarsEachTest()
describe('location preview', () => {
  it.each([
    ['31.2304,121.4737', '31.2304', '121.4737'],
    ['31.2304', '31.2304', ''],
  ])('%s puts its one marker at %s, %s', (latng, latitude, longitude) => {
    const vm = open(latng)
    expect(vm.markers).toEqual([expect.objectContaining({ id: 123456, latitude, longitude })])
    const info = getSystemInfoSync()
    // The map takes the window height less the status bar and 44: a window of 800 with a status
    // bar of 20 gives 736.
    expect(vm.mapHeight).toBe(info.windowHeight - (info.statusBarHeight ?? 0) - 44)
  })
})
