/*
 * Drives the activity sign-up page from loading through filling in the form to sending it, with
 * payment and the WeChat login in between. `server()` supplies the default replies, `logIn()` sets
 * the membership before `open()` mounts the page, and `fill()` and `tap()` act as the user. A
 * visitor's tap opens the login modal, and a successful login there continues with the same
 * sign-up. Steps after a success wait 1500 ms, so cases advance the faked clock to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import { activeApi } from '@/api/active'
import { userApi } from '@/api/user'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { parseTokenData, takeHandedOverToken } from '@/utils/tokenHandOver'
import { fakeServer, ok, openPage, refuse, toasts, type Envelope, type Routes } from '@/test/harness'
import SignupPage from './index.vue'
import WechatLoginModal from './WechatLoginModal.vue'

const ROUTE = 'pages-home/activity-signup/index'
const DETAIL = activeApi.detail.path
const RULE = activeApi.rule.path
const DO = activeApi.signUp.path
const CURRENT = userApi.current.path
const WECHAT = userApi.wechatLogin.path

/**
 * One tier has numbers as prices and the other has text, yet totals must come out with two
 * decimals in both: 19.9 becomes 19.90. `event_mer_price` applies to members, `event_price` to
 * everybody else.
 */
const tiers = [
  { id: 71, event_number: 1, event_price: 19.9, event_mer_price: 9.9 },
  { id: 72, event_number: 2, event_price: '36.00', event_mer_price: '18.00' },
]
const activity = { id: 501, title: '闭门会', priceInfo: tiers }
/**
 * 是否学企 is in the server's list too, but the page draws its own membership row. The expected labels
 * contain it once, after the fields to fill in.
 */
const rules = [{ event_name: '姓名' }, { event_name: '是否学企' }, { event_name: '联系电话' }, { event_name: '手机号' }]
/**
 * Serves both as the stored user and as the current-user reply; `is_payment` 1 makes a member.
 */
const account = (is_payment: number) => ({ userId: 8, mobile: '13800000001', userinfo: { id: 8, parent_id: 0, is_payment } })
/**
 * A sign-up reply with `app_params` leads to a payment, whereas the default `ok(null)` completes
 * without one.
 */
const payParams = { app_params: { timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S' } }

/**
 * The current-user reply is a member by default, so somebody who logs in through the modal gets
 * the member price unless the case replaces that reply.
 */
function server(extra: Routes = {}) {
  return fakeServer({ [DETAIL]: ok(activity), [RULE]: ok(rules), [DO]: ok(null), [CURRENT]: ok(account(1)), ...extra })
}

/**
 * Has to run before `open()`, because the membership row and the total are taken from the
 * membership at page load.
 */
function logIn(is_payment: number) {
  useTokenStore().setTokenInfo({ token: 'tok-8', expiresIn: 3600 })
  useUserStore().setUserInfo(account(is_payment))
}

const mounted: VueWrapper[] = []
async function open(query: Record<string, string> = { id: '501' }) {
  const { wrapper } = await openPage(SignupPage, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}

/**
 * Finds inputs by their placeholder, so it works once the rules have been loaded and drawn; a name
 * without an input makes `setValue` throw.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[placeholder="请输入${name}"]`).setValue(value)
}
const filled = { 姓名: '林晓', 联系电话: '13800000001', 手机号: '13900000002' }

/**
 * The flush settles replies but does not move the clock, so steps behind a delay have not happened
 * when this returns.
 */
async function tap(w: VueWrapper) {
  await w.find('.activity-signup__submit').trigger('click')
  await flushPromises()
}
/**
 * `user_info` travels as JSON text. Parsing it back lets cases compare its fields without
 * depending on their order.
 */
const sent = (s: ReturnType<typeof server>) => s.bodies(DO).map((b): Record<string, unknown> => ({ ...b, user_info: JSON.parse(String(b.user_info)) }))
const modal = (w: VueWrapper) => w.findComponent(WechatLoginModal)

beforeEach(() => {
  // Restricted to timeouts, so promises still settle while the 1500 ms wait stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks for the activity and its form, and draws the rows with the page’s own membership row', async () => {
    logIn(0)
    const s = server()
    const w = await open()
    expect(s.bodies(DETAIL)).toEqual([{ id: '501', uid: 8 }])
    expect(s.bodies(RULE)).toEqual([{ id: '501' }])
    expect(w.findAll('.activity-signup__label').map((l) => l.text())).toEqual(['*姓名', '*联系电话', '*手机号', '*是否学企', '*人数'])
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入姓名', '请输入联系电话', '请输入手机号'])
    expect(w.find('.activity-signup__member').text()).toBe('否')
    expect(w.find('.activity-signup__people').text()).toContain('1')
    expect(w.find('.activity-signup__amount').text()).toBe('¥19.90')
  })

  it.each([
    ['a member', 1, '是', '¥9.90'],
    ['a non-member', 0, '否', '¥19.90'],
  ])('%s sees the row and the total of the membership at page load', async (_, member, row, total) => {
    logIn(member)
    server()
    const w = await open()
    expect(w.find('.activity-signup__member').text()).toBe(row)
    expect(w.find('.activity-signup__amount').text()).toBe(total)
  })

  it('a visitor sends an empty uid', async () => {
    const s = server()
    await open()
    expect(s.bodies(DETAIL)).toEqual([{ id: '501', uid: '' }])
  })

  it('choosing another tier changes the people and the total', async () => {
    logIn(1)
    server()
    const w = await open()
    await w.find('.activity-signup__people').trigger('click')
    // Emits the picker's own event instead of imitating a scroll. Index 1 is the second tier: two
    // people, and 18.00 for a member.
    await w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(w.find('.activity-signup__people').text()).toContain('2')
    expect(w.find('.activity-signup__amount').text()).toBe('¥18.00')
  })

  it('a failed activity shows its toast and hides the rows; a tap stops at the first empty field', async () => {
    logIn(1)
    const s = server({ [DETAIL]: refuse('活动不存在') })
    const w = await open()
    // The server's message comes first, followed by the page's own.
    expect(toasts()).toEqual(['活动不存在', '获取活动信息失败'])
    expect(w.findAll('input')).toHaveLength(0)
    expect(w.find('.activity-signup__amount').text()).toBe('¥0.00')
    // The rules did load, so the required fields are still checked although their rows are hidden,
    // and 姓名 is the first one empty.
    await tap(w)
    expect(toasts().at(-1)).toBe('请输入姓名')
    expect(s.paths()).not.toContain(DO)
  })

  it('a failed rule list is only logged; a tap then does nothing beyond the WeChat check', async () => {
    logIn(1)
    const s = server({ [RULE]: { errMsg: 'request:fail' } })
    const w = await open()
    expect(w.findAll('.activity-signup__label').map((l) => l.text())).toEqual(['*是否学企', '*人数'])
    // Counted before the tap, so the check below proves that the tap itself adds no message.
    const shown = toasts().length
    await tap(w)
    expect(toasts()).toHaveLength(shown)
    expect(s.paths()).not.toContain(DO)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取活动规则失败:')).toBe(true)
  })

  // An empty list is a valid answer and allows sending, unlike the failed request above, after
  // which a tap sends nothing.
  it('an empty rule list is a form without rows that can be sent', async () => {
    logIn(0)
    const s = server({ [RULE]: ok([]) })
    const w = await open()
    await tap(w)
    // With no rows to fill in, `user_info` still holds the membership and the number of people
    // that the page adds itself.
    expect(sent(s)).toEqual([{ id: 501, totalPrice: '19.90', price_id: 71, user_info: { 是否学企: '否', 报名人数: 1 } }])
  })

  it('shares the sign-up page of the activity', async () => {
    server()
    await open()
    const title = 'Velunda - 活动报名 一站式中小企业全生命周期服务平台'
    expect(runHooks(getCurrentPage()!, 'shareAppMessage')).toEqual([{ title, path: '/pages-home/activity-signup/index?id=501' }])
    expect(runHooks(getCurrentPage()!, 'shareTimeline')).toEqual([{ title }])
  })
})

describe('立即报名', () => {
  // The rows show the order of the checks: WeChat, then empty fields, then the phone format. The
  // first row leaves two fields empty and still gets the WeChat message. The last has a valid 手机号,
  // so the message can come only from 联系电话.
  it.each([
    ['WeChat missing, even when nothing is to pay', { 姓名: '林晓' }, false, '请先安装微信'],
    ['the first empty field', { 联系电话: '13800000001' }, true, '请输入姓名'],
    ['a fixed-line number in the first phone field', { 姓名: '林晓', 联系电话: '0571-88886666', 手机号: '13800000001' }, true, '请输入正确的手机号码'],
  ])('%s: "%s", nothing sent', async (_, values, installed, text) => {
    logIn(1)
    // A tier costing 0 for everyone shows that the WeChat check does not depend on there being
    // something to pay.
    const s = server({ [DETAIL]: ok({ ...activity, priceInfo: [{ id: 9, event_number: 1, event_price: 0, event_mer_price: 0 }] }) })
    globalThis.fakes.wechat.installed = installed
    const w = await open()
    await fill(w, values)
    await tap(w)
    expect(toasts()).toEqual([text])
    expect(s.paths()).not.toContain(DO)
  })

  it('a member signs up at the member price; 1500 ms later the records open and the user is reloaded', async () => {
    logIn(1)
    const s = server()
    const w = await open()
    await fill(w, filled)
    // Drops the requests made while loading, so the user request found below belongs to the
    // sign-up.
    s.forget()
    await tap(w)
    expect(sent(s)).toEqual([{ id: 501, totalPrice: '9.90', price_id: 71, user_info: { ...filled, 是否学企: '是', 报名人数: 1 } }])
    expect(toasts()).toEqual(['报名成功'])
    expect(s.paths()).toContain(CURRENT)
    // Still the form: the success toast is shown first, and the records open once the full delay
    // has passed.
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPage()?.route).toBe('pages-signup/list')
  })

  it('a paid sign-up goes through WeChat Pay', async () => {
    logIn(0)
    const s = server({ [DO]: ok(payParams) })
    const w = await open()
    await fill(w, filled)
    await tap(w)
    expect(sent(s)[0].totalPrice).toBe('19.90')
    expect(globalThis.fakes.wechat.payments).toHaveLength(1)
    // Gives the payment result another round to come back before the success toast is expected.
    await flushPromises()
    expect(toasts()).toEqual(['报名成功'])
  })

  it('a refused sign-up keeps the page and its answers, and can be sent again', async () => {
    logIn(0)
    const s = server({ [DO]: refuse('名额已满') })
    const w = await open()
    await fill(w, filled)
    await tap(w)
    expect(toasts()).toEqual(['名额已满', '报名失败，请重试'])
    // Passes the delay used after a success, to show that a refusal has not scheduled the same
    // move.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect((w.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('林晓')
    // The second request proves that a refusal releases the guard against double taps.
    await tap(w)
    expect(s.bodies(DO)).toHaveLength(2)
  })

  it('a second tap while the sign-up is on its way sends nothing', async () => {
    logIn(0)
    // Filled in when the request arrives, so the case decides when the sign-up is answered and can
    // tap again while it is pending.
    let answer: (v: Envelope) => void = () => {}
    const s = server({ [DO]: () => new Promise<Envelope>((r) => (answer = r)) })
    const w = await open()
    await fill(w, filled)
    await tap(w)
    await tap(w)
    expect(s.bodies(DO)).toHaveLength(1)
    answer(ok(null))
    await flushPromises()
    // After a success the guard stays closed: until the page moves on, another tap must not sign
    // up a second time.
    await tap(w)
    expect(s.bodies(DO)).toHaveLength(1)
  })

  it('a visitor is asked to log in with WeChat; nothing is sent yet', async () => {
    const s = server()
    const w = await open()
    await fill(w, filled)
    await tap(w)
    expect(modal(w).find('.wechat-login-modal').exists()).toBe(true)
    expect(modal(w).text()).toContain('需要登录')
    expect(modal(w).text()).toContain('请使用微信一键登录后继续操作')
    expect(s.paths()).not.toContain(DO)
  })
})

describe('the WeChat login modal', () => {
  // The form is filled first so that the visitor's tap passes the field checks and reaches the
  // login. `forget()` then makes the request list start at the open modal.
  async function openModal(extra: Routes = {}) {
    const s = server(extra)
    const w = await open()
    await fill(w, filled)
    await tap(w)
    s.forget()
    return { s, w }
  }

  // The dimmed layer is the modal's root element, so the first row taps the same element whose
  // presence is checked afterwards.
  it.each([
    ['the dimmed layer', '.wechat-login-modal'],
    ['the close icon', '.wechat-login-modal__close'],
    ['取消', '.wechat-login-modal__cancel'],
  ])('%s closes it without logging in', async (_, selector) => {
    const { s, w } = await openModal()
    await w.find(selector).trigger('click')
    expect(w.find('.wechat-login-modal').exists()).toBe(false)
    expect(s.paths()).toEqual([])
  })

  it('a tap inside the box keeps it open', async () => {
    const { w } = await openModal()
    // This tap bubbles up to the root, where a direct tap closes the modal, so the box has to keep
    // the two apart.
    await w.find('.wechat-login-modal__title').trigger('click')
    expect(w.find('.wechat-login-modal').exists()).toBe(true)
  })

  it('a member who logs in there is priced as a member before the sign-up is sent', async () => {
    const { s, w } = await openModal({ [WECHAT]: ok({ token: 'tok-wx', need_mobile: 0 }) })
    await w.find('.wechat-login-modal__confirm').trigger('click')
    await flushPromises()
    expect(w.find('.wechat-login-modal').exists()).toBe(false)
    expect(s.bodies(WECHAT)).toEqual([{ code: 'wx-code-1' }])
    // The login reply names no lifetime, so a default is stored; the next case sends `expires_in`
    // 600 and gets 600 back.
    expect(useTokenStore().tokenInfo).toEqual({ token: 'tok-wx', expiresIn: 2592000 })
    // The user must be loaded between login and sign-up. Otherwise the visitor's regular price of
    // 19.90 would be sent instead of the member's 9.90.
    expect(s.paths()).toEqual([WECHAT, CURRENT, DO])
    expect(sent(s)).toEqual([{ id: 501, totalPrice: '9.90', price_id: 71, user_info: { ...filled, 是否学企: '是', 报名人数: 1 } }])
    expect(w.find('.activity-signup__amount').text()).toBe('¥9.90')
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPage()?.route).toBe('pages-signup/list')
  })

  it('a new account without mobile signs up at the regular price under the fresh token, then binds its mobile with the hint', async () => {
    const { s, w } = await openModal({ [WECHAT]: ok({ token: 'tok-new', expires_in: 600, need_mobile: 1 }), [CURRENT]: ok({ userId: 9, userinfo: { id: 9, parent_id: 0, is_payment: 0 } }) })
    await w.find('.wechat-login-modal__confirm').trigger('click')
    await flushPromises()
    // The sign-up itself has to carry the new token, although the account still lacks a mobile
    // number.
    expect(s.requests(DO)[0].header?.token).toBe('tok-new')
    expect(sent(s)[0]).toMatchObject({ totalPrice: '19.90', user_info: { 是否学企: '否' } })
    // The login lasts through the delay and is withdrawn from the store when the binding page
    // opens, as the two checks around the clock show.
    expect(useTokenStore().hasLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(useTokenStore().hasLogin).toBe(false)
    const top = getCurrentPage()!
    expect(top.route).toBe('pages-common/user-profile/user-profile')
    // The options hold a key and a flag; the token itself stays out of the route and is fetched
    // with that key.
    expect(JSON.stringify(top.options)).not.toContain('tok-new')
    const handed = parseTokenData(top.options.tokenData)
    expect(handed.flag).toBe(true)
    expect(takeHandedOverToken(handed.key)).toEqual({ token: 'tok-new', expiresIn: 600 })
  })

  it('a failed sign-up after the login keeps the login, also for an account without mobile', async () => {
    const { w } = await openModal({ [WECHAT]: ok({ token: 'tok-new', need_mobile: 1 }), [DO]: refuse('名额已满') })
    await w.find('.wechat-login-modal__confirm').trigger('click')
    await flushPromises()
    // Moves past the moment at which a successful sign-up would have handed the token over, to
    // show that a refusal leaves it in the store.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts().slice(-2)).toEqual(['名额已满', '报名失败，请重试'])
    expect(useTokenStore().tokenInfo.token).toBe('tok-new')
    expect(getCurrentPage()?.route).toBe(ROUTE)
  })

  // Three ways to end without a login: no code to exchange, a refused exchange, and a successful
  // reply without data. The refusal shows the server's text twice, so its row lists it twice.
  it.each([
    ['no authorisation code', () => (globalThis.fakes.wechat.code = ''), ok({}), ['获取微信授权失败']],
    ['a refused exchange', () => {}, refuse('授权已过期'), ['授权已过期', '授权已过期']],
    ['an exchange without a login', () => {}, ok(null), ['微信登录失败']],
  ])('%s: logged and told, nothing kept or sent', async (_, arrange, reply, shown) => {
    const { s, w } = await openModal({ [WECHAT]: reply })
    // Runs after the modal has opened and before the confirming tap, the point at which the code
    // is requested.
    arrange()
    const before = toasts().length
    await w.find('.wechat-login-modal__confirm').trigger('click')
    await flushPromises()
    expect(toasts().slice(before)).toEqual(shown)
    expect(s.paths()).not.toContain(DO)
    expect(useTokenStore().hasLogin).toBe(false)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '微信登录失败:')).toBe(true)
  })
})

describe('opened as a page of its own', () => {
  it('the login modal shows nothing', async () => {
    // Mounted without a parent to open it, the modal must start out hidden.
    const { wrapper } = await openPage(WechatLoginModal, 'pages-home/activity-signup/WechatLoginModal')
    mounted.push(wrapper)
    expect(wrapper.find('.wechat-login-modal').exists()).toBe(false)
  })
})
