import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import SettingItem from '@/components/SettingItem/SettingItem.vue'
import { fakeUi } from '@/platform/testing'
import { useUiBackend } from '@/platform/ui'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
afterEach(() => useUiBackend(null))

settleFixedBarsEachTest()

describe('routeSetting page', () => {
  it('shows the line in use and three rows', () => {
    const w = mount(Page)
    expect(w.get('.route_title').text()).toBe('路线设置')
    expect(w.get('.route_line').text()).toBe('当前使用默认线路，连接方式自动选择')
    expect(w.get('.route_status').text()).toContain('当前线路默认线路')
    expect(w.get('.route_status').text()).toContain('连接状态已同步')
    const rows = w.findAllComponents(SettingItem)
    expect(rows).toHaveLength(3)
    expect(rows[1].props('value')).toBe('自动')
  })

  it('answers a tap on the third row with a notice and changes nothing', async () => {
    const ui = fakeUi()
    const w = mount(Page)
    const rows = w.findAllComponents(SettingItem)
    await rows[0].trigger('click')
    expect(ui.calls).toHaveLength(0)
    await rows[2].trigger('click')
    await Promise.resolve()
    expect(ui.calls.map((c) => (c.options as { title: string }).title)).toEqual(['暂不支持切换线路'])
  })
})
