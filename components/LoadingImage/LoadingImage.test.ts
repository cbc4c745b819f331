/*
 * Checks that the wrapper hands its inputs and the load listener on to the kit image, and that the
 * loading icon goes away on load.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import LoadingImage from './LoadingImage.vue'

describe('LoadingImage', () => {
  it('passes its inputs to the kit image and shows the loading icon until the picture loads', async () => {
    const onLoad = vi.fn()
    const w = mount(LoadingImage, {
      props: { src: 'https://cdn.test/a.png', width: 120, height: 80, fit: 'cover', onLoad } as never,
    })
    expect(w.get('img.van-image__img').attributes('src')).toBe('https://cdn.test/a.png')
    expect(w.attributes('style')).toContain('width: 120px')
    expect(w.find('.van-image__loading .van-loading').exists()).toBe(true)
    // The test fires the load event itself, so the outcome does not depend on fetching the
    // picture.
    await w.get('img').trigger('load')
    expect(w.find('.van-image__loading').exists()).toBe(false)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })
})
