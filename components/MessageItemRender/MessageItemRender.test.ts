/*
 * Checks a whole message row: which body it draws for a content type, its sender and send state,
 * taps, the long-press menu and announcements. mountRow mounts a row around one message, and
 * held() gives the message as the store has it, so tests can compare the store with what is drawn.
 * answerIm sets what the IM methods return and callsOf lists the arguments they got. Router calls,
 * IM answers and the page's body are shared between tests, so the hooks reset them around each
 * one.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalPageEvent } from '@/app/config/pageEvents'
import { UNREADABLE_NOTICE } from '@/app/utils/messagePreview'
import { off, on } from '@/platform/events'
import { routerCalls, resetRouterCalls } from '../shared/testing/routerFake'
import { PERSONAL_THEMES, spreadHash } from '../MyAvatar/avatarTheme'
import { avatarColorFor } from './rowModel'
import { answerIm, callsOf, group, IMMethods, ME, message, mountRow, PEER } from './testing/rowFixture'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
// Toasts are swallowed: the tests here judge a failure by the row's state, not by its message.
vi.mock('@/platform/ui', () => ({ showToast: async () => {} }))

// A row left mounted could still react to events that a later test sends.
enableAutoUnmount(afterEach)

beforeEach(() => {
  resetRouterCalls()
  answerIm()
})
afterEach(() => {
  vi.restoreAllMocks()
  // Several tests read document.activeElement, so nothing focusable may be left over in the body.
  document.body.innerHTML = ''
})

/**
 * Returns the decoded parameters of an address. A missing address or one without ? gives {}.
 */
const query = (url = '') => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
/**
 * Holds a touch for 600 ms without releasing it. The fake clock must be on before touchstart, or
 * the row's timer would be a real one and the advance would not reach it. Real timers return
 * before the flush, so that nothing awaited there hangs on a stopped clock.
 */
const longPress = async (el: { trigger(e: string): Promise<void> }) => {
  vi.useFakeTimers()
  await el.trigger('touchstart')
  vi.advanceTimersByTime(600)
  vi.useRealTimers()
  await flushPromises()
}

const picture = { sourcePicture: { url: 'https://cdn.test/p.png', width: 100, height: 100 } }

describe('MessageItemRender: which render draws a message', () => {
  it.each([
    [101, { textElem: { content: 'hi' } }, '.text_message_container'],
    [106, { atTextElem: { text: 'hi @u1', atUsersInfo: [] } }, '.text_message_container'],
    [
      114,
      { quoteElem: { text: 'reply', quoteMessage: message({ senderNickname: 'Q' }) } },
      '.text_message_container',
    ],
    [102, { pictureElem: picture }, '.media_message_container'],
    [
      104,
      {
        videoElem: {
          videoUrl: 'https://cdn.test/v.mp4',
          snapshotUrl: 'https://cdn.test/s.png',
          duration: 65,
        },
      },
      '.media_message_container',
    ],
    [103, { soundElem: { sourceUrl: 'https://cdn.test/v.m4a', duration: 3 } }, '.audio_message_container'],
    [
      115,
      { faceElem: { data: JSON.stringify({ url: 'https://cdn.test/f.png', width: 80, height: 500 }) } },
      '.face_message_container',
    ],
    [
      105,
      { fileElem: { fileName: 'a.pdf', fileSize: 10, sourceUrl: 'https://cdn.test/a.pdf' } },
      '.file_message_container',
    ],
    [108, { cardElem: { userID: 'u_card', nickname: 'Card' } }, '.card_message_container'],
    [107, { mergeElem: { title: 'T', abstractList: ['a'] } }, '.merge_message_container'],
    [109, { locationElem: { description: '{}' } }, '.location_message_container'],
    [1519, { notificationElem: { detail: '{}' } }, '.announce_message_container'],
    [110, { customElem: { data: '{}' } }, '.error_message_inner'],
    [113, {}, '.error_message_inner'],
    [1400, {}, '.error_message_inner'],
    [9999, {}, '.error_message_inner'],
  ])('content type %i draws a bubble with its render', (contentType, fields, selector) => {
    // textElem is cleared before the case's own fields are spread in, so a body cannot pass by
    // drawing text that came with the fixture.
    const { wrapper } = mountRow(message({ contentType, textElem: undefined, ...fields }))
    expect(wrapper.find('.message_item').exists()).toBe(true)
    expect(wrapper.find(`.message_bubble ${selector}`).exists()).toBe(true)
    // Types without a body of their own, such as 110 or the unknown 9999, still get a bubble with
    // the fixed text. They must not turn into a notice line.
    expect(wrapper.find('.notice_message_container').exists()).toBe(false)
  })

  it('draws the quoted message under the bubble of a reply and of an @-text that quotes', () => {
    const quoted = message({ clientMsgID: 'q', senderNickname: 'Quoted', textElem: { content: 'orig' } })
    const reply = mountRow(message({ contentType: 114, quoteElem: { text: 'r', quoteMessage: quoted } }))
    // The child combinator pins the place: the quote sits directly in the message container,
    // outside the bubble.
    expect(reply.wrapper.get('.message_container > .quote_message_container').text()).toContain('Quoted')
    const at = mountRow(message({ contentType: 106, atTextElem: { text: 'x', quoteMessage: quoted } }))
    expect(at.wrapper.find('.quote_message_container').exists()).toBe(true)
    // The same type without a quoteMessage, so it is the quoted message and not type 106 that
    // brings the block.
    const plainAt = mountRow(message({ contentType: 106, atTextElem: { text: 'x' } }))
    expect(plainAt.wrapper.find('.quote_message_container').exists()).toBe(false)
  })

  it('draws a revoke notice as one centred line of plain text, peer markup included', () => {
    const detail = {
      revokerID: PEER,
      revokerNickname: '<img src=x onerror="alert(1)">&amp;',
      sourceMessageSendID: PEER,
    }
    const { wrapper } = mountRow(
      message({ contentType: 2101, notificationElem: { detail: JSON.stringify(detail) } }),
    )
    const line = wrapper.get('.notice_message_container')
    expect(line.attributes('id')).toMatch(/^msg-anchor-m1$/)
    expect(line.text()).toBe('<img src=x onerror="alert(1)">&amp;撤回了一条消息')
    // An img here would mean that the name was parsed as markup.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.message_item').exists()).toBe(false)
  })

  it('draws an unreadable group notice as a notice line saying so', () => {
    // The detail cannot be parsed, but the row is kept as a notice line instead of vanishing or
    // becoming a bubble.
    const { wrapper } = mountRow(message({ contentType: 1504, notificationElem: { detail: '{not json' } }))
    expect(wrapper.get('.notice_message_container').text()).toBe(UNREADABLE_NOTICE)
  })
})

describe('MessageItemRender: sender and send state', () => {
  it('draws no sender line in a one-to-one chat, on either side', () => {
    for (const source of [message(), message({ sendID: ME, recvID: PEER })])
      expect(mountRow(source).wrapper.find('.message_sender').exists()).toBe(false)
    // The same message with a group conversation does show the line, so the conversation decides
    // and not the message.
    expect(mountRow(message(), { conversation: group }).wrapper.find('.message_sender').exists()).toBe(true)
  })

  it('names an unnamed sender "未知" with the initial "未" on a palette colour', () => {
    // An empty nickname, as opposed to a missing one, must also lead to the substitute name.
    const { wrapper } = mountRow(message({ senderNickname: '' }), { conversation: group })
    expect(wrapper.get('.message_sender_name').text()).toBe('未知')
    expect(wrapper.get('.message_avatar_initial').text()).toBe('未')
    expect(wrapper.get('.message_avatar_initial').attributes('style')).toContain('background')
  })

  it('picks the avatar colour by the 31-hash of the seed, as every avatar of the user does', () => {
    const fills = PERSONAL_THEMES.map((t) => t.fill)
    // Repeats the choice with the avatar's own helpers: the hash is spread first, then reduced to
    // an index into the palette.
    const pick = (h: number) => fills[spreadHash(h) % fills.length]
    // For a single character the hash is its character code, so 'a', 'b' and 'c' give 97, 98 and
    // 99.
    expect(['a', 'b', 'c'].map(avatarColorFor)).toEqual([pick(97), pick(98), pick(99)])
    // a long seed wraps at 2^32 instead of losing precision
    const long = 'x'.repeat(50)
    let h = 0
    // Reducing at each step keeps h below 2^32, so h * 31 plus a character code stays far below
    // 2^53 and is exact.
    for (const ch of long) h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32
    expect(avatarColorFor(long)).toBe(pick(h))
    // the seed is the sender id: the row's colour is the one the user's avatar has elsewhere
    const { wrapper } = mountRow(message({ senderNickname: 'Peer' }))
    // Comparing the first 20 characters is enough to recognise the fill, and leaves room for the
    // DOM writing the rest of the value differently.
    expect(wrapper.get('.message_avatar_initial').attributes('style')).toContain(
      avatarColorFor(PEER).slice(0, 20),
    )
  })

  it('shows the avatar picture, and the initial once it fails to load', async () => {
    const { wrapper } = mountRow(message({ senderFaceUrl: 'https://cdn.test/a.png' }))
    // Fires the error event by hand. The picture must then be removed, not just covered, and the
    // initial of 'Peer' takes its place.
    await wrapper.get('.message_avatar_img').trigger('error')
    expect(wrapper.find('.message_avatar_img').exists()).toBe(false)
    expect(wrapper.get('.message_avatar_initial').text()).toBe('P')
  })

  it('never puts a script address into the avatar', () => {
    // The address comes from the sender, so a scheme that can run script must not reach the image.
    const { wrapper } = mountRow(message({ senderFaceUrl: 'javascript:alert(1)' }))
    expect(wrapper.find('.message_avatar_img').exists()).toBe(false)
  })

  it.each([
    [1, ['.message_sending']],
    [2, []],
    [3, ['.message_failed']],
  ])('with status %i shows %j beside the bubble', (status, shown) => {
    const { wrapper } = mountRow(message({ sendID: ME, status }))
    // Looks for all three marks, so a case also fails when a mark shows that does not belong to
    // its status. The read counter is expected in none of them.
    const present = ['.message_sending', '.message_failed', '.read_limit_count'].filter((s) =>
      wrapper.find(s).exists(),
    )
    expect(present).toEqual(shown)
  })

  it('mirrors an own message', () => {
    expect(mountRow(message({ sendID: ME })).wrapper.classes()).toContain('message_item_self')
    expect(mountRow(message()).wrapper.classes()).not.toContain('message_item_self')
  })

  it('resends a failed message to the open conversation and takes the sent copy', async () => {
    // The answer echoes the message it was given, with status 2 and a server id, as a sent copy
    // would look.
    answerIm({ [IMMethods.sendMessage]: (a: any) => ({ ...a.message, status: 2, serverMsgID: 's1' }) })
    const { wrapper, held } = mountRow(message({ sendID: ME, status: 3, errCode: 600 }))
    await wrapper.get('.message_failed').trigger('click')
    await flushPromises()
    const [args] = callsOf(IMMethods.sendMessage)
    // A one-to-one chat is addressed by recvID with an empty groupID, and the client id stays m1,
    // so the resend is the same message and not a new one.
    expect(args).toMatchObject({ recvID: PEER, groupID: '', message: { clientMsgID: 'm1' } })
    expect(args.offlinePushInfo.title).toBeTruthy()
    // The sent copy must have replaced the failed one in the store.
    expect(held()).toMatchObject({ status: 2, serverMsgID: 's1' })
  })

  it('marks a resend that fails again with status 3 and its error code, after showing it as sending', async () => {
    let statusWhileSending: unknown
    const { wrapper, held } = mountRow(message({ sendID: ME, status: 3, errCode: 600 }))
    // This answer is set after mounting because it needs held() from that row.
    answerIm({
      [IMMethods.sendMessage]: () => {
        // Samples the store at the moment of the call, which is how the test sees that the row was
        // set to sending before the request went out.
        statusWhileSending = held()?.status
        throw { errCode: 601, errMsg: 'refused' }
      },
    })
    await wrapper.get('.message_failed').trigger('click')
    await flushPromises()
    expect(statusWhileSending).toBe(1)
    // The error code is the new 601 and not the 600 of the first failure.
    expect(held()).toMatchObject({ status: 3, errCode: 601 })
  })
})

describe('MessageItemRender: taps', () => {
  it('opens the user card of the sender in a one-to-one chat', async () => {
    const { wrapper } = mountRow(message())
    await wrapper.get('.message_avatar').trigger('click')
    expect(routerCalls.map((c) => query(c.url))).toEqual([{ sourceID: PEER }])
  })

  it('opens the card of a group member with the member record and the add rule', async () => {
    const member = { userID: PEER, groupID: 'g1', nickname: 'In group' }
    // The member record comes from a lookup, so the card opens only after the promises are
    // flushed.
    answerIm({ [IMMethods.fetchGroupMembersByIds]: [member] })
    const { wrapper } = mountRow(message({ sessionType: 3, groupID: 'g1' }), {
      conversation: group,
      group: { groupID: 'g1', applyMemberFriend: 1 },
    })
    await wrapper.get('.message_avatar').trigger('click')
    await flushPromises()
    expect(callsOf(IMMethods.fetchGroupMembersByIds)).toEqual([{ groupID: 'g1', userIDList: [PEER] }])
    // The record travels as JSON text in the query. With applyMemberFriend set to 1 on the group,
    // the address also carries disableAdd.
    expect(query(routerCalls[0].url)).toEqual({
      sourceID: PEER,
      memberInfo: JSON.stringify(member),
      disableAdd: 'true',
    })
  })

  it.each([
    [
      'a group that hides member information',
      message({ sessionType: 3, groupID: 'g1' }),
      { lookMemberInfo: 1 },
    ],
    ['a group announcement', message({ contentType: 1519, sessionType: 3, groupID: 'g1' }), {}],
  ])('opens no card for %s', async (_, source, g) => {
    const { wrapper } = mountRow(source, { conversation: group, group: { groupID: 'g1', ...g } })
    await wrapper.get('.message_avatar').trigger('click')
    // Gives a pending member lookup time to finish, so a card that opened late would still be
    // caught.
    await flushPromises()
    expect(routerCalls).toEqual([])
  })

  it('opens no card from a preview row', async () => {
    // Preview rows show messages out of their chat, and here even a one-to-one sender leads
    // nowhere.
    const { wrapper } = mountRow(message(), { props: { isPreview: true } })
    await wrapper.get('.message_avatar').trigger('click')
    expect(routerCalls).toEqual([])
  })

  it('a long press on a group sender asks to mention them, and the click that ends it opens nothing', async () => {
    const asked: unknown[] = []
    // Kept in a constant because off() has to get the same function that on() got.
    const handler = (p: unknown) => asked.push(p)
    on(GlobalPageEvent.mentionMemberRequested, handler)
    const { wrapper } = mountRow(message({ sessionType: 3, groupID: 'g1' }), { conversation: group })
    await longPress(wrapper.get('.message_avatar'))
    // Browsers can send a click after a long touch. The row has to swallow it, or the user card
    // would open on top of the mention.
    await wrapper.get('.message_avatar').trigger('click')
    await flushPromises()
    off(GlobalPageEvent.mentionMemberRequested, handler)
    expect(asked).toEqual([{ groupID: 'g1', userID: PEER, nickname: 'Peer' }])
    expect(routerCalls).toEqual([])
  })

  it('a long press in a one-to-one chat mentions nobody', async () => {
    const asked: unknown[] = []
    const handler = (p: unknown) => asked.push(p)
    on(GlobalPageEvent.mentionMemberRequested, handler)
    const { wrapper } = mountRow(message())
    // The press is the same as in the group test. The one-to-one conversation alone must keep the
    // event from being sent.
    await longPress(wrapper.get('.message_avatar'))
    off(GlobalPageEvent.mentionMemberRequested, handler)
    expect(asked).toEqual([])
  })

  it('in multiple selection a tap ticks the row in the store and reaches no content', async () => {
    // A merged message is used because its content opens a page on a tap, which would show up in
    // the router calls.
    const merge = message({ contentType: 107, mergeElem: { title: 'T', abstractList: [] } })
    const { wrapper, held, follow } = mountRow(merge, { props: { mutipleCheckVisible: true } })
    await wrapper.get('.merge_message_container').trigger('click')
    // The store is checked before follow() and the drawn tick after it, so the tap is known to
    // have changed the store and not just the row.
    expect(held()?.checked).toBe(true)
    await follow()
    expect(wrapper.find('.check_wrap_active').exists()).toBe(true)
    // This tap lands on the row itself, not on its content, and takes the tick off again.
    await wrapper.trigger('click')
    expect(held()?.checked).toBe(false)
    expect(routerCalls).toEqual([])
  })

  it('a group announcement cannot be selected', async () => {
    const { wrapper, held } = mountRow(message({ contentType: 1519 }), {
      props: { mutipleCheckVisible: true },
    })
    expect(wrapper.find('.check_wrap_disabled').exists()).toBe(true)
    await wrapper.trigger('click')
    // undefined rather than false: the tap must not have written to the message at all.
    expect(held()?.checked).toBeUndefined()
  })
})

describe('MessageItemRender: the long-press menu', () => {
  it('opens the menu with its entries, tells the list to close the others, and closes on the outside flag', async () => {
    // The slot adds an entry of the parent's, which must appear in the same menu as the built-in
    // ones.
    const { wrapper } = mountRow(message(), { slots: { menu: '<div class="message_menu_extra">多选</div>' } })
    await wrapper.get('.message_bubble').trigger('contextmenu')
    await flushPromises()
    expect(wrapper.emitted('closeMune')).toHaveLength(1)
    expect(wrapper.get('.message_menu_container').text()).toContain('复制')
    expect(wrapper.get('.message_menu_container').text()).toContain('多选')
    // the bubble sits at the top of the test window: the menu opens below it
    expect(wrapper.find('.message_menu_container_bottom').exists()).toBe(true)
    // The flag's change is what closes the menu; no tap or key is involved here.
    await wrapper.setProps({ menuOutsideFlag: 1 })
    expect(wrapper.find('.message_menu_container').exists()).toBe(false)
  })

  it.each([
    ['a preview row', message(), { isPreview: true }],
    ['a group announcement', message({ contentType: 1519 }), {}],
  ])('opens no menu for %s', async (_, source, props) => {
    const { wrapper } = mountRow(source, { props })
    // Both ways to the menu are tried, the long press and the contextmenu event, since blocking
    // just one would leave the other open.
    await longPress(wrapper.get('.message_bubble'))
    await wrapper.get('.message_bubble').trigger('contextmenu')
    await flushPromises()
    expect(wrapper.find('.message_menu_container').exists()).toBe(false)
    // No menu opened, so the list must not be told to close the others either.
    expect(wrapper.emitted('closeMune')).toBeUndefined()
  })
})

describe('MessageItemRender: the menu from the keyboard', () => {
  // Dispatches on a bare element, since document.activeElement has no test wrapper. The event
  // bubbles so that handlers on the menu or the row get it too. Nothing is awaited, so callers
  // flush before they check a redraw.
  const key = (el: Element, k: string, shiftKey = false) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }))

  it('a text bubble is a Tab stop whose Enter opens the menu on its first entry; Escape gives focus back', async () => {
    const { wrapper } = mountRow(message())
    const bubble = wrapper.get('.message_bubble_body')
    expect(bubble.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-haspopup': 'menu' })
    // a tap on it opens nothing: the menu is a long press's, or the keyboard's
    await bubble.trigger('click')
    expect(wrapper.find('.message_menu_container').exists()).toBe(false)
    ;(bubble.element as HTMLElement).focus()
    key(bubble.element, 'Enter')
    await flushPromises()
    expect(bubble.attributes('aria-expanded')).toBe('true')
    // Focus must have moved into the menu, onto its first entry, as the next key goes to whatever
    // has focus.
    expect(document.activeElement?.textContent).toContain('复制')
    // Moves to the next entry at once, without waiting for a redraw.
    key(document.activeElement!, 'ArrowRight')
    expect(document.activeElement?.textContent).toContain('删除')
    key(document.activeElement!, 'Escape')
    await flushPromises()
    expect(wrapper.find('.message_menu_container').exists()).toBe(false)
    // Focus returns to the bubble that opened the menu; otherwise a keyboard user would lose their
    // place in the list.
    expect(document.activeElement).toBe(bubble.element)
  })

  it('a bubble whose content is a control of its own opens the menu with Shift+F10 or the context-menu key', async () => {
    const { wrapper } = mountRow(message({ contentType: 102, textElem: undefined, pictureElem: picture }))
    // The picture inside is already a Tab stop, so the bubble must not add a second one around it.
    expect(wrapper.get('.message_bubble_body').attributes('tabindex')).toBeUndefined()
    const media = wrapper.get('.media_message_container')
    expect(media.attributes()).toMatchObject({ role: 'button', 'aria-label': '查看图片' })
    // On a picture, Enter belongs to the viewer, so the menu needs keys of its own. Both run
    // through the same open, close and refocus cycle.
    for (const [k, shift] of [
      ['F10', true],
      ['ContextMenu', false],
    ] as const) {
      ;(media.element as HTMLElement).focus()
      key(media.element, k, shift)
      await flushPromises()
      expect(document.activeElement?.textContent).toContain('删除')
      key(document.activeElement!, 'Escape')
      await flushPromises()
      // Focus goes back to the picture, where the key was pressed, and not to the bubble around
      // it. The next round starts from there.
      expect(document.activeElement).toBe(media.element)
    }
  })
})

describe('MessageItemRender: group announcements', () => {
  it('shows the publisher as the sender', async () => {
    // The publisher is named only by id inside the detail, while the message itself was sent by
    // another account, u_sys.
    const detail = { group: { groupID: 'g1', notification: 'Read me', notificationUserID: 'u_boss' } }
    answerIm({ [IMMethods.fetchGroupMembersByIds]: [{ userID: 'u_boss', nickname: 'Boss', faceURL: '' }] })
    const { wrapper } = mountRow(
      message({
        contentType: 1519,
        sendID: 'u_sys',
        senderNickname: 'System',
        notificationElem: { detail: JSON.stringify(detail) },
      }),
      { conversation: group },
    )
    await flushPromises()
    expect(callsOf(IMMethods.fetchGroupMembersByIds)).toEqual([{ groupID: 'g1', userIDList: ['u_boss'] }])
    // The looked-up name replaces 'System', the nickname that came with the message.
    expect(wrapper.get('.message_sender_name').text()).toBe('Boss')
    expect(wrapper.get('.announce_text').text()).toBe('Read me')
  })

  it('keeps the message sender when the detail is not JSON', async () => {
    const { wrapper } = mountRow(message({ contentType: 1519, notificationElem: { detail: '{' } }), {
      conversation: group,
    })
    await flushPromises()
    // Without a readable detail there is no publisher id to ask for, so no lookup is made and the
    // message's own nickname stays.
    expect(callsOf(IMMethods.fetchGroupMembersByIds)).toEqual([])
    expect(wrapper.get('.message_sender_name').text()).toBe('Peer')
  })
})
