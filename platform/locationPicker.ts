// The browser's stand-in for the phone's place picker: a full-screen sheet on the current position
// (or the one asked for), where the user names the place and its address. Confirm resolves the
// place, cancel (button, Escape, the back button) resolves null; a position that cannot be had
// rejects, as the phone's picker fails.
import type { ChosenLocation, Location } from './location'
import { claimBackPress } from './router'

/**
 * Both limits become the inputs' `maxLength`, which stops the user from typing further.
 */
const NAME_MAX_LENGTH = 100
const ADDRESS_MAX_LENGTH = 200
const DEFAULT_NAME = '当前位置'
/**
 * Marks the style element so that the sheet's CSS is added to the document once, however often the
 * picker opens.
 */
const STYLE_ID = 'talvio-location-picker-style'

const TEXTS = {
  title: '选择位置',
  cancel: '取消',
  confirm: '确定',
  locating: '正在获取当前位置…',
  name: '名称',
  namePlaceholder: '位置名称',
  address: '地址',
  addressPlaceholder: '详细地址（选填）',
  // The figure is in metres, rounded to a whole number: 35.4 shows as 35.
  accuracy: (m: number) => `精度约 ${Math.round(m)} 米`,
}

/**
 * The confirm button is 44px high for the finger, while its `::before` paints a 34px pill (5px
 * less at top and bottom). `z-index:0` on the button gives it a stacking context of its own;
 * without it the pill's `-1` would drop behind the white bar.
 */
const CSS = `
.tlp_root{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f6f7f9;
  font-family:inherit;color:#0c1c33}
.tlp_bar{display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 4px;
  padding-top:env(safe-area-inset-top);background:#fff;border-bottom:1px solid #eceef1}
.tlp_title{font-size:17px;font-weight:500}
.tlp_btn{min-width:64px;height:44px;padding:0 12px;border:0;background:none;font-size:16px;color:#5d636c}
.tlp_confirm{position:relative;z-index:0;min-width:60px;margin-right:8px;color:#fff}
.tlp_confirm::before{content:'';position:absolute;inset:5px 0;z-index:-1;border-radius:6px;background:var(--talvio-primary)}
.tlp_confirm:disabled::before{opacity:.45}
.tlp_map{position:relative;height:42vh;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:10px;background:linear-gradient(#e3e8ee 1px,transparent 1px) 0 0/40px 40px,
  linear-gradient(90deg,#e3e8ee 1px,transparent 1px) 0 0/40px 40px,#f4f6f9}
.tlp_pin{width:40px;height:48px}
.tlp_coords{padding:4px 10px;border-radius:4px;background:#fff;font-size:13px;text-align:center}
.tlp_accuracy{font-size:12px;color:var(--talvio-text-secondary)}
.tlp_form{background:#fff;margin-top:12px}
.tlp_field{display:flex;align-items:center;min-height:52px;padding:0 16px;border-bottom:1px solid #f0f1f3}
.tlp_field span{flex:none;width:56px;font-size:15px}
.tlp_field input{flex:1;min-width:0;height:44px;border:0;outline:0;font-size:15px;background:none;color:inherit}
`

/**
 * Hidden from screen readers, as the coordinates below it carry the information.
 */
const PIN_SVG =
  '<svg class="tlp_pin" viewBox="0 0 40 48" aria-hidden="true"><path d="M20 46S4 31 4 19a16 16 0 0 1 32 0c0 ' +
  '12-16 27-16 27z" fill="#ee4d38" stroke="#fff" stroke-width="2"/><circle cx="20" cy="19" r="6" fill="#fff"/></svg>'

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * Text goes in through `textContent`, so it is never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * The input sits inside its label, which ties the two together without ids. Returns both: the row
 * for the layout, the input for reading the value.
 */
function field(label: string, placeholder: string, max: number, value: string) {
  const row = el('label', 'tlp_field')
  row.append(el('span', '', label))
  const input = el('input', `tlp_input`)
  input.placeholder = placeholder
  input.maxLength = max
  input.value = value
  row.append(input)
  return { row, input }
}

/** Rounded for the eye only; the place keeps the full coordinates. */
const coordText = (p: Location) => `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`

/**
 * Cancels the picker that is open now; undefined when there is none.
 */
let closeOpen: (() => void) | undefined

/**
 * Builds the sheet, shows it at once with confirm disabled, then waits for a position. Every
 * ending goes through `close` before the promise settles, so the sheet and its listeners are gone
 * by the time the caller carries on.
 */
export function openLocationPicker(
  options: { latitude?: number; longitude?: number },
  locate: () => Promise<Location>,
): Promise<ChosenLocation | null> {
  // Only one picker is open at a time: an earlier one is cancelled first, and its caller gets
  // null.
  closeOpen?.()
  if (typeof document === 'undefined')
    return Promise.reject({ errMsg: 'chooseLocation:fail no location picker on this platform' })
  installStyle()

  const root = el('div', 'tlp_root')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', TEXTS.title)
  const bar = el('div', 'tlp_bar')
  const cancel = el('button', 'tlp_btn tlp_cancel', TEXTS.cancel)
  const confirm = el('button', 'tlp_btn tlp_confirm', TEXTS.confirm)
  cancel.type = confirm.type = 'button'
  confirm.disabled = true
  bar.append(cancel, el('div', 'tlp_title', TEXTS.title), confirm)
  const map = el('div', 'tlp_map')
  map.insertAdjacentHTML('afterbegin', PIN_SVG)
  const coords = el('div', 'tlp_coords', TEXTS.locating)
  const accuracy = el('div', 'tlp_accuracy')
  map.append(coords, accuracy)
  const form = el('div', 'tlp_form')
  // Prefilled, so the user can confirm as soon as the position is there without typing.
  const name = field(TEXTS.name, TEXTS.namePlaceholder, NAME_MAX_LENGTH, DEFAULT_NAME)
  const address = field(TEXTS.address, TEXTS.addressPlaceholder, ADDRESS_MAX_LENGTH, '')
  name.input.classList.add('tlp_name')
  address.input.classList.add('tlp_address')
  form.append(name.row, address.row)
  root.append(bar, map, form)
  document.body.appendChild(root)

  let position: Location | undefined
  // Confirm needs both a position and a name that is more than spaces. It runs when either
  // changes: on typing, and when the position arrives.
  const canConfirm = () => {
    confirm.disabled = !position || !name.input.value.trim()
  }
  name.input.addEventListener('input', canConfirm)

  return new Promise((resolve, reject) => {
    // Guards against a second ending: once false, a further cancel, a click or a late position has
    // no effect.
    let open = true
    const releaseBack = claimBackPress(() => onCancel())
    // Shared by confirm, cancel and a failed position; it settles nothing itself. `open` goes
    // false first, so an `onCancel` set off during the clean-up returns at once.
    function close() {
      open = false
      closeOpen = undefined
      root.remove()
      window.removeEventListener('keydown', onKey)
      releaseBack()
    }
    function onCancel() {
      if (!open) return
      close()
      resolve(null)
    }
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') onCancel()
    }
    // Lets the next `openLocationPicker` call cancel this one.
    closeOpen = onCancel
    cancel.addEventListener('click', onCancel)
    window.addEventListener('keydown', onKey)
    confirm.addEventListener('click', () => {
      // Checks the same conditions as `canConfirm` again, so the place returned has a position and
      // a name whatever the button's state.
      if (!open || !position || !name.input.value.trim()) return
      close()
      resolve({
        ...position,
        name: name.input.value.trim(),
        address: address.input.value.trim(),
      })
    })

    // Both coordinates must be finite numbers; with only one given, or NaN, the current position
    // is asked for instead. Zero is a valid coordinate, so latitude 0 with longitude 0 is used as
    // given.
    const asked: Promise<Location> =
      Number.isFinite(options.latitude) && Number.isFinite(options.longitude)
        ? Promise.resolve({ latitude: options.latitude!, longitude: options.longitude! })
        : locate()
    asked.then(
      (found) => {
        // The user may have cancelled while the position was being found; the sheet is gone then
        // and the promise already resolved null.
        if (!open) return
        position = { latitude: found.latitude, longitude: found.longitude, accuracy: found.accuracy }
        coords.textContent = coordText(position)
        // Coordinates passed in by the caller have no accuracy, so the line stays empty for them.
        if (found.accuracy) accuracy.textContent = TEXTS.accuracy(found.accuracy)
        canConfirm()
      },
      (error: { errMsg?: string }) => {
        if (!open) return
        close()
        // The locator's message is kept inside this one, as in `chooseLocation:fail
        // getLocation:fail` followed by the browser's reason; an error without `errMsg` gives `no
        // position`.
        reject({ errMsg: `chooseLocation:fail ${error?.errMsg ?? 'no position'}` })
      },
    )
  })
}
