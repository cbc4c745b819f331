import { describe, expect, it } from 'vitest'
import { canvasToTempFilePath, type ExportableCanvas } from './canvas'
import { fileExtensionOf, getLocalFile } from './fileRegistry'
import { readFileBytes } from './files'

/** A canvas whose export hands back the given bytes (or nothing, or throws) and records the request. */
function canvas(result: Uint8Array | null | Error, asked: unknown[] = []): ExportableCanvas {
  return {
    width: 20,
    height: 10,
    toBlob(cb, type, quality) {
      // Noted before the throw, so a failing export is recorded as well.
      asked.push([type, quality])
      if (result instanceof Error) throw result
      cb(result ? new Blob([result as BlobPart], { type }) : null)
    },
  }
}

describe('canvas export', () => {
  it('puts the drawing into a local file named for its type, with the bytes readable', async () => {
    const asked: unknown[] = []
    const png = await canvasToTempFilePath(canvas(new Uint8Array([1, 2, 3]), asked), { name: 'at_u1' })
    expect(png).toMatchObject({ width: 20, height: 10 })
    expect(png.tempFilePath.endsWith('/at_u1.png')).toBe(true)
    expect([...(await readFileBytes(png.tempFilePath))]).toEqual([1, 2, 3])
    expect(getLocalFile(png.tempFilePath)?.type).toBe('image/png')

    const jpg = await canvasToTempFilePath(canvas(new Uint8Array([9]), asked), {
      fileType: 'jpg',
      quality: 0.5,
    })
    expect(fileExtensionOf(jpg.tempFilePath)).toBe('jpg')
    // Both exports share one list, in call order: the first shows the defaults, PNG at quality 1,
    // the second the values passed.
    expect(asked).toEqual([
      ['image/png', 1],
      ['image/jpeg', 0.5],
    ])
  })

  it.each([
    ['no canvas', null],
    ['an empty drawing', canvas(null)],
    ['a tainted canvas', canvas(new Error('The canvas has been tainted'))],
  ])('rejects %s with an errMsg', async (_case, c) => {
    await expect(canvasToTempFilePath(c)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^canvasToTempFilePath:fail/),
    })
  })
})

describe('drawing to a data address', () => {
  it('is not offered without a drawing document', async () => {
    const { drawToDataUrl } = await import('./canvas')
    let drawn = false
    // Without a document the function returns before it calls draw, so the flag stays false.
    expect(drawToDataUrl(4, 4, () => (drawn = true))).toBeUndefined()
    expect(drawn).toBe(false)
  })
})
