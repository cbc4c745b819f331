import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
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
})

describe('modal and action sheet on Vant', () => {
  it('resolves a modal with confirm or cancel', async () => {
    const confirmed = showModal({ title: 't', content: 'c' })
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await confirmed).toEqual({ confirm: true, cancel: false })
    await settle()
    const cancelled = showModal({ title: 't', content: 'c' })
    await settle()
    const cancels = document.querySelectorAll('.van-dialog__cancel')
    ;(cancels[cancels.length - 1] as HTMLElement).click()
    expect(await cancelled).toEqual({ confirm: false, cancel: true })
  })

  it('resolves the tapped item of an action sheet', async () => {
    const chosen = showActionSheet({ itemList: ['一', '二'] })
    await settle()
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    expect(await chosen).toEqual({ tapIndex: 1 })
  })
})
