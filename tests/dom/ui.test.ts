/*
 * Checks toasts, loading, modals and action sheets through the elements Vant draws, and then what
 * assistive technology gets: live regions, focus and inert parts of the page. The first tests call
 * the platform functions and read or click the drawn result. The dialog tests build their own
 * markup and call the focus code directly, with the popup's opening and closing reported by hand
 * in the order a popup would cause. The document body is shared, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { useUiBackend } from '@/platform/ui'
import { focusReturn, holdDialog } from '@/platform/focus'

/**
 * Texts of the toasts on display. A closed toast can stay in the document with display none, so
 * those are left out.
 */
const texts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent)

const settle = () => new Promise((r) => setTimeout(r, 50))

afterEach(() => {
  useUiBackend(null)
  document.body.innerHTML = ''
})

describe('toasts and loading on Vant', () => {
  it('keeps a result toast when the loading indicator is hidden after it', async () => {
    await showLoading({ title: '加载中' })
    await showToast({ title: '保存成功', icon: 'none' })
    // The loading indicator was asked for first and the toast after it, so this late hide must not
    // take the toast away.
    await hideLoading()
    await settle()
    expect(texts()).toContain('保存成功')
    expect(texts()).not.toContain('加载中')
  })

  it('a toast asked for while another shows takes its place, so the two never show over each other', async () => {
    await showToast({ title: '请填写反馈内容', icon: 'none' })
    await showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    // The whole list is compared, so a first toast still showing beside the second would fail.
    expect(texts()).toEqual(['已保存'])
    // Once it is gone the next toast opens afresh.
    await hideToast()
    await showToast({ title: '操作成功', icon: 'none' })
    await vi.waitFor(() => expect(texts()).toEqual(['操作成功']))
  })
})

describe('modal and action sheet on Vant', () => {
  it('resolves a modal with confirm or cancel, and two asked for at once one after the other', async () => {
    // Both are asked for before either is answered. The second dialog has to wait for the first
    // answer, and each promise gets the answer given to its own dialog.
    const first = showModal({ title: '一', content: 'first' })
    const second = showModal({ title: '二', content: 'second' })
    const visibleDialog = () =>
      [...document.querySelectorAll('.van-dialog')].find((el) => (el as HTMLElement).style.display !== 'none')
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('first'))
    ;(visibleDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await first).toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('second'))
    ;(visibleDialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(await second).toEqual({ confirm: false, cancel: true })
  })

  it('resolves the tapped item of an action sheet', async () => {
    const chosen = showActionSheet({ itemList: ['一', '二'] })
    await settle()
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    // The index counts from zero, so the second item gives 1.
    expect(await chosen).toEqual({ tapIndex: 1 })
  })
})

describe('what a screen reader is told', () => {
  const region = (role: string) => document.querySelector(`[data-talvio-live][role="${role}"]`)

  it('speaks a toast as a status and a failure as an alert; the drawn copy is neither a dialog nor a Tab stop', async () => {
    await showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(region('status')?.textContent).toBe('已保存')
    const drawn = document.querySelector('.van-toast')!
    // The live region already speaks the text, so the drawn toast is hidden from screen readers to
    // keep it from being read twice.
    expect(drawn.getAttribute('role')).toBeNull()
    expect(drawn.getAttribute('aria-hidden')).toBe('true')
    expect(drawn.getAttribute('tabindex')).toBe('-1')
    await showToast({ title: '删除失败', icon: 'none' })
    // Both toasts are asked for with the same icon, so it is the title that sends this one to the
    // alert region. The status region keeps its earlier text.
    expect(region('alert')?.textContent).toBe('删除失败')
    expect(region('status')?.textContent).toBe('已保存')
  })

  it('speaks the same text again when it comes again', async () => {
    await showToast({ title: '已复制', icon: 'none' })
    const first = region('status')?.textContent
    await showToast({ title: '已复制', icon: 'none' })
    const second = region('status')?.textContent
    expect(first?.trim()).toBe('已复制')
    expect(second?.trim()).toBe('已复制')
    // A live region is announced when its content changes. The raw texts must therefore differ,
    // while the trimmed ones above stay equal.
    expect(second).not.toBe(first)
  })

  it('a popup that takes focus is held: Tab goes round it, the page is inert, Escape cancels back to the opener', async () => {
    document.body.innerHTML = `
      <div id="app"><button id="opener">退出登录</button></div>
      <div class="van-overlay"></div>
      <div role="dialog" tabindex="0" class="van-popup">
        <button class="van-dialog__cancel">取消</button><button id="confirm">退出</button>
      </div>`
    const page = document.getElementById('app')!
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    const [cancel, confirm] = [...dialog.querySelectorAll<HTMLElement>('button')]
    const opener = document.getElementById('opener')!
    let cancelled = 0
    cancel.addEventListener('click', () => cancelled++)
    opener.focus()
    // Called while the opener still has focus and before the dialog takes it, so that the opener
    // is the element focus goes back to at the close.
    focusReturn.open()
    dialog.focus()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(page.inert).toBe(true)
    // The overlay lies beside the dialog but stays usable, unlike the page behind it.
    expect(overlay.inert).toBeFalsy()
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
    confirm.focus()
    // A dispatched key event does not move focus by itself, so the wrap from the last button to
    // the first, and back with Shift, is the work of the focus code.
    press('Tab')
    expect(document.activeElement).toBe(cancel)
    press('Tab', true)
    expect(document.activeElement).toBe(confirm)
    press('Escape')
    // Escape works by clicking the dialog's cancel button, so the dialog's own cancel handling
    // runs, and runs once.
    expect(cancelled).toBe(1)
    focusReturn.closed()
    expect(document.activeElement).toBe(opener)
    expect(page.inert).toBe(false)
    expect(dialog.hasAttribute('aria-modal')).toBe(false)
  })

  it('lets go when the popup leaves with its page, and a dialog over a held one takes the hold', async () => {
    document.body.innerHTML = `
      <div id="app"><main><div role="dialog" tabindex="0" id="sheet"><button>移除</button></div></main></div>
      <div id="later" role="dialog" tabindex="0" style="display: none"><button>确认</button></div>
      <div id="beside"></div>`
    const page = document.getElementById('app')!
    const sheet = document.getElementById('sheet')!
    const later = document.getElementById('later')!
    const beside = document.getElementById('beside')!
    focusReturn.open()
    sheet.focus()
    // the page's own dialog: what is drawn beside it is out of reach, a popup kept hidden is not
    expect(beside.inert).toBe(true)
    expect(later.inert).toBeFalsy()
    later.style.display = ''
    focusReturn.open()
    later.focus()
    // The newer dialog lies outside the app element, so the whole app goes inert, with the older
    // sheet in it.
    expect(page.inert).toBe(true)
    // Tab goes round the newest dialog only
    later.querySelector('button')!.focus()
    later.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(later.contains(document.activeElement)).toBe(true)
    focusReturn.closed()
    later.style.display = 'none'
    // Closing the newer dialog gives the hold back to the sheet: the app is usable again, but the
    // element beside it stays inert.
    expect(page.inert).toBe(false)
    expect(beside.inert).toBe(true)
    // the sheet's page goes while it is open: nothing stays inert, and nothing waits for its close
    page.querySelector('main')!.remove()
    // The release follows the removal a little later, hence the wait. The close reported
    // afterwards finds nothing held and must change nothing.
    await vi.waitFor(() => expect(beside.inert).toBe(false))
    focusReturn.closed()
    expect(beside.inert).toBe(false)
  })

  it('holds let go in any order: a closing confirm under the panel it opened leaves nothing inert', () => {
    document.body.innerHTML = `
      <div id="app"><main><div id="panel" role="dialog"><button>取消</button></div><p>群聊设置</p></main></div>
      <div id="confirm" role="dialog" class="van-popup"><button>继续</button></div>`
    const app = document.getElementById('app')!
    const rest = app.querySelector('p')!
    // Returns the function that lets this hold go. The two holds here are released in the order
    // they were taken, not newest first.
    const confirm = holdDialog(document.getElementById('confirm')!)
    expect(app.inert).toBe(true)
    // the panel comes up while the confirm fades out
    const panel = holdDialog(document.getElementById('panel')!)
    // The panel is inside the app, so the confirm's hold on the whole app must give way, or the
    // panel could not be used. Its sibling paragraph goes inert instead.
    expect(app.inert).toBe(false)
    expect(rest.inert).toBe(true)
    // Letting the older hold go must neither free what the panel keeps inert nor bring back the
    // inert state from before the panel.
    confirm()
    expect(app.inert).toBe(false)
    expect(rest.inert).toBe(true)
    panel()
    expect(app.inert).toBe(false)
    expect(rest.inert).toBe(false)
  })
})
