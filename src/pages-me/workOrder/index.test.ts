/*
 * Mounts the work order list page against a fake server and checks which requests go out, which
 * rows stay and what a row shows. A test logs in first, unless it is about a logged-out user, then
 * openList registers the answers, mounts the page and lets the first load finish. After that a
 * test drives the page through clicks or the show hook and compares the recorded request bodies
 * with the rendered rows. The clock is faked around all tests, so delayed steps happen only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { openPage, fakeServer } from '@/test/harness'
import WorkOrderList from './index.vue'

/**
 * Both paths key the fake routes and also pick out the recorded bodies, so they must equal what
 * the page requests.
 */
const LIST = '/api/workorder/list'
const PUBLIC = '/api/workorder/changePublic'

/**
 * The executive's parent_id is the main account's id, 7. That 7 is also the uid the switch test
 * expects in its request.
 */
const main: AccountInfo = { id: 7, parent_id: 0, is_payment: 1, nickname: '林晓' }
const executive: AccountInfo = { id: 8, parent_id: 7, is_payment: 0, nickname: '王高管' }

/**
 * Overrides are spread last and only one level deep: passing tool_info replaces the whole object,
 * so row(3, { tool_info: { description } }) has no label, category or logo left.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  title: `工具${id}`,
  order_no: `VLDGD${id}`,
  add_time: '2026-12-21 14:03:10',
  feedback: '',
  red: 0,
  relation: { is_public: '0' },
  tool_info: { logo: 'https://pic.test/t.png', label: '', description: `描述${id}`, category: 'CRM', version: 'V1', type_name: 'SaaS' },
  ...over,
})

/**
 * Has to run before openList: the page looks for a login as it opens and asks the server nothing
 * without one.
 */
function logIn(account: AccountInfo = main) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

type ListAnswer = Parameters<typeof fakeServer>[0][string]

/**
 * The routes are in place before the page mounts, because mounting already sends the first list
 * request. A ListAnswer may be a fixed reply or a function of the request body, which lets a test
 * answer by page or keyword.
 */
async function openList(list: ListAnswer, publicAnswer: ListAnswer = { code: 200, data: '已公开账号给高管' }) {
  const server = fakeServer({ [LIST]: list, [PUBLIC]: publicAnswer })
  const { wrapper, page } = await openPage(WorkOrderList, 'pages-me/workOrder/index')
  await flushPromises()
  return { server, wrapper, page }
}

/**
 * Reads the ids in DOM order, so comparing with an array checks the order of the rows as well as
 * their presence.
 */
const ids = (w: VueWrapper) => w.findAll('.wo-row').map((r) => Number(r.attributes('data-id')))
const rowOf = (w: VueWrapper, id: number) => w.find(`.wo-row[data-id="${id}"]`)

beforeEach(() => {
  // Only these three are faked. flushPromises must still resolve without the clock being moved,
  // since nearly all tests wait on it that way.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening the list', () => {
  it('sends a logged-out user to the login page and asks nothing', async () => {
    const { server } = await openList({ code: 200, data: { list: [row(1)] } })
    expect(server.paths()).toEqual([])
    // The redirect waits on a timer, so the route is read after 600 ms of fake time, while the
    // absence of requests is checked before it.
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
  })

  // The ids come as 3, 1, 2 so that any sorting on the page would show up as a failure.
  it('asks for the first page of ten without a keyword and shows the rows in the reply’s order', async () => {
    logIn()
    const { server, wrapper } = await openList({ code: 200, data: { list: [row(3), row(1), row(2)] } })
    expect(server.bodies(LIST)[0]).toEqual({ page: 1, limit: 10, keyword: '' })
    expect(ids(wrapper)).toEqual([3, 1, 2])
  })

  // The choice hangs on whether list is present, not on whether it has rows: an empty list beside
  // a filled data still shows nothing.
  it.each([
    ['an empty list, whatever data holds', { list: [], data: [row(1)] }, []],
    ['the rows of data when there is no list', { data: [row(4), row(5)] }, [4, 5]],
    ['no rows when there is neither', {}, []],
  ])('shows %s', async (_what, data, want) => {
    logIn()
    const { wrapper } = await openList({ code: 200, data })
    expect(ids(wrapper)).toEqual(want)
  })

  it('reloads from the first page on every show, keeping the old rows until the answer comes', async () => {
    logIn()
    let calls = 0
    const { wrapper, page, server } = await openList(() => {
      calls += 1
      return { code: 200, data: { list: calls === 1 ? [row(1)] : [row(2)] } }
    })
    expect(ids(wrapper)).toEqual([1])
    // Emptying the recorded array in place drops the opening request, so the later comparison
    // covers just what the show hook caused.
    server.transport.requests.length = 0
    runHooks(page, 'show')
    // Checked before promises are flushed, while the second answer is still pending: clearing the
    // rows at the start of a reload would fail here.
    expect(ids(wrapper)).toEqual([1])
    await flushPromises()
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10, keyword: '' }])
    expect(ids(wrapper)).toEqual([2])
  })

  it('keeps the rows shown when a reload fails', async () => {
    logIn()
    // The answer function reads this flag on each request, so one route can succeed on opening and
    // fail on the reload.
    let fail = false
    const { wrapper, page } = await openList(() => (fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { list: [row(1)] } }))
    fail = true
    runHooks(page, 'show')
    await flushPromises()
    expect(ids(wrapper)).toEqual([1])
  })
})

describe('paging', () => {
  it('asks for the next page until the server sends a short one', async () => {
    logIn()
    // Page 1 holds ten rows, equal to the limit, so page 2 is asked for; its two rows are fewer
    // than ten and end the paging, giving 12 rows and no request for page 3.
    const pages: Record<number, Array<ReturnType<typeof row>>> = { 1: Array.from({ length: 10 }, (_, i) => row(i + 1)), 2: [row(11), row(12)] }
    const { server, wrapper } = await openList((b) => ({ code: 200, data: { list: pages[Number(b.page)] ?? [] } }))
    await flushPromises()
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2])
    expect(ids(wrapper)).toHaveLength(12)
  })

  it('goes on to the next page when the filter emptied a full one', async () => {
    logIn()
    // None of the ten titles on page 1 holds the keyword, so no row is left to show. Going on must
    // therefore depend on the ten rows received, not on the rows kept; otherwise row 11 would
    // never be reached.
    const pages: Record<number, Array<ReturnType<typeof row>>> = { 1: Array.from({ length: 10 }, (_, i) => row(i + 1)), 2: [row(11, { title: '目标' })] }
    const { server, wrapper } = await openList((b) => ({ code: 200, data: { list: pages[Number(b.page)] ?? [] } }))
    await wrapper.find('input').setValue('目标')
    await wrapper.find('.wo-list__query').trigger('click')
    await flushPromises()
    // The last two requests belong to the search; those before them were made on opening.
    expect(server.bodies(LIST).slice(-2).map((b) => b.page)).toEqual([1, 2])
    expect(ids(wrapper)).toEqual([11])
  })

  // Page 1 is full, so page 2 is asked for and fails. A second 2 in the list of pages would mean
  // the page retries by itself.
  it('stops at a failed page instead of asking again and again', async () => {
    logIn()
    const { server } = await openList((b) => (Number(b.page) === 1 ? { code: 200, data: { list: Array.from({ length: 10 }, (_, i) => row(i + 1)) } } : { code: 500, msg: '服务繁忙' }))
    await flushPromises()
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2])
  })
})

describe('search', () => {
  // The fake server returns all three rows whatever the keyword, so the narrowing seen here is
  // done by the page. Row 2 keeps its order_no of VLDGD2, which leaves orderNo as the one field
  // holding ABC.
  const rows = [row(1, { title: '客户管理' }), row(2, { orderNo: 'VLDGD-ABC' }), row(3, { tool_info: { description: '自动报表' } })]

  it.each([
    ['the title', '客户', [1]],
    ['only orderNo', 'ABC', [2]],
    ['only the tool description', '报表', [3]],
    ['nothing', '没有', []],
  ])('keeps the rows whose %s holds the keyword', async (_what, keyword, want) => {
    logIn()
    const { server, wrapper } = await openList({ code: 200, data: { list: rows } })
    await wrapper.find('input').setValue(keyword)
    await wrapper.find('.wo-list__query').trigger('click')
    await flushPromises()
    expect(server.bodies(LIST).at(-1)).toEqual({ page: 1, limit: 10, keyword })
    expect(ids(wrapper)).toEqual(want)
  })

  it('clearing the field shows the first page without a keyword at once', async () => {
    logIn()
    // Row 9 holds no "x" in its text, so the search shows nothing even though the server answered
    // with a row.
    const { server, wrapper } = await openList((b) => ({ code: 200, data: { list: b.keyword ? [row(9)] : rows } }))
    await wrapper.find('input').setValue('x')
    await wrapper.find('.wo-list__query').trigger('click')
    await flushPromises()
    expect(ids(wrapper)).toEqual([])
    // The clear icon of the Vant field appears only while the field has focus and a value, and it
    // reacts to touchstart rather than click.
    await wrapper.find('input').trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(server.bodies(LIST).at(-1)).toEqual({ page: 1, limit: 10, keyword: '' })
    expect(ids(wrapper)).toEqual([1, 2, 3])
  })
})

describe('what a row shows', () => {
  // An unknown status such as 99 keeps the badge element but leaves it without text or colour.
  // Colours are compared as hex text, which needs a test DOM that does not convert them.
  it.each([
    [0, '待处理', '#FF8B38'],
    [20, '已驳回', '#D90003'],
    [99, '', ''],
  ])('status %s as %j', async (status, text, color) => {
    logIn()
    const { wrapper } = await openList({ code: 200, data: { list: [row(1, { status })] } })
    const badge = rowOf(wrapper, 1).find('.wo-row__status')
    expect(badge.text()).toBe(text)
    expect((badge.element as HTMLElement).style.color).toBe(color)
  })

  // The box needs both status 20 and a non-empty feedback; either one alone leaves it out.
  it.each([
    [20, '照片不清晰', true],
    [20, '', false],
    [3, '照片不清晰', false],
  ])('status %s with feedback %j shows the rejection box: %s', async (status, feedback, shown) => {
    logIn()
    const { wrapper } = await openList({ code: 200, data: { list: [row(1, { status, feedback })] } })
    const box = rowOf(wrapper, 1).find('.wo-row__rejection')
    expect(box.exists()).toBe(shown)
    // textContent is used because text() trims, and the expected string starts with a space.
    if (shown) expect(box.element.textContent).toBe(` 驳回原因：${feedback}`)
  })

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('red %s shows the dot: %s', async (red, shown) => {
    logIn()
    const { wrapper } = await openList({ code: 200, data: { list: [row(1, { red })] } })
    expect(rowOf(wrapper, 1).find('.wo-row__dot').exists()).toBe(shown)
  })

  // Row 2 names no colours and gets the defaults; row 3 has an empty label and gets no pill at
  // all, not an empty one.
  it('draws the label pill in the tool’s colours, else in the default ones', async () => {
    logIn()
    const { wrapper } = await openList({
      code: 200,
      data: {
        list: [
          row(1, { tool_info: { label: '学企免费', bg: '#112233', color: '#445566' } }),
          row(2, { tool_info: { label: '平台免费' } }),
          row(3, { tool_info: { label: '' } }),
        ],
      },
    })
    const pill = (id: number) => rowOf(wrapper, id).find('.wo-row__label')
    expect((pill(1).element as HTMLElement).style.background).toBe('#112233')
    expect((pill(1).element as HTMLElement).style.color).toBe('#445566')
    expect((pill(2).element as HTMLElement).style.background).toBe('#333333')
    expect((pill(2).element as HTMLElement).style.color).toBe('#FCD8A7')
    expect(pill(3).exists()).toBe(false)
  })

  // With two rows, a main account gets one switch per row, and an executive none.
  it.each([
    ['a main account', main, 2],
    ['an executive', executive, 0],
  ])('%s sees %s switches', async (_what, account, count) => {
    logIn(account)
    const { wrapper } = await openList({ code: 200, data: { list: [row(1), row(2)] } })
    expect(wrapper.findAll('.wo-row__public')).toHaveLength(count)
  })

  it('"工单记录" opens the record of the row', async () => {
    logIn()
    const { wrapper } = await openList({ code: 200, data: { list: [row(5)] } })
    await rowOf(wrapper, 5).find('.wo-row__record').trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-me/workOrder/record')
    expect(getCurrentPage()?.options).toEqual({ id: '5' })
  })
})

describe('showing the delivered account to executives', () => {
  // Opens a single row whose is_public is `from` and taps its switch once, so the value sent
  // should be the opposite of `from`.
  async function toggle(publicAnswer: ListAnswer, from = '0') {
    logIn()
    const opened = await openList({ code: 200, data: { list: [row(1, { relation: { is_public: from } })] } }, publicAnswer)
    await rowOf(opened.wrapper, 1).find('.van-switch').trigger('click')
    await flushPromises()
    return opened
  }

  it('sends the new value with the current user’s id and shows the reply', async () => {
    const { server, wrapper } = await toggle({ code: 200, data: '已公开账号给高管' })
    expect(server.bodies(PUBLIC)).toEqual([{ id: 1, uid: 7, public: '1' }])
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '已公开账号给高管', icon: 'success', duration: 2000 })
    expect(rowOf(wrapper, 1).find('.van-switch').classes()).toContain('van-switch--on')
  })

  it('turns it off with "0"', async () => {
    const { server } = await toggle({ code: 200, data: '已取消' }, '1')
    expect(server.bodies(PUBLIC)[0]!.public).toBe('0')
  })

  it('says "操作成功" for an empty reply', async () => {
    await toggle({ code: 200, data: null })
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  // The second case is a transport failure: its errMsg is technical and must not reach the toast.
  // The row started at "0", so a switch without the "on" class has gone back.
  it.each([
    ['the server’s message', { code: 400, msg: '请使用主账号操作' }, '请使用主账号操作'],
    ['a fallback when there is none', { errMsg: 'request:fail timeout' }, '操作失败，请重试'],
  ])('on failure shows %s and returns the switch to what the server holds', async (_what, answer, text) => {
    const { wrapper } = await toggle(answer)
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(rowOf(wrapper, 1).find('.van-switch').classes()).not.toContain('van-switch--on')
  })
})
