/*
 * Mounts the activity detail page and checks its loading, its contents, the sign-up button and the
 * share hooks. `open()` takes one reply for the record and one for the learners, installs both on
 * a fake server and then mounts the page. The learners are asked for after the record has arrived,
 * so a case without a record expects no second request. Mounted pages are collected in `mounted`
 * and removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, runHooks } from '@/platform'
import RichText from '@/components/RichText.vue'
import { defaultAvatarUrl } from '@/store/user'
import { openPage, fakeServer, toasts, type Envelope } from '@/test/harness'
import ActivityDetail from './index.vue'

/**
 * Written without a leading slash, as `openPage` takes it; shared paths and the current route
 * carry one.
 */
const ROUTE = 'pages-home/activity-detail/index'
const DETAIL = '/api/active/detail'
const RECORDS = '/api/course_old/learningRecords'
const FALLBACK = 'Velunda - 一站式中小企业全生命周期服务平台'
/**
 * Expected directly after `<img `, ahead of the attributes already there, so whole html strings
 * can be compared.
 */
const IMG = 'style="max-width: 100%; height: auto; display: block;"'

/**
 * The `errMsg` form is a request that never got a reply, the other form an answer from the server.
 * The page has to tell them apart: the first offers a retry, a refusal ends in 未找到相关活动.
 */
type Answer = Envelope | { errMsg: string }
/**
 * More learners than the default record's count of 3, so the cut to that count becomes visible.
 */
const five = { code: 200, data: { record: ['a', 'b', 'c', 'd', 'e'].map((n) => ({ avatar: `https://pic.test/${n}.png` })) } }

/**
 * `extra` is spread last, and a key given as undefined removes the default. The base record has
 * neither `content` nor `activity_rules`, so tabs appear only in cases that add one.
 */
const activity = (extra: Record<string, unknown> = {}) => ({
  id: 501,
  title: '闭门会',
  thumb: 'https://pic.test/cover.png',
  price: '299.00',
  cost: '199.00',
  status: 1,
  signUpCount: 3,
  signup_start_time: '2026-12-01 09:00',
  signup_end_time: '2027-01-08 18:00',
  start_time: '2027-01-10 14:00',
  end_time: '2027-01-10 17:30',
  province_name: '浙江省',
  city_name: '杭州市',
  address: '文三路 90 号',
  ...extra,
})

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while returning it, so no wrapper is unmounted twice. Unmounting
// matters because a page can react to the window's `online` event, and one left over could answer
// an event meant for a later case.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function open(detail: Answer, records: Answer = five, query: Record<string, string> = { id: '501' }) {
  const server = fakeServer({ [DETAIL]: detail, [RECORDS]: records })
  const { wrapper } = await openPage(ActivityDetail, ROUTE, query)
  mounted.push(wrapper)
  return { w: wrapper, server }
}

const tabs = (w: VueWrapper) => w.findAll('.activity-detail__tab').map((t) => t.text())
/**
 * Gives the chat results first and the timeline results second. `runHooks` returns an array for
 * each, which explains the nested lists in the expectations.
 */
const shares = () => {
  const page = getCurrentPage()!
  return [runHooks(page, 'shareAppMessage'), runHooks(page, 'shareTimeline')]
}

describe('loading', () => {
  it('asks for the record with the id as received and the learners with the id as a number', async () => {
    const { server } = await open({ code: 200, data: activity() })
    // The query's text '501' goes out unchanged here and as the number 501 in the learners call.
    // `uid` is empty because nobody is logged in.
    expect(server.bodies(DETAIL)).toEqual([{ id: '501', uid: '' }])
    expect(server.bodies(RECORDS)).toEqual([{ id: 501 }])
  })

  it('without an id nothing is asked and the page says it found nothing', async () => {
    // The empty query replaces the default id, while the server stays ready to answer, so an empty
    // request list proves that the page did not ask.
    const { w, server } = await open({ code: 200, data: activity() }, five, {})
    await flushPromises()
    expect(server.paths()).toEqual([])
    expect(w.find('.van-empty').text()).toBe('未找到相关活动')
    expect(toasts()).toEqual([])
  })

  it('a failed call: 获取详情失败 and a retry, no "not found"; it loads once the network is back', async () => {
    const { w, server } = await open({ errMsg: 'request:fail timeout' })
    expect(toasts()).toContain('获取详情失败')
    expect(w.text()).not.toContain('未找到相关活动')
    expect(w.find('.load-failed').exists()).toBe(true)
    // The good reply has to be in place before the event, because the event itself starts the
    // reload.
    server.routes[DETAIL] = { code: 200, data: activity() }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.text()).toContain(activity().title)
  })

  // Both rows are answered by the server but bring no record, in contrast to the timeout above,
  // which must not claim that the activity is missing.
  it.each([
    ['a refusal', { code: 400, msg: '内容不存在' }],
    ['an empty reply', { code: 200, data: null }],
  ])('%s: 获取详情失败, then 未找到相关活动, and the fallback share', async (_, answer) => {
    const { w, server } = await open(answer)
    expect(toasts()).toContain('获取详情失败')
    expect(globalThis.fakes.ui.toasts.find((t) => t.title === '获取详情失败')?.icon).toBe('none')
    expect(w.text()).toContain('未找到相关活动')
    expect(server.paths()).not.toContain(RECORDS)
    // The path keeps the id from the query although no record was loaded; only the title falls
    // back.
    expect(shares()).toEqual([[{ title: FALLBACK, path: '/pages-home/activity-detail/index?id=501' }], [{ title: FALLBACK }]])
  })

  it('a failed learners call is only logged', async () => {
    const { w } = await open({ code: 200, data: activity() }, { errMsg: 'request:fail timeout' })
    expect(toasts()).not.toContain('获取详情失败')
    expect(w.find('.activity-detail__title').text()).toBe('闭门会')
    expect(w.findAll('.activity-detail__avatar')).toHaveLength(0)
    // Searches all logged values for the text, so its position in the log call does not matter.
    expect(globalThis.fakes.logs.some((l) => l.values.some((a) => String(a).includes('获取学习记录失败')))).toBe(true)
  })
})

describe('what the page shows', () => {
  it('title, prices, people, times, place and the share', async () => {
    const { w } = await open({ code: 200, data: activity() })
    expect(w.find('.activity-detail__cover').attributes('src')).toBe('https://pic.test/cover.png')
    expect(w.find('.activity-detail__cost').text()).toBe('¥199.00')
    expect(w.find('.activity-detail__price').text()).toBe('¥299.00')
    expect(w.find('.activity-detail__tag').text()).toBe('学企专享')
    // Five learners come back, but the record counts 3 people, so d and e are not drawn.
    expect(w.findAll('.activity-detail__avatar').map((a) => a.attributes('src'))).toEqual(['a', 'b', 'c'].map((n) => `https://pic.test/${n}.png`))
    expect(w.find('.activity-detail__count').text()).toBe('已有3人报名')
    expect(w.findAll('.activity-detail__line').map((l) => l.text())).toEqual([
      '报名时间：2026-12-01 09:00至2027-01-08 18:00',
      '活动时间：2027-01-10 14:00至2027-01-10 17:30',
      '活动地址：浙江省杭州市文三路 90 号',
    ])
    expect(shares()).toEqual([[{ title: '闭门会', path: '/pages-home/activity-detail/index?id=501' }], [{ title: '闭门会' }]])
  })

  it('a free member price shows ¥0.00 beside the struck-through price; no one signed up, no avatars', async () => {
    // A cost of 0 has to appear as a price and not vanish as an empty value. The count of 0
    // likewise cuts the five learners down to none.
    const { w } = await open({ code: 200, data: activity({ cost: 0, price: '99.00', signUpCount: 0 }) })
    expect(w.find('.activity-detail__cost').text()).toBe('¥0.00')
    expect(w.find('.activity-detail__price').text()).toBe('¥99.00')
    expect(w.find('.activity-detail__avatars').exists()).toBe(false)
    expect(w.find('.activity-detail__count').text()).toBe('已有0人报名')
  })

  it('a record without a count shows every learner returned, and the count 0', async () => {
    // Undefined differs from 0 here: without a count nothing is cut and five avatars stay, while
    // the text still reads 0.
    const { w } = await open({ code: 200, data: activity({ signUpCount: undefined }) })
    expect(w.findAll('.activity-detail__avatar')).toHaveLength(5)
    expect(w.find('.activity-detail__count').text()).toBe('已有0人报名')
  })

  it('a learner without an avatar is drawn with the default one', async () => {
    // The count is lowered to 2 to match the two learners; the empty avatar keeps its place in the
    // row and gets the default picture.
    const { w } = await open({ code: 200, data: activity({ signUpCount: 2 }) }, { code: 200, data: { record: [{ avatar: '' }, { avatar: 'https://pic.test/a.png' }] } })
    expect(w.findAll('.activity-detail__avatar').map((a) => a.attributes('src'))).toEqual([defaultAvatarUrl, 'https://pic.test/a.png'])
  })

  // The current tab is the first one present, so a record with rules alone opens on 规则.
  it.each([
    [{ content: '<p>介绍</p><img src="x">', activity_rules: '<p>规则</p>' }, ['详情', '规则'], '详情'],
    [{ content: '<p>介绍</p>' }, ['详情'], '详情'],
    [{ activity_rules: '<p>规则</p>' }, ['规则'], '规则'],
  ])('a record with %j has tabs %j, %j current', async (parts, names, currentName) => {
    const { w } = await open({ code: 200, data: activity(parts) })
    expect(tabs(w)).toEqual(names)
    expect(w.find('.activity-detail__tab--current').text()).toBe(currentName)
  })

  it('with neither text there is no tab strip and no pictures', async () => {
    // Pictures are set on purpose: they belong to the detail pane, which needs a description to
    // exist.
    const { w } = await open({ code: 200, data: activity({ content_img: 'https://pic.test/p1.png' }) })
    expect(w.find('.activity-detail__tabs').exists()).toBe(false)
    expect(w.find('.activity-detail__picture').exists()).toBe(false)
  })

  it('the detail pane shows the pictures, previews them and fits the texts; a tap switches to the rules', async () => {
    const { w } = await open({
      code: 200,
      data: activity({ content: '<p>介绍</p><img src="x">', activity_rules: '<img src="r">', content_img: 'https://pic.test/p1.png, ,https://pic.test/p2.png' }),
    })
    const pictures = w.findAll('.activity-detail__picture')
    // The middle entry of `content_img` is a single blank and is dropped, so three pieces give two
    // pictures.
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://pic.test/p1.png', 'https://pic.test/p2.png'])
    await pictures[1].trigger('click')
    // The preview gets all pictures and starts at the tapped one, so the user can move on to the
    // others.
    expect(globalThis.fakes.phone.previews).toEqual([{ urls: ['https://pic.test/p1.png', 'https://pic.test/p2.png'], current: 'https://pic.test/p2.png' }])
    expect(w.findComponent(RichText).props('html')).toBe(`<p>介绍</p><img ${IMG} src="x">`)

    await w.findAll('.activity-detail__tab')[1].trigger('click')
    expect(w.find('.activity-detail__tab--current').text()).toBe('规则')
    expect(w.find('.activity-detail__picture').exists()).toBe(false)
    expect(w.findComponent(RichText).props('html')).toBe(`<img ${IMG} src="r">`)
  })
})

describe('the sign-up button', () => {
  // Status 9 is unknown and still leaves the button enabled: just the listed closed states block
  // it.
  it.each([
    [0, '报名尚未开始', true],
    [1, '立即报名', false],
    [2, '报名已结束', true],
    [3, '活动进行中', true],
    [4, '已结束', true],
    [9, '未知状态', false],
  ])('status %j reads %j, disabled %j', async (status, text, disabled) => {
    const { w } = await open({ code: 200, data: activity({ status }) })
    const button = w.find('.activity-detail__button')
    expect(button.text()).toBe(text)
    // A set `disabled` attribute can have an empty string as its value, so its presence is tested
    // instead of its truth.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(button.classes('activity-detail__button--disabled')).toBe(disabled)
  })

  it('opens the sign-up page of the activity', async () => {
    const { w } = await open({ code: 200, data: activity() })
    await w.find('.activity-detail__button').trigger('click')
    await flushPromises()
    // The record's numeric id 501 turns into text on its way through the route.
    expect(getCurrentRoute()).toEqual({ path: '/pages-home/activity-signup/index', query: { id: '501' } })
  })
})
