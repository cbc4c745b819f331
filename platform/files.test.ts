/*
 * Runs the pickers on scripted files instead of a browser's file input, following a pick from its
 * options through the request to registered local paths. The active picker is module state, so the
 * default is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseFile, chooseImage, chooseMedia, readFileText, useFilePicker, type PickRequest } from './files'
import { fileNameOf } from './fileRegistry'
import { scriptFilePicks } from './testing'

/**
 * The text defaults to the name, so 'a.png' holds 5 bytes, the size expected below.
 */
const file = (name: string, type: string, text = name) => new File([text], name, { type })

afterEach(() => useFilePicker())

describe('pickers', () => {
  it('give local paths that keep the names and bytes, at most as many as asked for', async () => {
    // Three files are offered for a count of 2: the list is cut before registration, so c.gif gets
    // no path.
    scriptFilePicks([file('a.png', 'image/png'), file('b.jpg', 'image/jpeg'), file('c.gif', 'image/gif')])
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 2 })
    expect(tempFilePaths.map(fileNameOf)).toEqual(['a.png', 'b.jpg'])
    expect(tempFiles.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.png', 'image/png', 5],
      ['b.jpg', 'image/jpeg', 5],
    ])
    expect(await readFileText(tempFilePaths[1])).toBe('b.jpg')
  })

  it.each([
    ['chooseImage', () => chooseImage()],
    ['chooseMedia', () => chooseMedia()],
    ['chooseFile', () => chooseFile()],
  ])('%s rejects with cancel when nothing was chosen', async (name, choose) => {
    // An empty list stands for a cancelled pick, which rejects with a plain object carrying the
    // caller's name.
    scriptFilePicks([])
    await expect(choose()).rejects.toEqual({ errMsg: `${name}:fail cancel` })
  })

  it('tells pictures from videos in a media pick, and passes what to accept', async () => {
    const asked: PickRequest[] = []
    // One list for each pick, taken in call order.
    const picks = [
      [file('v.mp4', 'video/mp4'), file('p.png', 'image/png')],
      [file('r.pdf', 'application/pdf')],
    ]
    useFilePicker(async (req) => {
      asked.push(req)
      return picks.shift() ?? []
    })
    const { tempFiles } = await chooseMedia({ sourceType: ['camera'] })
    expect(tempFiles.map((f) => [f.name, f.fileType])).toEqual([
      ['v.mp4', 'video'],
      ['p.png', 'image'],
    ])
    const doc = await chooseFile({ extension: ['.pdf'] })
    expect(doc.tempFiles[0].name).toBe('r.pdf')
    // Without mediaType both kinds are accepted; chooseFile sets 'album' itself and passes the
    // extensions on unchanged.
    expect(asked.map((r) => [r.kind, r.sourceType, r.accept])).toEqual([
      ['media', ['camera'], ['image/*', 'video/*']],
      ['file', ['album'], ['.pdf']],
    ])
  })
})
