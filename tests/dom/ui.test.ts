import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { useUiBackend } from '@/platform/ui'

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
    await hideLoading()
    await settle()
    expect(texts()).toContain('保存成功')
    expect(texts()).not.toContain('加载中')
  })

  it('a toast asked for while another shows takes its place, so the two never show over each other', async () => {
    await showToast({ title: '请填写反馈内容', icon: 'none' })
    await showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(texts()).toEqual(['已保存'])
    // Once it is gone the next toast opens afresh.
    await hideToast()
    await showToast({ title: '操作成功', icon: 'none' })
    await vi.waitFor(() => expect(texts()).toEqual(['操作成功']))
  })
})

describe('modal and action sheet on Vant', () => {
  it('resolves a modal with confirm or cancel, and two asked for at once one after the other', async () => {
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
    expect(await chosen).toEqual({ tapIndex: 1 })
  })
})
