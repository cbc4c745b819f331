/*
 * Checks that mounting the page leads to exactly one redirectTo, aimed at the search page with
 * searchGroups=true. The faked onLoad runs its callback during setup, so the recorded call can be
 * read right after mounting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: () => void) => fn() }))
beforeEach(resetRouterCalls)

describe('switchJoinGroup page', () => {
  it('replaces itself with the join-group search on load', () => {
    const w = mount(Page)
    expect(w.classes()).toContain('redirect_page')
    expect(routerCalls).toEqual([
      { kind: 'redirectTo', url: '/pages/common/searchUserOrGroup/index?searchGroups=true' },
    ])
  })
})
