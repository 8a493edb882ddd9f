/*
 * Runs the course detail page through loading, comments, access, purchase and footer with a fake
 * server, fake dialogs, a fake phone and fake WeChat payments. A case may log a viewer in, then
 * opens the page with the default answers or its own, acts on it, and reads the screen, the
 * requests and the fakes. Two things decide what a viewer may do: is_payment in the user store and
 * look in the course answer. The order matters: log in before opening, since the first requests
 * already carry the user's id and token, and swap routes before the action that reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, runHooks } from '@/platform'
import { courseApi } from '@/api/course'
import type { AccountInfo } from '@/api/types'
import RichText from '@/components/RichText.vue'
import { fakeServer, offline, ok, openPage, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { defaultAvatarUrl, useUserStore } from '@/store/user'
import CourseDetail from './courseDetail.vue'

const ROUTE = 'pages/businessStudy/courseDetail'
const DETAIL = courseApi.detail.path
const SECTIONS = courseApi.sections.path
const RECORDS = courseApi.learningRecords.path
const COMMENTS = courseApi.comments.path
const BUY = courseApi.buy.path

/**
 * The content splits into three parts, HTML, video and HTML. With look 0 a viewer who is no member
 * may not watch, so tests on access override look or log in a member.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  id: 401,
  title: '老板必修的财务思维',
  money: '199.00',
  sum: 3,
  fake_sales: 1286,
  label: ['财务', '老板必修'],
  banner: ['https://pic.test/b1.png'],
  content: '<p>看懂报表</p><video src="https://cdn.test/intro.mp4"></video><p>附练习</p>',
  look: 0,
  ...extra,
})
/**
 * The ids run 4011, 4012, 4013; the first is the source_id a purchase is expected to send. Without
 * links the sections are listed but have nothing to play.
 */
const sections = (links = true) => ({
  list: [1, 2, 3].map((n) => ({ id: 4010 + n, task: { title: `第${n}节`, link: links ? `https://cdn.test/lesson-${n}.mp4` : '' } })),
})
const records = { record: [{ avatar: 'https://pic.test/a1.png' }, { avatar: '' }] }

/**
 * Fills both stores, the token for the request header and the user for uid and membership. Fields
 * passed in win over the defaults, which describe a viewer who is no member. A second call while a
 * page is open replaces the user the page is showing.
 */
function logIn(account: Partial<AccountInfo>) {
  useTokenStore().setTokenInfo({ token: 'tok-9', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 7, username: 'u', nickname: 'n', avatar: 'a', userinfo: { id: 7, parent_id: 0, is_payment: 0, ...account } })
}

const mounted: VueWrapper[] = []
// Pages are unmounted before the body is cleared, so that one from an earlier test does not answer
// a later online event. Real timers come back here for the tests that faked them, even when such a
// test fails halfway.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Entries in the first argument replace the default answer for the same path. The default sections
 * have no links, so a test that expects a player must pass sections(). An empty query opens the
 * page without an id.
 */
async function open(over: Record<string, Answer> = {}, query: Record<string, string> = { id: '401' }) {
  const server = fakeServer({
    [DETAIL]: ok(course()),
    [SECTIONS]: ok(sections(false)),
    [RECORDS]: ok(records),
    [COMMENTS]: ok({ data: [], total: 0 }),
    [BUY]: ok({ app_params: { prepayid: 'wx1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 'S' } }),
    ...over,
  })
  const { wrapper, page } = await openPage(CourseDetail, ROUTE, query)
  mounted.push(wrapper)
  await flushPromises()
  return { w: wrapper, server, page }
}

const buttons = (w: VueWrapper) => w.findAll('.course-detail__btn').map((b) => b.text())
/**
 * The index follows the tab order: 0 详情, 1 目录, 2 评价.
 */
const tab = async (w: VueWrapper, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await flushPromises()
}
/**
 * Reading an attribute of a missing element throws, so tests that expect no player ask exists()
 * instead.
 */
const videoSrc = (w: VueWrapper) => w.find('.course-detail__video').attributes('src')

describe('loading', () => {
  it('on show asks for the learners, the course and its sections, the four course calls with the token header', async () => {
    logIn({ id: 7 })
    const { server } = await open()
    // The comments are not among these: they are asked for when their tab is selected.
    expect(server.paths()).toEqual([RECORDS, DETAIL, SECTIONS])
    expect(server.bodies(RECORDS)).toEqual([{ id: '401' }])
    // The course id stays the text from the query, while uid is the number from the store.
    expect(server.bodies(DETAIL)).toEqual([{ id: '401', uid: 7 }])
    expect(server.bodies(SECTIONS)).toEqual([{ special_id: '401', uid: 7 }])
    for (const r of server.transport.requests) expect(r.header?.token).toBe('tok-9')
  })

  it('a visitor sends uid 0 for the course and none for the sections', async () => {
    const { server } = await open()
    expect(server.bodies(DETAIL)).toEqual([{ id: '401', uid: 0 }])
    // The whole body is compared, so a uid of 0 sent here would fail the test.
    expect(server.bodies(SECTIONS)).toEqual([{ special_id: '401' }])
  })

  it('every show loads again; without an id nothing is asked', async () => {
    const { server, page } = await open()
    runHooks(page, 'show')
    await flushPromises()
    // Three requests for opening and three for the second show.
    expect(server.paths()).toHaveLength(6)
    const other = await open({}, {})
    expect(other.server.paths()).toEqual([])
  })

  it('shows title, tags, prices, sections count and learners; the bar title is the course title', async () => {
    const { w } = await open()
    expect(w.find('.course-detail__title').text()).toBe('老板必修的财务思维')
    expect(w.findAll('.course-detail__label').map((l) => l.text())).toEqual(['财务', '老板必修'])
    expect(w.findAll('.course-detail__price span').map((s) => s.text())).toEqual(['￥199.00', '￥0.00', '学企专享'])
    expect(w.find('.course-detail__figure-value').text()).toBe('3')
    // The second learner has an empty avatar and gets the default picture instead of being
    // dropped.
    expect(w.findAll('.course-detail__avatar').map((a) => a.attributes('src'))).toEqual(['https://pic.test/a1.png', defaultAvatarUrl])
    expect(w.find('.course-detail__figures').text()).toContain('已被学习1286次')
    expect(getCurrentPage()!.title.value).toBe('老板必修的财务思维')
  })

  it('a course with fake_sales 0 shows no avatars and 已被学习0次', async () => {
    // The learners call still returns two avatars, so it is the figure of 0 that hides them.
    const { w } = await open({ [DETAIL]: ok(course({ fake_sales: 0 })) })
    expect(w.findAll('.course-detail__avatar')).toHaveLength(0)
    expect(w.find('.course-detail__figures').text()).toContain('已被学习0次')
  })

  it('the course text: html through the sanitising view and the video as a player', async () => {
    const { w } = await open({ [DETAIL]: ok(course({ content: '<p onclick="x()">看懂报表</p><video src="https://cdn.test/intro.mp4"></video><script>bad()</script><p>附练习</p>' })) })
    const views = w.findAllComponents(RichText)
    // The script stands after the video and so belongs to the second HTML part: two HTML parts
    // make two views, with the player between them.
    expect(views).toHaveLength(2)
    expect(w.find('.course-detail__content').html()).not.toContain('onclick')
    expect(w.find('.course-detail__content').html()).not.toContain('<script')
    expect(w.find('.course-detail__part-video video').attributes('src')).toBe('https://cdn.test/intro.mp4')
  })

  it('a video address that is not http(s) is not loaded', async () => {
    const { w } = await open({ [DETAIL]: ok(course({ content: '<video src="javascript:alert(1)"></video>' })) })
    // The address is still split out as a video part, but playableAddress turns its scheme into an
    // empty text. The player is therefore rendered, just without a src.
    expect(w.find('.course-detail__part-video video').attributes('src')).toBeUndefined()
  })

  // The two loads fail separately, each with its own toast and log text; the other calls keep
  // their default answers.
  it.each([
    ['the course', DETAIL, '加载课程详情失败', '获取课程详情失败:'],
    ['the sections', SECTIONS, '加载小节失败', '获取小节列表失败:'],
  ])('%s failing: its toast without icon and its log', async (_, path, toast, logged) => {
    await open({ [path]: offline() })
    expect(toasts()).toContain(toast)
    expect(globalThis.fakes.ui.toasts.find((t) => t.title === toast)?.icon).toBe('none')
    expect(globalThis.fakes.logs.some((l) => l.values[0] === logged)).toBe(true)
  })

  it.each([
    ['unreachable', offline()],
    ['refused', { code: 400, msg: '课程不存在' }],
  ])('a course %s shows the failure, no price and nothing to buy or start, and loads once the network is back', async (_, answer) => {
    // A member would normally see 开始学习, so the missing buttons below come from the failure and not
    // from a lack of access.
    logIn({ is_payment: 1 })
    const { w, server } = await open({ [DETAIL]: answer })
    expect(w.find('.load-failed').exists()).toBe(true)
    // Neither a zero price nor the empty-list text may appear, as both would pass a failed load
    // off as a real course.
    expect(w.text()).not.toContain('￥0.00')
    expect(w.text()).not.toContain('暂无数据')
    expect(w.findAll('.course-detail__btn')).toHaveLength(0)
    server.routes[DETAIL] = ok(course())
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.course-detail__title').text()).toBe('老板必修的财务思维')
    expect(w.findAll('.course-detail__btn').map((b) => b.text())).toEqual(['开始学习'])
  })

  it('a reload that fails after a course was shown keeps the course but shows no parts of it', async () => {
    const { w, server, page } = await open()
    server.routes[DETAIL] = offline()
    runHooks(page, 'show')
    await flushPromises()
    // The title comes from the earlier answer; the course text is withheld and the failure block
    // offers the reload.
    expect(w.find('.course-detail__title').text()).toBe('老板必修的财务思维')
    expect(w.find('.course-detail__content').exists()).toBe(false)
    expect(w.find('.load-failed').exists()).toBe(true)
  })

  it('learners failing are logged and show no avatars', async () => {
    // The course keeps its 1286 learners, a figure that allows avatars, so their absence here is
    // due to the failed call.
    const { w } = await open({ [RECORDS]: offline() })
    expect(w.findAll('.course-detail__avatar')).toHaveLength(0)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取学习记录失败:')).toBe(true)
  })

  it('shares to the timeline with the title, the id and the first banner', async () => {
    await open()
    // runHooks gives back a list with the result of each registered hook, here a single share
    // object.
    expect(runHooks(getCurrentPage()!, 'shareTimeline')).toEqual([{ title: '老板必修的财务思维', query: 'id=401', imageUrl: 'https://pic.test/b1.png' }])
  })
})

describe('comments', () => {
  it('a course with 57 comments shows 评价(57) and the first 10', async () => {
    // Ten comments against a total of 57: the tab title must come from the total, not from the
    // length of the list.
    const data = Array.from({ length: 10 }, (_, i) => ({ avatar: `https://pic.test/c${i}.png`, nickname: `学员${i}`, create_time: '2026-11-01 10:00', comment: `好${i}` }))
    const { w, server } = await open({ [COMMENTS]: ok({ data, total: 57 }) })
    await tab(w, 2)
    // One request, for the first page only; the limit of 10 matches COMMENT_PAGE_SIZE.
    expect(server.bodies(COMMENTS)).toEqual([{ page: 1, limit: 10, id: '401' }])
    expect(w.findAll('.van-tab')[2].text()).toBe('评价(57)')
    expect(w.findAll('.course-detail__comment')).toHaveLength(10)
  })

  it('a comment lacking fields shows the default avatar and empty texts', async () => {
    const { w } = await open({ [COMMENTS]: ok({ data: [{ comment: '有用' }], total: 1 }) })
    await tab(w, 2)
    const c = w.find('.course-detail__comment')
    expect(c.find('img').attributes('src')).toBe(defaultAvatarUrl)
    expect(c.find('.course-detail__comment-name').text()).toBe('')
    expect(c.find('.course-detail__comment-time').text()).toBe('')
    expect(c.find('.course-detail__comment-text').text()).toBe('有用')
  })

  it('comments failing: the toast 加载评论失败 and 暂无数据', async () => {
    const { w } = await open({ [COMMENTS]: offline() })
    await tab(w, 2)
    expect(toasts()).toContain('加载评论失败')
    expect(w.text()).toContain('暂无数据')
  })
})

describe('access', () => {
  it('a non-member with look 0 is offered the purchase and membership; a section tap or 学企免费 opens the dialog', async () => {
    logIn({ is_payment: 0 })
    const { w } = await open()
    expect(buttons(w)).toEqual(['课程购买', '学企免费'])
    await tab(w, 1)
    // Two icons for each of the three sections while they are closed to the viewer; once they may
    // be watched, the count is three.
    expect(w.findAll('.course-detail__section .app-icon')).toHaveLength(6)
    await w.findAll('.course-detail__section')[1].trigger('click')
    await flushPromises()
    expect(globalThis.fakes.ui.modals.map((m) => m.title)).toEqual(['提示'])
    expect(w.find('.course-detail__video').exists()).toBe(false)
    // With nothing queued the dialog counts as confirmed, as the two 购买 tests below rely on.
    // Queuing false declines this one, so it opens no further page.
    globalThis.fakes.ui.modalAnswers.push(false)
    await w.findAll('.course-detail__btn')[1].trigger('click')
    await flushPromises()
    expect(globalThis.fakes.ui.modals).toHaveLength(2)
    expect(globalThis.fakes.ui.modals[1].content).toContain('购买Korvi码, 成为平台学企')
  })

  it('the dialog’s 购买 while logged out sends to log in', async () => {
    // Only the timeout functions are faked, so flushPromises still settles while the delay before
    // the login page is stepped by hand. They are faked before the page opens, so that timers it
    // sets are under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w } = await open()
    await w.findAll('.course-detail__btn')[1].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(getCurrentRoute().path).toBe('/pages-common/login/login')
  })

  it('a logged-in viewer’s 购买 opens the membership page', async () => {
    logIn({ is_payment: 0 })
    const { w } = await open()
    await w.findAll('.course-detail__btn')[1].trigger('click')
    await flushPromises()
    expect(getCurrentRoute().path).toBe('/pages-me/pages/memberRecharge')
  })

  it('a viewer with look 1 who is no member sees 开始学习; it plays the first section, and a section tap plays that one', async () => {
    logIn({ is_payment: 0 })
    const { w, server } = await open({ [DETAIL]: ok(course({ look: 1 })), [SECTIONS]: ok(sections()) })
    expect(buttons(w)).toEqual(['开始学习'])
    // Drops the requests made while opening, so that the next check sees those of the tap alone.
    server.forget()
    await w.find('.course-detail__btn--start').trigger('click')
    await flushPromises()
    // Started from the 详情 tab, the sections are asked for again before the first one plays.
    expect(server.paths()).toEqual([SECTIONS])
    // The player view has taken the place of the course heading.
    expect(w.find('.course-detail__title').exists()).toBe(false)
    expect(videoSrc(w)).toBe('https://cdn.test/lesson-1.mp4')
    expect(w.findAll('.course-detail__section .app-icon')).toHaveLength(3)
    await w.findAll('.course-detail__section')[2].trigger('click')
    await flushPromises()
    expect(videoSrc(w)).toBe('https://cdn.test/lesson-3.mp4')
  })

  // The course answer still has look 0 here, so membership alone opens it. Coming back to 目录 does
  // not remember the second lesson: the selection starts over at the first.
  it('a member sees 开始学习 whatever look says; selecting 目录 after a later section goes back to the first', async () => {
    logIn({ is_payment: 1 })
    const { w } = await open({ [SECTIONS]: ok(sections()) })
    expect(buttons(w)).toEqual(['开始学习'])
    await tab(w, 1)
    await w.findAll('.course-detail__section')[1].trigger('click')
    await flushPromises()
    expect(videoSrc(w)).toBe('https://cdn.test/lesson-2.mp4')
    await tab(w, 0)
    await tab(w, 1)
    expect(videoSrc(w)).toBe('https://cdn.test/lesson-1.mp4')
  })

  it('开始学习 on the 目录 tab with sections loaded asks nothing more', async () => {
    logIn({ is_payment: 1 })
    const { w, server } = await open({ [SECTIONS]: ok(sections()) })
    await tab(w, 1)
    // Selecting the tab may ask for sections, so the record is cleared after it and before the
    // start button is tapped.
    server.forget()
    await w.find('.course-detail__btn--start').trigger('click')
    await flushPromises()
    expect(server.paths()).toEqual([])
  })

  it('a membership bought while the page was covered shows on return', async () => {
    logIn({ is_payment: 0 })
    const { w } = await open()
    expect(buttons(w)).toEqual(['课程购买', '学企免费'])
    // No show hook runs here: the buttons have to follow the user store by themselves.
    logIn({ is_payment: 1 })
    await flushPromises()
    expect(buttons(w)).toEqual(['开始学习'])
  })
})

describe('buying the course', () => {
  it('logged out: 课程购买 sends to log in and orders nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, server } = await open()
    await w.find('.course-detail__btn--buy').trigger('click')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(getCurrentRoute().path).toBe('/pages-common/login/login')
    // The login check has to come before the order, otherwise a purchase without a user would
    // reach the server.
    expect(server.paths()).not.toContain(BUY)
  })

  it('pays through WeChat, says 购买成功 and loads the course again, which now shows 开始学习', async () => {
    logIn({ is_payment: 0 })
    const { w, server } = await open()
    // Swapped after the page has opened, so the viewer first sees the purchase button and only the
    // reload after payment gets look 1. The sections are swapped as well, because the default ones
    // have no links and the last check needs a lesson to play.
    server.routes[DETAIL] = ok(course({ look: 1 }))
    server.routes[SECTIONS] = ok(sections())
    await w.find('.course-detail__btn--buy').trigger('click')
    await flushPromises()
    // The id of the first section, 4011, goes out as text.
    expect(server.bodies(BUY)).toEqual([{ special_id: '401', source_id: '4011' }])
    expect(globalThis.fakes.wechat.payments).toHaveLength(1)
    expect(toasts()).toContain('购买成功')
    expect(buttons(w)).toEqual(['开始学习'])
    await w.find('.course-detail__btn--start').trigger('click')
    await flushPromises()
    expect(videoSrc(w)).toBe('https://cdn.test/lesson-1.mp4')
  })

  it('a purchase before the sections have loaded sends source_id as an empty text', async () => {
    logIn({ is_payment: 0 })
    // This answer never settles, which holds the page in the state before its sections arrive;
    // flushPromises does not wait for it, so open still returns.
    const { w, server } = await open({ [SECTIONS]: () => new Promise(() => {}) })
    await w.find('.course-detail__btn--buy').trigger('click')
    await flushPromises()
    expect(server.bodies(BUY)).toEqual([{ special_id: '401', source_id: '' }])
  })

  it('a cancelled payment changes nothing', async () => {
    logIn({ is_payment: 0 })
    // Set before the tap, as the fake payment reports this outcome when it is asked to pay.
    globalThis.fakes.wechat.payOutcome = 'requestPayment:fail cancel'
    const { w, server } = await open()
    server.forget()
    await w.find('.course-detail__btn--buy').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('你已取消支付')
    // The order was placed, but no detail or sections request follows: the reload belongs to a
    // successful payment.
    expect(server.paths()).toEqual([BUY])
    expect(buttons(w)).toEqual(['课程购买', '学企免费'])
  })

  it('a refused order shows 购买失败，请重试', async () => {
    logIn({ is_payment: 0 })
    // The refusal has a message of its own, yet the text expected is the page's fixed one.
    const { w } = await open({ [BUY]: { code: 400, msg: '您已购买该课程' } })
    await w.find('.course-detail__btn--buy').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('购买失败，请重试')
  })
})

describe('footer', () => {
  it('首页 switches to the home tab; 客服 dials for a logged-in viewer', async () => {
    logIn({ is_payment: 0 })
    const { w } = await open()
    // The phone link is tried first because 首页 leaves this page. The links are found by position:
    // 0 is 首页, 1 is 客服.
    await w.findAll('.course-detail__footer-link')[1].trigger('click')
    await flushPromises()
    expect(globalThis.fakes.phone.calls).toHaveLength(1)
    await w.findAll('.course-detail__footer-link')[0].trigger('click')
    await flushPromises()
    expect(getCurrentRoute().path).toBe('/pages/index/index')
  })
})
