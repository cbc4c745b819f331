// The QR-code drawer: draws a text as a QR code into a canvas of a given size with a margin and a
// foreground colour, draws again on request and saves its drawing to the album.
import { defineComponent, h, onMounted, ref, watch, type PropType } from 'vue'
import QRCode from 'qrcode'
import { canvasToTempFilePath } from './canvas'
import { saveImageToPhotosAlbum } from './files'

export interface QrDrawOptions {
  /** Quiet zone around the code, in pixels of the drawing. */
  margin: number
  foreground: string
}

/** Device pixels per layout pixel, so the code stays sharp on a phone's screen. */
const SCALE = 3

export const QrCodeElement = defineComponent({
  name: 'QrCodeElement',
  props: {
    cid: { type: String, default: 'qrcode' },
    value: { type: String, default: '' },
    size: { type: Number, default: 200 },
    options: {
      type: Object as PropType<QrDrawOptions>,
      default: () => ({ margin: 12, foreground: '#000000' }),
    },
  },
  setup(props, { expose }) {
    const canvas = ref<HTMLCanvasElement | null>(null)

    async function draw(): Promise<void> {
      const el = canvas.value
      if (!el || !props.value) return
      const pixels = props.size * SCALE
      // The library's margin counts modules; the drawer's margin is in pixels, so it is drawn around.
      const inner = Math.max(pixels - 2 * props.options.margin * SCALE, 1)
      const code = document.createElement('canvas')
      await QRCode.toCanvas(code, props.value, {
        width: inner,
        margin: 0,
        errorCorrectionLevel: 'M',
        color: { dark: props.options.foreground, light: '#ffffff' },
      })
      el.width = pixels
      el.height = pixels
      const ctx = el.getContext('2d')
      if (!ctx) return
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, pixels, pixels)
      const offset = Math.round((pixels - code.width) / 2)
      ctx.drawImage(code, offset, offset)
    }

    async function save(): Promise<void> {
      const { tempFilePath } = await canvasToTempFilePath(canvas.value, { name: props.cid })
      await saveImageToPhotosAlbum({ filePath: tempFilePath })
    }

    onMounted(() => void draw().catch((err) => console.error('[qrcode] draw failed', err)))
    watch(
      () => [props.value, props.size],
      () => void draw().catch((err) => console.error('[qrcode] draw failed', err)),
    )
    expose({ redraw: draw, save })
    return () =>
      h('canvas', {
        ref: canvas,
        id: props.cid,
        style: { width: `${props.size}px`, height: `${props.size}px`, display: 'block' },
      })
  },
})
