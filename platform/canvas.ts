// A drawn canvas exported to a local picture file (the mention labels of the editor, generated avatars,
// video covers).
import { registerFile } from './fileRegistry'

/** What the export needs of a canvas: an HTMLCanvasElement or an OffscreenCanvas-like stand-in. */
export interface ExportableCanvas {
  width: number
  height: number
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void
}

export interface CanvasExportOptions {
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for jpg */
  quality?: number
  /** the file's name without extension */
  name?: string
}

let exported = 0

/** Resolves with a local path that ends in the picture's name; rejects with `{ errMsg }`. */
export function canvasToTempFilePath(
  canvas: ExportableCanvas | null | undefined,
  options: CanvasExportOptions = {},
): Promise<{ tempFilePath: string; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (!canvas || typeof canvas.toBlob !== 'function') {
      reject({ errMsg: 'canvasToTempFilePath:fail no canvas' })
      return
    }
    const jpg = options.fileType === 'jpg'
    const { width, height } = canvas
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob || blob.size === 0) reject({ errMsg: 'canvasToTempFilePath:fail cannot draw' })
          else {
            const name = `${options.name ?? `canvas_${++exported}`}.${jpg ? 'jpg' : 'png'}`
            resolve({ tempFilePath: registerFile(blob, name), width, height })
          }
        },
        jpg ? 'image/jpeg' : 'image/png',
        options.quality ?? 1,
      )
    } catch (err) {
      // A canvas tainted by a picture from another origin refuses to export.
      reject({ errMsg: `canvasToTempFilePath:fail ${(err as Error).message}` })
    }
  })
}

/** The drawing surface of `drawToDataUrl`: what a 2D canvas context offers. */
export type DrawingContext = CanvasRenderingContext2D

/**
 * Draws on a fresh width × height canvas and returns it as an image data address, or undefined
 * where there is no drawing document (Node) or the canvas cannot draw; a throwing `draw` rejects.
 */
export function drawToDataUrl(
  width: number,
  height: number,
  draw: (context: DrawingContext) => void,
  type = 'image/png',
  quality = 1,
): string | undefined {
  if (typeof document === 'undefined') return undefined
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return undefined
  draw(context)
  const url = canvas.toDataURL(type, quality)
  return url.startsWith('data:image/') ? url : undefined
}
