/*
 * Checks the name and avatar that a selected entry shows for a person or a group, and the event of
 * its remove button.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SelectedMember from './SelectedMember.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'

describe('SelectedMember', () => {
  it.each([
    [{ userID: 'u', nickname: 'Ann' }, 'Ann', 'Ann', false],
    [{ userID: 'u', nickname: '', showName: 'Shown' }, 'Shown', 'Shown', false],
    [{ groupID: 'g', groupName: 'Team', showName: 'S' }, 'Team', 'S', true],
    [{ groupID: '', groupName: 'Team' }, 'Team', '', false],
  ])('shows %j as %s', (source, name, desc, isGroup) => {
    // A group shows groupName but gives showName to its avatar: "Team" against "S". An empty
    // groupID makes the entry no group, so its avatar gets no group flag.
    const w = mount(SelectedMember, { props: { source } })
    expect(w.get('.selected_member_name').text()).toBe(name)
    expect(w.getComponent(MyAvatar).props()).toMatchObject({ desc, isGroup, size: '42' })
  })

  it('emits removeItem without argument on its button', async () => {
    const w = mount(SelectedMember, { props: { source: { userID: 'u' } } })
    await w.get('.selected_member_remove').trigger('click')
    // One event with no arguments: the click event must not leak through to the parent.
    expect(w.emitted('removeItem')).toEqual([[]])
  })
})
