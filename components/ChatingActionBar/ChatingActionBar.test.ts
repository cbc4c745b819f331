import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ChatingActionBar from './ChatingActionBar.vue'
import { CHAT_ACTIONS } from './actions'
import { setCompact } from '../shared/testing/compactLayoutFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
afterEach(() => setCompact(false))

describe('ChatingActionBar', () => {
  it('shows five entries, a quarter of the row each, with no idx 2', () => {
    const w = mount(ChatingActionBar)
    const cols = w.findAll('.action_col')
    expect(cols.map((c) => c.get('.action_title').text())).toEqual(['相册', '拍摄', '文件', '名片', '位置'])
    expect(cols.every((c) => c.classes().includes('van-col--6'))).toBe(true)
    expect(CHAT_ACTIONS.map((a) => a.idx)).toEqual([0, 1, 3, 4, 5])
  })

  it('reports the tapped entry', async () => {
    const w = mount(ChatingActionBar)
    await w.findAll('.action_col')[3].trigger('click')
    expect(w.emitted('prepareMediaAction')).toEqual([[CHAT_ACTIONS[3]]])
  })

  it('carries the compact class in the compact layout', () => {
    setCompact(true)
    expect(mount(ChatingActionBar).classes()).toContain('chat_action_bar_compact')
  })
})
