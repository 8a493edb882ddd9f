/*
 * Tests logging in with a simulated WeChat and paying with its simulated wallet. A simulated
 * browser gets a cookie on its first visit, trades it for a code at the consent step, and the
 * app's login turns that code into a token. The cookie has to come first, and a code works once
 * and for a limited time. The payment cases log in by password instead, create a membership order
 * and pass its parameters to the simulated wallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testServer } from '../testing.ts'
import type { ServerContext } from '../module.ts'
import { invitations } from '../db.ts'
import { WECHAT_CODE_TTL_MS } from './wechat.ts'
import { userApi } from '../../src/api/user.ts'

let app: FastifyInstance
let ctx: ServerContext

const server = testServer()
beforeEach(() => {
  ;({ app, ctx } = server)
})
// The expiry case fakes the clock, and this gives the next test the real one even when that case
// fails.
afterEach(() => {
  vi.useRealTimers()
})

/** A browser of the simulated WeChat app: the cookie it was given on its first visit. */
async function wechatBrowser(): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/sim/wechat/me', payload: {} })
  expect(res.json()).toMatchObject({ nickname: expect.stringMatching(/^微信用户/), errMsg: 'me:ok' })
  // Keeps only the name and value in front of the first semicolon, because attributes such as a
  // path do not belong in a request's Cookie header.
  return String(res.headers['set-cookie']).split(';')[0]
}

/**
 * The cookie shared by calls to authorize within one test; empty means that no browser has visited
 * yet.
 */
let browser = ''

/** The consent of this browser's WeChat user: the code it hands to the app. */
async function authorize(cookie?: string): Promise<string> {
  // A cookie passed in wins. Otherwise the remembered one is used, and if that is still empty a
  // new browser is opened and remembered, so repeated calls act as the same WeChat user.
  cookie ??= browser ||= await wechatBrowser()
  const res = await app.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {}, headers: { cookie } })
  expect(res.json()).toMatchObject({ errMsg: 'login:ok' })
  return (res.json() as { code: string }).code
}

// Forgets the cookie so that a test does not carry on as the WeChat user of the one before it.
beforeEach(() => {
  browser = ''
})

/**
 * spread_id is unknown so that tests can send it as a number or as text.
 */
async function exchange(code: string, spread_id: unknown = 0) {
  const res = await app.inject({ method: 'POST', url: userApi.wechatLogin.path, payload: { code, spread_id } })
  return res.json() as { code: number; msg: string; data: { token: string; expires_in: number; need_mobile: number } }
}

describe('WeChat login', () => {
  it('each browser is a WeChat user of its own: a first login is a new account without mobile, the next one the same account', async () => {
    const first = await exchange(await authorize())
    expect(first.data.need_mobile).toBe(1)
    const again = await exchange(await authorize())
    const uidOf = async (token: string) => (await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json().data.userId
    expect(await uidOf(again.data.token)).toBe(await uidOf(first.data.token))
    // Passing a cookie leaves the remembered browser alone, so this is a second WeChat user beside
    // the first.
    const other = await exchange(await authorize(await wechatBrowser()))
    expect(await uidOf(other.data.token)).not.toBe(await uidOf(first.data.token))
    // A first login must not land on the accounts with ids 1 and 2.
    expect([1, 2]).not.toContain(await uidOf(other.data.token))
  })

  it.each([
    ['without the simulated app’s cookie', {}],
    ['with a made-up cookie', { cookie: 'sim_wechat=made-up' }],
  ])('gives no code %s', async (_n, headers) => {
    const res = await app.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {}, headers })
    expect(res.json()).toEqual({ errMsg: 'login:fail not login' })
  })

  it('the seeded member is reachable through the test hook only, with a numeric need_mobile 0', async () => {
    // The hook is called before authorize because it decides who the next WeChat user will be.
    await app.inject({ method: 'POST', url: '/__test/wechat-next', payload: { member: true } })
    const res = await exchange(await authorize())
    expect(res.code).toBe(200)
    // toBe is strict, so the text "0" would fail here.
    expect(res.data.need_mobile).toBe(0)
    expect(res.data.expires_in).toBeGreaterThan(0)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: res.data.token } })
    expect(me.json().data.userId).toBe(1)
  })

  it('makes a new account without mobile when the test hook asks, once', async () => {
    await app.inject({ method: 'POST', url: '/__test/wechat-next', payload: { newAccount: true } })
    const first = await exchange(await authorize(), '2')
    expect(first.data.need_mobile).toBe(1)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: first.data.token } })
    const uid = me.json().data.userId as number
    expect(uid).not.toBe(1)
    // The inviter sent with the first login is kept under the new account's id, as the text it was
    // sent as.
    expect(invitations(ctx.db).get(uid)).toBe('2')
    // the browser stays that new WeChat user
    const again = await exchange(await authorize())
    // The hook was used once, yet the same cookie still leads to the account it created.
    expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: again.data.token } })).json().data.userId).toBe(uid)
  })

  // The codes come from functions, so that they are made inside the running test, when the server
  // and the clock are ready.
  it.each([
    ['an unknown code', async () => 'made-up'],
    ['a code used before', async () => {
      const code = await authorize()
      await exchange(code)
      return code
    }],
    ['an expired code', async () => {
      // Only Date is faked. Real timers keep running, so awaited requests are not left hanging.
      vi.useFakeTimers({ toFake: ['Date'] })
      const code = await authorize()
      // One millisecond past the lifetime, which is taken from the server's own constant so that
      // the test follows a change to it.
      vi.setSystemTime(Date.now() + WECHAT_CODE_TTL_MS + 1)
      return code
    }],
  ])('refuses %s', async (_what, codeOf) => {
    const res = await exchange(await codeOf())
    expect(res).toMatchObject({ code: 400, msg: '微信授权已失效，请重试' })
  })

  it('has no hook to choose the next WeChat user when the test hooks are off', async () => {
    // Builds a server of its own with the hooks off, and closes it at the end since it is not the
    // shared one.
    const prod = await buildServer({ testHooks: false })
    const res = await prod.app.inject({ method: 'POST', url: '/__test/wechat-next', payload: { newAccount: true } })
    expect(res.statusCode).toBe(404)
    await prod.app.close()
  })
})

describe('simulated WeChat Pay', () => {
  const tokenOf = async (username: string, password: string) =>
    (await app.inject({ method: 'POST', url: userApi.login.path, payload: { username, password, spread_id: 0 } })).json().data.token as string
  // Returns the payment parameters of a new order, in the form the app would hand to the wallet.
  const membershipOrder = async (token: string) =>
    (await app.inject({ method: 'POST', url: '/api/order/membership', headers: { token }, payload: {} })).json().data.app_params as Record<string, string>
  // Sends the same body for looking at an order and for paying it, with the sign repeated as
  // paySign. Without a token the header is left out.
  const sim = async (path: 'order' | 'pay', params: Record<string, string>, token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/sim/wechat/${path}`,
        headers: token ? { token } : {},
        payload: { provider: 'wxpay', orderInfo: params, paySign: params.sign },
      })
    ).json()

  it('shows the buyer the amount and what is bought before paying', async () => {
    const buyer = await tokenOf('13800000002', 'velunda456')
    const params = await membershipOrder(buyer)
    // The order matters: the amount is shown while the order is open, then it is paid, and after
    // that even looking at it answers that it is paid.
    expect(await sim('order', params, buyer)).toEqual({ amount: '1980.00', title: '学企会员（一年）', merchant: 'Velunda', errMsg: 'order:ok' })
    expect(await sim('pay', params, buyer)).toEqual({ errMsg: 'requestPayment:ok' })
    expect(await sim('order', params, buyer)).toEqual({ errMsg: 'requestPayment:fail order paid' })
  })

  // An order of another account is answered as not found, so the caller does not learn that it
  // exists.
  it.each([
    ['without a login', undefined, 'requestPayment:fail not login'],
    ['by another account', 'other', 'requestPayment:fail order not found'],
  ])('neither shows nor pays an order %s', async (_n, who, errMsg) => {
    const buyer = await tokenOf('13800000002', 'velunda456')
    const params = await membershipOrder(buyer)
    const caller = who ? await tokenOf('13800000001', 'velunda123') : undefined
    expect(await sim('order', params, caller)).toEqual({ errMsg })
    expect(await sim('pay', params, caller)).toEqual({ errMsg })
    // Asks as the buyer, to make sure that the refused attempts did not turn on the membership.
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: buyer } })
    expect(me.json().data.userinfo.is_payment).toBe(0)
  })
})
