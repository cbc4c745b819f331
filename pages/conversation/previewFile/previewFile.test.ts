import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createRootStore } from '@/app/store'
import { readDownloadedFiles, writeDownloadedFiles } from '@/app/utils/downloadedFiles'
import { registerFile } from '@/platform/files'
import { buildUrl, splitUrl } from '@/platform/query'
import Page from './index.vue'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/transfer', async () => {
  const { registerFile } = await import('@/platform/fileRegistry')
  return {
    downloadFile: (o: { success: (r: unknown) => void }) => {
      void Promise.resolve().then(() =>
        o.success({ statusCode: 200, tempFilePath: registerFile(new Blob(['pdf']), 'r.pdf') }),
      )
      return {}
    },
  }
})
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  openDocument: async (o: { filePath: string }) => void opened.push(o.filePath),
}))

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

  it('opens the file as soon as its download is saved, and offers "打开" from then on', async () => {
    opened.length = 0
    const w = open()
    await flushPromises()
    await w.get('.file_download').trigger('click')
    await flushPromises()
    const saved = readDownloadedFiles('u1').m1
    expect(saved).toMatch(/#\/季度 & 报告\.pdf$/)
    expect(opened).toEqual([saved])
    expect(w.get('.file_actions').text()).toBe('打开')
  })
})
