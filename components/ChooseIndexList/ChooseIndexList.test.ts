/*
 * Mounts the list with two letter groups and checks how records reach the `UserItem` rows and how
 * their taps come back as events. Letters and groups are parallel arrays matched by position, and
 * rows are found in flattened order, a1, a2, b1, which the index-based checks rely on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ChooseIndexList from './ChooseIndexList.vue'
import UserItem from '../UserItem/UserItem.vue'

// Vitest lifts this call above the imports, so the component already loads with the fake detector.
vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))

const a1 = { userID: 'a1', nickname: 'Amy' }
const a2 = { userID: 'a2', nickname: 'Alan' }
const b1 = { userID: 'b1', nickname: 'Bob' }

/**
 * Later props override the defaults, so a test names only what it changes.
 */
function list(props: Record<string, unknown> = {}) {
  return mount(ChooseIndexList, { props: { indexList: ['A', 'B'], itemArr: [[a1, a2], [b1]], ...props } })
}

describe('ChooseIndexList', () => {
  it('gives each group the letter at its own position, with the side index', () => {
    const w = list()
    expect(w.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['A', 'B'])
    expect(w.findAll('.van-index-bar__index').map((a) => a.text())).toEqual(['A', 'B'])
    const groups = w.findAll('.index_item')
    expect(groups[0].findAll('.user_item_name').map((u) => u.text())).toEqual(['Amy', 'Alan'])
    expect(groups[1].findAll('.user_item_name').map((u) => u.text())).toEqual(['Bob'])
    expect(w.findAllComponents(UserItem).map((u) => u.props('item'))).toEqual([a1, a2, b1])
  })

  it('marks checked and disabled ids and passes the check-box flag', () => {
    const items = list({ checkedIDList: ['a2'], disabledIDList: ['b1'], showCheck: true }).findAllComponents(
      UserItem,
    )
    // Each triple is checked, disabled, check box visible. The check-box flag holds for the whole
    // list, while the other two follow the row's id.
    expect(items.map((u) => [u.props('checked'), u.props('disabled'), u.props('checkVisible')])).toEqual([
      [false, false, true],
      [true, false, true],
      [false, true, true],
    ])
  })

  it('re-emits item taps and check updates with the record', async () => {
    // The same tap gives `itemClick` without check boxes and `updateCheck` with them, so each mode
    // needs its own mount.
    const plain = list()
    await plain.findAllComponents(UserItem)[2].get('.user_item_main').trigger('click')
    expect(plain.emitted('itemClick')).toEqual([[b1]])
    const checking = list({ showCheck: true })
    await checking.findAllComponents(UserItem)[0].get('.user_item_main').trigger('click')
    expect(checking.emitted('updateCheck')).toEqual([[a1]])
  })

  it('takes its height from the prop', () => {
    expect(list({ height: '320px' }).attributes('style')).toContain('height: 320px')
  })
})
