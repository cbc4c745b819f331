import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, ROUTES, TAB_BAR } from './index'

describe('route table', () => {
  it('has 57 distinct routes with the entry page first', () => {
    expect(ROUTES).toHaveLength(57)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(57)
    expect(ROUTES[0].path).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('pages/login/index')
  })

  it('flags the four root pages and the three tab pages only', () => {
    const flagged = ROUTES.filter((r) => r.meta.isQuit || r.meta.isTabBar).map((r) => [r.path, r.meta])
    expect(flagged).toEqual([
      ['pages/login/index', { isQuit: true }],
      ['pages/profile/index/index', { isQuit: true, isTabBar: true }],
      ['pages/conversation/conversationList/index', { isQuit: true, isTabBar: true }],
      ['pages/contact/index/index', { isQuit: true, isTabBar: true }],
    ])
  })

  it('lists the tab pages in the bar in order, all of them tab routes', () => {
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['聊天', '通讯录', '我的'])
    for (const item of TAB_BAR.list)
      expect(ROUTES.find((r) => r.path === item.pagePath)?.meta.isTabBar).toBe(true)
    expect(ROUTES.find((r) => r.path === 'pages/workbench/index/index')?.meta).toEqual({})
  })

  it('gives the window options of the chat, list and chooser pages', () => {
    const style = (p: string) => ROUTES.find((r) => r.path === p)!.style
    expect(style('pages/conversation/chating/index')).toMatchObject({
      disableScroll: true,
      softinputMode: 'adjustResize',
    })
    expect(style('pages/conversation/conversationList/index')).toMatchObject({
      disableScroll: true,
      bounce: 'none',
    })
    expect(style('pages/common/contactChoose/index').disableScroll).toBe(true)
    expect(style('pages/profile/about/index')).toEqual({
      navigationStyle: 'custom',
      navigationBarTitleText: '',
      enablePullDownRefresh: false,
    })
    for (const r of ROUTES) expect(r.style.navigationStyle).toBe('custom')
  })
})
