/*
 * Runs stored drafts through draftPieces and compares the full list of pieces, so order, repeats
 * and dropped tags are checked together. The drafts are plain HTML strings and nothing is mocked,
 * so the real mention parser runs too.
 */
import { describe, expect, it } from 'vitest'
import { MENTION_IMAGE_MARKER } from '@/app/utils/editorText'
import { draftPieces } from './draftPieces'

/**
 * Percent-encoding the JSON turns its double quotes into %22, so they can't end the data-custom
 * attribute early.
 */
const mention = (id: string, name: string) =>
  `<img src="blob:x#/a.png" class="${MENTION_IMAGE_MARKER}" data-custom="sendID=${id}&amp;senderNickname=${name}&amp;mentionData=${encodeURIComponent(
    JSON.stringify({ atUserID: id, groupNickname: name }),
  )}">`

describe('draft pieces', () => {
  // In the escapes row, "&amp;lt;" must end as the typed text "&lt;". Undoing the ampersand first
  // would make it "&lt;" too early, and the next step would turn it into "<".
  it.each([
    {
      name: 'text, a mention and more text come back in order',
      draft: `hi ${mention('u1', 'Ann')} see you`,
      want: [{ text: 'hi ' }, { mention: { atUserID: 'u1', groupNickname: 'Ann' } }, { text: ' see you' }],
    },
    {
      name: 'two mentions of one member both come back',
      draft: `${mention('u1', 'Ann')}${mention('u1', 'Ann')}`,
      want: [
        { mention: { atUserID: 'u1', groupNickname: 'Ann' } },
        { mention: { atUserID: 'u1', groupNickname: 'Ann' } },
      ],
    },
    {
      name: 'escapes come back as the characters, the ampersand last',
      draft: '&lt;b&gt; &quot;x&quot;&nbsp;&amp;lt;',
      want: [{ text: '<b> "x" &lt;' }],
    },
    {
      name: 'a picture without mention data goes; an emoji typed as text stays',
      draft: 'a<img src="blob:x#/e.png" class="other">😀',
      want: [{ text: 'a' }, { text: '😀' }],
    },
    {
      name: 'markup in a draft stays text, never an element',
      draft: '<script>alert(1)</script><b onclick="x">bold</b>',
      want: [{ text: 'alert(1)bold' }],
    },
    { name: 'an empty draft restores nothing', draft: '', want: [] },
  ])('$name', ({ draft, want }) => {
    expect(draftPieces(draft)).toEqual(want)
  })
})
