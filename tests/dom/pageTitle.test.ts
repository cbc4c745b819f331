// The page on top names the document and its landmark after its heading, following the heading
// as the page's data changes it.
import { describe, expect, it } from 'vitest'
import { followPageTitle } from '@/platform/pageTitle'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function page(id: number, html: string): HTMLElement {
  const main = document.createElement('main')
  main.dataset.pageId = String(id)
  main.innerHTML = html
  document.body.appendChild(main)
  return main
}

describe('the title of the page on top', () => {
  it('follows the heading: named landmark, document title, a later name, a heading that comes late', async () => {
    document.title = 'Talvio'
    const chat = page(1, '<h1></h1><p>…</p>')
    followPageTitle(chat)
    expect(document.title).toBe('Talvio')
    chat.querySelector('h1')!.textContent = 'Bob'
    await flush()
    expect(document.title).toBe('Bob - Talvio')
    expect(chat.getAttribute('aria-labelledby')).toBe(chat.querySelector('h1')!.id)

    const settings = page(2, '<div>加载中</div>')
    followPageTitle(settings)
    expect(settings.hasAttribute('aria-labelledby')).toBe(false)
    expect(document.title).toBe('Talvio')
    settings.innerHTML = '<h1 id="own">聊天设置</h1>'
    await flush()
    expect(document.title).toBe('聊天设置 - Talvio')
    expect(settings.getAttribute('aria-labelledby')).toBe('own')
    // the page below no longer names the document
    chat.querySelector('h1')!.textContent = 'Bob (2)'
    await flush()
    expect(document.title).toBe('聊天设置 - Talvio')
  })
})
