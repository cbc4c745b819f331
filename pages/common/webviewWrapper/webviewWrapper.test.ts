/*
 * Mounts the web view page with a given url parameter and checks which addresses reach the iframe,
 * how the frame is sandboxed, and what is shown instead of it or until it loads.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Page from './index.vue'

/**
 * Hoisted because vi.mock factories run before the module's own constants exist.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query.value),
}))
vi.mock('@/components/CustomNavBar/CustomNavBar.vue', () => ({
  default: { template: '<div class="nav" />' },
}))

function open(url: string) {
  // Has to precede mount, since the fake onLoad calls back at once during setup.
  query.value = { url }
  return mount(Page)
}

describe('webviewWrapper page', () => {
  it('shows an http(s) address in a sandboxed frame, its own query intact', () => {
    // The %20 must survive; one decoding too many would turn it into a space.
    const w = open('https://example.test/a?b=1&c=%20')
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('https://example.test/a?b=1&c=%20')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('takes an address that its opener encoded once more', () => {
    expect(open(encodeURIComponent('https://example.test/x?y=1')).get('iframe').attributes('src')).toBe(
      'https://example.test/x?y=1',
    )
  })

  // Covers other schemes, an empty address and a malformed percent escape, on which
  // decodeURIComponent throws.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '',
    '%zz',
  ])('opens nothing for %j, and says so', (url) => {
    const w = open(url)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该网页')
  })

  it('shows a loading line until the page has loaded', async () => {
    const w = open('https://example.test/')
    expect(w.find('.webview_loading').exists()).toBe(true)
    await w.get('iframe').trigger('load')
    expect(w.find('.webview_loading').exists()).toBe(false)
  })
})
