/*
 * Checks how order times are read and judged, then drives the mounted orders page against a fake
 * server that answers by list type. The pure time checks pass their own clock value, while the
 * page tests rely on a faked Date set to the same moment, so both agree on what has expired. Each
 * page test must set up its server before opening the page, because opening already sends the
 * first request. Opened wrappers are collected and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import type { CourseOrder, MemberCodeOrder } from '@/api/types'
import { openPage, fakeServer } from '@/test/harness'
import OrderList from './list.vue'
import CourseOrders from './course.vue'
import { readServerTime, refundClosed, validityLabel } from './orderView'

const LIST = '/api/order/index'
/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expectations independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()
const MIN = 60 * 1000
const DAY = 24 * 60 * MIN

/**
 * Writes a moment the way the server does, using local getters. It drops milliseconds, which loses
 * nothing here because NOW and the offsets are whole seconds.
 */
function wall(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('reading the server’s times', () => {
  // A missing or unreadable end counts as still valid, so a bad server value doesn't mark a code
  // as expired.
  it.each([
    [wall(NOW - MIN), '已过期'],
    [wall(NOW + MIN), '生效中'],
    ['', '生效中'],
    [undefined, '生效中'],
    ['not a time', '生效中'],
  ])('end %j: %s', (end, label) => {
    expect(validityLabel(end, NOW)).toBe(label)
  })

  // The boundary belongs to the open side: exactly 7 days after buying the refund is still open,
  // one second later it is closed. Without a purchase time it isn't reported as closed.
  it.each([
    [wall(NOW - 7 * DAY), false],
    [wall(NOW - 7 * DAY - 1000), true],
    [wall(NOW - DAY), false],
    ['', false],
    [undefined, false],
  ])('bought %j: refund closed %s', (added, closed) => {
    expect(refundClosed(added, NOW)).toBe(closed)
  })

  it('reads a wall-clock text in the phone’s time zone', () => {
    expect(readServerTime('2026-12-28 12:00:00')).toBe(NOW)
    expect(readServerTime('2026-12-28')).toBe(new Date(2026, 11, 28).getTime())
    // Month 13 and day 40 must be rejected, not rolled over into a later date.
    expect(readServerTime('2026-13-40 00:00:00')).toBeUndefined()
  })
})

/**
 * By default bought a day ago and ending tomorrow, so a plain row is valid and within the refund
 * period.
 */
const codeRow = (title: string, extra: Partial<MemberCodeOrder> = {}): MemberCodeOrder => ({ title, add_time: wall(NOW - DAY), end_time: wall(NOW + DAY), price: '1980.00', ...extra })
/**
 * The order id is 100 above the course id (course 31 gives order 131), so a test can tell which of
 * the two a link uses. An undefined id builds an order without its course.
 */
const courseRow = (id: number | undefined, title = `课程${id}`): CourseOrder => ({
  id: 100 + (id ?? 0),
  course: id === undefined ? undefined : { id, title, image: `https://pic.test/${id}.png`, abstract: '简介' },
  price: '99.00',
  add_time: '2026-12-01 09:00:00',
})

function orderServer(byType: Record<number, unknown[]>) {
  // Rows come back for page 1 alone; later pages are empty, so a list that asks for more reaches
  // its end.
  return fakeServer({ [LIST]: (body) => ({ code: 200, data: Number(body.page) === 1 ? (byType[Number(body.type)] ?? []) : [] }) })
}

const mounted: VueWrapper[] = []
async function open(component = OrderList, route = 'pages-order/list') {
  const opened = await openPage(component, route)
  mounted.push(opened.wrapper)
  return opened.wrapper
}
async function toTab(w: VueWrapper, title: string) {
  await w.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Faking Date alone leaves real timers running, so the page's asynchronous work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // splice(0) empties the shared list while handing over its wrappers, so none is unmounted again
  // after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('orders page', () => {
  it('loads the membership codes when it opens, and nothing of courses', async () => {
    const server = orderServer({ 1: [codeRow('年卡')] })
    const w = await open()
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10, type: 1 }])
    expect(w.find('.code-order__title').text()).toBe('年卡')
  })

  it('reloads the list of the tab it changes to, from page 1; the current tab reloads nothing', async () => {
    const server = orderServer({ 1: [codeRow('年卡')], 4: [courseRow(31)] })
    const w = await open()
    // The membership tab is already current here, so this tap must not add a request.
    await toTab(w, 'Korvi码')
    expect(server.bodies(LIST).map((b) => b.type)).toEqual([1])
    await toTab(w, '课程')
    await toTab(w, 'Korvi码')
    expect(server.bodies(LIST)).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 1, limit: 10, type: 4 },
      { page: 1, limit: 10, type: 1 },
    ])
    expect(w.findAll('.code-order')).toHaveLength(1)
    // the hidden tab keeps what it loaded
    expect(w.findAll('.course-order')).toHaveLength(1)
    // The course row still exists but its container is hidden: changing tabs hides a list and
    // doesn't destroy it.
    expect(w.find('.course-orders').isVisible()).toBe(false)
  })

  it('shows a membership code’s validity and refund note', async () => {
    orderServer({
      1: [
        codeRow('过期卡', { add_time: wall(NOW - 30 * DAY), end_time: wall(NOW - MIN) }),
        codeRow('新卡', { add_time: wall(NOW - DAY), end_time: wall(NOW + 300 * DAY) }),
        codeRow('无期卡', { add_time: '', end_time: '' }),
      ],
    })
    const w = await open()
    const rows = w.findAll('.code-order')
    expect(rows.map((r) => r.find('.code-order__state').text())).toEqual(['已过期', '生效中', '生效中'])
    // The first code was bought 30 days ago, past the 7-day limit. The third has no purchase time,
    // so it shows no note either.
    expect(rows.map((r) => r.find('.code-order__refund').exists())).toEqual([true, false, false])
    expect(rows[0].find('.code-order__valid').text()).toBe(`有效期：${wall(NOW - 30 * DAY)} 至 ${wall(NOW - MIN)}`)
    expect(rows[1].find('.code-order__price').text()).toBe('￥1980.00')
  })

  it('opens the course of a course order; an order without its course shows an empty row and opens nothing', async () => {
    orderServer({ 4: [courseRow(31, '财税实务'), courseRow(undefined)] })
    const w = await open()
    await toTab(w, '课程')
    const rows = w.findAll('.course-order')
    expect(rows[0].find('.course-order__title').text()).toBe('财税实务')
    expect(rows[0].find('.course-order__time').text()).toBe('下单时间：2026-12-01 09:00:00')
    expect(rows[1].find('.course-order__title').text()).toBe('')
    // The row without a course is tapped first, while the orders page is still current, so staying
    // put can be told from navigating.
    await rows[1].trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-order/list')
    await rows[0].trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages/businessStudy/courseDetail')
    // The course's id is passed, not the order's 131, and it arrives as text because it is a page
    // option.
    expect(getCurrentPage()?.options).toEqual({ id: '31' })
  })

  it('a failed page shows the failure state and keeps the tab usable', async () => {
    fakeServer({ [LIST]: { code: 500, msg: '服务繁忙' } })
    const w = await open()
    expect(w.find('.code-orders .van-list__error-text').exists()).toBe(true)
    // A failure must not look like an empty list.
    expect(w.text()).not.toContain('暂无数据')
  })

  it('an empty list says so', async () => {
    orderServer({})
    const w = await open()
    expect(w.find('.code-orders').text()).toContain('暂无数据')
  })
})

// Here no surrounding tab page tells the list to load, so it has to send its own first request.
it('a child opened as a page of its own loads itself', async () => {
  const server = orderServer({ 4: [courseRow(31)] })
  const w = await open(CourseOrders, 'pages-order/course')
  expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10, type: 4 }])
  expect(w.findAll('.course-order')).toHaveLength(1)
})
