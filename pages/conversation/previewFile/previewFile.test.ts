import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createRootStore } from '@/app/store'
import { writeDownloadedFiles } from '@/app/utils/downloadedFiles'
import { registerFile } from '@/platform/files'
import { buildUrl, splitUrl } from '@/platform/query'
import Page from './index.vue'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))

const element = { fileName: '季度 & 报告.pdf', fileSize: 2048, sourceUrl: 'http://h/o/1?x=%20' }

function open(saved: Record<string, string> = {}) {
  const store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'u1' })
  writeDownloadedFiles('u1', saved)
  query.value = splitUrl(
    buildUrl('/pages/conversation/previewFile/index', { fileEl: JSON.stringify(element), msgID: 'm1' }),
  ).query
  return mount(Page, { global: { plugins: [store] } })
}

describe('file preview', () => {
  it('shows the name and size of the file element it was given', async () => {
    const w = open()
    await flushPromises()
    expect(w.get('.file_name').text()).toBe('季度 & 报告.pdf')
    expect(w.get('.file_size').text()).toBe('文件大小：2 KB')
  })

  it.each([
    ['never downloaded', '下载', () => ({})],
    ['downloaded, its copy still there', '打开', () => ({ m1: registerFile(new Blob(['x']), 'a.pdf') })],
    ['downloaded, its copy gone', '下载', () => ({ m1: 'blob:gone#/a.pdf' })],
  ])('%s: offers %s', async (_case, button, saved) => {
    const w = open(saved())
    await flushPromises()
    expect(w.get('.file_actions').text()).toBe(button)
  })
})
