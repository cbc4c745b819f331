/**
 * The keyboard alone, judged by the accessibility tree: Tab until a control of the role and name
 * has focus, what has focus now, and what the live regions have said.
 *
 *   const row = await tabTo(page, 'button', 'Bob')          // Shift+Tab with { back: true }
 *   await focusIs(page, 'main', 'Bob')                      // waits until the page named Bob has it
 *   await spoken(page, 'status', '已复制')                   // a status region says it
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { axFocused, liveTexts, type AxNode } from './axTree'

/** More stops than any screen has: a control not met within them is not in the Tab order. */
export const MAX_STOPS = 80

const matches = (node: AxNode | null, role: string, name: string | RegExp) =>
  !!node && node.role === role && (typeof name === 'string' ? node.name.includes(name) : name.test(node.name))

const described = (node: AxNode | null) =>
  node ? `${node.role} "${node.name}" ${JSON.stringify(node.props)}` : 'nothing (the document)'

/** Presses Tab (Shift+Tab with `back`) until the focused node has the role and the name; answers it. */
export async function tabTo(
  page: Page,
  role: string,
  name: string | RegExp,
  { back = false } = {},
): Promise<AxNode> {
  let last: AxNode | null = null
  for (let stop = 0; stop < MAX_STOPS; stop++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    last = await axFocused(page)
    if (matches(last, role, name)) return last!
  }
  throw new Error(`Tab never reached ${role} "${name}"; last: ${described(last)}`)
}

/** Waits until the node with the keyboard's focus has the role and the name; answers it. */
export async function focusIs(page: Page, role: string, name: string | RegExp): Promise<AxNode> {
  let last: AxNode | null = null
  await expect
    .poll(async () => {
      last = await axFocused(page)
      return matches(last, role, name) ? 'there' : described(last)
    })
    .toBe('there')
  return last!
}

/** Waits until a live region of the role (status, alert, log) holds the text. */
export async function spoken(page: Page, role: string, text: string): Promise<void> {
  await expect
    .poll(async () =>
      (await liveTexts(page)).some((r) => r.role === role && r.text.includes(text))
        ? 'said'
        : JSON.stringify(await liveTexts(page)),
    )
    .toBe('said')
}
