/**
 * Taps a keyboard cannot make: every element the tab shows that listens for clicks (read through
 * the DevTools protocol, so a listener added by any code counts) must be a named Tab stop, sit
 * inside one, or be one of the backdrops the caller names (a tap beside an overlay that closes it).
 *
 *   const faults = await untabbableTaps(page, ['.van-overlay'])   // [] when every tap has a key
 */
import type { Page } from 'playwright-core'
import { axNodeOf, cdp } from './axTree'

interface RemoteObject {
  objectId?: string
  value?: unknown
}

/**
 * Run on the element in the page (a text, so nothing of the test's build reaches it): a short
 * text for a report, whether it is left out (disabled, inert, a backdrop), and its nearest Tab stop,
 * itself or an ancestor.
 */
const DESCRIBE_TAP = `function (backdrops) {
  const el = this
  const cls = typeof el.className === 'string' && el.className.trim()
    ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
  const text = (el.innerText || '').replace(/\\s+/g, ' ').trim().slice(0, 40)
  const route = el.closest('main')?.dataset.route || 'body'
  const label = route + ' <' + el.tagName.toLowerCase() + cls + '>' + (text ? ' "' + text + '"' : '')
  const isStop = (n) => n instanceof HTMLElement && n.tabIndex >= 0 && !n.matches(':disabled') &&
    (n.hasAttribute('tabindex') || n.isContentEditable ||
      n.matches('a[href], button, input:not([type="hidden"]), select, textarea, summary'))
  // a tab of a tab list is reached with the arrow keys from the list's one Tab stop
  const isTab = (n) => n.getAttribute('role') === 'tab' &&
    !!n.closest('[role="tablist"]')?.querySelector('[role="tab"][tabindex="0"]')
  let stop = el
  while (stop && !isStop(stop) && !isTab(stop)) stop = stop.parentElement
  // what a held dialog put out of reach takes no tap either
  const left = el.matches(':disabled') || !!el.closest('[inert]') || backdrops.some((b) => el.matches(b))
  return [label, left, stop]
}`

export async function untabbableTaps(page: Page, backdrops: string[]): Promise<string[]> {
  const session = await cdp(page)
  const shown = (await session.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('body *')].filter((el) => el.checkVisibility())`,
  })) as { result: RemoteObject }
  const { result: items } = (await session.send('Runtime.getProperties', {
    objectId: shown.result.objectId!,
    ownProperties: true,
  })) as { result: { name: string; value?: RemoteObject }[] }
  const faults: string[] = []
  for (const item of items) {
    const objectId = item.value?.objectId
    if (!/^\d+$/.test(item.name) || !objectId) continue
    const { listeners } = (await session.send('DOMDebugger.getEventListeners', { objectId, depth: 0 })) as {
      listeners: { type: string }[]
    }
    if (!listeners.some((l) => l.type === 'click')) continue
    const described = (await session.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: DESCRIBE_TAP,
      arguments: [{ value: backdrops }],
    })) as { result: RemoteObject }
    const { result: parts } = (await session.send('Runtime.getProperties', {
      objectId: described.result.objectId!,
      ownProperties: true,
    })) as { result: { name: string; value?: RemoteObject }[] }
    const part = (i: number) => parts.find((p) => p.name === String(i))?.value
    const label = String(part(0)?.value)
    if (part(1)?.value === true) continue
    const stop = part(2)?.objectId
    if (!stop) {
      faults.push(`${label}: takes a tap but is no Tab stop nor inside one`)
      continue
    }
    const node = await axNodeOf(page, stop)
    if (!node || node.props.focusable !== true) faults.push(`${label}: its Tab stop is out of reach`)
    else if (!node.name.trim()) faults.push(`${label}: its Tab stop (${node.role}) has no name`)
  }
  return faults
}
