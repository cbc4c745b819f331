import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMMethods } from '@/app/facade'
import { closePreviewImage, getImageInfo, previewImage, type PreviewImageOptions } from '@/platform/media'
import { navigateTo } from '@/platform/router'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { fakeEngine } from '@/app/logic/testing/engineModule'
import { previewImageWithActions, SAVE_FAILURE_TEXT, SAVE_SUCCESS_TEXT } from './imagePreview'

vi.mock('@/app/facade/engine', () => import('@/app/logic/testing/engineModule'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  previewImage: vi.fn(async () => {}),
  closePreviewImage: vi.fn(),
  getImageInfo: vi.fn(async () => ({ path: 'blob:local#/copy.png', width: 1, height: 1, type: 'png' })),
}))
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  saveImageToPhotosAlbum: vi.fn(async ({ filePath }: { filePath: string }) => {
    if (!filePath.includes('download')) throw { errMsg: 'no file' }
  }),
}))
vi.mock('@/platform/transfer', () => ({
  downloadFile: vi.fn((options: any) => {
    if (options.url.includes('broken')) options.fail({ errMsg: 'offline' })
    else
      options.success({
        statusCode: 200,
        tempFilePath: options.url.includes('bad') ? 'nothing' : 'download#/a.png',
      })
  }),
}))

let ui: RecordingUi
const urls = [
  'HTTPS://cdn.example/a.png',
  'blob:http://localhost/b#/b.png',
  'http://cdn.example/bad.png',
  'http://cdn.example/broken.png',
]

function pickAction(tapIndex: number, index: number) {
  const options = vi.mocked(previewImage).mock.calls.at(-1)![0] as PreviewImageOptions
  options.longPressActions!.success!({ tapIndex, index })
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  resetPlatform()
  ui = fakeUi()
  fakeEngine.reset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(getImageInfo).mockClear()
  vi.mocked(closePreviewImage).mockClear()
  fakeEngine.answer(IMMethods.buildPictureMessageFromFile, (path: string) => ({
    clientMsgID: 'c1',
    contentType: 102,
    pictureElem: { sourcePath: path },
    ex: 'a&b?c=d',
  }))
  previewImageWithActions(1, urls)
})

describe('previewImageWithActions', () => {
  it('opens the preview on the list with the two actions', () => {
    expect(previewImage).toHaveBeenCalledWith(expect.objectContaining({ current: 1, urls }))
  })

  it('sends a remote picture (any letter case) through its local copy, with the message intact in the address', async () => {
    pickAction(0, 0)
    await settled()
    await settled()
    expect(closePreviewImage).toHaveBeenCalled()
    expect(getImageInfo).toHaveBeenCalledWith({ src: urls[0] })
    expect(fakeEngine.callsOf(IMMethods.buildPictureMessageFromFile)).toEqual([['blob:local#/copy.png']])
    const { url } = vi.mocked(navigateTo).mock.calls[0][0]
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/common/contactChoose/index?')).toBe(true)
    expect(JSON.parse(query.get('forwardMessage')!)).toMatchObject({ clientMsgID: 'c1', ex: 'a&b?c=d' })
  })

  it('sends a local picture by its own path', async () => {
    pickAction(0, 1)
    await settled()
    await settled()
    expect(getImageInfo).not.toHaveBeenCalled()
    expect(fakeEngine.callsOf(IMMethods.buildPictureMessageFromFile)).toEqual([
      ['blob:http://localhost/b#/b.png'],
    ])
  })

  it('ends silently when the message cannot be built', async () => {
    fakeEngine.fail(IMMethods.buildPictureMessageFromFile)
    pickAction(0, 1)
    await settled()
    await settled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(ui.calls).toEqual([])
  })

  it('leaves out what a picture render refuses, the current picture keeping its place', () => {
    vi.mocked(previewImage).mockClear()
    const hostile = ['java\tscript:alert(1)', urls[0], 'x.png', '/\\evil.test/x.png', urls[2]]
    previewImageWithActions(4, hostile)
    expect(previewImage).toHaveBeenCalledWith(
      expect.objectContaining({ current: 1, urls: [urls[0], urls[2]] }),
    )
    vi.mocked(previewImage).mockClear()
    previewImageWithActions(0, hostile)
    expect(previewImage).not.toHaveBeenCalled()
  })

  it.each([
    ['the picture under the finger is saved', 0, SAVE_SUCCESS_TEXT],
    ['a download that produced no usable file', 2, SAVE_FAILURE_TEXT],
    ['a failed download', 3, undefined],
  ])('saving: %s', async (_label, index, toast) => {
    pickAction(1, index)
    await settled()
    const toasts = ui.calls.filter((call) => call.kind === 'toast').map((call) => (call.options as any).title)
    expect(toasts).toEqual(toast ? [toast] : [])
  })
})
