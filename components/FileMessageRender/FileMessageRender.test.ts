import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import FileMessageRender from './FileMessageRender.vue'
import { FILE_TEXTS } from './useFileDownload'
import { msg } from '../shared/testing/messages'
import { downloadedFilesKey, readDownloadedFiles, writeDownloadedFiles } from '@/app/utils/downloadedFiles'
import { registerFile } from '@/platform/fileRegistry'
import { getStorageSync, useStorageBackend } from '@/platform/storage'
import { fileIconFor } from '@/app/utils/common'
import { staticPicture } from '../shared/carriedPictures'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: async (o: { title: string }) => void toasts.push(o.title) }))

// The download answers as the test says; `hold` keeps it running until released.
const net = vi.hoisted(() => ({
  calls: [] as string[],
  answer: { statusCode: 200, body: 'pdf' } as { statusCode: number; body: string } | 'fail',
  hold: null as null | Promise<void>,
}))
vi.mock('@/platform/transfer', async () => {
  const { registerFile } = await import('@/platform/fileRegistry')
  return {
    downloadFile: (o: { url: string; success: (r: unknown) => void; fail: (e: unknown) => void }) => {
      net.calls.push(o.url)
      void Promise.resolve(net.hold).then(() => {
        const a = net.answer
        if (a === 'fail') o.fail({ errMsg: 'downloadFile:fail' })
        else o.success({ statusCode: a.statusCode, tempFilePath: registerFile(new Blob([a.body]), 'r.pdf') })
      })
      return {}
    },
  }
})
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  openDocument: async (o: { filePath: string }) => void opened.push(o.filePath),
}))

const USER = 'u_me'
const store = () => createStore({ getters: { storeCurrentUserID: () => USER } })
const mountFile = (message = file) =>
  mount(FileMessageRender, { props: { message }, global: { plugins: [store()] } })

beforeEach(() => {
  useStorageBackend('memory')
  toasts.length = 0
  net.calls.length = 0
  net.answer = { statusCode: 200, body: 'pdf' }
  net.hold = null
  opened.length = 0
})

const file = msg(105, {
  fileElem: { fileName: 'report.pdf', fileSize: 2048, sourceUrl: 'https://cdn.test/r.pdf' },
})
const marks = (props: Record<string, unknown>) =>
  mount(FileMessageRender, { props: { message: file, ...props } })
    .findAll('.file_state')
    .map((m) => m.classes().find((c) => c !== 'file_state'))

describe('FileMessageRender', () => {
  it('shows the name, the size and the type icon', () => {
    const w = mount(FileMessageRender, { props: { message: file } })
    expect(w.get('.file_name').text()).toBe('report.pdf')
    expect(w.get('.file_size').text()).not.toBe('')
    expect(w.get('.file_icon_img').attributes('src')).toBe(staticPicture(fileIconFor('a.pdf')))
  })

  it.each([
    [{ fileName: 42, fileSize: 'big' }, '', '0 B'],
    [{ fileName: ['a.pdf'], fileSize: -5 }, '', '0 B'],
  ])('shows an element of the wrong shape (%j) as far as it reads', (fileElem, name, size) => {
    const w = mount(FileMessageRender, { props: { message: msg(105, { fileElem: fileElem as never }) } })
    expect(w.get('.file_name').text()).toBe(name)
    expect(w.get('.file_size').text()).toBe(size)
    expect(w.get('.file_icon_img').attributes('src')).toBe(staticPicture(fileIconFor('')))
  })

  it.each([
    [{}, ['file_mask', 'file_download']],
    [{ downloading: true }, ['file_mask', 'file_suspend']],
    [{ localPath: '/talvio/doc/r.pdf' }, []],
    [{ localPath: '/talvio/doc/r.pdf', downloading: true }, ['file_suspend']],
  ])('with %j shows marks %j', (props, shown) => {
    expect(marks(props)).toEqual(shown)
  })

  it('reports a tap with the message', async () => {
    const w = mountFile()
    await w.trigger('click')
    expect(w.emitted('fileTap')).toEqual([[file]])
  })

  it('downloads on the first tap, saves under the file name, then opens the copy', async () => {
    let release!: () => void
    net.hold = new Promise((r) => (release = r))
    const w = mountFile()
    await w.trigger('click')
    expect(w.find('.file_suspend').exists()).toBe(true)
    await w.trigger('click')
    expect(net.calls).toEqual(['https://cdn.test/r.pdf'])
    release()
    await flushPromises()
    expect(w.findAll('.file_state')).toHaveLength(0)
    const saved = readDownloadedFiles(USER)[file.clientMsgID!]
    expect(saved).toMatch(/#\/report\.pdf$/)
    expect(toasts).toEqual([FILE_TEXTS.savedTo + 'report.pdf'])
    await w.trigger('click')
    await flushPromises()
    expect(opened).toEqual([saved])
    expect(net.calls).toHaveLength(1)
  })

  it.each([
    ['a failed download', 'fail' as const, FILE_TEXTS.downloadFailed],
    ['a status other than 200', { statusCode: 404, body: '' }, FILE_TEXTS.downloadFailed],
  ])('after %s shows a toast and keeps the state', async (_, answer, text) => {
    net.answer = answer
    const w = mountFile()
    await w.trigger('click')
    await flushPromises()
    expect(toasts).toEqual([text])
    expect(marksOf(w)).toEqual(['file_mask', 'file_download'])
    expect(getStorageSync(downloadedFilesKey(USER))).toBe('')
  })

  it.each([
    ['no address', {}],
    ['an address of another scheme', { sourceUrl: 'javascript:alert(1)' }],
  ])('with %s only shows a toast on tap', async (_, extra) => {
    const w = mountFile(msg(105, { fileElem: { fileName: 'a.txt', fileSize: 1, ...extra } }))
    await w.trigger('click')
    await flushPromises()
    expect(net.calls).toEqual([])
    expect(toasts).toEqual([FILE_TEXTS.noAddress])
  })

  it('shows a copy saved elsewhere as saved once the record is read again, and a lost copy as not', async () => {
    const w = mountFile()
    const path = registerFile(new Blob(['x']), 'report.pdf')
    writeDownloadedFiles(USER, { [file.clientMsgID!]: path })
    ;(w.vm as unknown as { checkDownloaded(): void }).checkDownloaded()
    await w.vm.$nextTick()
    expect(marksOf(w)).toEqual([])
    writeDownloadedFiles(USER, { [file.clientMsgID!]: 'blob:gone#/report.pdf' })
    expect(marksOf(mountFile())).toEqual(['file_mask', 'file_download'])
  })
})

function marksOf(w: ReturnType<typeof mount>) {
  return w.findAll('.file_state').map((m) => m.classes().find((c) => c !== 'file_state'))
}
