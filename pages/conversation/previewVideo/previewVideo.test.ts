import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, splitUrl } from '@/platform/query'
import Page from './index.vue'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
const downloads = vi.hoisted(() => [] as string[])
const saved = vi.hoisted(() => [] as string[])
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/platform/ui', () => ({ showToast: async () => {}, hideToast: async () => {} }))
vi.mock('@/platform/transfer', () => ({
  downloadFile: (o: { url: string; success: (r: { statusCode: number; tempFilePath: string }) => void }) => {
    downloads.push(o.url)
    o.success({ statusCode: 200, tempFilePath: 'blob:v#/v.mp4' })
  },
}))
vi.mock('@/platform/files', () => ({
  saveVideoToPhotosAlbum: async (o: { filePath: string }) => void saved.push(o.filePath),
}))
afterEach(() => {
  downloads.length = 0
  saved.length = 0
})

/** Opens the page as an opener does: the values go through the query layer once each way. */
function open(params: Record<string, string>) {
  query.value = splitUrl(buildUrl('/pages/conversation/previewVideo/index', params)).query
  return mount(Page)
}

describe('video preview', () => {
  it('plays the address it was given, its own query intact, with its poster', () => {
    const w = open({ previewVideoUrl: 'http://h/v.mp4?a=1&b=%20', snapshotUrl: 'http://h/p.png' })
    expect(w.get('video').attributes('src')).toBe('http://h/v.mp4?a=1&b=%20')
    expect(w.get('video').attributes('poster')).toBe('http://h/p.png')
  })

  it.each([
    ['no poster', { previewVideoUrl: 'http://h/v.mp4' }, true, undefined],
    ['a script address', { previewVideoUrl: 'javascript:alert(1)' }, false, undefined],
    ['a script poster', { previewVideoUrl: 'http://h/v.mp4', snapshotUrl: 'javascript:x' }, true, undefined],
  ])('with %s', (_case, params, plays, poster) => {
    const w = open(params)
    expect(w.find('video').exists()).toBe(plays)
    if (plays) expect(w.get('video').attributes('poster')).toBe(poster)
  })

  it('saves the video once however often download is tapped', async () => {
    const w = open({ previewVideoUrl: 'http://h/v.mp4' })
    await w.get('.preview_download').trigger('click')
    await w.get('.preview_download').trigger('click')
    await flushPromises()
    expect(downloads).toEqual(['http://h/v.mp4'])
    expect(saved).toEqual(['blob:v#/v.mp4'])
  })
})
