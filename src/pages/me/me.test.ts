/*
 * Mounts the Me page against a fake server and checks what a viewer sees and where a tap leads. A
 * test usually installs the server answers with meServer, fills the token and user stores with
 * logIn, then opens the page, whose loads start on opening, so answers and login must be in place
 * first. Results are read back from the rendered markup, the current route and its options, the
 * toasts and the paths the server recorded. Tests of repeated showings run the page's show hook
 * again or switch tabs, often after installing new answers. Timers are faked, so a delayed step
 * happens only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus, getCurrentPage, getStorage, runHooks, switchTab, type PageInstance } from '@/platform'
import { settings } from '@/config/settings'
import type { AccountInfo, Supplier } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, openFirstPage, toasts, type Envelope } from '@/test/harness'
import Me from './me.vue'

/**
 * The baseline viewer. parent_id 0 makes it a main account, and is_payment 1 with an end_time
 * makes it a paying member. Its id 7 comes back in expected request bodies and in the invite link,
 * so changing it breaks those checks.
 */
const main: AccountInfo = { id: 7, parent_id: 0, is_payment: 1, end_time: '2027-12-31 23:59:59', nickname: '林晓', mobile: '13800000007', headerimg: '' }
/**
 * A child of the account above, since parent_id 7 is main.id. The spread keeps the same mobile,
 * while is_payment 0 and the empty end_time make it a non-member.
 */
const executive: AccountInfo = { ...main, id: 8, parent_id: 7, is_payment: 0, end_time: '', nickname: '王高管' }
/**
 * The counts 3 and 2 show up as 产品3个 and 服务2个. The feedback and agreement are what the status 5
 * test expects to find handed to the next page.
 */
const record: Supplier = { uid: 7, company_name: '青禾科技有限公司', product_count: 3, service_count: 2, feedback: '盖章不清晰', company_data_images: [], qua_images: [], agreement: [{ url: 'https://x/a.png', oss_key: 'a.png' }] }

/**
 * Taken from fakeServer's own parameter, so it accepts what a route accepts: a plain reply, or a
 * function that is run per request and may return a promise.
 */
type Answer = Parameters<typeof fakeServer>[0][string]
/**
 * The keys are the names tests use to override an answer in meServer. The values are the paths as
 * the server records them, so assertions compare against P rather than repeat strings.
 */
const P = {
  current: '/api/user/current',
  complete: '/api/supplier/complete',
  check: '/api/user/supplierCheck',
  info: '/api/user/info',
  detail: '/api/supplier/detail',
  red: '/api/workorder/getWorkorderRed',
  invoice: '/api/index/invoiceSwitch',
}

/** A server for a logged-in viewer; by default a certified, approved main-account supplier. */
function meServer(over: Partial<Record<keyof typeof P, Answer>> = {}, viewer: AccountInfo = main, authStatus = 3) {
  // The viewer goes into both the current-user and the info reply, but authStatus only into info.
  // A test that overrides info therefore has to supply auth_status itself.
  const routes: Record<string, Answer> = {
    [P.current]: { code: 200, data: { userId: viewer.id, mobile: viewer.mobile, userinfo: viewer } },
    [P.complete]: { code: 200, data: { is_complete: 1 } },
    [P.check]: { code: 200, data: { status: 3 } },
    [P.info]: { code: 200, data: { userinfo: { ...viewer, auth_status: authStatus } } },
    [P.detail]: { code: 200, data: record },
    [P.red]: { code: 200, data: { red: 0 } },
    [P.invoice]: { code: 200, data: { status: 0 } },
  }
  // An override replaces the whole answer and is not merged into the default: { check: { code:
  // 200, data: {} } } leaves no status at all.
  for (const [k, v] of Object.entries(over)) routes[P[k as keyof typeof P]] = v
  // The returned server keeps its routes open to change, so a test can repair one answer midway
  // and go on reading the same record of paths.
  return fakeServer(routes)
}

/**
 * Pass the same viewer here and to meServer, otherwise the stored user and the server's replies
 * describe different accounts. The stored user has the shape of the current-user reply, so
 * membership is known even when that call fails.
 */
function logIn(viewer: AccountInfo = main) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: viewer.id, mobile: viewer.mobile, userinfo: viewer })
}

/**
 * The query reaches the page as its opening options. Tests assert straight after this returns, so
 * they count on the replies that are not held back having been rendered by then.
 */
async function openMe(query: Record<string, string> = {}): Promise<{ wrapper: VueWrapper; page: PageInstance }> {
  return openFirstPage(Me, 'pages/me/me', query)
}

/**
 * Reads the labels of one grid in display order; grid 0 is the upper one and 1 the lower.
 * Comparing the full list also catches an extra or misplaced entry.
 */
const names = (w: VueWrapper, grid: number) => w.findAll('.entry-grid')[grid]!.findAll('.entry-grid__name').map((n) => n.text())
/**
 * A missing entry gives a wrapper whose exists() is false, so this serves for checking absence
 * too.
 */
const entry = (w: VueWrapper, name: string) => w.find(`[data-entry="${name}"]`)
/**
 * A function rather than a stored value, because a tap changes which page is current.
 */
const route = () => getCurrentPage()?.route
const query = () => getCurrentPage()?.options
/**
 * Lets promise work settle after the click but does not move the faked clock, so a step waiting on
 * setTimeout is still pending when this returns.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
}
/** Lets goLogin's 500 ms pass. */
const settle = () => vi.advanceTimersByTimeAsync(600)

beforeEach(() => {
  // Only these are faked. setImmediate and microtasks stay real, so awaiting promises still works
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The real clock has to come back and the body be emptied, or faked timers and leftover markup
  // would carry over into the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('logged out', () => {
  it('shows the logged-out look and sends nothing', async () => {
    // The server would answer every call successfully, so the empty path list at the end shows
    // that the page asked for nothing, not that requests failed.
    const server = meServer()
    const { wrapper } = await openMe()
    expect(wrapper.find('.me-header__name').text()).toBe('未登录')
    // textContent is compared because text() trims, and the leading space is part of the expected
    // label.
    expect(wrapper.find('.me-header__cert').element.textContent).toBe(' 企业认证')
    expect(wrapper.find('.supplier-block__pitch').element.textContent).toBe(' 精准触达|快速成交 ')
    expect(wrapper.find('.supplier-block__tiles').exists()).toBe(false)
    expect(wrapper.find('.member-bar__button').text()).toBe('立即加入')
    expect(wrapper.find('.member-bar__expiry').exists()).toBe(false)
    expect(names(wrapper, 0)).toEqual(['报名', '订单', '工单', '收藏'])
    expect(names(wrapper, 1)).toEqual(['Velunda', '客服', '核销'])
    expect(server.paths()).toEqual([])
  })

  it.each([
    ['the certification button', '.me-header__cert'],
    ['the membership button', '.member-bar__button'],
    ['the scanner', '.me-header__scan'],
    ['报名', '[data-entry="报名"]'],
    ['订单', '[data-entry="订单"]'],
    ['工单', '[data-entry="工单"]'],
    ['收藏', '[data-entry="收藏"]'],
    ['Velunda', '[data-entry="Velunda"]'],
    ['客服', '[data-entry="客服"]'],
    ['核销', '[data-entry="核销"]'],
  ])('a tap on %s leads to the login page after the login gate’s wait', async (_what, selector) => {
    const { wrapper } = await openMe()
    await tap(wrapper, selector)
    // The click has been handled but no time has passed, so the page must still be in place. After
    // settle moves the clock 600 ms, past the 500 ms wait, the login page is open.
    expect(route()).toBe('pages/me/me')
    await settle()
    expect(route()).toBe('pages-common/login/login')
    // Matters for the 客服 row: that entry dials when logged in, and must not do so before login.
    expect(globalThis.fakes.phone.calls).toEqual([])
  })

  it('a tap on the avatar opens the login page at once', async () => {
    const { wrapper } = await openMe()
    await tap(wrapper, '.me-header__avatar')
    // No settle here: the avatar skips the wait, so the route has changed without the clock
    // moving.
    expect(route()).toBe('pages-common/login/login')
  })
})

describe('invitation link', () => {
  it('stores the code and walks the guide in two steps while logged out', async () => {
    const { wrapper } = await openMe({ inviteCode: '42' })
    expect(getStorage('inviteCode')).toBe('42')
    // The slash and the end anchor keep the two pictures apart: zhengti1.png does not match this
    // pattern. The first button press swaps the picture, the second closes the guide.
    expect(wrapper.find('.guide__picture').attributes('src')).toMatch(/\/zhengti\.png$/)
    await tap(wrapper, '.guide__button')
    expect(wrapper.find('.guide__picture').attributes('src')).toMatch(/\/zhengti1\.png$/)
    expect(wrapper.find('.guide__button').element.textContent).toBe(' 我知道了 ')
    await tap(wrapper, '.guide__button')
    expect(wrapper.find('.guide').exists()).toBe(false)
  })

  it('stores the code without a guide while logged in', async () => {
    meServer()
    logIn()
    const { wrapper } = await openMe({ inviteCode: '42' })
    // Login suppresses only the guide; the code is stored either way.
    expect(getStorage('inviteCode')).toBe('42')
    expect(wrapper.find('.guide').exists()).toBe(false)
  })

  it('shows no guide without a code', async () => {
    const { wrapper } = await openMe()
    expect(wrapper.find('.guide').exists()).toBe(false)
    expect(getStorage('inviteCode')).toBeUndefined()
  })
})

describe('logged in as a certified member supplier', () => {
  it('shows the account, company, expiry date, counts and every entry', async () => {
    meServer({ red: { code: 200, data: { red: 1 } } })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.me-header__name').text()).toBe('林晓')
    expect(wrapper.find('.me-header__company').text()).toBe('青禾科技有限公司')
    // Only the date part of end_time is shown: '2027-12-31 23:59:59' becomes 2027-12-31.
    expect(wrapper.find('.member-bar__expiry').element.textContent).toBe(' 到期时间：2027-12-31')
    expect(wrapper.find('.member-bar__button').text()).toBe('续费')
    expect(wrapper.find('.supplier-block__pitch').exists()).toBe(false)
    // The default check status is 3, the one state in which no onboarding link is offered.
    expect(wrapper.find('.supplier-block__link').exists()).toBe(false)
    expect(wrapper.findAll('.supplier-block__count').map((c) => c.text())).toEqual(['产品3个', '服务2个'])
    expect(names(wrapper, 1)).toEqual(['发票', 'Velunda', '客服', '核销', '高管'])
    expect(entry(wrapper, '工单').find('.entry-grid__dot').exists()).toBe(true)
  })

  it('waits for the completeness check before the other loads, and names the viewer by id', async () => {
    const server = meServer()
    logIn()
    await openMe()
    const paths = server.paths()
    // Both lists are sorted because the order within the first pair does not matter. What matters
    // is that nothing else is requested before these two.
    expect(paths.slice(0, 2).sort()).toEqual([P.complete, P.current].sort())
    // The later loads may come in any order, so only their presence is checked.
    expect(paths).toEqual(expect.arrayContaining([P.check, P.info, P.red, P.invoice, P.detail]))
    expect(server.bodies(P.red)).toEqual([{ uid: 7 }])
    expect(server.bodies(P.detail)[0]).toEqual({ id: 7 })
  })

  it('shows the uploaded avatar through the picture host', async () => {
    const viewer = { ...main, headerimg: 'avatars/7.png' }
    meServer({}, viewer)
    logIn(viewer)
    const { wrapper } = await openMe()
    // headerimg holds a relative path, and the host with a slash is put in front of it.
    expect(wrapper.find('.me-header__avatar').attributes('src')).toBe(`${settings.pictureHost}/avatars/7.png`)
  })

  it.each([
    ['报名', 'pages-signup/list', {}],
    ['订单', 'pages-order/list', {}],
    ['工单', 'pages-me/workOrder/index', {}],
    ['收藏', 'pages-product/collect', {}],
    ['发票', 'pages-me/invoice/index', {}],
    ['Velunda', 'pages/webView/html', { menu_key: 'Introduction_vld' }],
    ['核销', 'pages-me/pages/writeOff', {}],
    ['高管', 'pages-provider/topManager', {}],
  ])('%s opens %s', async (name, target, q) => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    await entry(wrapper, name).trigger('click')
    await flushPromises()
    expect(route()).toBe(target)
    // Exact equality, so an empty object demands that the page is opened with no parameters.
    expect(query()).toEqual(q)
  })

  it('客服 dials the hotline and stays', async () => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    await entry(wrapper, '客服').trigger('click')
    await flushPromises()
    expect(globalThis.fakes.phone.calls).toEqual([settings.hotline])
    expect(route()).toBe('pages/me/me')
  })

  it.each([
    ['the avatar', '.me-header__avatar', 'pages-me/login/set', {}],
    ['the company button', '.me-header__cert', 'pages-provider/join', { type: 'editCompany' }],
    ['the membership button', '.member-bar__button', 'pages-me/pages/memberRecharge', {}],
    ['the product tile', '.supplier-block__tile--product .supplier-block__go', 'pages-product/publishProductList', { pageType: '1' }],
    ['the service tile', '.supplier-block__tile--service .supplier-block__go', 'pages-product/publishProductList', { pageType: '2' }],
  ])('%s opens %s', async (_what, selector, target, q) => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    await tap(wrapper, selector)
    expect(route()).toBe(target)
    expect(query()).toEqual(q)
  })
})

describe('supplier onboarding link of a certified main account', () => {
  // Statuses 0 and 1 share one label and 2, 4 and 5 the other, while the targets split
  // differently: 1 and 4 both open the review page. Status 3 is missing because it shows no link.
  it.each([
    [0, ' 完善信息 ', 'pages-provider/addJoinInfo'],
    [1, ' 完善信息 ', 'pages-public/review'],
    [2, ' 完善授权资料 ', 'pages-provider/authorizationInfo'],
    [4, ' 完善授权资料 ', 'pages-public/review'],
    [5, ' 完善授权资料 ', 'pages-provider/authorizationInfo'],
  ])('status %i shows %j and opens %s', async (status, text, target) => {
    meServer({ check: { code: 200, data: { status } } })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.supplier-block__link').element.textContent).toBe(text)
    await tap(wrapper, '.supplier-block__link')
    expect(route()).toBe(target)
    // Status 5 carries data along, which the next test unpacks.
    if (status !== 5) expect(query()).toEqual({})
  })

  it('status 5 hands the reviewer’s reason and the pictures over as encoded JSON', async () => {
    meServer({ check: { code: 200, data: { status: 5 } } })
    logIn()
    const { wrapper } = await openMe()
    await tap(wrapper, '.supplier-block__link')
    const handed = query()!.query!
    // A raw brace would mean the JSON was put into the URL unencoded. Decoding and parsing it must
    // give back the supplier record's feedback and agreement plus flag true.
    expect(handed).not.toContain('{')
    expect(JSON.parse(decodeURIComponent(handed))).toEqual({ feedback: '盖章不清晰', agreement: record.agreement, flag: true })
  })

  it.each([
    ['missing', {}],
    ['null', { status: null }],
  ])('a %s status counts as 0', async (_what, data) => {
    meServer({ check: { code: 200, data } })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.supplier-block__link').element.textContent).toBe(' 完善信息 ')
  })
})

describe('certification entry', () => {
  // State 3 is the certified one and is covered elsewhere. States 1 and 4 open the join page with
  // addCompany, unlike a certified company's editCompany; state 2 goes to the review page.
  it.each([
    [1, 'pages-provider/join', { type: 'addCompany' }],
    [4, 'pages-provider/join', { type: 'addCompany' }],
    [2, 'pages-public/review', {}],
  ])('certification state %i: " 企业认证" opens %s', async (authStatus, target, q) => {
    meServer({}, main, authStatus)
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.me-header__cert').element.textContent).toBe(' 企业认证')
    expect(wrapper.find('.supplier-block__pitch').exists()).toBe(true)
    expect(wrapper.find('.supplier-block__tiles').exists()).toBe(false)
    await tap(wrapper, '.me-header__cert')
    expect(route()).toBe(target)
    expect(query()).toEqual(q)
  })
})

describe('a tap while the tab reads the account again', () => {
  /** Answers held until the test lets them go, in the order the requests came. */
  function held() {
    // One queue for every route built from the same held(), so replies of different calls are let
    // go strictly in the order they were asked for.
    const waiting: Array<() => void> = []
    return {
      // The reply is built when it is released, not when the request arrives. Until then the page
      // sees a request that is still under way.
      answer: (reply: () => Envelope) => () => new Promise<Envelope>((resolve) => waiting.push(() => resolve(reply()))),
      release: async () => {
        // Takes the oldest waiting request and fails if there is none, so call it only when
        // count() is above zero or a request is known to be pending.
        waiting.shift()!()
        await flushPromises()
      },
      count: () => waiting.length,
    }
  }
  const infoReply = (auth: number): Envelope => ({ code: 200, msg: 'ok', data: { userinfo: { ...main, auth_status: auth } } })

  it('follows the record the reviewer has just moved, not the state of the last showing', async () => {
    // The first showing reads state 2, which on its own would send a tap to the review page.
    meServer({}, main, 2)
    logIn()
    const { wrapper, page } = await openMe()
    const hold = held()
    // Installed after the first load, so only the next showing's info request is held. It will
    // answer 4, which leads to the join page instead.
    meServer({ info: hold.answer(() => infoReply(4)) }, main)
    runHooks(page, 'show')
    await tap(wrapper, '.me-header__cert')
    await tap(wrapper, '.me-header__cert')
    // Both taps wait for the fresh state rather than act on the old one.
    expect(route()).toBe('pages/me/me')
    await hold.release()
    expect(route()).toBe('pages-provider/join')
    // the second tap was the same tap
    await switchTab('/pages/me/me')
    await flushPromises()
    expect(route()).toBe('pages/me/me')
  })

  it('a late reply of an earlier showing does not put back the state it read', async () => {
    const hold = held()
    // The opening's replies are held and carry old values: certification 2 and check status 1.
    meServer({ info: hold.answer(() => infoReply(2)), check: hold.answer(() => ({ code: 200, msg: 'ok', data: { status: 1 } })) }, main)
    logIn()
    const { wrapper, page } = await openMe()
    // The second showing gets immediate answers, certification 3 and check status 2, so the newer
    // state is on the page before the older replies land.
    meServer({ check: { code: 200, data: { status: 2 } } }, main, 3)
    runHooks(page, 'show')
    await flushPromises()
    // Count is read again after each release, so the queue is drained however many requests the
    // first showing left.
    while (hold.count()) await hold.release()
    expect(wrapper.find('.me-header__company').exists()).toBe(true)
    // This is the label of status 2. Had the late status 1 won, it would read 完善信息; had the late
    // certification 2 won, the company line would be gone.
    expect(wrapper.find('.supplier-block__link').element.textContent).toBe(' 完善授权资料 ')
  })

  it('leads nowhere once the user has left the tab while it waited', async () => {
    meServer({}, main, 2)
    logIn()
    const { wrapper, page } = await openMe()
    const hold = held()
    meServer({ info: hold.answer(() => infoReply(2)) }, main)
    runHooks(page, 'show')
    await tap(wrapper, '.me-header__cert')
    // The tab is left while the tap still waits for info. The release then lets that wait end, and
    // the route must not change.
    await switchTab('/pages/index/index')
    await hold.release()
    expect(route()).toBe('pages/index/index')
  })
})

describe('executive (child) account', () => {
  async function openAsExecutive(over: Parameters<typeof meServer>[0] = {}) {
    // Status 5 makes the supplier link appear, and the default certification 3 makes the company
    // button appear, so the main-account rule can be tried on both.
    meServer({ check: { code: 200, data: { status: 5 } }, ...over }, executive)
    logIn(executive)
    return (await openMe()).wrapper
  }

  it('sees neither 发票 nor 高管', async () => {
    const wrapper = await openAsExecutive()
    expect(names(wrapper, 1)).toEqual(['Velunda', '客服', '核销'])
  })

  it.each([
    ['the membership button', '.member-bar__button'],
    ['the supplier link', '.supplier-block__link'],
    ['the company button', '.me-header__cert'],
  ])('%s answers "请使用主账号操作" and opens nothing', async (_what, selector) => {
    const wrapper = await openAsExecutive()
    await tap(wrapper, selector)
    expect(toasts()).toEqual(['请使用主账号操作'])
    expect(route()).toBe('pages/me/me')
  })

  it('the certification button of an uncertified executive answers the same', async () => {
    meServer({}, executive, 1)
    logIn(executive)
    const { wrapper } = await openMe()
    await tap(wrapper, '.me-header__cert')
    expect(toasts()).toEqual(['请使用主账号操作'])
  })
})

describe('publishing with incomplete supplier information', () => {
  it.each([
    ['an executive', executive, '请先使用主账号完善信息'],
    ['a main account', main, '请先完善信息'],
  ])('%s is told %s and stays', async (_who, viewer, text) => {
    // is_complete 0 is a successful reply, unlike the failed check tested below. It blocks
    // publishing with a message that depends on whether the viewer is a child account.
    meServer({ complete: { code: 200, data: { is_complete: 0 } } }, viewer)
    logIn(viewer)
    const { wrapper } = await openMe()
    await tap(wrapper, '.supplier-block__tile--product .supplier-block__go')
    expect(toasts()).toEqual([text])
    expect(route()).toBe('pages/me/me')
  })
})

describe('failures', () => {
  it('a failed completeness check keeps the member logged in, offers a retry, starts no other load, and loads once online', async () => {
    // An answer with errMsg and no code stands for a request that got no reply, as opposed to the
    // code 500 replies used below.
    const server = meServer({ complete: { errMsg: 'request:fail timeout' } })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.me-header__name').text()).not.toBe('未登录')
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // The other loads depend on the completeness check, so nothing beyond the first pair may have
    // been sent.
    expect(server.paths().sort()).toEqual([P.complete, P.current].sort())
    // Changing the route on the same server keeps the earlier paths. The online event alone must
    // then restart the loading, without a tap.
    server.routes[P.complete] = { code: 200, data: { is_complete: 1 } }
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(server.paths()).toContain(P.check)
  })

  const fails = { code: 500, msg: 'boom' }
  it.each([
    ['the completeness check', 'complete'],
    ['the certification load', 'info'],
  ] as const)('a certified supplier whose %s failed is not shown " 企业认证" or the newcomer line, and is once the retry answers', async (_, call) => {
    const server = meServer({ [call]: fails })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // With the state unknown the page must claim neither: a certified supplier would otherwise be
    // told to certify again.
    expect(wrapper.find('.me-header__cert').exists()).toBe(false)
    expect(wrapper.find('.supplier-block__pitch').exists()).toBe(false)
    // The repaired answer has to match the call that failed: info needs auth_status 3, the
    // completeness check needs is_complete 1.
    server.routes[P[call]] = call === 'info' ? { code: 200, data: { userinfo: { ...main, auth_status: 3 } } } : { code: 200, data: { is_complete: 1 } }
    await tap(wrapper, '.load-failed .van-empty__description')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.me-header__company').text()).toBe('青禾科技有限公司')
    expect(wrapper.find('.supplier-block__pitch').exists()).toBe(false)
  })

  it('a failed supplier check shows no " 完善信息 " and leads nowhere, with the failure block', async () => {
    meServer({ check: fails })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    // Certification did load, so the tiles stay. Only the link goes, because its label and target
    // come from the status that failed.
    expect(wrapper.find('.supplier-block__tiles').exists()).toBe(true)
    expect(wrapper.find('.supplier-block__link').exists()).toBe(false)
  })

  it('a member whose current-user call failed still sees "续费", from the membership kept with the login, and the failure block', async () => {
    meServer({ current: fails })
    logIn()
    const { wrapper } = await openMe()
    // The membership comes from what logIn stored, as the current-user reply never delivered it.
    expect(wrapper.find('.member-bar__button').text()).toBe('续费')
    expect(wrapper.find('.load-failed').exists()).toBe(true)
  })

  // A failure counts as no dot, the same as red 0.
  it.each([
    ['red 1', true, { code: 200, data: { red: 1 } }],
    ['red 0', false, { code: 200, data: { red: 0 } }],
    ['a failure', false, { code: 500, msg: 'boom' }],
  ] as const)('the work-order dot after %s: shown %s', async (_what, dot, answer) => {
    meServer({ red: answer })
    logIn()
    const { wrapper } = await openMe()
    expect(entry(wrapper, '工单').find('.entry-grid__dot').exists()).toBe(dot)
  })

  // The switch works in reverse: 1 hides the entry, as a number or as a string, while 0 or a
  // missing status shows it.
  it.each([
    ['status 1', false, { code: 200, data: { status: 1 } }],
    ['status "1"', false, { code: 200, data: { status: '1' } }],
    ['status 0', true, { code: 200, data: { status: 0 } }],
    ['no status', true, { code: 200, data: {} }],
  ] as const)('the invoice switch answering %s: 发票 shown %s', async (_what, shown, answer) => {
    meServer({ invoice: answer })
    logIn()
    const { wrapper } = await openMe()
    expect(entry(wrapper, '发票').exists()).toBe(shown)
  })

  it('a failed invoice switch keeps the entry as the last show left it', async () => {
    // The route function reads this at each request, so flipping it makes the second showing fail
    // without installing a new server.
    let fail = false
    meServer({ invoice: () => (fail ? { code: 500, msg: 'boom' } : { code: 200, data: { status: 0 } }) })
    logIn()
    const { wrapper, page } = await openMe()
    expect(entry(wrapper, '发票').exists()).toBe(true)
    fail = true
    runHooks(page, 'show')
    await flushPromises()
    expect(entry(wrapper, '发票').exists()).toBe(true)
  })
})

describe('logging out', () => {
  it('"UserLogout" clears the work-order dot at once', async () => {
    meServer({ red: { code: 200, data: { red: 1 } } })
    logIn()
    const { wrapper } = await openMe()
    expect(entry(wrapper, '工单').find('.entry-grid__dot').exists()).toBe(true)
    // Only the event is sent: the stores are not cleared and the page is not shown again, so the
    // event itself has to remove the dot.
    bus.emit('UserLogout')
    await flushPromises()
    expect(entry(wrapper, '工单').find('.entry-grid__dot').exists()).toBe(false)
  })

  it('an answer that arrives after the logout does not bring the certification back', async () => {
    meServer({
      info: () => {
        // The login is cleared while the info request is being answered, so the reply reaches a
        // page whose viewer is already logged out. It must be dropped without raising the failure
        // block.
        useTokenStore().clearLocalAuth()
        return { code: 200, data: { userinfo: { ...main, auth_status: 3 } } }
      },
    })
    logIn()
    const { wrapper } = await openMe()
    expect(wrapper.find('.me-header__cert').element.textContent).toBe(' 企业认证')
    expect(wrapper.find('.me-header__company').exists()).toBe(false)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('the next show after a logout resets the account and the supplier state', async () => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    useTokenStore().clearLocalAuth()
    // Leaving the tab and coming back triggers a new show, and that show has to wipe what the
    // earlier login left on the page.
    await switchTab('/pages/index/index')
    await switchTab('/pages/me/me')
    await flushPromises()
    expect(wrapper.find('.me-header__name').text()).toBe('未登录')
    expect(wrapper.find('.member-bar__button').text()).toBe('立即加入')
    expect(wrapper.find('.member-bar__expiry').exists()).toBe(false)
    expect(wrapper.find('.supplier-block__tiles').exists()).toBe(false)
    expect(names(wrapper, 1)).toEqual(['Velunda', '客服', '核销'])
  })
})

describe('share to a chat', () => {
  // Membership picks the sentence. A nickname equal to the mobile is masked, keeping the first
  // three and last four digits: 13800000007 becomes 138****0007.
  it.each([
    ['a member', main, '您的好友[林晓]已成为Velunda学企，邀您成为学企~'],
    ['a non-member', { ...main, is_payment: 0 }, '[林晓]邀请您加入Velunda，和我一起成长~'],
    ['a nickname that is the mobile', { ...main, is_payment: 0, nickname: '13800000007' }, '[138****0007]邀请您加入Velunda，和我一起成长~'],
  ])('%s: %s, with the invite link of the account', async (_who, viewer, title) => {
    meServer({}, viewer)
    logIn(viewer)
    const { page } = await openMe()
    // runHooks returns a list of hook results, and the share payload is the first of them.
    const [payload] = runHooks(page, 'shareAppMessage') as Array<{ title: string; path: string; imageUrl: string }>
    expect(payload!.title).toBe(title)
    expect(payload!.path).toBe('/pages/me/me?inviteCode=7')
    expect(payload!.imageUrl.startsWith(settings.pictureHost)).toBe(true)
  })

  it('logged out: an empty name and an empty invite code', async () => {
    const { page } = await openMe()
    const [payload] = runHooks(page, 'shareAppMessage') as Array<{ title: string; path: string }>
    // With no account the name and code are empty, but the link keeps its inviteCode parameter.
    expect(payload).toMatchObject({ title: '[]邀请您加入Velunda，和我一起成长~', path: '/pages/me/me?inviteCode=' })
  })
})

describe('membership-code scanner', () => {
  // The toasts add up: one for each piece that cannot be used, and one more if code or password is
  // missing at the end. So x=1 gives one toast but still opens the page, code=K1 gives one and
  // stays, and hello gives two. In code=K1=extra only the part between the first two equals signs
  // counts.
  it.each([
    ['code=K1&password=P1', { code: 'K1', password: 'P1' }, []],
    ['password=P1&code=K1=extra', { code: 'K1', password: 'P1' }, []],
    ['code=K1&password=P1&x=1', { code: 'K1', password: 'P1' }, ['扫码失败，请重试']],
    ['code=K1', undefined, ['扫码失败，请重试']],
    ['code=&password=P1', undefined, ['扫码失败，请重试', '扫码失败，请重试']],
    ['hello', undefined, ['扫码失败，请重试', '扫码失败，请重试']],
  ])('%j', async (text, handed, failures) => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    // Set before the tap, because the tap starts the scan that returns this text.
    globalThis.fakes.phone.nextScan = text
    await tap(wrapper, '.me-header__scan')
    expect(toasts()).toEqual(failures)
    if (handed) {
      expect(route()).toBe('pages-me/pages/scan')
      expect(JSON.parse(query()!.scanData!)).toEqual(handed)
    } else {
      expect(route()).toBe('pages/me/me')
    }
  })

  it.each([
    ['the user closes the scanner', { errMsg: 'scanCode:fail cancel' }, []],
    ['the scanner fails', { errMsg: 'scanCode:fail camera' }, ['扫码失败，请重试']],
  ])('%s: %j', async (_what, error, failures) => {
    meServer()
    logIn()
    const { wrapper } = await openMe()
    globalThis.fakes.phone.scanCode = async () => {
      throw error
    }
    await tap(wrapper, '.me-header__scan')
    expect(toasts()).toEqual(failures)
  })
})
