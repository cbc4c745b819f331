/*
 * Checks how a mention label is shortened and that a mention survives the trip through the editor.
 * The second part inserts a picture, reads the editor's HTML back and parses it with the
 * message-text parser, so writer and reader must agree on the format.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { editorHtmlToText } from '@/app/utils/editorText'
import { createEditor } from '@/platform/editor'
import { mentionImageOptions, truncateText } from './mentionPicture'

// every character 10 px wide
const measure = (text: string) => Array.from(text).length * 10

afterEach(() => {
  document.body.innerHTML = ''
})

describe('mention labels', () => {
  // At 10 px a character, "@" plus 23 letters is exactly 240 and stays whole. "@" plus 30 is 310,
  // so it is cut to 21 characters and three dots, again 240; 4 px of air makes 244. Emoji are cut
  // as whole characters, not halves.
  it.each([
    { text: '@Ann', want: { text: '@Ann', width: 44 } },
    { text: '@' + 'x'.repeat(23), want: { text: '@' + 'x'.repeat(23), width: 244 } },
    { text: '@' + 'x'.repeat(30), want: { text: '@' + 'x'.repeat(20) + '...', width: 244 } },
    { text: '@' + '😀'.repeat(30), want: { text: '@' + '😀'.repeat(20) + '...', width: 244 } },
  ])('$text fits into 240 px', ({ text, want }) => {
    expect(truncateText(text, 240, measure)).toEqual(want)
  })
})

describe('mention pictures in the editor', () => {
  // The names contain markup, a copy of the data field's own key, and nothing at all. An empty
  // name must come back empty, although the label then shows the user id.
  it.each([
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: '<img src=x onerror=alert(1)> & "q"' },
    { userID: 'u3', nickname: 'a&mentionData=%7B%7D' },
    { userID: 'u4', nickname: '' },
  ])(
    'a mention of $userID round-trips as a mention and its name stays text',
    async ({ userID, nickname }) => {
      const root = document.createElement('div')
      document.body.appendChild(root)
      const editor = createEditor(root, () => {})
      await editor.context.insertImage(
        mentionImageOptions(`blob:${location.origin}/1#/at.png`, 50, userID, nickname),
      )
      expect(root.querySelectorAll('img')).toHaveLength(1)
      expect(root.querySelector('[onerror]')).toBeNull()
      const { html } = await editor.context.getContents()
      expect(editorHtmlToText(html).atUsersInfo).toEqual([{ atUserID: userID, groupNickname: nickname }])
    },
  )
})
