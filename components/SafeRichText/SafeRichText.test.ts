/*
 * Feeds HTML strings to the rich text component and inspects the elements it really creates, then
 * checks link taps and the plain-text reading of the same nodes. Allowed tags and attributes are
 * listed here independently of the sanitiser, so a widened list there fails these tests.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SafeRichText from './SafeRichText.vue'
import { richTextToPlain, sanitizeRichText } from '../shared/richText'

/**
 * tagName is upper case for HTML elements; a foreign element such as svg would keep its lower case
 * and fail the lookup too.
 */
const ALLOWED = new Set(['SPAN', 'A', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'S', 'P'])

function renderedElements(html: string) {
  const w = mount(SafeRichText, { props: { html } })
  // The selector finds descendants only, so the component's own root isn't measured against the
  // list.
  return { w, els: Array.from((w.element as Element).querySelectorAll<Element>('*')) }
}

describe('SafeRichText', () => {
  it.each([
    '<script>window.__x=1</script>hi',
    '<img src=x onerror="window.__x=1">',
    '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>',
    '<a href="javascript:alert(1)">go</a>',
    '<a href="data:text/html,<script>alert(1)</script>">go</a>',
    '<a href=" JaVaScRiPt:alert(1)">go</a>',
    '<object data="https://evil.test/x.swf"></object><embed src="x">',
    '<span style="position:fixed;inset:0" onclick="alert(1)" class="van-overlay">x</span>',
    '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>',
    '<form action="https://evil.test"><input name=a></form>',
    '<p><b><i><a href="https://ok.test" onmouseover="alert(1)" target="_top">ok</a></i></b></p>',
  ])('keeps only allowed elements and attributes: %s', (html) => {
    const { els } = renderedElements(html)
    for (const el of els) {
      expect(ALLOWED.has(el.tagName), el.tagName).toBe(true)
      for (const attr of Array.from(el.attributes) as Attr[]) {
        // style, target and event attributes must all be gone; the class that remains is the
        // component's own, not one from the input.
        expect(['href', 'class', 'rel'], `${el.tagName}[${attr.name}]`).toContain(attr.name)
        if (attr.name === 'href') expect(attr.value).toMatch(/^https?:\/\//)
        if (attr.name === 'class') expect(attr.value).toBe('rich_link')
      }
    }
  })

  it('shows text as text, markup-looking text included', () => {
    // Entities are decoded once into text: &lt;script&gt; becomes visible characters and must not
    // be parsed again as a tag.
    const { w } = renderedElements('a &lt;script&gt; b &amp; <b>bold</b>')
    expect(w.text()).toBe('a <script> b & bold')
    expect(w.element.querySelector('script')).toBeNull()
  })

  it('hands an http link or a plain mention target to the parent on tap', async () => {
    const w = mount(SafeRichText, {
      props: {
        html: '<a href="https://ok.test/p">site</a> <a href="user_01">@Ann</a> <a href="javascript:x()">bad</a>',
      },
    })
    const links = w.findAll('a')
    expect(links).toHaveLength(3)
    expect(links[0].attributes('href')).toBe('https://ok.test/p')
    // A mention target such as user_01 isn't an address, so it gets no href but is still passed on
    // by a tap.
    expect(links[1].attributes('href')).toBeUndefined()
    expect(links[2].attributes('href')).toBeUndefined()
    for (const l of links) await l.trigger('click')
    // The third link keeps its text but emits nothing, so three taps give two events.
    expect(w.emitted('linkTap')).toEqual([['https://ok.test/p'], ['user_01']])
  })

  it('reads the plain text of sanitised nodes', () => {
    // The br becomes a line break, while the script goes together with its content.
    expect(richTextToPlain(sanitizeRichText('Ann: <b>hi</b><br>there<script>x</script>'))).toBe(
      'Ann: hi\nthere',
    )
    expect(sanitizeRichText('')).toEqual([])
  })
})
