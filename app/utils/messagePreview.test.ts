// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { richTextToPlain, sanitizeRichText, type RichNode } from '@/components/shared/richText'
import RootStore from '@/app/store'
import {
  conversationPreviewText,
  linkifyUrls,
  linkMarkup,
  mentionText,
  messagePreviewText,
  notificationText,
  UNREADABLE_NOTICE,
} from './messagePreview'

/**
 * Holds all five characters that escapeHtml replaces, so a single missed escape shows up in the
 * checks below.
 */
const EVIL = '<img src=x onerror=alert(1)>"\'&'
const me = { userID: 'me', nickname: 'Me' }
const evil = { userID: 'ev', nickname: EVIL }
const bob = { userID: 'bob', nickname: 'Bob' }

/**
 * Builds a notice the way the code reads it, with the detail as JSON text. A string is passed
 * through unchanged, which lets a case supply broken JSON.
 */
const notice = (contentType: number, detail: unknown) => ({
  contentType,
  notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
})

// The preview functions take the own user ID from the store, so without this "me" would appear
// under its nickname instead of 你. notificationText gets the ID as an argument.
beforeEach(() => RootStore.commit('user/SET_SELF_INFO', { userID: 'me' }))

describe('messagePreviewText', () => {
  it.each([
    [{ contentType: 101, textElem: { content: 'hello' } }, 'hello'],
    [
      {
        contentType: 106,
        atTextElem: { text: '@bob hi @zz', atUsersInfo: [{ atUserID: 'bob', groupNickname: 'B' }] },
      },
      '@B hi @zz',
    ],
    [{ contentType: 102 }, '[图片]'],
    [{ contentType: 103 }, '[语音]'],
    [{ contentType: 104 }, '[视频]'],
    [{ contentType: 105, fileElem: { fileName: 'a.pdf' } }, 'a.pdf'],
    [{ contentType: 107 }, '[聊天记录]'],
    [{ contentType: 108 }, '[名片]'],
    [{ contentType: 109 }, '[位置]'],
    [{ contentType: 110, customElem: { data: '{"x":1}' } }, '[自定义消息]'],
    [{ contentType: 110, customElem: { data: '{"customType":902}' } }, ''],
    [{ contentType: 110, customElem: { data: '{"customType":901}' } }, '[通话]'],
    [{ contentType: 110, customElem: { data: 'not json' } }, UNREADABLE_NOTICE],
    [{ contentType: 113 }, ''],
    [{ contentType: 114, quoteElem: { text: 'quoted' } }, 'quoted'],
    [{ contentType: 115 }, '[表情]'],
    [{ contentType: 1201 }, '你们已经是好友了，开始聊天吧'],
    [notice(1400, { text: 'oa' }), 'oa'],
    [notice(1501, { opUser: me }), '你创建了群聊'],
    [notice(1502, { opUser: bob, group: { groupName: 'N', faceURL: 'f' } }), 'Bob修改了群头像'],
    [notice(1504, { quitUser: bob }), 'Bob退出了群聊'],
    [notice(1507, { opUser: bob, newGroupOwner: me }), 'Bob将群主转让给了你'],
    [
      notice(1508, { opUser: bob, kickedUserList: [me, bob, { nickname: 'C' }, { nickname: 'D' }] }),
      'Bob将你、Bob、C等移出了群聊',
    ],
    [
      notice(1509, { opUser: bob, invitedUserList: [me, bob, { nickname: 'C' }] }),
      'Bob邀请了你、Bob、C加入群聊',
    ],
    [notice(1510, { entrantUser: bob }), 'Bob加入了群聊'],
    [notice(1511, { opUser: bob }), 'Bob解散了群聊'],
    [notice(1512, { opUser: bob, mutedUser: me, mutedSeconds: 3661 }), 'Bob禁言了你 1小时1分钟1秒'],
    [notice(1513, { opUser: bob, mutedUser: me }), 'Bob取消了禁言：你'],
    [notice(1514, { opUser: bob }), 'Bob开启了全员禁言'],
    [notice(1515, { opUser: bob }), 'Bob关闭了全员禁言'],
    [notice(1519, { opUser: bob }), 'Bob发布了群公告'],
    [notice(1520, { opUser: bob, group: { groupName: 'New' } }), 'Bob修改群名称为New'],
    [notice(1701, { isPrivate: true }), '阅后即焚已开启'],
    [notice(1701, { isPrivate: false }), '阅后即焚已关闭'],
    [
      notice(2101, { revokerID: 'bob', revokerNickname: 'Bob', sourceMessageSendID: 'bob' }),
      'Bob撤回了一条消息',
    ],
    [
      notice(2101, {
        revokerID: 'bob',
        revokerNickname: 'Bob',
        sourceMessageSendID: 'me',
        sourceMessageSenderNickname: 'Me',
      }),
      'Bob撤回了你的一条消息',
    ],
    [notice(1504, {}), UNREADABLE_NOTICE],
    [notice(1501, '{broken'), UNREADABLE_NOTICE],
    [{ contentType: 9999 }, ''],
  ])('%#: %j', (message, text) => {
    // Some rows pin a choice between cases. The 1502 row has both a group name and a face URL, and
    // the avatar wins. The 1508 row lists four users, so three are named and 等 follows. 3661
    // seconds is 3600 + 60 + 1, one of each unit. A 1504 without quitUser throws inside the namer
    // and comes back as the unreadable notice.
    expect(messagePreviewText(message)).toBe(text)
  })
})

describe('conversationPreviewText', () => {
  it('leads other members’ group messages with their nickname', () => {
    expect(
      conversationPreviewText({ contentType: 102, groupID: 'g', sendID: 'bob', senderNickname: 'Bob' }),
    ).toBe('Bob：[图片]')
    // Own messages get no prefix, even in a group.
    expect(
      conversationPreviewText({ contentType: 102, groupID: 'g', sendID: 'me', senderNickname: 'Me' }),
    ).toBe('[图片]')
    // Without a groupID the chat has one other person, so the name is left out.
    expect(conversationPreviewText({ contentType: 102, sendID: 'bob', senderNickname: 'Bob' })).toBe('[图片]')
    // A group notice already names its user, so a prefix would repeat the name.
    expect(
      conversationPreviewText({ ...notice(1510, { entrantUser: bob }), groupID: 'g', sendID: 'bob' }),
    ).toBe('Bob加入了群聊')
  })
})

describe('markup stays inert with hostile names and texts', () => {
  // Collects the link elements at any depth, since a link may sit inside another element.
  const links = (nodes: RichNode[]): RichNode[] =>
    nodes.flatMap((n) => (n.kind === 'element' ? [...(n.tag === 'a' ? [n] : []), ...links(n.children)] : []))
  // Lists the tag names at any depth, so that an unexpected element cannot hide inside an allowed
  // one.
  const tags = (nodes: RichNode[]): string[] =>
    nodes.flatMap((n) => (n.kind === 'element' ? [n.tag, ...tags(n.children)] : []))

  // Every user reference, list, group field and text of a detail set to hostile values at once.
  const hostileDetail = {
    opUser: evil,
    quitUser: evil,
    entrantUser: evil,
    newGroupOwner: evil,
    mutedUser: evil,
    kickedUserList: [evil, evil],
    invitedUserList: [evil],
    mutedSeconds: 5,
    group: { groupName: EVIL },
    text: EVIL,
    revokerID: 'ev',
    revokerNickname: EVIL,
    sourceMessageSendID: 'x',
    sourceMessageSenderNickname: EVIL,
  }
  // 1519 and 1701 are left out because their notices carry no text from the detail: the first is
  // empty and the second depends on a flag alone. The check for the hostile name could not pass
  // for them.
  const types = [1400, 1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1513, 1514, 1515, 1520, 2101]

  it.each(types)('notice of content type %i', (type) => {
    const message = notice(type, hostileDetail)
    const html = notificationText(message, 'me')
    // Looks at the markup before it is sanitized, so the escaping has to hold without help from
    // sanitizeRichText.
    expect(html).not.toContain('<img')
    const nodes = sanitizeRichText(html)
    expect(tags(nodes).every((t) => t === 'a' || t === 'span')).toBe(true)
    // After parsing, the name reads back character for character, which would fail if it were cut
    // or escaped twice.
    expect(richTextToPlain(nodes)).toContain(EVIL)
    // The user ID "ev" has no scheme, so linkMarkup puts it into data-target and the link has no
    // address to open.
    for (const a of links(nodes)) expect(a.kind === 'element' && a.href).toBeFalsy()
  })

  it.each(types)('group preview of content type %i keeps the name as plain text', (type) => {
    const preview = conversationPreviewText({
      ...notice(type, hostileDetail),
      groupID: 'g',
      sendID: 'ev',
      senderNickname: EVIL,
    })
    expect(preview).not.toBe(UNREADABLE_NOTICE)
    // Previews are plain text, so the name is expected raw here, not in its escaped form.
    expect(preview).toContain(EVIL)
  })

  it('mention links carry the user id as a data target and escape the name', () => {
    const html = mentionText({ text: '@ev <b>', atUsersInfo: [{ atUserID: 'ev', groupNickname: EVIL }] })
    const nodes = sanitizeRichText(html)
    // The link target is the user ID from the member list, while the shown text comes from the
    // group nickname.
    expect(links(nodes).map((a) => a.kind === 'element' && a.target)).toEqual(['ev'])
    expect(richTextToPlain(nodes)).toBe(`@${EVIL} <b>`)
  })

  it.each([
    ['a text that is not text', { text: 42, atUsersInfo: [] }, ''],
    ['a member list that is not a list', { text: '@ev hi', atUsersInfo: 'ev' }, '@ev hi'],
    [
      'holes in the member list',
      { text: '@ev hi', atUsersInfo: [null, { atUserID: 'ev', groupNickname: 'Eve' }] },
      '@Eve hi',
    ],
  ])('a malformed mention record reads without throwing: %s', (_label, element, plain) => {
    // Both modes are tried because they walk the text in separate branches. The cast lets values
    // through that the parameter type would refuse.
    expect(mentionText(element as never, true)).toBe(plain)
    expect(() => mentionText(element as never)).not.toThrow()
  })

  it('only http and https become address links', () => {
    // A target with a scheme other than http or https loses its link altogether and leaves the
    // shown text.
    expect(linkMarkup('x', 'javascript:alert(1)')).toBe('x')
    // An unescaped quote would end the href value early and let the rest of the address become
    // attributes.
    expect(linkMarkup('x', 'https://a.example/"q')).toBe('<a href="https://a.example/&quot;q">x</a>')
    // The pattern ends at a word boundary, so the full stop after "p" falls outside the link and
    // is escaped along with the remaining text.
    expect(linkifyUrls('see https://a.example/p. <b>')).toBe(
      'see <a href="https://a.example/p">https://a.example/p</a>. &lt;b&gt;',
    )
  })
})

describe('notificationText', () => {
  it('links names, has its own phrases and gives nothing for the announcement', () => {
    // The chat notice says 已退出群聊 where the preview of the same message says 退出了群聊.
    expect(notificationText(notice(1504, { quitUser: bob }), 'me')).toBe(
      '<a data-target="bob">Bob</a>已退出群聊',
    )
    // The own user becomes 你 but keeps the link with the real ID.
    expect(notificationText(notice(1501, { opUser: me }), 'me')).toBe('<a data-target="me">你</a>创建了群聊')
    expect(notificationText(notice(1519, { opUser: bob }), 'me')).toBe('')
    // Ordinary messages have no notice text, so the caller gets an empty string, not a fallback
    // label.
    expect(notificationText({ contentType: 101 }, 'me')).toBe('')
  })
})
