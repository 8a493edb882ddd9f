/*
 * Mounts the invoice request page on a fake server and checks what it displays, what it posts and
 * where it navigates. The signed-in user, the server replies and any hand-over in the large-data
 * store have to be set before `open()`, because the page reads them while opening. `submit` then
 * drives the form, and the assertions read the request bodies, toasts, loading states and current
 * route recorded by the fakes. The clock is faked, so the delayed return after a success happens
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { userApi } from '@/api/user'
import { useLargeDataStore } from '@/store/largeData'
import { useUserStore } from '@/store/user'
import { openPage, fakeServer, toasts } from '@/test/harness'
import InvoiceDetail from './detail.vue'

const ROUTE = 'pages-me/invoice/detail'
const ISSUE = '/api/invoice/invoiceIssue'
const company = { company_name: '青禾科技有限公司', company_address: '杭州市西湖区文三路 90 号', company_code: '91330100MA2XXXXX01' }

/**
 * The `auth_status` is what the notice and the submit check depend on; the id comes back as the
 * `uid` of the profile request, hence the 7 expected there.
 */
function asUser(auth_status: number, id = 7) {
  useUserStore().setUserInfo({ userId: id, username: 'u', nickname: 'u', avatar: '', userinfo: { id, parent_id: 0, is_payment: 1, auth_status } })
}

/**
 * Passing `undefined` for `issue` keeps its default success reply, so a test can replace the
 * profile alone.
 */
function detailServer(issue: Parameters<typeof fakeServer>[0][string] = { code: 200, msg: '提交成功', data: null }, profile: Parameters<typeof fakeServer>[0][string] = { code: 200, data: { userinfo: { id: 7 }, user_desc: company } }) {
  return fakeServer({ [userApi.userByUid.path]: profile, [ISSUE]: issue })
}

const mounted: VueWrapper[] = []
async function open() {
  const opened = await openPage(InvoiceDetail, ROUTE)
  mounted.push(opened.wrapper)
  return opened.wrapper
}

/**
 * The label must match exactly. An absent label makes the second `find` throw, so a renamed field
 * fails loudly instead of comparing as empty text.
 */
const field = (w: VueWrapper, label: string) =>
  w
    .findAll('.invoice-field')
    .find((f) => f.find('.invoice-field__label').text() === label)!
    .find('.invoice-field__value')
    .text()

/**
 * Writes the address even when it is empty, so a repeated call clears what an earlier one typed.
 * Flushing settles the request but leaves the faked clock where it is.
 */
async function submit(w: VueWrapper, email = '') {
  await w.find('input[name="email"]').setValue(email)
  await w.find('.invoice-detail__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only the two timeout functions are faked: the tests await `flushPromises` without moving the
  // clock, so its own scheduling must stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  asUser(3)
})
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the array in one go, so no page is unmounted
  // again after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('what the page shows', () => {
  // Repeated kinds collapse in order of first appearance: 活动, 课程, 活动 gives 活动、课程. With no kinds at
  // all the page names both, 课程 first.
  it.each([
    [['课程', '课程'], '课程'],
    [['活动', '课程', '活动'], '活动、课程'],
    [[], '课程、活动'],
  ])('kinds %j give the content %j', async (type, content) => {
    detailServer()
    useLargeDataStore().setData({ totalAmount: 10.8, id: [1, 2], type }, { source: 'invoice', type: 'invoiceQuery' })
    const w = await open()
    expect(field(w, '开票内容')).toBe(content)
    expect(field(w, '发票金额')).toBe('¥10.80')
    expect(w.text()).toContain('共计2个订单，由Velunda为您开具电子发票')
    // Opening the page uses up the hand-over, so a later visit cannot pick up an old selection.
    expect(useLargeDataStore().hasData()).toBe(false)
  })

  it('fills the invoice data from the own company profile', async () => {
    const server = detailServer()
    const w = await open()
    expect(server.bodies(userApi.userByUid.path)).toEqual([{ uid: 7 }])
    expect([field(w, '发票抬头'), field(w, '注册地址'), field(w, '税号')]).toEqual([company.company_name, company.company_address, company.company_code])
  })

  it('asks with uid 0 before login and shows "" for a profile without company fields', async () => {
    // Undoes the sign-in from `beforeEach`; the request then carries 0 instead of a missing uid.
    useUserStore().clearUserInfo()
    const server = detailServer(undefined, { code: 200, data: { userinfo: {} } })
    const w = await open()
    expect(server.bodies(userApi.userByUid.path)).toEqual([{ uid: 0 }])
    expect(field(w, '发票抬头')).toBe('')
  })

  it('with a failed company record shows the failure, never made-up values, and sends nothing until it arrives', async () => {
    const server = detailServer(undefined, { code: 500, msg: '服务繁忙' })
    const w = await open()
    expect(w.find('.load-failed').text()).toContain('企业信息加载失败，点击重试')
    expect(w.text()).not.toMatch(/某某|91XXXX/)
    // The user has state 3, which passes the certification check, so it is the missing company
    // record that holds this submission back.
    await submit(w)
    expect(server.bodies(ISSUE)).toEqual([])
    expect(globalThis.fakes.ui.toasts.at(-1)?.title).toBe('企业信息加载失败，请重试')

    // The route is swapped on the running server, so the retry goes through the page that is
    // already open and has already failed once.
    server.routes[userApi.userByUid.path] = { code: 200, data: { userinfo: { id: 7 }, user_desc: company } }
    await w.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(field(w, '发票抬头')).toBe(company.company_name)
    await submit(w)
    expect(server.bodies(ISSUE)).toHaveLength(1)
  })

  // States 1 and 4 both show the notice but lead to different forms, adding or editing a company.
  // State 2 shows only the pending note, state 3 neither. An undefined `type` stands for "no
  // notice".
  it.each([
    [1, 'addCompany', false],
    [4, 'editCompany', false],
    [2, undefined, true],
    [3, undefined, false],
  ])('certification state %i: notice leads to %s, review note %s', async (state, type, review) => {
    asUser(state)
    detailServer()
    const w = await open()
    expect(w.text().includes('您的企业正在认证中，企业信息将作为开票信息')).toBe(review)
    expect(w.find('.invoice-notice').exists()).toBe(type !== undefined)
    if (type) {
      await w.find('.invoice-notice__go').trigger('click')
      await flushPromises()
      expect(getCurrentPage()?.route).toBe('pages-provider/join')
      expect(getCurrentPage()?.options).toEqual({ type })
    }
  })
})

describe('submit', () => {
  it('sends the ids joined by "," and the address, then says so and goes back after 1500 ms', async () => {
    const server = detailServer()
    // The ids are deliberately unsorted: 3, 1, 2 must arrive as "3,1,2", in the order handed over.
    useLargeDataStore().setData({ totalAmount: 3, id: [3, 1, 2], type: ['课程'] }, { source: 'invoice', type: 'invoiceQuery' })
    const w = await open()
    await submit(w, 'a@b.cn')
    expect(server.bodies(ISSUE)).toEqual([{ ids: '3,1,2', email: 'a@b.cn' }])
    expect(globalThis.fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
    // Stops one millisecond short of the delay to prove that the page still stands, then takes the
    // last step.
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  // The last row breaks both rules and gets the certification text, so that check comes before the
  // address format. An empty address is no format error: state 1 with "" is refused for its
  // certification alone.
  it.each([
    [1, '', '您还未认证企业，认证后可开具发票'],
    [4, 'a@b.cn', '您还未认证企业，认证后可开具发票'],
    [3, 'a@b', '请输入正确的邮箱格式'],
    [3, 'a b@c.cn', '请输入正确的邮箱格式'],
    [3, 'a@@b.cn', '请输入正确的邮箱格式'],
    [1, 'a@b', '您还未认证企业，认证后可开具发票'],
  ])('state %i with address %j is refused with %j, nothing sent', async (state, email, text) => {
    asUser(state)
    const server = detailServer()
    const w = await open()
    await submit(w, email)
    expect(toasts()).toEqual([text])
    expect(globalThis.fakes.ui.toasts[0].icon).toBe('none')
    expect(server.bodies(ISSUE)).toEqual([])
  })

  it('a company under review may submit', async () => {
    asUser(2)
    const server = detailServer()
    const w = await open()
    // Sends an empty address as well, which shows that the email is optional.
    await submit(w)
    expect(server.bodies(ISSUE)).toHaveLength(1)
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    let answer: (() => void) | undefined
    const server = detailServer()
    const request = server.transport.request.bind(server.transport)
    server.transport.request = async (req) => {
      // `answer` is both the release function and the flag: the first issue request parks here and
      // sets it, and later ones pass straight through.
      if (req.url.includes(ISSUE) && !answer) await new Promise<void>((r) => (answer = r))
      return request(req)
    }
    const w = await open()
    await w.find('.invoice-detail__submit').trigger('click')
    await w.find('.invoice-detail__submit').trigger('click')
    // One loading entry after two taps shows that the second tap stopped before it began a
    // submission.
    expect(globalThis.fakes.ui.loading).toEqual([{ title: '提交中...', mask: true }])
    answer!()
    await flushPromises()
    expect(server.bodies(ISSUE)).toHaveLength(1)
    // Once the first request has finished, the button works again. The page is still open because
    // the clock has not reached the return delay.
    await submit(w)
    expect(server.bodies(ISSUE)).toHaveLength(2)
  })

  it.each([
    ['the server’s message', { code: 400, msg: '所选订单已申请开票' }, '所选订单已申请开票'],
    ['a fallback when there is none', { errMsg: 'request:fail timeout' }, '提交失败，请重试'],
  ])('a refusal shows %s and stays', async (_what, reply, text) => {
    const server = detailServer(reply)
    const w = await open()
    await submit(w)
    expect(toasts().at(-1)).toBe(text)
    // A null as the last entry means that the loading mask was taken down after the failure.
    expect(globalThis.fakes.ui.loading.at(-1)).toBeNull()
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '提交开票申请失败:')).toBe(true)
    // Runs past the 1500 ms of the success case, so a return wrongly scheduled after a refusal
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await submit(w)
    expect(server.bodies(ISSUE)).toHaveLength(2)
  })
})
