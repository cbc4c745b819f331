// The page on top names itself by its level-one heading: its main landmark is labelled by it and
// the document's title follows it, so a screen reader says which page came up (the landmark takes
// focus as the page opens) and the browser's window list tells pages apart.
let appTitle: string | null = null
let following: MutationObserver | null = null

/** Names the document and the page's landmark after the page's heading, as long as the page is on top. */
export function followPageTitle(page: HTMLElement): void {
  following?.disconnect()
  const base = (appTitle ??= document.title)
  let shown: string | null = null
  const apply = () => {
    const heading = page.querySelector('h1')
    const text = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
    if (heading) {
      if (!heading.id) heading.id = `talvio-title-${page.dataset.pageId ?? ''}`
      if (page.getAttribute('aria-labelledby') !== heading.id)
        page.setAttribute('aria-labelledby', heading.id)
    } else if (page.hasAttribute('aria-labelledby')) page.removeAttribute('aria-labelledby')
    if (text === shown) return
    shown = text
    document.title = text && text !== base ? `${text} - ${base}` : base
  }
  apply()
  // the heading may come, go or change its text with the page's data (a chat's name, an unread count)
  following = new MutationObserver(apply)
  following.observe(page, { childList: true, subtree: true, characterData: true })
}
