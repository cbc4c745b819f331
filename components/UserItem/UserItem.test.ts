/*
 * Mounts the list row with friend, group and conversation records and checks which event a tap
 * emits, which name and avatar data the row picks, its role tags and its compact size. Layout
 * detection comes from a fake that setCompact drives, so a test can change the layout of a row
 * that is already mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import UserItem from './UserItem.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'
import { setCompact } from '../shared/testing/compactLayoutFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
// The flag lives in the fake module and outlasts a mounted row, so without this reset the compact
// test would leak into later ones.
afterEach(() => setCompact(false))

const friend = { userID: 'u1', nickname: 'Ann', remark: 'Annie', faceURL: '' }

describe('UserItem', () => {
  // The check box turns the tap from itemClick into updateCheck, and disabled silences both.
  it.each([
    [false, false, 'itemClick'],
    [true, false, 'updateCheck'],
    [true, true, null],
    [false, true, null],
  ])('check box %s, disabled %s: a tap emits %s with the record', async (checkVisible, disabled, event) => {
    // Both listeners are present in every case, so a null row proves that disabled stops the tap,
    // not that nobody listens.
    const listeners = { onItemClick: () => {}, onUpdateCheck: () => {} }
    const w = mount(UserItem, {
      props: { item: friend, checkVisible, disabled, checked: true, ...listeners },
    })
    // the row's control takes every tap on the row but its action buttons
    await w.get('.user_item_main').trigger('click')
    // emitted() can also hold native events such as the click itself, so only the two component
    // events are kept.
    const emitted = Object.keys(w.emitted()).filter((k) => k === 'itemClick' || k === 'updateCheck')
    expect(emitted).toEqual(event ? [event] : [])
    // The outer array holds the emissions and the inner one the arguments: one emission, with the
    // record as its only argument.
    if (event) expect(w.emitted(event)).toEqual([[friend]])
  })

  it('is no button in a list that takes no taps', async () => {
    const main = mount(UserItem, { props: { item: friend } }).get('.user_item_main')
    expect(main.attributes('role')).toBeUndefined()
    expect(main.attributes('tabindex')).toBeUndefined()
    const chooser = mount(UserItem, { props: { item: friend, checkVisible: true, onUpdateCheck: () => {} } })
    expect(chooser.get('.user_item_main').attributes()).toMatchObject({ role: 'checkbox', tabindex: '0' })
  })

  it('shows the check box only when asked, its icon hidden in place while unchecked', async () => {
    expect(
      mount(UserItem, { props: { item: friend } })
        .find('.check_wrap')
        .exists(),
    ).toBe(false)
    const w = mount(UserItem, { props: { item: friend, checkVisible: true, disabled: true } })
    expect(w.get('.check_wrap').classes()).toEqual(expect.arrayContaining(['check_wrap_disabled']))
    // The hidden icon stays in the DOM and keeps its space, so checking a row does not shift its
    // content.
    expect(w.get('.van-icon-success').attributes('style')).toContain('visibility: hidden')
    await w.setProps({ checked: true })
    expect(w.get('.check_wrap').classes()).toContain('check_wrap_active')
    expect(w.get('.van-icon-success').attributes('style')).toContain('visibility: visible')
  })

  // Columns are the record, the name shown and the avatar's desc. An empty remark falls through to
  // the nickname, and the group row shows "G" while its avatar gets "S".
  it.each([
    [{ userID: 'u', remark: 'R', nickname: 'N', showName: 'S' }, 'R', 'R'],
    [{ userID: 'u', remark: '', nickname: 'N' }, 'N', 'N'],
    [{ groupID: 'g', groupName: 'G', showName: 'S' }, 'G', 'S'],
    [{ conversationID: 'c', showName: 'S' }, 'S', 'S'],
  ])('names %j %s', (item, name, desc) => {
    const w = mount(UserItem, { props: { item } })
    expect(w.get('.user_item_name').text()).toBe(name)
    expect(w.getComponent(MyAvatar).props('desc')).toBe(desc)
  })

  // A record with a groupID is a group even when its name is null or empty, and so is a
  // conversation of type 3. A type 1 conversation is keyed by its userID "p", not by "c".
  it.each([
    [{ userID: 'u', nickname: 'a' }, false, 'u'],
    [{ groupID: 'g', groupName: null }, true, 'g'],
    [{ groupID: 'g', groupName: '' }, true, 'g'],
    [{ conversationID: 'c', conversationType: 3 }, true, 'c'],
    [{ conversationID: 'c', conversationType: 1, userID: 'p' }, false, 'p'],
  ])('avatar of %j: group %s, key %s', (item, isGroup, key) => {
    expect(mount(UserItem, { props: { item } }).getComponent(MyAvatar).props()).toMatchObject({
      isGroup,
      identityKey: key,
    })
  })

  // 100 and 60 equal ROLE_OWNER and ROLE_ADMIN in records.ts; 20 gets no tag.
  it.each([
    [100, ['群主']],
    [60, ['管理员']],
    [20, []],
  ])('role %s shows tags %j', (roleLevel, tags) => {
    const w = mount(UserItem, { props: { item: { userID: 'u', nickname: 'a', roleLevel } } })
    expect(w.findAll('.user_item_tag').map((t) => t.text())).toEqual(tags)
  })

  it('shrinks its avatar in the compact layout, following resizes', async () => {
    const w = mount(UserItem, {
      props: { item: friend },
      slots: { action: '<button class="act">x</button>' },
    })
    expect(w.find('.act').exists()).toBe(true)
    expect(w.getComponent(MyAvatar).props('size')).toBe('42')
    setCompact(true)
    // Vue patches a mounted row asynchronously, so the new size can be read only after this tick.
    await nextTick()
    expect(w.getComponent(MyAvatar).props('size')).toBe('26')
    expect(w.classes()).toContain('user_item_compact')
  })
})
