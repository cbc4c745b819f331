/*
 * Exercises the place picker through the elements it puts in the page: the tests type into its
 * fields, press its buttons and look at how the promise settles. A fake geolocation, installed
 * before the picker opens, decides whether a position arrives. Most cases go through
 * chooseLocation, which rejects with an errMsg on cancel. One calls openLocationPicker directly
 * with its own position source, and there a cancel resolves to null.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLocation, type Location } from '@/platform/location'
import { openLocationPicker } from '@/platform/locationPicker'
import { pressBack } from '@/platform/router'

const HERE = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 }
/**
 * Waits one timer turn, which lets pending promise callbacks run, so an immediately answered
 * position has reached the dialog.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The exclamation mark silences the type checker and nothing more. With no match the result is
 * null, which the checks on the removed root rely on.
 */
const q = <T extends Element>(selector: string) => document.querySelector<T>(selector)!

/**
 * Defined as configurable so that the next test can define it again with a different answer.
 */
function fakeGeolocation(answer: (ok: (p: unknown) => void, fail: (e: unknown) => void) => void) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: answer },
  })
}
const at = (p: Location) => (ok: (pos: unknown) => void) => ok({ coords: p })

function type(selector: string, text: string) {
  const input = q<HTMLInputElement>(selector)
  // Assigning a value from script fires no event, so the input event has to follow by hand.
  input.value = text
  input.dispatchEvent(new Event('input'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser place picker', () => {
  it('confirms the current position under the name and address typed', async () => {
    fakeGeolocation(at(HERE))
    const chosen = chooseLocation()
    await settle()
    expect(q('.tlp_coords').textContent).toBe('31.230400, 121.473700')
    type('.tlp_name', '  外滩 ')
    type('.tlp_address', '上海市黄浦区中山东一路')
    q<HTMLButtonElement>('.tlp_confirm').click()
    // The name loses its surrounding spaces, and the accuracy of the position is passed through
    // with the coordinates.
    await expect(chosen).resolves.toEqual({ ...HERE, name: '外滩', address: '上海市黄浦区中山东一路' })
    expect(q('.tlp_root')).toBeNull()
  })

  it('cannot confirm before the position is known or without a name', async () => {
    // Filled in when the picker calls the position source. That has to happen during opening,
    // since found is called below without a wait in between.
    let found!: (p: Location) => void
    const chosen = openLocationPicker({}, () => new Promise((ok) => (found = ok)))
    const confirm = q<HTMLButtonElement>('.tlp_confirm')
    expect(confirm.disabled).toBe(true)
    expect(q('.tlp_coords').textContent).toBe('正在获取当前位置…')
    found(HERE)
    await settle()
    // Nothing has been typed yet, so the dialog must already hold a default name once the position
    // is there.
    expect(confirm.disabled).toBe(false)
    type('.tlp_name', '   ')
    expect(confirm.disabled).toBe(true)
    // A disabled button ignores click(), so the dialog must still be open afterwards.
    confirm.click()
    expect(q('.tlp_root')).not.toBeNull()
    q<HTMLButtonElement>('.tlp_cancel').click()
    await expect(chosen).resolves.toBeNull()
  })

  it.each([
    ['the cancel button', () => q<HTMLButtonElement>('.tlp_cancel').click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back button', () => void pressBack()],
  ])('%s leaves without a place, as a cancel', async (_case, leave) => {
    fakeGeolocation(at(HERE))
    const chosen = chooseLocation()
    await settle()
    leave()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(q('.tlp_root')).toBeNull()
  })

  it('fails, not cancels, when no position can be had', async () => {
    fakeGeolocation((_ok, fail) => fail({ message: 'User denied Geolocation' }))
    const chosen = chooseLocation()
    await expect(chosen).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^chooseLocation:fail .*denied/),
    })
    // Callers can tell a cancel from a failure by the ending of errMsg, so a refused position must
    // not end in "cancel".
    expect(String(((await chosen.catch((e) => e)) as { errMsg: string }).errMsg).endsWith('cancel')).toBe(
      false,
    )
    expect(q('.tlp_root')).toBeNull()
  })

  it('starts on the position it is given without asking for the current one', async () => {
    // Throwing here turns a needless position request into a visible failure.
    fakeGeolocation(() => {
      throw new Error('asked for the current position')
    })
    const chosen = chooseLocation({ latitude: 39.9042, longitude: 116.4074 })
    await settle()
    q<HTMLButtonElement>('.tlp_confirm').click()
    await expect(chosen).resolves.toMatchObject({ latitude: 39.9042, longitude: 116.4074, name: '当前位置' })
  })

  it('a second picker replaces the first, which ends as cancelled', async () => {
    fakeGeolocation(at(HERE))
    const first = chooseLocation()
    // Opened in the same turn, before the first picker has received its position.
    const second = chooseLocation()
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelectorAll('.tlp_root')).toHaveLength(1)
    await settle()
    q<HTMLButtonElement>('.tlp_confirm').click()
    await expect(second).resolves.toMatchObject({ latitude: HERE.latitude })
  })
})
