/*
 * Checks how device paths become names, types and messages, with the facade spied on and the
 * platform's file and picture lookups replaced. The fakes steer by path: "bad" makes an upload
 * answer without an address, and "zero" makes a picture without sides. Senders are plain callbacks
 * that collect what they get, so order and failures can be read from arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import {
  batchCreateImageMesage,
  getLocalFileName,
  getLocalFileType,
  getUploadUrl,
  pickAndSendFile,
} from './mediaMessages'

vi.mock('@/platform/media', () => ({
  getImageInfo: async ({ src }: { src: string }) =>
    src.includes('zero') ? { width: 0, height: 0 } : { width: 30, height: 20 },
}))
vi.mock('@/platform/files', () => ({ getFileInfo: async () => ({ size: 9, name: '', type: '' }) }))
// Undoes the spies on ImFacade; the module mocks above are plain functions and stay in place for
// the next test.
afterEach(() => vi.restoreAllMocks())

describe('local file names', () => {
  // The first path has a slash inside its query, so the query must be cut before the last slash is
  // sought, or the name would be "y". The third has no dot, so its name is made from the uuid and
  // the default extension.
  it.each([
    ['/dcim/IMG_0001.JPG?x=1/y', 'IMG_0001.JPG', 'jpg'],
    ['C:\\pics\\a.Png', 'a.Png', 'png'],
    ['/tmp/noext', 'id.png', 'png'],
  ])('%s is named %s of type %s', (path, name, type) => {
    vi.spyOn(ImFacade, 'uuid').mockReturnValue('id')
    expect(getLocalFileName(path, 'png')).toBe(name)
    expect(getLocalFileType(path, 'png')).toBe(type)
  })

  // In the record row the empty url is skipped and the next key, sourceUrl, gives the address.
  it.each([
    ['text', 'http://h/o', 'http://h/o'],
    ['record', { url: '', sourceUrl: 'http://h/s' }, 'http://h/s'],
    ['nothing', {}, ''],
  ])('reads the upload address from %s', (_case, answer, url) => {
    expect(getUploadUrl(answer)).toBe(url)
  })
})

describe('several pictures', () => {
  it('go one after another in order; a failed upload is reported and the rest still go', async () => {
    const created: any[] = []
    vi.spyOn(ImFacade, 'asyncApi').mockImplementation(async (method: string, _op: string, args: any) => {
      if (method === IMMethods.uploadFile) {
        // The answer reports no error, so the missing address alone makes uploadLocalFile throw.
        if (args.filepath.includes('bad')) return { errCode: 0, errMsg: '', data: {} } as never
        return { errCode: 0, errMsg: '', data: { url: `http://h/${args.name}` } } as never
      }
      created.push(args)
      // The message id is the upload address, which lets the sent list show which picture went and
      // in what order.
      return { clientMsgID: args.sourcePicture.url } as never
    })
    const sent: string[] = []
    const failures: unknown[] = []
    await batchCreateImageMesage(
      ['/p/1.png', '/p/bad.png', '/p/zero.png'],
      async (m) => void sent.push(m.clientMsgID),
      (e) => failures.push(e),
    )
    expect(sent).toEqual(['http://h/1.png', 'http://h/zero.png'])
    expect(failures).toHaveLength(1)
    // The bad picture never reaches the builder, so index 1 is zero.png; its sides of 0 fall back
    // to 120.
    expect(created[1].sourcePicture).toMatchObject({ width: 120, height: 120, size: 9, type: 'png' })
    expect(created[0].bigPicture).toEqual(created[0].sourcePicture)
  })
})

describe('a file', () => {
  it('is built with its name and its size, so its row shows the size before any upload', async () => {
    vi.spyOn(ImFacade, 'pickFile').mockResolvedValue('blob:x#/notes.txt')
    const api = vi.spyOn(ImFacade, 'asyncApi').mockResolvedValue({ clientMsgID: 'f' } as never)
    const sent: unknown[] = []
    await pickAndSendFile(async (m) => void sent.push(m))
    // The first facade call must already be the file builder; an upload made before it would take
    // index 0 and fail this check.
    expect(api.mock.calls[0][2]).toMatchObject({ fileName: 'notes.txt', fileSize: 9 })
    expect(sent).toEqual([{ clientMsgID: 'f' }])
  })
})
