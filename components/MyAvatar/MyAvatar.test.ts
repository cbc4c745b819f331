/*
 * Mounts the avatar with different props and checks which of its two forms comes out, a picture or
 * a coloured box with one character, and with what size, colour and text. Some tests read computed
 * values straight off the instance through vmOf, others read the rendered DOM. The colour tests
 * compare the component with the hash and palette functions that it should agree with. The last
 * ones cover how it acts with and without listeners. Each test mounts its own wrappers, so none
 * depends on the order they run in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { generateInitialAvatar } from '@/app/account/avatar'
import MyAvatar from './MyAvatar.vue'
import { GROUP_THEMES, NOTIFY_COLOR, PERSONAL_THEMES, hashKey, pickTheme, spreadHash } from './avatarTheme'
import { NOTIFY_AVATAR_URL } from './notifyAvatar'

type Vm = Record<string, any>
/**
 * The cast through unknown drops the component's own type, so tests can read computed values such
 * as avatarTheme by name, unchecked by the compiler.
 */
const vmOf = (props: Record<string, unknown>) => mount(MyAvatar, { props }).vm as unknown as Vm

describe('MyAvatar', () => {
  // A size that is no number, zero or empty must fall back to an edge of 40 instead of giving a
  // broken or invisible box.
  it.each(['abc', '0', ''])('draws a 40 × 40 text avatar for size %j', (size) => {
    const w = mount(MyAvatar, { props: { size, desc: '张三' } })
    const box = w.get('.my_avatar_fallback').element as HTMLElement
    expect(box.style.width).toBe('40px')
    expect(box.style.height).toBe('40px')
  })

  it('derives radius and font size from the edge with their bounds', () => {
    const vm = vmOf({ size: '42', desc: 'a' })
    expect(vm.fallbackAvatarSize).toBe('42px')
    expect(vm.fallbackAvatarRadius).toBe('10px') // 13.44 capped at 10
    expect(vm.fallbackAvatarFontSize).toBe('18px') // 17.64 rounded
    expect(vmOf({ size: '20' }).fallbackAvatarFontSize).toBe('12px') // 8.4 raised to 12
    // 20 × 0.32 is 6.4, below the cap of 10, and comes out as 6.
    expect(vmOf({ size: '20' }).fallbackAvatarRadius).toBe('6px')
    // A circle takes a percentage, so its radius doesn't depend on the edge.
    expect(vmOf({ size: '40', shape: 'circle' }).fallbackAvatarRadius).toBe('50%')
  })

  it.each([
    [{ isGroup: true, desc: '' }, '群'],
    [{ desc: '' }, '未知'],
    [{ desc: 'Alice' }, 'A'],
    [{ isGroup: true, desc: '开发组' }, '开'],
    [{ desc: '😀smile' }, '😀'],
  ])('fallback text of %j is %s', (props, text) => {
    // The emoji is two UTF-16 units long, so taking desc[0] would give half a surrogate pair; the
    // row passes only if a whole code point is taken. An empty name gives 群 for a group and 未知 for
    // a person.
    expect(mount(MyAvatar, { props }).get('.my_avatar_fallback').text()).toBe(text)
  })

  it('shows the built-in picture on the notification colour, never the text avatar', () => {
    const w = mount(MyAvatar, { props: { isNotify: true, desc: '系统' } })
    expect(w.find('.my_avatar_fallback').exists()).toBe(false)
    expect(w.get('img').attributes('src')).toBe(NOTIFY_AVATAR_URL)
    const vm = w.vm as unknown as Vm
    expect(vm.solidAvatarColor).toBe(NOTIFY_COLOR)
    // Ties the constant to the third personal entry: reordering the palette moves the notification
    // colour with it.
    expect(NOTIFY_COLOR).toBe(PERSONAL_THEMES[2].solid)
  })

  it('picks the colour by the identity key alone when there is one', () => {
    const a = vmOf({ identityKey: 'u1', src: '', desc: 'Ann' }).avatarTheme
    // Both src and desc differ from the first mount; only the key is the same, so neither may
    // enter the choice.
    const b = vmOf({ identityKey: 'u1', src: 'https://x/y.png', desc: 'Bob' }).avatarTheme
    expect(a).toEqual(b)
    // Spelled out from hash, mixing and modulo instead of calling pickTheme, so that a change
    // inside pickTheme shows up here.
    expect(a).toEqual(PERSONAL_THEMES[spreadHash(hashKey('u1')) % PERSONAL_THEMES.length])
    // without a key the description decides
    expect(vmOf({ desc: 'Bob' }).avatarTheme).toEqual(pickTheme(false, 'Bob'))
  })

  it('spreads the members of a group over the colours: ids one digit apart differ', () => {
    // ten-digit ids as the servers give them, each one digit apart from the next
    const ids = Array.from({ length: 6 }, (_, i) => `31415926${String(i * 6).padStart(2, '0')}`)
    // The endings are 00, 06, 12, 18, 24 and 30. Their plain hashes lie 6, 33, 39, 66 and 93 above
    // the first, all multiples of 3, so without spreadHash the six ids would share one of the
    // three colours.
    const colours = new Set(ids.map((id) => pickTheme(false, id).solid))
    expect(colours.size).toBeGreaterThan(1)
  })

  it('gives every group the one group theme', () => {
    // A palette of one entry makes the index 0 whatever the key hashes to.
    for (const key of ['g1', 'g2', 'another group'])
      expect(vmOf({ isGroup: true, identityKey: key }).avatarTheme).toEqual(GROUP_THEMES[0])
  })

  it('hashes as h × 31 + code modulo 2^32', () => {
    expect(hashKey('')).toBe(0)
    expect(hashKey('a')).toBe(97)
    expect(hashKey('ab')).toBe(97 * 31 + 98)
    // Reference result in ordinary arithmetic: h stays below 2^32, so h × 31 + code is below 2^53
    // and exact. Fifty characters overflow 32 bits many times, which checks the Math.imul and >>>
    // 0 steps of hashKey.
    let h = 0
    const long = 'x'.repeat(50)
    for (const c of long) h = (h * 31 + c.charCodeAt(0)) % 2 ** 32
    expect(hashKey(long)).toBe(h)
  })

  it('replaces a picture that fails by the character, and tries again on a new address', async () => {
    const w = mount(MyAvatar, { props: { src: 'https://cdn.test/a.png', desc: '李四' } })
    await w.get('img').trigger('error')
    expect(w.get('.my_avatar_text').text()).toBe('李')
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: 'https://cdn.test/b.png' })
    expect(w.get('img').attributes('src')).toBe('https://cdn.test/b.png')
    await w.get('img').trigger('error')
    // b.png has failed too by now and stays the src; a new name alone must still leave no
    // character, so the failure isn't kept across a change of desc.
    await w.setProps({ desc: '王五' })
    expect(w.find('.my_avatar_text').exists()).toBe(false)
  })

  it.each([42, ['a'], { name: 'x' }, null])('takes a name or key of the wrong type (%j) as none', (odd) => {
    // The cast gets values past the prop types that real data could still carry. None may be
    // turned into text: 42 must not show as "4", nor ['a'] as "A".
    const w = mount(MyAvatar, { props: { desc: odd, identityKey: odd } as never })
    expect(w.text()).toBe('未知')
  })

  it('treats a face URL that is not a picture address as none', () => {
    // URL parsers drop a tab inside the scheme and a leading space, and read a backslash as a
    // slash, so a check on the raw first characters alone would misjudge several of these. A bare
    // relative name is refused as well.
    for (const src of [
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'vbscript:x',
      'java\tscript:alert(1)',
      ' javascript:alert(1)',
      'face.png',
      '/\\evil.test/x.png',
    ]) {
      const w = mount(MyAvatar, { props: { src, desc: 'Eve' } })
      // The second argument names the failing address, since all of them run in one test.
      expect(w.find('img').exists(), src).toBe(false)
      expect(w.get('.my_avatar_fallback').text()).toBe('E')
    }
  })

  it('draws the vector avatar that registration makes where no canvas exists', () => {
    // Node has no canvas: the generated avatar is the SVG form.
    const src = generateInitialAvatar('u1', 'Ada')
    // Confirms that the input really is a data URL, so the test proves that image data passes
    // although text/html data doesn't.
    expect(src.startsWith('data:image/svg+xml')).toBe(true)
    const w = mount(MyAvatar, { props: { src, desc: 'Ada' } })
    expect(w.get('img').attributes('src')).toBe(src)
    expect(w.find('.my_avatar_fallback').exists()).toBe(false)
  })

  it('is a picture beside a name, out of the tree and taking no tap, while nobody listens', async () => {
    for (const props of [{ desc: 'a' }, { src: 'https://x/a.png' }]) {
      const w = mount(MyAvatar, { props })
      await w.trigger('click')
      expect(w.emitted('click')).toBeUndefined()
      expect(w.attributes('aria-hidden')).toBe('true')
      expect(w.attributes('role')).toBeUndefined()
      expect(w.attributes('tabindex')).toBeUndefined()
    }
  })

  it('emits click on a tap and longpress on a held press, in both forms, as a named button', async () => {
    vi.useFakeTimers()
    try {
      for (const props of [{ desc: 'a' }, { src: 'https://x/a.png', desc: 'a' }]) {
        // The listeners are passed as onClick and onLongpress props; their presence is what turns
        // the avatar into a button with the name as its label.
        const w = mount(MyAvatar, { props: { ...props, onClick: () => {}, onLongpress: () => {} } })
        expect(w.attributes('role')).toBe('button')
        expect(w.attributes('aria-label')).toBe('a')
        expect(w.attributes('aria-hidden')).toBeUndefined()
        await w.trigger('click')
        // The first press is held for 600 ms and gives the one longpress. The second is released
        // at once, so its 600 ms pass without another.
        await w.trigger('touchstart')
        vi.advanceTimersByTime(600)
        await w.trigger('touchstart')
        await w.trigger('touchend')
        vi.advanceTimersByTime(600)
        expect(w.emitted('click')).toHaveLength(1)
        expect(w.emitted('longpress')).toHaveLength(1)
      }
    } finally {
      // In finally, so that a failed assertion doesn't leave fake timers to the tests after it.
      vi.useRealTimers()
    }
  })
})
