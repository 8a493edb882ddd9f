// Membership is bought or covered by a partner, never made in bulk: a covering code exists only
// where the server's settings name one, covers one year per mobile, an account without a mobile
// reaches nothing but its binding, and new simulated WeChat users are limited per address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testServer } from '../testing.ts'
import { lastCode } from '../sms.ts'
import { declaredEndpoints } from '../../src/api/contract.ts'
import '../../src/api/index.ts'
import { endpointKey } from '../contract.ts'
import { ATTEMPT_RULES } from '../attempts.ts'
import type { ServerContext } from '../module.ts'
import { userApi } from '../../src/api/user.ts'
import { orderApi } from '../../src/api/order.ts'
import { activeApi } from '../../src/api/active.ts'
import { indexApi } from '../../src/api/common.ts'

const CODE = 'VLD-PARTNER'
let app: FastifyInstance
let ctx: ServerContext
const server = testServer({ coveringCodes: [CODE] })
// Taken afresh before each test, so the helpers below work on whatever `server` holds at that
// moment.
beforeEach(() => {
  ;({ app, ctx } = server)
})
// Puts the real clock back even after a failed test, since one case below moves the date.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Answers the parsed body, so the `code` the tests compare is the one in the JSON, not the HTTP
 * status. Without a token no token header is sent, which makes the caller a visitor.
 */
const post = (a: FastifyInstance, url: string, payload: object, token?: string) =>
  a.inject({ method: 'POST', url, payload, headers: token ? { token } : {} }).then((r) => r.json() as { code: number; msg: string; data: unknown })

async function login(a: FastifyInstance, mobile: string, password: string): Promise<string> {
  return ((await post(a, userApi.login.path, { username: mobile, password })).data as { token: string }).token
}

/** The four requests of a membership made in bulk: a new WeChat user, its login, the order. */
async function wechatAccount(a: FastifyInstance = app): Promise<string> {
  // Only the name=value pair before the first semicolon goes back as a cookie; the attributes
  // after it are meant for the browser.
  const cookie = String((await a.inject({ method: 'POST', url: '/sim/wechat/me', payload: {} })).headers['set-cookie']).split(';')[0]
  const { code } = (await a.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {}, headers: { cookie } })).json() as { code: string }
  const res = await post(a, userApi.wechatLogin.path, { code, spread_id: 0 })
  // Makes sure the account still lacks a mobile, as the tests on unbound accounts would otherwise
  // prove nothing.
  expect(res.data).toMatchObject({ need_mobile: 1 })
  return (res.data as { token: string }).token
}

/**
 * Registers through the public calls and returns the token of a login made afterwards. The code
 * must be requested first, because it is then read from the server's context in place of a phone.
 */
async function register(mobile: string): Promise<string> {
  await post(app, indexApi.sendCode.path, { mobile })
  const code = lastCode(ctx, mobile)
  expect(await post(app, userApi.register.path, { username: mobile, code, password: 'secret1', repeat_password: 'secret1' })).toMatchObject({ code: 200 })
  return login(app, mobile, 'secret1')
}

const isMember = async (a: FastifyInstance, token: string) => ((await a.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json().data.userinfo.is_payment as number)

describe('a covering agent code', () => {
  // Each row gives the setting, the expected order data and the resulting is_payment. Null data
  // means nothing is left to pay, while app_params means a payment has still to be made and the
  // account is not yet a member.
  it.each([
    ['with the setting it covers a year', [CODE], null, 1],
    ['without the setting it is an agent code like any other, to be paid', undefined, { app_params: expect.any(Object) }, 0],
  ])('%s', async (_what, coveringCodes, data, member) => {
    // The setting differs per row, so each builds its own server and closes it even when an
    // expectation fails.
    const built = await buildServer({ testHooks: true, coveringCodes })
    try {
      const token = await login(built.app, '13800000002', 'velunda456')
      expect(await post(built.app, orderApi.membership.path, { agent_code: CODE }, token)).toMatchObject({ code: 200, data })
      expect(await isMember(built.app, token)).toBe(member)
    } finally {
      await built.app.close()
    }
  })

  // Each row's function takes the first account's token and returns the one for the second try.
  // The first row keeps the account, the second replaces it with a new one on the same mobile, so
  // a use remembered by account alone would fail there.
  it.each([
    ['a second time on the same account', async (first: string) => first],
    ['on the mobile registered again after cancelling the account', async (first: string) => {
      expect(await post(app, userApi.cancel.path, {}, first)).toMatchObject({ code: 200 })
      // a new code is sent a minute after the last one at the earliest
      vi.useFakeTimers({ toFake: ['Date'] })
      // 61 seconds clears that minute by one. Only Date is faked, so timers and pending requests
      // still run normally.
      vi.setSystemTime(Date.now() + 61_000)
      return register('13912340001')
    }],
  ])('covers no year %s', async (_what, next) => {
    const first = await register('13912340001')
    // The first use has to succeed, or the refusal below would not show that a repeat is what is
    // refused.
    expect(await post(app, orderApi.membership.path, { agent_code: CODE }, first)).toMatchObject({ code: 200, data: null })
    const again = await next(first)
    expect(await post(app, orderApi.membership.path, { agent_code: CODE }, again)).toMatchObject({ code: 400, msg: '该代理码已使用过' })
    // buying with payment stays open
    expect(await post(app, orderApi.membership.path, {}, again)).toMatchObject({ code: 200, data: { app_params: expect.any(Object) } })
  })
})

describe('an account that has still to bind its mobile', () => {
  // What the binding page and the sign-up on the spot send under such a login.
  const allowed = new Set([userApi.bindMobile, userApi.current, activeApi.signUp].map(endpointKey))

  // Sends every handled endpoint outside the allowed set an empty request twice, first as a
  // visitor and then with the unbound token. Where the visitor gets 201, the token must get 201
  // too.
  it('is a visitor to every call that needs a login, but its binding and the sign-up it logged in for', async () => {
    const token = await wechatAccount()
    // Keys are collected rather than checked one at a time, so a failure names all the endpoints
    // concerned.
    const treatedAsLoggedIn: string[] = []
    for (const e of declaredEndpoints()) {
      const key = endpointKey(e)
      if (!ctx.handled.has(key) || allowed.has(key)) continue
      const call = (headers: Record<string, string>) => (e.method === 'GET' ? app.inject({ method: 'GET', url: e.path, headers }) : app.inject({ method: e.method, url: e.path, payload: {}, headers }))
      const visitor = (await call({})).json() as { code: number }
      // Without a 201 for the visitor there is no login refusal to compare with, so the endpoint
      // is passed over.
      if (visitor.code !== 201) continue
      const unbound = (await call({ token })).json() as { code: number }
      // Any other code counts, even a complaint about the empty body, since it shows the call got
      // past the login check.
      if (unbound.code !== 201) treatedAsLoggedIn.push(key)
    }
    expect(treatedAsLoggedIn).toEqual([])
  })

  // The last column is the code in the answer's body. The upload holds nothing but the closing
  // boundary, so it carries no file, and 201 is still expected.
  it.each([
    ['is refused the membership order', (token: string) => post(app, orderApi.membership.path, { agent_code: CODE }, token), 201],
    ['is refused an upload', (token: string) => app.inject({ method: 'POST', url: '/city_api/city_user/uploadImg', headers: { token, 'content-type': 'multipart/form-data; boundary=b' }, payload: '--b--\r\n' }).then((r) => r.json()), 201],
    ['reads its own record', (token: string) => app.inject({ method: 'GET', url: userApi.current.path, headers: { token } }).then((r) => r.json()), 200],
  ])('%s', async (_what, send, code) => {
    expect(await send(await wechatAccount())).toMatchObject({ code })
  })

  it('binds its mobile and is then a registered account', async () => {
    const token = await wechatAccount()
    await post(app, indexApi.sendCode.path, { mobile: '13912340002' })
    const bound = await post(app, userApi.bindMobile.path, { mobile: '13912340002', code: lastCode(ctx, '13912340002') }, token)
    expect(bound).toMatchObject({ code: 200 })
    // Binding answers with a token of its own, and the order is placed with that one instead of
    // the token from the WeChat login.
    const fresh = (bound.data as { token: string }).token
    expect(await post(app, orderApi.membership.path, {}, fresh)).toMatchObject({ code: 200, data: { app_params: expect.any(Object) } })
  })
})

describe('new simulated WeChat users', () => {
  it('are limited per address, and a browser already known goes on', async () => {
    // The remote address given here is the one the server counts by; leaving out the cookie makes
    // the caller a new browser.
    const me = (ip: string, cookie?: string) => app.inject({ method: 'POST', url: '/sim/wechat/me', payload: {}, remoteAddress: ip, headers: cookie ? { cookie } : {} })
    const first = await me('10.0.0.1')
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    // Starts at 1 because the call above already used one turn: with a maximum of 5, four more
    // pass here and the next is refused.
    for (let i = 1; i < ATTEMPT_RULES.wechatUserAddress.max; i++) expect((await me('10.0.0.1')).json()).toMatchObject({ errMsg: 'me:ok' })
    const refused = await me('10.0.0.1')
    expect(refused.json()).toEqual({ errMsg: expect.stringMatching(/^me:fail 操作过于频繁，请\d+分钟后再试$/) })
    // A refused browser gets no cookie, so it cannot come back as a known user.
    expect(refused.headers['set-cookie']).toBeUndefined()
    // The same used-up address still serves the browser that holds the first cookie, and the
    // second address has a count of its own.
    expect((await me('10.0.0.1', cookie)).json()).toMatchObject({ errMsg: 'me:ok' })
    expect((await me('10.0.0.2')).json()).toMatchObject({ errMsg: 'me:ok' })
  })
})
