/*
 * Checks which text the body shows for quote, mention and other messages, and how user ids in a
 * mention text become names. The small helpers build a message, mount the body and return the text
 * of its span, so most cases compare plain strings.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MentionTextRender from './MentionTextRender.vue'
import { msg } from '../shared/testing/messages'

const show = (m: ReturnType<typeof msg>) =>
  mount(MentionTextRender, { props: { message: m } })
    .get('span')
    .text()
/**
 * Builds a mention message of type 106 from its text and its member list.
 */
const at = (text: string, atUsersInfo: Record<string, string>[]) =>
  msg(106, { atTextElem: { text, atUsersInfo } })

describe('MentionTextRender', () => {
  it('shows a quote message by its own reply text only', () => {
    const quoted = msg(101, { textElem: { content: 'the original' } })
    expect(show(msg(114, { quoteElem: { text: 'my reply', quoteMessage: quoted } }))).toBe('my reply')
    expect(show(msg(114, {}))).toBe('')
  })

  it.each([
    ['hi @u1', [{ atUserID: 'u1', groupNickname: 'Ann' }], 'hi @Ann'],
    ['@u1, hi', [{ atUserID: 'u1', groupNickname: 'Ann' }], '@u1, hi'],
    ['mail a@u1 now', [{ atUserID: 'u1', groupNickname: 'Ann' }], 'mail a@Ann now'],
    ['@u2 x', [{ atUserID: 'u2', groupNickname: '', nickname: 'Bob' }], '@Bob x'],
    ['@u3', [{ atUserID: 'u3', groupNickname: '' }], '@u3'],
    ['@nobody here', [], '@nobody here'],
  ])('shows %j as %j', (text, users, shown) => {
    expect(show(at(text, users))).toBe(shown)
  })

  it('shows a member name that looks like markup as text', () => {
    const w = mount(MentionTextRender, {
      props: { message: at('@u1', [{ atUserID: 'u1', groupNickname: '<b onclick=x>B</b>' }]) },
    })
    expect(w.text()).toBe('@<b onclick=x>B</b>')
    // The name must not have become an element: matching text alone would not show that.
    expect(w.find('b').exists()).toBe(false)
  })

  it.each([
    ['a text that is no text', { text: 42, atUsersInfo: [] }, ''],
    ['a member list that is no list', { text: '@u1 hi', atUsersInfo: 'u1' }, '@u1 hi'],
    [
      'holes in the member list',
      { text: '@u1 hi', atUsersInfo: [null, 7, { atUserID: 'u1', nickname: 'Ann' }] },
      '@Ann hi',
    ],
    ['no element at all', undefined, ''],
  ])('shows a mention message with %s without breaking', (_, atTextElem, shown) => {
    // The casts let shapes through that the types forbid. Holes in the list are skipped, and the
    // valid entry after them is still used.
    expect(show(msg(106, { atTextElem: atTextElem as never }))).toBe(shown)
  })

  it('shows the text element for text and every other type, "" without one', () => {
    expect(show(msg(101, { textElem: { content: 'plain <i>text</i>' } }))).toBe('plain <i>text</i>')
    // Type 110 stands for the types without a case of their own: with no text element the result
    // is empty, not an error.
    expect(show(msg(110, {}))).toBe('')
  })
})
