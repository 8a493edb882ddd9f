/*
 * Mounts the membership, activation and write-off pages against a fake server and fake phone,
 * WeChat and toast objects, then checks what the user sees, which page is current and which
 * request bodies went out. A test first prepares its state (stores, server replies, next scan
 * result), then opens the page, acts through the helpers and reads the results. The pages are
 * driven through the whole document because popup content is teleported out of the component tree.
 * The membership page hands a scanned code to the activation page as a JSON query value, so both
 * ends of that handover are pinned here. Timers are faked, so delayed page changes happen only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { openPage, fakeServer, toasts } from '@/test/harness'
import MemberRecharge from './memberRecharge.vue'
import Activate from './scan.vue'
import WriteOff from './writeOff.vue'

/**
 * Used both as keys for the fake server's replies and to look up recorded requests, so a stub and
 * its assertion can't drift apart.
 */
const P = { order: '/api/order/membership', current: '/api/user/current', useCard: '/api/user/useCard', writeOff: '/api/index/writeOff' }
/**
 * The payment test expects app_params to reach WeChat whole as orderInfo, with its sign value
 * passed a second time as paySign.
 */
const payParams = { app_params: { appid: 'wx1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' } }

/**
 * The baseline account: parent_id 0 makes it a main account and is_payment 0 leaves it without
 * membership.
 */
const viewer: AccountInfo = { id: 2, parent_id: 0, is_payment: 0, end_time: '', username: '周远', headerimg: 'avatars/2.png' }
/**
 * Keeps id 2, so replacing viewer with member in the store reads as the same account gaining
 * membership.
 */
const member: AccountInfo = { ...viewer, is_payment: 1, end_time: '2027-12-31 23:59:59' }
/**
 * A non-zero parent_id is what sets this account apart: it hangs under account 2 and is refused
 * the purchase and scan actions.
 */
const executive: AccountInfo = { ...viewer, id: 3, parent_id: 2 }

/**
 * Fills both stores, since the pages need a token as well as the account. Call it before opening a
 * page; a test that skips it at that point runs as a logged-out viewer.
 */
function logIn(account: AccountInfo = viewer) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

const route = () => getCurrentPage()?.route
/** Clicks in the document, where the popup's teleported parts are too. */
async function tap(_w: VueWrapper, selector: string) {
  // Takes the first match in the whole document, so a page left over from an earlier mount would
  // receive the click. A missing element throws here and fails the test at the tap.
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
async function type(selector: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(selector)!
  input.value = value
  // Assigning value fires no event by itself; without this dispatch the page's bound state would
  // stay at the old text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises still settle by themselves, so flushPromises
  // works as usual while delays wait for advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so leftover pages or popups would be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('the membership page', () => {
  const openMembership = () => openPage(MemberRecharge, 'pages-me/pages/memberRecharge')

  // The end time is cut to its date, so '2027-12-31 23:59:59' shows as 2027-12-31, while text that
  // is no date is shown whole. An undefined last column means the validity line must be absent,
  // not merely empty.
  it.each([
    ['a member', member, '激活Korvi码续费', ' 有效期至 2027-12-31'],
    ['a member whose end is not a date', { ...member, end_time: '长期有效' }, '激活Korvi码续费', ' 有效期至 长期有效'],
    ['someone without membership', viewer, '立即激活Korvi码', undefined],
  ])('shows %s', async (_who, account, button, valid) => {
    logIn(account)
    const { wrapper } = await openMembership()
    expect(wrapper.find('.member-top__name').text()).toBe('周远')
    expect(wrapper.find('.member-actions__main').text()).toBe(button)
    const line = wrapper.find('.member-top__valid')
    // Reads textContent because text() trims, and the expected string begins with a space.
    if (valid) expect(line.element.textContent).toBe(valid)
    else expect(line.exists()).toBe(false)
  })

  // The patterns are anchored only at the end, which leaves the host or folder in front of the
  // picture path open.
  it.each([
    ['its own picture', viewer, /avatars\/2\.png$/],
    ['no picture: the default avatar', { ...viewer, headerimg: '' }, /default-avatar\.png$/],
  ])('shows the account with %s', async (_, account, picture) => {
    logIn(account)
    const { wrapper } = await openMembership()
    const avatar = wrapper.findAll('.member-top__avatar')
    // Exactly one avatar must exist: the default picture takes the place of the account's own and
    // isn't drawn beside it.
    expect(avatar).toHaveLength(1)
    expect(avatar[0].element.tagName).toBe('IMG')
    expect(avatar[0].attributes('src')).toMatch(picture)
  })

  it('follows the store when the membership changes', async () => {
    logIn(viewer)
    const { wrapper } = await openMembership()
    // The store changes after the page is mounted and nothing is reopened, so the new button text
    // can only come from the page reacting to the store.
    useUserStore().setUserInfo({ userId: 2, userinfo: member })
    await flushPromises()
    expect(wrapper.find('.member-actions__main').text()).toBe('激活Korvi码续费')
  })

  it.each([
    ['main button', '.member-actions__main'],
    ['buy link', '.member-actions__link'],
  ])('%s: a logged-out viewer goes to the login page, an executive is told to use the main account', async (_what, selector) => {
    const server = fakeServer({})
    // A valid scan is waiting on purpose: if the main button got past the account check, the page
    // would move on to activation and the route assertions would fail.
    globalThis.fakes.phone.nextScan = 'code=K1&password=P1'
    const { wrapper } = await openMembership()
    await tap(wrapper, selector)
    // Gives a delayed redirect 600 ms of fake time to run.
    await vi.advanceTimersByTimeAsync(600)
    expect(route()).toBe('pages-common/login/login')

    // Removes the first page, otherwise the next tap would hit its button instead of the one on
    // the page opened for the executive.
    document.body.innerHTML = ''
    logIn(executive)
    const again = await openMembership()
    await tap(again.wrapper, selector)
    expect(toasts()).toEqual(['请使用主账号操作'])
    expect(route()).toBe('pages-me/pages/memberRecharge')
    expect(document.querySelector('.buy-popup')).toBeNull()
    expect(server.paths()).toEqual([])
  })

  // Pairs may come in either order, and a value ends at its second '=': 'P=1=2' becomes 'P'. An
  // extra pair raises the failure toast but the code is still handed over, while a missing
  // password or an empty code keeps the user on the page. The failures column is the full toast
  // list, so the empty code has to give exactly two.
  it.each([
    ['code=K1&password=P1', { code: 'K1', password: 'P1' }, []],
    ['password=P=1=2&code=K1', { code: 'K1', password: 'P' }, []],
    ['code=K1&password=P1&from=card', { code: 'K1', password: 'P1' }, ['扫码失败，请重试']],
    ['code=K1', undefined, ['扫码失败，请重试']],
    ['code=&password=P1', undefined, ['扫码失败，请重试', '扫码失败，请重试']],
  ])('the main button scans %j', async (text, handed, failures) => {
    logIn()
    globalThis.fakes.phone.nextScan = text
    const { wrapper } = await openMembership()
    await tap(wrapper, '.member-actions__main')
    expect(toasts()).toEqual(failures)
    if (handed) {
      expect(route()).toBe('pages-me/pages/scan')
      // The scan travels as a JSON string in the page options, the same form the activation tests
      // feed in as scanData.
      expect(JSON.parse(getCurrentPage()!.options.scanData!)).toEqual(handed)
    } else expect(route()).toBe('pages-me/pages/memberRecharge')
  })

  // Closing the scanner is the user's own choice and stays silent; another failure is reported. In
  // both cases the page doesn't change.
  it.each([
    ['closed without a scan', 'scanCode:fail cancel', []],
    ['failing', 'scanCode:fail camera', ['扫码失败，请重试']],
  ])('a scanner %s', async (_what, errMsg, failures) => {
    logIn()
    // Rejects with a plain object carrying errMsg rather than an Error, because the page has to
    // tell the two cases apart by that text.
    globalThis.fakes.phone.scanCode = async () => {
      throw { errMsg }
    }
    const { wrapper } = await openMembership()
    await tap(wrapper, '.member-actions__main')
    expect(toasts()).toEqual(failures)
    expect(route()).toBe('pages-me/pages/memberRecharge')
  })

  // Runs the purchase from link to confirm button. Log in and set up the fake server first,
  // because the order request leaves during the confirm tap.
  async function buy(agentCode: string) {
    const { wrapper } = await openMembership()
    await tap(wrapper, '.member-actions__link')
    expect(document.querySelector('.buy-popup')).not.toBeNull()
    await type('.buy-popup__input', agentCode)
    await tap(wrapper, '.buy-popup__confirm')
    // The confirm tap flushes once already; this second turn leaves room for the longer chain of
    // order, payment and user reload.
    await flushPromises()
    return wrapper
  }

  // An empty code must leave agent_code out of the body. Sending it as '' would fail, since
  // toEqual overlooks only keys that are undefined.
  it.each([
    ['', {}],
    ['VLD-7', { agent_code: 'VLD-7' }],
  ])('buying with agent code %j sends %j and empties the code afterwards', async (code, body) => {
    logIn()
    const server = fakeServer({ [P.order]: { code: 200, data: payParams }, [P.current]: { code: 200, data: { userId: 2, userinfo: member } } })
    const wrapper = await buy(code)
    expect(server.bodies(P.order)).toEqual([body])
    // Opens the popup again, because the cleared field can only be seen there.
    await tap(wrapper, '.member-actions__link')
    expect(document.querySelector<HTMLInputElement>('.buy-popup__input')!.value).toBe('')
  })

  it('a payment through WeChat makes the page show the membership', async () => {
    logIn()
    const server = fakeServer({ [P.order]: { code: 200, data: payParams }, [P.current]: { code: 200, data: { userId: 2, userinfo: member } } })
    const wrapper = await buy('')
    expect(globalThis.fakes.wechat.payments).toHaveLength(1)
    expect(globalThis.fakes.wechat.payments[0]).toMatchObject({ provider: 'wxpay', paySign: 'S', orderInfo: payParams.app_params })
    expect(toasts()).toEqual(['开通成功'])
    // The membership shown below comes from this reload: the store started with viewer, and only
    // the stubbed reply holds member.
    expect(server.paths()).toContain(P.current)
    expect(wrapper.find('.member-actions__main').text()).toBe('激活Korvi码续费')
    expect(wrapper.find('.member-top__valid').element.textContent).toBe(' 有效期至 2027-12-31')
  })

  // Columns are the changes to the WeChat fake, the order reply and the last toast. An order with
  // null data ends in the success toast, yet like the failures it triggers no user reload.
  it.each([
    ['the user cancels the payment', { payOutcome: 'requestPayment:fail cancel' }, { code: 200, data: payParams }, '你已取消支付'],
    ['WeChat Pay fails', { payOutcome: 'requestPayment:fail system error' }, { code: 200, data: payParams }, '支付失败'],
    ['WeChat is missing', { installed: false }, { code: 200, data: payParams }, '请先安装微信'],
    ['the order call fails', {}, { errMsg: 'request:fail timeout' }, '开通失败，请重试'],
    ['the order has nothing to pay', {}, { code: 200, data: null }, '开通成功'],
  ])('%s: the page tells it and keeps the old state', async (_what, wechat, orderReply, last) => {
    logIn()
    Object.assign(globalThis.fakes.wechat, wechat)
    // The user reply is stubbed with member even though it must not be requested, so a stray
    // reload would also show up as a changed button.
    const server = fakeServer({ [P.order]: orderReply, [P.current]: { code: 200, data: { userId: 2, userinfo: member } } })
    const wrapper = await buy('')
    expect(toasts().at(-1)).toBe(last)
    expect(server.paths()).not.toContain(P.current)
    expect(wrapper.find('.member-actions__main').text()).toBe('立即激活Korvi码')
    // The popup may have left the DOM or still be there hidden by its van-popup wrapper. The
    // fallback string covers the first case, the style attribute the second.
    expect(document.querySelector('.buy-popup')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})

describe('the activation page', () => {
  const openActivate = (query: Record<string, string> = {}) => openPage(Activate, 'pages-me/pages/scan', query)
  const value = (selector: string) => document.querySelector<HTMLInputElement>(selector)!.value

  // Text that doesn't parse as JSON opens the page with empty fields, just like arriving without a
  // scan.
  it.each([
    ['a scanned code', { scanData: JSON.stringify({ code: 'KV1', password: 'P 1' }) }, 'KV1', 'P 1'],
    ['text that is not JSON', { scanData: 'code=KV1' }, '', ''],
    ['no scan', {}, '', ''],
  ])('opens with %s', async (_what, query, code, password) => {
    await openActivate(query)
    expect(value('#activate-code')).toBe(code)
    expect(value('#activate-password')).toBe(password)
  })

  // Blanks count as empty for this check, and one blank field is enough to refuse.
  it.each([
    ['', 'P1'],
    ['   ', 'P1'],
    ['KV1', ' '],
  ])('refuses code %j with password %j before asking the server', async (code, password) => {
    const server = fakeServer({})
    const { wrapper } = await openActivate()
    await type('#activate-code', code)
    await type('#activate-password', password)
    await tap(wrapper, '.activate__submit')
    expect(toasts()).toEqual(['请输入完整的Korvi码和激活密码'])
    expect(server.paths()).toEqual([])
  })

  it('sends the fields as typed, reloads the user and goes back a second later', async () => {
    logIn()
    const server = fakeServer({ [P.useCard]: { code: 200, data: null }, [P.current]: { code: 200, data: { userId: 2, userinfo: member } } })
    // The code keeps its outer spaces up to the request body: trimming serves the emptiness check,
    // not the value sent.
    const { wrapper } = await openActivate({ scanData: JSON.stringify({ code: ' KV1 ', password: 'P1' }) })
    await tap(wrapper, '.activate__submit')
    expect(server.bodies(P.useCard)).toEqual([{ card_no: ' KV1 ', card_pwd: 'P1' }])
    expect(toasts()).toEqual(['激活成功'])
    expect(globalThis.fakes.ui.toasts[0]!.icon).toBe('success')
    expect(server.paths()).toContain(P.current)
    // Brackets the one-second delay: at 900 ms the page is still open, and at 900 + 200 = 1100 ms
    // the user is back.
    await vi.advanceTimersByTimeAsync(900)
    expect(route()).toBe('pages-me/pages/scan')
    await vi.advanceTimersByTimeAsync(200)
    expect(route()).toBe('pages/index/index')
    expect(useUserStore().userInfo.userinfo?.is_payment).toBe(1)
  })

  it('a double tap sends one request and shows one outcome; the button is busy meanwhile', async () => {
    logIn()
    let answer!: () => void
    const server = fakeServer({
      // Holds the request open until answer() is called, so the second click and the disabled
      // button are observed while it is still pending.
      [P.useCard]: () => new Promise((r) => (answer = () => r({ code: 200, data: null }))),
      [P.current]: { code: 200, data: { userId: 2, userinfo: member } },
    })
    const { wrapper } = await openActivate({ scanData: JSON.stringify({ code: 'KV1', password: 'P1' }) })
    await wrapper.find('.activate__submit').trigger('click')
    await wrapper.find('.activate__submit').trigger('click')
    expect(wrapper.find('.activate__submit').attributes('disabled')).toBeDefined()
    answer()
    // Advancing by 0 ms settles the promises without reaching the return one second later.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.bodies(P.useCard)).toHaveLength(1)
    expect(toasts()).toEqual(['激活成功'])
  })

  it('a refused code keeps the user on the page with the form filled', async () => {
    const server = fakeServer({ [P.useCard]: { code: 400, msg: 'Korvi码或激活密码错误' } })
    const { wrapper } = await openActivate({ scanData: JSON.stringify({ code: 'KV1', password: 'bad' }) })
    await tap(wrapper, '.activate__submit')
    // Waits past the one-second return used after success, so the route check proves that no
    // return was scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toEqual(['Korvi码或激活密码错误'])
    expect(route()).toBe('pages-me/pages/scan')
    expect(value('#activate-password')).toBe('bad')
    // The exact list shows that a refused code doesn't reload the user.
    expect(server.paths()).toEqual([P.useCard])
  })
})

describe('the write-off page', () => {
  const openWriteOff = () => openPage(WriteOff, 'pages-me/pages/writeOff')
  const input = () => document.querySelector<HTMLInputElement>('.write-off__input')!

  // As on the activation page, blanks are trimmed only to decide whether anything was entered; '
  // HX1 ' goes out with its spaces.
  it.each([
    ['an empty input', '', [], ['请输入核销码或者扫码二维码']],
    ['blanks only', '   ', [], ['请输入核销码或者扫码二维码']],
    ['a code with blanks around it', '  HX1 ', [{ code: '  HX1 ' }], ['核销成功']],
  ])('the button with %s', async (_what, text, sent, shown) => {
    const server = fakeServer({ [P.writeOff]: { code: 200, data: null } })
    const { wrapper } = await openWriteOff()
    await type('.write-off__input', text)
    await tap(wrapper, '.write-off__submit')
    expect(server.bodies(P.writeOff)).toEqual(sent)
    expect(toasts()).toEqual(shown)
  })

  // A failure gives two toasts in this order: first the cause, from the server's message or the
  // network, then the general failure text with the error icon. The text stays so the user can try
  // again.
  it.each([
    ['the server refuses it', { code: 400, msg: '该报名已核销' }, ['该报名已核销', '核销失败']],
    ['no reply arrives', { errMsg: 'request:fail timeout' }, ['网络错误，换个网络试试', '核销失败']],
  ])('a failed write-off when %s keeps the text', async (_what, reply, shown) => {
    fakeServer({ [P.writeOff]: reply })
    const { wrapper } = await openWriteOff()
    await type('.write-off__input', 'HX1')
    await tap(wrapper, '.write-off__submit')
    expect(toasts()).toEqual(shown)
    expect(globalThis.fakes.ui.toasts.at(-1)?.icon).toBe('error')
    expect(input().value).toBe('HX1')
  })

  // No tap on the submit button follows; the scan alone must lead to the request.
  it('a scan fills the input and writes off at once', async () => {
    const server = fakeServer({ [P.writeOff]: { code: 200, data: null } })
    globalThis.fakes.phone.nextScan = 'HX20261228001'
    const { wrapper } = await openWriteOff()
    await tap(wrapper, '.write-off__scan')
    expect(input().value).toBe('HX20261228001')
    expect(server.bodies(P.writeOff)).toEqual([{ code: 'HX20261228001' }])
    expect(toasts()).toEqual(['核销成功'])
  })

  it('an empty scan result is not sent', async () => {
    const server = fakeServer({})
    // Resolves with an empty string instead of rejecting, a separate path from a failed scan with
    // its own message.
    globalThis.fakes.phone.scanCode = async () => ''
    const { wrapper } = await openWriteOff()
    await tap(wrapper, '.write-off__scan')
    expect(toasts()).toEqual(['扫码结果错误'])
    expect(server.paths()).toEqual([])
  })

  it.each([
    ['closed without a scan', 'scanCode:fail cancel', []],
    ['failing', 'scanCode:fail camera', ['扫码失败，请重试']],
  ])('a scanner %s; the scan button is dimmed only while it is open', async (_what, errMsg, shown) => {
    const server = fakeServer({})
    let fail: (e: unknown) => void = () => {}
    // Keeps the scanner open and hands its reject function to the test, so the busy class can be
    // checked before and after the scan ends.
    globalThis.fakes.phone.scanCode = () => new Promise<string>((_resolve, reject) => (fail = reject))
    const { wrapper } = await openWriteOff()
    await tap(wrapper, '.write-off__scan')
    expect(wrapper.find('.write-off__scan').classes()).toContain('write-off__scan--busy')
    fail({ errMsg })
    await flushPromises()
    // The dimming has to be lifted on the rejected path too, or the button would look busy after a
    // cancelled scan.
    expect(wrapper.find('.write-off__scan').classes()).not.toContain('write-off__scan--busy')
    expect(toasts()).toEqual(shown)
    expect(server.paths()).toEqual([])
  })
})
