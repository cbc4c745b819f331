// The rows with the app's real compact-layout detector and the platform's window sizes.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import SettingItem from '../SettingItem/SettingItem.vue'
import UserItem from '../UserItem/UserItem.vue'
import { emitWindowResize, setSystemInfoOverride } from '@/platform/system'

/**
 * The two sizes lie on either side of the threshold: the rows are compact at 1024 wide and not at
 * 390.
 */
const phone = { width: 390, height: 844 }
const tablet = { width: 1024, height: 768 }
/**
 * Changes what the platform reports without telling mounted rows; they hear of it through
 * emitWindowResize.
 */
function windowOf({ width, height }: { width: number; height: number }) {
  setSystemInfoOverride({
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    safeArea: { left: 0, right: width, top: 0, bottom: height, width, height },
  } as never)
}

// Drops the override, so one test's window size does not carry into the next.
afterEach(() => setSystemInfoOverride())

describe('compact layout of the rows', () => {
  it('starts from the window size and follows resizes both ways while mounted', async () => {
    windowOf(phone)
    const row = mount(SettingItem, { props: { title: 'T' } })
    const user = mount(UserItem, { props: { item: { userID: 'u', nickname: 'N' } } })
    expect(row.classes()).not.toContain('setting_item_compact')
    // The new size is set before the event, so that it is in place when the handlers run. The tick
    // then lets Vue write the changed class to the DOM.
    windowOf(tablet)
    emitWindowResize()
    await nextTick()
    expect(row.classes()).toContain('setting_item_compact')
    expect(user.classes()).toContain('user_item_compact')
    windowOf(phone)
    emitWindowResize()
    await nextTick()
    expect(row.classes()).not.toContain('setting_item_compact')
    expect(user.classes()).not.toContain('user_item_compact')
  })

  it('opens compact on a wide window', () => {
    windowOf(tablet)
    // No resize is sent and no tick awaited, so the class has to come from the first render.
    expect(mount(SettingItem, { props: { title: 'T' } }).classes()).toContain('setting_item_compact')
  })
})
