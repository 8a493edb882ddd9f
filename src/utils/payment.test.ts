/*
 * Runs the payment helpers against the fake business server and the platform fakes, from the order
 * call to the toast the user sees. A typical test sets the order's answer, awaits the payment,
 * drains the pending promises, then reads the toasts, the loading log and the WeChat payments. The
 * fakes are new for each test, so whole lists can be compared. The flag that blocks a second
 * payment lives in the payment module and the shared setup does not reset it, so a payment left
 * unanswered would make later tests start nothing.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/transport'
import { fakeServer, offline, type Answer } from '@/test/harness'
import { setWechatBridge } from '@/platform/wechat'
import { navigateBack, navigateTo, openInitialPage, switchTab } from '@/platform'
import { orderApi } from '@/api/order'
import { userApi } from '@/api/user'
import { createMembershipOrder } from '@/api/order'
import { useUserStore } from '@/store/user'
import { openMembership, operationError, payFailed, paySucceeded, runPayment } from './payment'

/**
 * The HTTP status stays 200 and only the envelope's code varies: `reply(null, 500)` is a refusal
 * by the business server, not an HTTP 500.
 */
const reply = (data: unknown, code = 200): HttpResponse => ({ statusCode: 200, data: { code, msg: code === 200 ? 'ok' : '下单失败', data }, header: {} })

const member = { userId: 2, mobile: '13800000002', userinfo: { id: 2, parent_id: 0, is_payment: 1 } }

/** The stand-in: the membership order answers `order`, the current user answers a member. */
function server(order: Answer) {
  // Paths other than these two get a success with null data instead of the harness's default 404,
  // so a stray request adds no failure of its own.
  return fakeServer({ [orderApi.membership.path]: order, [userApi.current.path]: reply(member) }, { otherwise: reply(null) }).transport
}

/**
 * The names are those of the server's reply; `wechatPayment` maps `timestamp`, `noncestr` and
 * `sign` to `timeStamp`, `nonceStr` and `paySign`, and passes the whole object on as `orderInfo`.
 */
const appParams = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1700000000', sign: 'ABCDEF' }

const toasts = () => fakes.ui.toasts.map((t) => [t.title, t.icon])
/**
 * A function, not a started call: `runPayment` invokes it only after its guard, so a blocked
 * payment sends no request.
 */
const order = () => createMembershipOrder()
/**
 * `runPayment` resolves before WeChat's outcome, and the user reload is not awaited either, so
 * assertions about them need the pending promises drained first.
 */
const settle = flushPromises
const userCalls = (t: ReturnType<typeof server>) => t.requests.filter((r) => r.url.endsWith(userApi.current.path)).length

describe('runPayment', () => {
  // `orderAndPay` compares the reply with null only, so each of these empty forms has to be null
  // by the time `createMembershipOrder` resolves. An order number without `app_params`, tested
  // further down, is a failure instead.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an empty object', {}],
    ['an empty list', []],
  ])('an order that answers %s is complete at once, without WeChat and without reloading the user', async (_, data) => {
    const t = server(() => reply(data))
    // With WeChat absent, a run that went on to the installation check would toast 请先安装微信 instead
    // of the success text.
    fakes.wechat.installed = false
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess, '购买成功')
    await settle()
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([['购买成功', 'success']])
    expect(fakes.wechat.payments).toEqual([])
    expect(userCalls(t)).toBe(0)
    // The log holds the shown options, then null for the hide. A single null means the veil was
    // lifted once.
    expect(fakes.ui.loading).toEqual([{ title: '处理中...', mask: true }, null])
  })

  it('pays an order with WeChat, reloads the user and then calls back', async () => {
    const t = server(() => reply({ app_params: appParams }))
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess)
    await settle()
    expect(fakes.wechat.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: appParams,
        timeStamp: '1700000000',
        nonceStr: 'n0nce',
        package: 'Sign=WXPay',
        signType: 'MD5',
        paySign: 'ABCDEF',
      },
    ])
    expect(toasts()).toEqual([['支付成功', 'success']])
    // `paySucceeded` starts the reload and calls back without waiting for it; after the drain both
    // have happened, and their order is not asserted.
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(userCalls(t)).toBe(1)
    expect(useUserStore().userInfo.userinfo?.is_payment).toBe(1)
  })

  it('resolves once the payment is handed over, before WeChat answers', async () => {
    server(() => reply({ app_params: appParams }))
    let answer!: () => void
    setWechatBridge({
      isInstalled: async () => true,
      getAuthCode: async () => 'c',
      // The promise stays pending until the test calls `answer`. The variable is assigned by the
      // time `runPayment` resolves, because that happens only after `requestPayment` was called.
      requestPayment: () => new Promise<void>((r) => (answer = r)),
    })
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(fakes.ui.toasts).toEqual([])
    answer()
    await settle()
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('asks for WeChat before paying: without it nothing is paid and nothing called', async () => {
    server(() => reply({ app_params: appParams }))
    // The installation check comes after the order reply, so the order has already been requested
    // when the payment stops here.
    fakes.wechat.installed = false
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess)
    await settle()
    expect(toasts()).toEqual([['请先安装微信', 'none']])
    expect(fakes.wechat.payments).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The causes are tried in a fixed order and the first match wins: "login cancel" contains both
  // words but reads as a cancel, and "no app permission" as a missing app. A bare
  // "requestPayment:fail" matches none and gets the general text.
  it.each([
    ['requestPayment:fail cancel', '你已取消支付'],
    ['requestPayment:fail login cancel', '你已取消支付'],
    ['requestPayment:fail no app', '请先安装微信'],
    ['requestPayment:fail not login', '请先登录微信'],
    ['requestPayment:fail permission denied', '微信支付权限被拒绝'],
    ['requestPayment:fail no app permission', '请先安装微信'],
    ['requestPayment:fail', '支付失败'],
  ])('a payment that fails with %j shows %j and calls nothing', async (errMsg, text) => {
    const t = server(() => reply({ app_params: appParams }))
    fakes.wechat.payOutcome = errMsg
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess)
    await settle()
    expect(toasts()).toEqual([[text, 'none']])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(userCalls(t)).toBe(0)
  })

  it('a bridge that throws when asked to pay shows the start-up failure', async () => {
    server(() => reply({ app_params: appParams }))
    setWechatBridge({
      isInstalled: async () => true,
      getAuthCode: async () => 'c',
      requestPayment: () => {
        // Thrown synchronously, so no promise exists to reject; the try around the call catches
        // it, and the toast is out before `runPayment` resolves, with no drain needed.
        throw new Error('bridge gone')
      },
    })
    const onSuccess = vi.fn()
    await runPayment(order, onSuccess)
    expect(toasts()).toEqual([['微信支付失败，请检查是否已安装微信或登录微信', 'none']])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // A refusal or a dead network gives two toasts, the request layer's and then the payment's. A
  // reply without payment parameters is a successful request, so only the payment's text appears.
  it.each([
    ['the server refuses the order', () => reply(null, 500), ['下单失败', '购买失败，请重试']],
    ['the order has no payment parameters', () => reply({ order_no: 'X1' }), ['购买失败，请重试']],
    ['the network is down', () => ({ errMsg: 'request:fail timeout' }), ['网络错误，换个网络试试', '购买失败，请重试']],
  ] as const)('%s: the failure text follows the request layer’s, loading is hidden, nothing resolves as paid', async (_, answer, texts) => {
    server(answer)
    const onSuccess = vi.fn()
    await expect(
      runPayment(order, onSuccess, '购买成功', '购买失败，请重试'),
    ).resolves.toBeUndefined()
    await settle()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(texts)
    expect(fakes.ui.toasts.at(-1)?.icon).toBe('none')
    expect(fakes.ui.loading.at(-1)).toBeNull()
    expect(fakes.wechat.payments).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('uses the default texts when the caller gives none', async () => {
    server(() => reply(null, 500))
    await runPayment(order)
    expect(fakes.ui.lastToast()).toBe('支付失败，请重试')
  })
})

describe('one payment at a time', () => {
  /** A WeChat that holds each payment until the test answers it. */
  function heldWechat() {
    // One resolver is kept per `requestPayment` call, so the length also counts the payments that
    // reached WeChat.
    const answers: Array<() => void> = []
    setWechatBridge({
      isInstalled: async () => true,
      getAuthCode: async () => 'c',
      requestPayment: () => new Promise<void>((r) => answers.push(r)),
    })
    return answers
  }

  it('a second call while the order is asked for, or while WeChat shows its sheet, starts nothing', async () => {
    let orders = 0
    server(() => (orders++, reply({ app_params: appParams })))
    const answers = heldWechat()
    const first = vi.fn()
    const second = vi.fn()
    // two taps, one of them on another buy button, before the first order is in
    const both = Promise.all([runPayment(order, first), runPayment(order, second)])
    // The first call sets the flag before its first await, so the second one, made in the same
    // tick, already finds it set and returns.
    await both
    expect(orders).toBe(1)
    // a third tap while the pay sheet is open
    await runPayment(order, second)
    // The first `runPayment` has resolved by now, but a payment handed to WeChat keeps the flag
    // until its outcome.
    expect(orders).toBe(1)
    expect(answers).toHaveLength(1)
    answers[0]()
    // Draining lets the outcome clear the flag, which the following tests depend on.
    await settle()
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
    expect(fakes.ui.loading).toEqual([{ title: '处理中...', mask: true }, null])
  })

  it.each([
    ['WeChat has answered', () => reply({ app_params: appParams })],
    ['the order failed', () => reply(null, 500)],
    ['the order was complete at once', () => reply({})],
  ])('a new payment can start once %s', async (_, answer) => {
    let orders = 0
    server(() => (orders++, answer()))
    await runPayment(order)
    // Needed for the WeChat row, where the flag is cleared only when the payment promise settles;
    // in the other two rows it is clear once `runPayment` resolves.
    await settle()
    await runPayment(order)
    expect(orders).toBe(2)
  })
})

describe('a payment whose page was left before its order arrived', () => {
  /** An order call the test answers; the buying page is on top until then. */
  async function lateOrder(answer: ReturnType<typeof reply>) {
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    // The order request stays open until `release` is called, which leaves time to navigate away
    // in between.
    server(async () => (await arrived, answer))
    openInitialPage('/')
    await navigateTo({ url: '/pages-home/activity-signup/index', query: { id: '7' } })
    return release
  }

  it.each([
    ['going back', () => navigateBack()],
    ['switching to a tab', () => switchTab('/pages/me/me')],
  ])('after %s: the veil goes at once, and the order opens no pay sheet and says nothing', async (_, leave) => {
    const release = await lateOrder(reply({ app_params: appParams }))
    const onSuccess = vi.fn()
    const paying = runPayment(order, onSuccess, '报名成功', '报名失败')
    // Checked without awaiting: the page is noted and the veil shown in the synchronous part of
    // the call, before the order is answered.
    expect(fakes.ui.loading).toEqual([{ title: '处理中...', mask: true }])
    await leave()
    expect(fakes.ui.loading).toEqual([{ title: '处理中...', mask: true }, null])
    release()
    await paying
    await settle()
    expect(fakes.wechat.payments).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
    // Still one hide: the stack watcher lifted the veil, and the lift after the order's arrival
    // does nothing the second time.
    expect(fakes.ui.loading).toEqual([{ title: '处理中...', mask: true }, null])
    expect(onSuccess).not.toHaveBeenCalled()
    // the next payment is not held up by the abandoned one
    server(() => reply({}))
    await runPayment(order, onSuccess)
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('a failed order of a page that was left shows no failure over the page below', async () => {
    const release = await lateOrder(reply(null, 500))
    const paying = runPayment(order, undefined, '报名成功', '报名失败')
    await navigateBack()
    release()
    await paying
    // Only the payment's own text is ruled out, since the request layer may still toast the
    // refusal.
    expect(fakes.ui.toasts.map((t) => t.title)).not.toContain('报名失败')
    expect(fakes.ui.loading.at(-1)).toBeNull()
  })
})

describe('openMembership', () => {
  // An empty code is falsy, so it is left out of the body and not sent as an empty `agent_code`.
  it.each([
    ['without an agent code', undefined, {}],
    ['with an empty agent code', '', {}],
    ['with an agent code', 'AG01', { agent_code: 'AG01' }],
  ])('%s sends %j', async (_, code, body) => {
    const t = server(() => reply(''))
    const onSuccess = vi.fn()
    await openMembership(onSuccess, code)
    const sent = t.requests.find((r) => r.url.endsWith(orderApi.membership.path))
    expect(sent?.data).toEqual(body)
    expect(fakes.ui.lastToast()).toBe('开通成功')
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('a failed order shows its own text', async () => {
    server(() => reply(null, 400))
    await openMembership()
    expect(fakes.ui.lastToast()).toBe('开通失败，请重试')
  })

  it('a paid membership reloads the user, so the page sees is_payment', async () => {
    server(() => reply({ app_params: appParams }))
    // No user is loaded at the start, so the `is_payment` of 1 seen below can only come from the
    // reload.
    expect(useUserStore().userInfo.userinfo).toBeUndefined()
    await openMembership()
    await settle()
    expect(fakes.ui.lastToast()).toBe('开通成功')
    expect(useUserStore().userInfo.userinfo?.is_payment).toBe(1)
  })
})

describe('messages beside the payment', () => {
  it('paySucceeded toasts with the success icon, calls back, and survives a failed user reload', async () => {
    // Every request fails without a reply, so the reload rejects; `paySucceeded` catches and logs
    // that.
    fakeServer({}, { otherwise: offline() })
    const onSuccess = vi.fn()
    paySucceeded(onSuccess)
    await settle()
    // Only the first toast is checked, as the failing reload may add another after it.
    expect(fakes.ui.toasts[0]).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('payFailed without an errMsg says 支付失败', () => {
    // Only `errMsg` is read, so the error's message "x" never reaches the user, and undefined is
    // accepted as well.
    payFailed(new Error('x'))
    payFailed(undefined)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['支付失败', '支付失败'])
  })

  it('operationError logs and toasts its default text without icon', () => {
    operationError(new Error('boom'))
    expect(fakes.ui.toasts).toEqual([{ title: '操作失败，请重试', icon: 'none' }])
    expect(fakes.logs.some((l) => l.level === 'error')).toBe(true)
  })
})
