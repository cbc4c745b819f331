// The app's own pages on the real page stack: work a page starts (a delayed go-back, an answer
// that navigates or speaks, a countdown, a second tap) never reaches past the page that started it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import ImFacade, { IMMethods } from '@/app/facade'
import { businessTokenKey, imTokenKey } from '@/app/request/session'
import { ROUTES } from '@/app/config'
import RootStore from '@/app/store'
import { PageHost } from '@/platform/PageHost'
import { startApp } from '@/platform/app'
import { loadPage } from '@/platform/pages'
import { addRoutes, getCurrentPages, navigateTo, pressBack, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'

/**
 * vi.mock calls are moved above the imports, so the mocks they refer to must be created with
 * vi.hoisted to exist by then.
 */
const account = vi.hoisted(() => ({
  changeAccountPassword: vi.fn(),
  searchUsers: vi.fn(),
  updateUserProfile: vi.fn(),
  sendFeedback: vi.fn(),
  requestGroupDismiss: vi.fn(),
  requestDeactivate: vi.fn(),
  requestLogoutOtherDevices: vi.fn(),
}))
// The real module is spread first, so the pages keep its other exports and just the listed
// functions are replaced.
vi.mock('@/app/account', async (orig) => ({
  ...(await orig<object>()),
  changeAccountPassword: account.changeAccountPassword,
  searchUsers: account.searchUsers,
  updateUserProfile: account.updateUserProfile,
}))
vi.mock('@/app/request/businessPage', async (orig) => ({
  ...(await orig<object>()),
  sendFeedback: account.sendFeedback,
  requestGroupDismiss: account.requestGroupDismiss,
  requestDeactivate: account.requestDeactivate,
  requestLogoutOtherDevices: account.requestLogoutOtherDevices,
}))

type Answer = (params: any) => unknown
/** The IM's answers by method; a method without one answers `{ data: [] }`. */
let answers: Record<string, Answer> = {}
/**
 * Method and parameters in the order they were called. The stub pages log their scrollToBottom
 * here too, so one list shows both kinds of effect.
 */
let calls: Array<[string, any]> = []
let ui: RecordingUi
let wrapper: VueWrapper | null = null

/** A promise the test settles by hand: an answer that is still on its way. */
function held<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so resolve and reject are assigned before the object is returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Each test starts on the stack root, below, and the page under test comes third. One go-back too
 * many then shows as a lone root instead of being absorbed by the bottom of the stack.
 */
const ROOT = 'p/root'
const BELOW = 'p/below'
const OTHER = 'p/other'
const CHAT = 'pages/conversation/chating/index'
/**
 * Exposes the two methods through the component instance. A scrollToBottom that reaches a stub is
 * recorded under the stub's name, so a late answer acting on the wrong page becomes visible.
 */
const stub = (name: string): Component =>
  defineComponent({
    setup: (_, { expose }) => {
      expose({ scrollToBottom: () => calls.push(['scrollToBottom', name]), getCheckedUsers: () => {} })
      return () => h('div', { class: `stub-${name}` }, name)
    },
  })
// Pages not under test are drawn by stubs: the chat among them, so opening it needs no IM.
const STUBBED = [ROOT, BELOW, OTHER, CHAT]

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Looked up afresh at each call. Once the page has left, the same expression yields the page
 * beneath it, so actions must start while their page is on top.
 */
const topVm = () => getCurrentPages().at(-1)!.$vm as Record<string, any>
/**
 * Goes by page id, so a selector cannot match an element of a page lower in the stack.
 */
const topEl = () => document.querySelector(`[data-page-id="${getCurrentPages().at(-1)!.$page.id}"]`)!
const callsOf = (method: string) => calls.filter(([m]) => m === method)
const click = (selector: string) => {
  const el = topEl().querySelector(selector) as HTMLElement | null
  if (!el) throw new Error(`no ${selector} on ${routes().at(-1)}`)
  el.click()
}
/** Lets every delayed move that may be pending run out, then the stack settle. */
async function runOut() {
  // Five rounds cover 7.5 seconds of fake time. Going in rounds matters: a timer that is set by an
  // answer arriving in one round still gets its turn in a later one.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
  }
}

/**
 * In the friend list from the start, so the card of u2 is a friend's card, while u3 and others are
 * strangers.
 */
const friend = { userID: 'u2', nickname: 'Zed', remark: '', faceURL: '' }
const chatWithB = { conversationID: 'si_me_u2', conversationType: 1, userID: 'u2', showName: 'Zed' }

// Every page file is loaded once up front: a page opened late (the fault looked for) then lands
// while the test still watches, not after it.
beforeAll(async () => {
  await Promise.all(ROUTES.map((r) => loadPage(r.path)))
}, 60_000)

beforeEach(async () => {
  resetPlatform()
  // Timeouts alone are faked. Intervals remain real, which is why the countdown cases watch
  // setInterval itself instead of moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Answers for confirmation dialogs are queued in modalAnswers, so a test pushes one before the
  // action that asks.
  ui = fakeUi()
  answers = {}
  calls = []
  // Stands in for the IM. The call is noted before the answer is worked out, so one that stays
  // pending is counted as well. Since the function is async, an answer that is a held promise
  // keeps the caller waiting until the test settles it.
  vi.spyOn(ImFacade, 'asyncApi').mockImplementation((async (method: string, _op: string, params: any) => {
    calls.push([method, params])
    const answer = answers[method]
    return answer ? answer(params) : { data: [] }
  }) as typeof ImFacade.asyncApi)
  // Clears counts and answers left from the test before. The second beforeEach further down runs
  // after this one and sets the default answers again.
  for (const fn of Object.values(account)) fn.mockReset()
  // The store is a single object shared by the tests, so the state they rely on is committed anew
  // each time: "me" as owner of group g1, u2 as a friend, and the chat with u2 as the current
  // conversation.
  RootStore.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me' })
  RootStore.commit('contact/SET_FRIEND_LIST', [friend])
  RootStore.commit('contact/SET_GROUP_LIST', [{ groupID: 'g1', groupName: 'Hikers', memberCount: 2, ownerUserID: 'me' }])
  RootStore.commit('conversation/SET_CURRENT_CONVERSATION', chatWithB)
  RootStore.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', groupName: 'Hikers', notification: '' })
  RootStore.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 100 })
  wrapper = mount(PageHost, { attachTo: document.body, global: { plugins: [RootStore] } })
  const records = [ROOT, BELOW, OTHER].map((path) => ({ path, meta: {}, style: {} }))
  await startApp({
    routes: [...records, ...ROUTES],
    entry: ROOT,
    // The chat keeps its real route but is drawn by a stub, while the pages under test are the
    // real components.
    loadPage: async (route) => (STUBBED.includes(route) ? stub(route) : loadPage(route)),
  })
  addRoutes(records)
  // Leaves the stack at root and below, the state that many of the expectations compare against.
  await navigateTo({ url: `/${BELOW}` })
})

afterEach(() => {
  // Unmounted while the timers are still fake, before the platform is reset and the mocks are
  // restored.
  wrapper?.unmount()
  wrapper = null
  resetPlatform()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Percent encoding lets a whole JSON object travel as one query value, whatever characters it
 * contains.
 */
const record = (r: object) => encodeURIComponent(JSON.stringify(r))

interface SavingPage {
  name: string
  url: string
  /** Starts the page's action that ends by going back (the answers are already set). */
  act: () => unknown
  /** The call the action makes once. */
  call: string
}

// Every page that goes back on its own a while after a success toast.
const savingPages: SavingPage[] = [
  {
    name: 'group announcement',
    url: '/pages/conversation/groupAnnouncement/index',
    act: () => topVm().saveAnnouncement(),
    call: 'setGroupInfo',
  },
  {
    name: 'rename group',
    url: `/pages/conversation/updateGroupOrNickname/index?sourceInfo=${record({ groupID: 'g1', groupName: 'A' })}`,
    act: () => topVm().comfirmUpdate(),
    call: 'setGroupInfo',
  },
  {
    name: 'feedback',
    url: '/pages/profile/feedback/index',
    // The content is set inside the action, so a repeated tap submits the same filled form and is
    // not turned away for being empty.
    act: () => {
      topVm().content = 'the list jumps'
      return topVm().submitFeedback()
    },
    call: 'sendFeedback',
  },
  {
    name: 'change password',
    url: '/pages/profile/changePassword/index',
    // Old and new password differ and the confirmation matches the new one, so the form has no
    // reason to refuse and the request goes out.
    act: () => {
      Object.assign(topVm(), { oldPassword: 'old111', newPassword: 'new222', confirmPassword: 'new222' })
      return topVm().comfirmReset()
    },
    call: 'changeAccountPassword',
  },
  {
    name: 'friend request',
    url: '/pages/common/sendAddRequest/index?sourceID=u3',
    act: () => topVm().sendRequest(),
    call: 'addFriend',
  },
  {
    name: 'remark',
    url: `/pages/common/markOrIDPage/index?isRemark=true&sourceInfo=${record(friend)}`,
    act: () => topVm().saveOrCopy(),
    call: 'setFriendRemark',
  },
  {
    name: 'invite from the chooser',
    url: '/pages/common/contactChoose/index?type=invite&groupID=g1',
    // Picks the user before confirming, as a tap on the row would, so there is somebody to invite.
    act: () => {
      topVm().updateCheckedUserOrGroup({ userID: 'u2' })
      return topVm().confirm()
    },
    call: 'inviteUserToGroup',
  },
  {
    name: 'delete friend',
    url: `/pages/common/userCard/index?sourceID=u2`,
    // The dialog's answer must be queued before deleteFriend asks. A second tap queues another, so
    // if a repeat did get as far as the dialog it would be confirmed and counted.
    act: () => {
      ui.modalAnswers.push({ confirm: true, cancel: false })
      return topVm().settings.deleteFriend()
    },
    call: 'deleteFriend',
  },
]

/** How many times the action's call was made, wherever it goes. */
function made(call: string): number {
  // Two sources have to be counted. The business functions are mocks with their own call lists,
  // while IM methods appear in calls: sendFeedback is counted from its mock, setGroupInfo from the
  // log. The two names taken out here are not counted as business calls.
  const { searchUsers: _search, updateUserProfile: _profile, ...business } = account
  if (call in business) return business[call as keyof typeof business].mock.calls.length
  return callsOf(call).length
}

beforeEach(() => {
  // Successful by default, so the saving pages reach the point where they schedule their go-back.
  account.sendFeedback.mockResolvedValue({ ok: true, body: {} })
  account.changeAccountPassword.mockResolvedValue({})
  account.updateUserProfile.mockResolvedValue({})
})

describe('a delayed go-back moves only the page that asked, while it is on top', () => {
  it.each(savingPages)('$name: the user went back first', async (page) => {
    await navigateTo({ url: page.url })
    await flushPromises()
    await page.act()
    await flushPromises()
    // Proves that the action really went out. Without this check the test would pass just as well
    // if nothing had happened.
    expect(made(page.call)).toBe(1)
    // The user leaves while the page's own go-back is still waiting on the fake clock. If that
    // timer were not tied to its page, it would close the one below and leave just the root.
    await pressBack()
    expect(routes()).toEqual([ROOT, BELOW])
    await runOut()
    expect(routes()).toEqual([ROOT, BELOW])
  })

  it.each(savingPages)('$name: another page was opened on top of it', async (page) => {
    await navigateTo({ url: page.url })
    await flushPromises()
    await page.act()
    await flushPromises()
    await navigateTo({ url: `/${OTHER}` })
    await runOut()
    expect(routes().at(-1)).toBe(OTHER)
    // Root, below, the saving page and the one opened over it. The saving page must not be taken
    // out from underneath either.
    expect(routes()).toHaveLength(4)
  })

  // The counterpart to the two tests above: it shows that the delay does run out within runOut, so
  // their unchanged stacks are not the result of waiting too briefly.
  it.each(savingPages)('$name: left alone, it goes back one page', async (page) => {
    await navigateTo({ url: page.url })
    await flushPromises()
    await page.act()
    await runOut()
    expect(routes()).toEqual([ROOT, BELOW])
  })
})

describe('an action that ends by leaving runs once, however often it is tapped', () => {
  it.each(savingPages)('$name: a second tap after the answer, before the page left', async (page) => {
    await navigateTo({ url: page.url })
    await flushPromises()
    await page.act()
    await flushPromises()
    // The clock has not been moved since the first tap, so the page is still showing and its
    // go-back is pending. This is the gap in which a second tap could repeat the request.
    await page.act()
    await runOut()
    expect(made(page.call)).toBe(1)
    expect(routes()).toEqual([ROOT, BELOW])
  })

  it('create group: the second tap on 创建群聊 makes no second group and opens one chat', async () => {
    answers.createGroup = () => ({ data: { groupID: 'g9' } })
    // Supplies the chat of the new group, which the page looks up after the creation before it can
    // open it.
    answers.getOneConversation = () => ({ data: { conversationID: 'sg_g9', conversationType: 3, groupID: 'g9' } })
    await navigateTo({ url: `/pages/common/createGroup/index?checkedMemberList=${record([friend])}` })
    topVm().groupName = 'Trip'
    // Lets the page redraw with the name filled in before the button is pressed.
    await flushPromises()
    click('.create_foot button')
    await flushPromises()
    click('.create_foot button')
    await runOut()
    expect(callsOf('createGroup')).toHaveLength(1)
    // The creation page stays beneath the chat, so a single extra opening would make the stack
    // longer than four.
    expect(routes()).toEqual([ROOT, BELOW, 'pages/common/createGroup/index', CHAT])
  })

  it('card mode: a second confirm sends no second card and goes back once', async () => {
    answers.createCardMessage = () => ({ clientMsgID: 'card1', contentType: 108 })
    answers.sendMessage = (p) => ({ data: p.message })
    await navigateTo({ url: '/pages/common/contactChoose/index?type=chatCard' })
    topVm().userClick(friend)
    expect(await topVm().modalConfirm()).toBe(true)
    // Goes through the same choice and confirmation again while the first go-back is still
    // pending. The result of the second confirmation is left open, and what counts is that one
    // card was created and sent.
    topVm().userClick(friend)
    await topVm().modalConfirm()
    await runOut()
    expect(callsOf('createCardMessage')).toHaveLength(1)
    expect(callsOf('sendMessage')).toHaveLength(1)
    expect(routes()).toEqual([ROOT, BELOW])
  })
})

describe('an answer that comes after its page left changes nothing', () => {
  it.each([
    {
      name: 'user search',
      url: '/pages/common/searchUserOrGroup/index',
      // Each start hands the page an unsettled promise and then sets the action going. The action
      // is not awaited, because it cannot finish before the test resolves that promise.
      start: (answer: Promise<unknown>) => {
        account.searchUsers.mockReturnValue(answer)
        void topVm().startSearch('u7')
      },
      answer: { total: 1, users: [{ userID: 'u7', nickname: 'Kim' }] },
    },
    {
      name: 'group search',
      url: '/pages/common/searchUserOrGroup/index?isSearchGroup=true',
      start: (answer: Promise<unknown>) => {
        answers.getSpecifiedGroupsInfo = () => answer
        topVm().switchSearchType(true)
        void topVm().startSearch('g7')
      },
      answer: { data: [{ groupID: 'g7', groupName: 'Far' }] },
    },
    {
      name: 'message from the user card',
      url: '/pages/common/userCard/index?sourceID=u2',
      // Waits for the card to be drawn before tapping, since click throws when the button is not
      // there yet.
      start: async (answer: Promise<unknown>) => {
        answers.getOneConversation = () => answer
        await flushPromises()
        click('.card_message')
      },
      answer: { data: { conversationID: 'si_me_u2_other', conversationType: 1, userID: 'u2' } },
    },
    {
      name: 'create group',
      url: `/pages/common/createGroup/index?checkedMemberList=${record([friend])}`,
      start: (answer: Promise<unknown>) => {
        answers.createGroup = () => answer
        topVm().groupName = 'Trip'
        void topVm().complateCreate()
      },
      answer: { data: { groupID: 'g9' } },
    },
    {
      name: 'card from the chooser',
      url: '/pages/common/contactChoose/index?type=chatCard',
      start: (answer: Promise<unknown>) => {
        answers.createCardMessage = () => answer
        topVm().userClick(friend)
        void topVm().modalConfirm()
      },
      answer: { clientMsgID: 'card1', contentType: 108 },
    },
  ])('$name', async (row) => {
    // A default for the rows that look up a chat after their first answer, such as group creation.
    // It is set before start, so the user card row can replace it with its held answer.
    answers.getOneConversation = () => ({ data: { conversationID: 'sg_g9', conversationType: 3, groupID: 'g9' } })
    await navigateTo({ url: row.url })
    await flushPromises()
    const answer = held()
    await row.start(answer.promise)
    await flushPromises()
    // The order is the point of the test: the request is under way, its page leaves, and the
    // answer comes after that.
    await pressBack()
    answer.resolve(row.answer)
    await runOut()
    expect(routes()).toEqual([ROOT, BELOW])
    expect(callsOf('sendMessage')).toEqual([])
    expect(callsOf('scrollToBottom')).toEqual([])
    // Opening a chat would have changed the current conversation. For the user card row the answer
    // carries a different conversation id, so even an exchange for another chat with the same user
    // would be noticed.
    expect(RootStore.getters.storeCurrentConversation).toEqual(chatWithB)
  })
})

describe('one tap opens one page', () => {
  const userCard = 'pages/common/userCard/index'
  // A row fills in either tab, opened with reLaunch, or url, opened with navigateTo. The optional
  // number is the milliseconds between the two taps, so the second can fall in the middle of an
  // opening that takes several steps.
  it.each<{ name: string; tab: string; url: string; row: string; opens: string; between?: number }>([
    {
      name: 'a friend row of the contacts tab',
      tab: '/pages/contact/index/index',
      url: '',
      row: '.friend_row',
      opens: userCard,
    },
    {
      name: 'a group row',
      tab: '',
      url: '/pages/contact/groupList/index',
      row: '.group_item',
      opens: 'pages/common/groupCard/index',
    },
    {
      name: 'an application row',
      tab: '',
      url: '/pages/contact/applicationList/index',
      row: '.application_item .application_main',
      opens: 'pages/contact/applicationDetails/index',
    },
    {
      name: '添加好友 on a stranger’s card',
      tab: '',
      url: '/pages/common/userCard/index?sourceID=u3',
      row: '.card_add',
      opens: 'pages/common/sendAddRequest/index',
    },
    {
      name: '消息 on a friend’s card',
      tab: '',
      url: '/pages/common/userCard/index?sourceID=u2',
      row: '.card_message',
      opens: CHAT,
      between: 100,
    },
    {
      name: 'a conversation search result',
      tab: '',
      url: '/pages/conversation/conversationList/searchConversation/index',
      row: '.result_row',
      opens: CHAT,
      between: 100,
    },
  ])('$name', async (row) => {
    RootStore.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      { fromUserID: 'u5', fromNickname: 'Ivy', toUserID: 'me', handleResult: 0, reqMsg: 'hi' },
    ])
    RootStore.commit('conversation/SET_CONVERSATION_LIST', [chatWithB])
    // Answers with one user per requested id, with the id as nickname, so the card of the stranger
    // u3 has something to show.
    answers.getUsersInfo = (ids: string[]) => ({ data: ids.map((userID) => ({ userID, nickname: userID })) })
    answers.getOneConversation = () => ({ data: chatWithB })
    // A relaunch replaces the whole stack, so its length differs between rows. The expectations
    // therefore build on the routes read before the tap.
    if (row.tab) await reLaunch({ url: row.tab })
    else await navigateTo({ url: row.url })
    await flushPromises()
    // Present on the search page, where a row appears only after a matching query. The other pages
    // skip this step.
    const input = topEl().querySelector('.search_input') as HTMLInputElement | null
    if (input) {
      input.value = 'Zed'
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    const before = routes()
    // The element is kept for both taps. Looking it up again could land on the newly opened page,
    // and the second tap would miss the row it is meant to repeat.
    const control = topEl().querySelector(row.row) as HTMLElement
    control.click()
    // the second tap comes while the first open is still under way
    if (row.between) await vi.advanceTimersByTimeAsync(row.between)
    control.click()
    // Waits for the first page to arrive. The run-out afterwards gives a second opening time to
    // show up, and the exact comparison would then catch it.
    await vi.waitFor(() => expect(routes()).toHaveLength(before.length + 1))
    await runOut()
    expect(routes()).toEqual([...before, row.opens])
  })
})

describe('a late answer acts on nothing of the page shown when it comes', () => {
  const groupChat = { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', showName: 'Hikers' }
  const shownMessages = [{ clientMsgID: 'm1', sendID: 'u2', contentType: 101, sendTime: 1 }]
  // the owner's open group chat, as the pages shown over it load it again
  const inGroupChat = () => {
    // Committed before the page opens, because the settings pages read the current conversation.
    // The three answers confirm that the user is in the group and holds the same role level as in
    // the store.
    RootStore.commit('conversation/SET_CURRENT_CONVERSATION', groupChat)
    answers[IMMethods.isJoinedGroup] = () => ({ data: true })
    answers[IMMethods.fetchGroupsByIds] = () => ({
      data: [{ groupID: 'g1', groupName: 'Hikers', status: 0 }],
    })
    answers[IMMethods.fetchGroupMembersByIds] = () => ({
      data: [{ groupID: 'g1', userID: 'me', roleLevel: 100 }],
    })
  }
  // These requests are answered through the account mocks and not through the IM, so the test
  // needs the list to decide where to put the held promise.
  const business = ['requestGroupDismiss', 'requestDeactivate', 'requestLogoutOtherDevices'] as const
  type Business = (typeof business)[number]
  const clickText = (text: string) => {
    // Compares the complete trimmed text, so a container with further text around the label does
    // not match. The first match in document order is clicked.
    const el = [...topEl().querySelectorAll<HTMLElement>('.setting_item, button, div')].find(
      (e) => e.textContent?.trim() === text,
    )
    if (!el) throw new Error(`no ${text} on ${routes().at(-1)}`)
    el.click()
  }

  it.each<{
    name: string
    url: string
    before?: () => void
    /** The IM method or business request whose answer comes after the page left. */
    held: string
    /**
     * Left out when opening the page is enough to make the call, as with the member list.
     */
    start?: () => unknown
    /**
     * The held answer is rejected instead of resolved, which covers messages about a failed load.
     */
    fails?: boolean
  }>([
    {
      name: 'clearing a group chat’s history empties no other chat',
      url: '/pages/conversation/groupSettings/index',
      before: inGroupChat,
      held: IMMethods.clearConversationMessages,
      start: () => {
        ui.modalAnswers.push({ confirm: true, cancel: false })
        clickText('清空聊天记录')
      },
    },
    {
      name: 'the dismissal code starts no countdown',
      url: '/pages/conversation/groupSettings/index',
      before: () => {
        inGroupChat()
        RootStore.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me', email: 'me@example.org' })
        setStorageSync(imTokenKey, 'im')
        setStorageSync(businessTokenKey, 'biz')
      },
      held: 'requestGroupDismiss',
      // The first tap asks for confirmation, and the button that sends the code is there only
      // after that dialog has been answered, hence the wait between the two.
      start: async () => {
        ui.modalAnswers.push({ confirm: true, cancel: false })
        click('.exit_row')
        await flushPromises()
        click('.dismiss_send')
      },
    },
    {
      name: 'the deactivation code starts no countdown',
      url: '/pages/profile/accountSetting/index',
      held: 'requestDeactivate',
      start: () => void topVm().flow.sendDeactivateCode(),
    },
    {
      name: 'taking a user off the block list',
      url: '/pages/profile/blockList/index',
      held: IMMethods.removeBlack,
      // The removal takes two steps on this page: the user is picked first, then the confirmation
      // sends the request.
      start: () => {
        topVm().tryRemove({ userID: 'u9', nickname: 'Nia' })
        void topVm().confirm()
      },
    },
    {
      name: 'signing out the other devices',
      url: '/pages/profile/deviceSetting/index',
      held: 'requestLogoutOtherDevices',
      // The list of online devices is filled by hand, giving the action another device to sign
      // out.
      start: () => {
        topVm().onlinePlatformRows = [{ platformID: 3, total: 1 }]
        ui.modalAnswers.push({ confirm: true, cancel: false })
        void topVm().handleLogoutOtherDevices()
      },
    },
    {
      name: 'starring a friend on the card',
      url: '/pages/common/userCard/index?sourceID=u2',
      held: IMMethods.updateFriends,
      start: () => void topVm().settings.changeStar(true),
    },
    {
      name: 'a switch of the group management page',
      url: '/pages/conversation/groupManage/index',
      before: inGroupChat,
      held: IMMethods.changeGroupMute,
      start: () => void topVm().changeGroupMute(true),
    },
    {
      name: 'accepting a friend application',
      url: '/pages/contact/applicationList/index',
      before: () =>
        RootStore.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
          { fromUserID: 'u5', fromNickname: 'Ivy', toUserID: 'me', handleResult: 0, reqMsg: 'hi' },
        ]),
      held: IMMethods.acceptFriendApplication,
      start: () => click('.application_accept'),
    },
    {
      name: 'a member page that fails to load',
      url: '/pages/conversation/groupMemberList/index?groupID=g1',
      held: IMMethods.fetchGroupMembers,
      fails: true,
    },
  ])('$name', async (row) => {
    row.before?.()
    const answer = held()
    // Has to be in place before navigation, because the member page makes its call while loading.
    if (business.includes(row.held as Business)) account[row.held as Business].mockReturnValue(answer.promise)
    else answers[row.held] = () => answer.promise
    await navigateTo({ url: row.url })
    await flushPromises()
    await row.start?.()
    await flushPromises()
    // Makes sure the request is really pending before the page leaves. Otherwise the checks below
    // would hold for lack of any answer.
    expect(made(row.held)).toBe(1)
    await pressBack()
    expect(routes()).toEqual([ROOT, BELOW])
    // another chat is open when the answer comes
    RootStore.commit('conversation/SET_CURRENT_CONVERSATION', chatWithB)
    // Put in after the page left, so these messages belong to the chat with u2. A late clearing of
    // the group's history that emptied the shared list would remove them.
    RootStore.commit('message/SET_HISTORY_MESSAGE_LIST', shownMessages)
    // Remembers how much the interface had already said, so that just the toasts caused by the
    // late answer are looked at.
    const said = ui.calls.length
    // Watched from this point on, so an interval started earlier does not count and a countdown
    // begun by the late answer does.
    const intervals = vi.spyOn(globalThis, 'setInterval')
    if (row.fails) answer.reject({ errCode: 10000, errMsg: 'offline' })
    else answer.resolve({ data: true, target: 'm***@example.org' })
    await runOut()
    // Toasts are singled out. Other calls to the interface, such as hiding a loading sign, are not
    // held against the page.
    expect(ui.calls.slice(said).filter((c) => c.kind === 'toast')).toEqual([])
    expect(intervals).not.toHaveBeenCalled()
    expect(RootStore.state.message.historyMessageList).toEqual(shownMessages)
    expect(routes()).toEqual([ROOT, BELOW])
  })
})
