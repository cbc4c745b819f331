import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FileMessageRender from './FileMessageRender.vue'
import { msg } from '../shared/testing/messages'

const file = msg(105, {
  fileElem: { fileName: 'report.pdf', fileSize: 2048, sourceUrl: 'https://cdn.test/r.pdf' },
})
const marks = (props: Record<string, unknown>) =>
  mount(FileMessageRender, { props: { message: file, ...props } })
    .findAll('.file_state')
    .map((m) => m.classes().find((c) => c !== 'file_state'))

describe('FileMessageRender', () => {
  it('shows the name, the size and the type icon', () => {
    const w = mount(FileMessageRender, { props: { message: file } })
    expect(w.get('.file_name').text()).toBe('report.pdf')
    expect(w.get('.file_size').text()).not.toBe('')
    expect(w.get('.file_icon_img').attributes('src')).toContain('pdf')
  })

  it.each([
    [{ fileName: 42, fileSize: 'big' }, '', '0 B'],
    [{ fileName: ['a.pdf'], fileSize: -5 }, '', '0 B'],
  ])('shows an element of the wrong shape (%j) as far as it reads', (fileElem, name, size) => {
    const w = mount(FileMessageRender, { props: { message: msg(105, { fileElem: fileElem as never }) } })
    expect(w.get('.file_name').text()).toBe(name)
    expect(w.get('.file_size').text()).toBe(size)
    expect(w.get('.file_icon_img').attributes('src')).toContain('unknown')
  })

  it.each([
    [{}, ['file_mask', 'file_download']],
    [{ downloading: true }, ['file_mask', 'file_suspend']],
    [{ localPath: '/talvio/doc/r.pdf' }, []],
    [{ localPath: '/talvio/doc/r.pdf', downloading: true }, ['file_suspend']],
  ])('with %j shows marks %j', (props, shown) => {
    expect(marks(props)).toEqual(shown)
  })

  it('reports a tap with the message', async () => {
    const w = mount(FileMessageRender, { props: { message: file } })
    await w.trigger('click')
    expect(w.emitted('fileTap')).toEqual([[file]])
  })
})
