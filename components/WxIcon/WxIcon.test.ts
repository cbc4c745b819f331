/*
 * Checks icon drawing at two levels: the component's computed style, read through styleOf, and the
 * data address builder called directly. Unknown names and unusable sizes are fed in to pin the
 * fallbacks, which are no image and an edge of 24.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WxIcon from './WxIcon.vue'
import { ICON_NAMES } from './icons'
import { iconDataUrl } from './svg'

function styleOf(props: Record<string, unknown>) {
  // Reads the computed style from the instance, before the DOM can normalise it; the casts let
  // tests pass props that the types would reject.
  return (mount(WxIcon, { props: props as never }).vm as unknown as { iconStyle: Record<string, string> })
    .iconStyle
}

describe('WxIcon', () => {
  it('has 30 names, each with a drawing', () => {
    expect(ICON_NAMES).toHaveLength(30)
    // Equal counts prove that no name stands in both the path table and the special list.
    expect(new Set(ICON_NAMES).size).toBe(30)
    for (const name of ICON_NAMES) expect(iconDataUrl(name, '#000', 24), name).not.toBe('')
  })

  // The last three names are inherited by plain objects, so a lookup not limited to own keys would
  // find something for them.
  it.each(['no-such-icon', 'constructor', 'toString', '__proto__'])(
    'draws the unknown name %j as an empty square of the given size',
    (name) => {
      const s = styleOf({ name, size: 30 })
      expect(s.width).toBe('30px')
      expect(s.height).toBe('30px')
      expect(s.backgroundImage).toBe('none')
    },
  )

  it('draws the same icon for size "20" and 20', () => {
    expect(styleOf({ name: 'bell', size: '20' })).toEqual(styleOf({ name: 'bell', size: 20 }))
  })

  it.each(['abc', '', 0, -3])('draws a size of %j at the default 24', (size) => {
    expect(styleOf({ name: 'bell', size })).toEqual(styleOf({ name: 'bell' }))
  })

  it('escapes "#" of the colour inside the data address', () => {
    const s = styleOf({ name: 'lock', color: '#7b61ff' })
    expect(s.backgroundImage.startsWith('url("data:image/svg+xml')).toBe(true)
    expect(s.backgroundImage.endsWith('")')).toBe(true)
    // A raw "#" would begin the URL's fragment and cut the SVG off there.
    expect(s.backgroundImage).not.toContain('#')
    expect(decodeURIComponent(s.backgroundImage)).toContain("stroke='#7b61ff'")
  })

  it('writes each later sub-path as its own path starting with "M "', () => {
    // The second piece of "search" is stored as "16 16l5 5", without a move command of its own.
    const svg = decodeURIComponent(iconDataUrl('search', 'red', 24))
    expect(svg).toContain("<path d='M11 18a7")
    expect(svg).toContain("<path d='M 16 16l5 5'/>")
    expect(svg).toContain("width='24' height='24'")
  })

  it('renders one element without children', () => {
    const w = mount(WxIcon, { props: { name: 'chat' } })
    expect(w.element.children).toHaveLength(0)
    expect(w.element.getAttribute('style')).toContain('width: 24px')
  })
})
