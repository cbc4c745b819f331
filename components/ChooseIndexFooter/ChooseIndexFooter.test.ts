/*
 * Mounts the footer with different choices and checks its button, the line of names, the count and
 * the popup of chosen records. The footer owns none of the choice: it reports confirm and removals
 * as events, and the list changes only when the test hands in new props. The three sample records
 * differ in which name field is filled, which drives the name fallbacks.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChooseIndexFooter from './ChooseIndexFooter.vue'
import SelectedMember from '../SelectedMember/SelectedMember.vue'
import MyAvatar from '../MyAvatar/MyAvatar.vue'

const ann = { userID: 'u1', nickname: 'Ann', faceURL: '' }
/**
 * The empty nickname forces the fallback to `showName`.
 */
const noNick = { userID: 'u2', nickname: '', showName: 'Bob (shown)' }
const group = { groupID: 'g1', groupName: 'Team' }

const button = (w: ReturnType<typeof mount>) => w.get('.footer_confirm')

describe('ChooseIndexFooter', () => {
  it('disables confirm and shows nothing while nothing is chosen', () => {
    const w = mount(ChooseIndexFooter, { props: { choosedData: [] } })
    // A set `disabled` attribute reads as an empty string, an absent one as undefined, so presence
    // is tested and not truthiness.
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(w.get('.footer_selected').text()).toBe('')
    expect(button(w).text()).toBe('确定(0)')
  })

  // A limit of zero or below counts as no limit, so only the count is shown; `isRemove` replaces
  // the whole text even when a limit is given.
  it.each([
    [{ maxLength: 9 }, '确定(3/9)'],
    [{ maxLength: 0 }, '确定(3)'],
    [{ maxLength: -1 }, '确定(3)'],
    [{ maxLength: 9, isRemove: true }, '移除'],
  ])('button text with %j is %s', (props, text) => {
    const w = mount(ChooseIndexFooter, { props: { choosedData: [ann, noNick, group], ...props } })
    expect(button(w).text()).toBe(text)
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('joins the names with "、", falling back to the shown name and the group name', () => {
    const w = mount(ChooseIndexFooter, { props: { choosedData: [ann, noNick, group] } })
    expect(w.get('.footer_selected').text()).toBe('Ann、Bob (shown)、Team')
    expect(w.get('.footer_count').text()).toBe('已选择(3)')
  })

  it('emits confirm, is busy while confirming', async () => {
    const w = mount(ChooseIndexFooter, { props: { choosedData: [ann] } })
    await button(w).trigger('click')
    // One emission without arguments: the click event is not handed on.
    expect(w.emitted('confirm')).toEqual([[]])
    await w.setProps({ comfirmLoading: true })
    expect(button(w).find('.van-loading').exists()).toBe(true)
  })

  it('opens the popup from the bar and passes removals up without changing its list', async () => {
    const w = mount(ChooseIndexFooter, {
      props: { choosedData: [ann, group] },
      global: { stubs: { teleport: true } },
    })
    // With teleport stubbed the popup renders inside the wrapper, where `get` can reach it. No
    // member rows exist until the bar is tapped.
    expect(w.findAllComponents(SelectedMember)).toHaveLength(0)
    await w.get('.footer_left').trigger('click')
    const rows = w.findAllComponents(SelectedMember)
    expect(rows).toHaveLength(2)
    // a group record gets a group avatar, a person does not
    expect(rows[0].getComponent(MyAvatar).props('isGroup')).toBe(false)
    expect(rows[1].getComponent(MyAvatar).props('isGroup')).toBe(true)
    await rows[1].get('.selected_member_remove').trigger('click')
    expect(w.emitted('removeItem')).toEqual([[group]])
    // Both rows stay after the removal event; the row goes only once the parent passes a shorter
    // list.
    expect(w.findAllComponents(SelectedMember)).toHaveLength(2)
    await w.setProps({ choosedData: [ann] })
    expect(w.findAllComponents(SelectedMember)).toHaveLength(1)
    await w.get('.popup_confirm').trigger('click')
    // Reads the component's own flag, so the check does not depend on when the popup leaves the
    // page.
    expect((w.vm as unknown as { showPopup: boolean }).showPopup).toBe(false)
  })
})
