/*
 * Mounts the video page with faked download, album and toast functions and checks playback,
 * address filtering, single saving and retry after failure. A test fills script with the answers
 * it wants, the fakes consume them in order, and the downloads, saved and toasts arrays record
 * what the page did.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, splitUrl } from '@/platform/query'
import Page from './index.vue'

const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
const downloads = vi.hoisted(() => [] as string[])
const saved = vi.hoisted(() => [] as string[])
const toasts = vi.hoisted(() => [] as string[])
/** What the next downloads and saves answer, in order; an empty list answers success. */
const script = vi.hoisted(() => ({ downloads: [] as ('ok' | 404 | 'fail')[], saves: [] as boolean[] }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/platform/ui', () => ({
  showToast: async (o: { title: string }) => void toasts.push(o.title),
  hideToast: async () => {},
}))
vi.mock('@/platform/transfer', () => ({
  downloadFile: (o: {
    url: string
    success: (r: { statusCode: number; tempFilePath: string }) => void
    fail: (e: unknown) => void
  }) => {
    downloads.push(o.url)
    const answer = script.downloads.shift() ?? 'ok'
    // A failure reaches the fail callback, but a 404 arrives through success with its status code,
    // so the page has to check statusCode as well.
    if (answer === 'fail') o.fail({ errMsg: 'downloadFile:fail' })
    else o.success({ statusCode: answer === 'ok' ? 200 : answer, tempFilePath: 'blob:v#/v.mp4' })
  },
}))
vi.mock('@/platform/files', () => ({
  saveVideoToPhotosAlbum: async (o: { filePath: string }) => {
    // Only an explicit false refuses; an exhausted list yields undefined and the save succeeds.
    // The throw comes before the push, so saved lists successful saves alone.
    if (script.saves.shift() === false) throw { errMsg: 'saveVideoToPhotosAlbum:fail' }
    saved.push(o.filePath)
  },
}))
afterEach(() => {
  // Emptied in place, because the fakes hold these very arrays. The script lists can be replaced,
  // as they are looked up through the object at each call.
  downloads.length = 0
  saved.length = 0
  toasts.length = 0
  script.downloads = []
  script.saves = []
})

/** Opens the page as an opener does: the values go through the query layer once each way. */
function open(params: Record<string, string>) {
  query.value = splitUrl(buildUrl('/pages/conversation/previewVideo/index', params)).query
  return mount(Page)
}

describe('video preview', () => {
  it('plays the address it was given, its own query intact, with its poster', () => {
    // The address carries its own & and %20: without encoding on the way in, b would split off as
    // a separate page parameter and %20 would be decoded to a space.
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
    // An undefined poster means the attribute is absent, so a rejected poster address does not
    // stop the video itself from playing.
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

  it.each([
    ['a failed download', { downloads: ['fail' as const], saves: [] }, '文件下载失败'],
    ['an answer other than 200', { downloads: [404 as const], saves: [] }, '文件下载失败'],
    ['a refused save', { downloads: [], saves: [false] }, '文件保存失败'],
  ])('after %s the user can try again, and the retry saves', async (_case, answers, text) => {
    // Copied because the fakes remove answers with shift, which would otherwise empty the arrays
    // in the case table.
    script.downloads = [...answers.downloads]
    script.saves = [...answers.saves]
    const w = open({ previewVideoUrl: 'http://h/v.mp4' })
    await w.get('.preview_download').trigger('click')
    await flushPromises()
    expect(toasts).toContain(text)
    expect(saved).toEqual([])
    await w.get('.preview_download').trigger('click')
    await flushPromises()
    // Each attempt downloads afresh, even when only the save was refused, so the address appears
    // twice while saved holds one entry.
    expect(downloads).toEqual(['http://h/v.mp4', 'http://h/v.mp4'])
    expect(saved).toEqual(['blob:v#/v.mp4'])
    expect(toasts.at(-1)).toBe('已保存到相册')
  })
})
