/*
 * Drives the order routes and the simulated WeChat payment through app.inject, and tests
 * grantMembership by a direct call. A payment test runs in a fixed order: login gives a token,
 * order answers app_params, payRequest turns those into the bridge's request, and pay posts it.
 * The effect is then read back through me and from the rows in orders(ctx.db). The helpers share
 * app and ctx, which are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing.ts'
import { findUser } from '../db.ts'
import type { ServerContext } from '../module.ts'
import { grantMembership, signParams, type AppParams } from './payment.ts'
import { orders } from '../db.ts'
import { orderApi } from '../../src/api/order.ts'
import { courseApi } from '../../src/api/course.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { userApi } from '../../src/api/user.ts'

let app: FastifyInstance
let ctx: ServerContext

/**
 * VLD-PARTNER is the one code here that the route prices at 0.00; any other code leaves the full
 * price to pay.
 */
const server = testServer({ coveringCodes: ['VLD-PARTNER'] })
beforeEach(() => {
  ;({ app, ctx } = server)
})

/**
 * The default account is the user with id 2, so tests that change or check its row use that id.
 */
async function login(mobile = '13800000002', password = 'velunda456'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password } })
  return res.json().data.token
}

/**
 * Refusals arrive with HTTP 200 too, so the status is asserted here and a test reads the outcome
 * from `code` and `msg` in the body.
 */
async function order(token: string, payload: unknown = {}) {
  const res = await app.inject({ method: 'POST', url: orderApi.membership.path, headers: { token }, payload: payload as object })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { app_params: AppParams } | null }
}

/** What the app's simulated bridge sends: the WeChat Pay request built from app_params. */
function payRequest(p: AppParams, change: Partial<AppParams> = {}) {
  // The change is merged first and the outer fields are taken from the result, so a forged `sign`
  // shows up in paySign as well and the two copies agree.
  const orderInfo = { ...p, ...change }
  return { provider: 'wxpay', orderInfo, timeStamp: orderInfo.timestamp, nonceStr: orderInfo.noncestr, package: orderInfo.package, signType: 'MD5', paySign: orderInfo.sign }
}

/** The simulated WeChat app pays for the logged-in owner of the order only. */
const pay = (body: unknown, token?: string) =>
  app.inject({ method: 'POST', url: '/sim/wechat/pay', payload: body as object, headers: token ? { token } : {} }).then((r) => r.json() as { errMsg: string })
const me = (token: string) => app.inject({ method: 'GET', url: userApi.current.path, headers: { token } }).then((r) => r.json().data.userinfo)

describe('membership order', () => {
  it('answers signed WeChat Pay parameters, and paying them makes the buyer a member for a year', async () => {
    const token = await login()
    const res = await order(token)
    expect(res.code).toBe(200)
    const p = res.data!.app_params
    expect(Object.keys(p).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // signParams leaves `sign` out of the signed text, so signing the complete reply again must
    // give the same value. This works because the test and the server share one payment module and
    // so one random merchant key.
    expect(p.sign).toBe(signParams(p))
    expect((await me(token)).is_payment).toBe(0)

    expect(await pay(payRequest(p), token)).toEqual({ errMsg: 'requestPayment:ok' })
    const after = await me(token)
    expect(after.is_payment).toBe(1)
    expect(after.end_time).toMatch(new RegExp(`^${new Date().getFullYear() + 1}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`))
    expect(orders(ctx.db)[0]).toMatchObject({ uid: 2, kind: 'membership', status: 'paid' })
  })

  it('a covering agent code opens membership without payment and answers empty', async () => {
    const token = await login()
    // The spaces are there because the route trims the code before looking it up. The amount is
    // then 0.00, so payReply marks the order paid at once and answers null.
    const res = await order(token, { agent_code: ' VLD-PARTNER ' })
    expect(res).toMatchObject({ code: 200, data: null })
    expect((await me(token)).is_payment).toBe(1)
  })

  it('a covering agent code gives one free year per account only', async () => {
    const token = await login()
    expect((await order(token, { agent_code: 'VLD-PARTNER' })).code).toBe(200)
    const endTime = (await me(token)).end_time
    // The first order is stored as paid under this code and account, and the route refuses before
    // it makes a second one, so the end time must not move.
    expect(await order(token, { agent_code: 'VLD-PARTNER' })).toMatchObject({ code: 400, msg: '该代理码已使用过' })
    expect((await me(token)).end_time).toBe(endTime)
    // without the code the account may still buy the next year
    expect((await order(token)).data?.app_params).toBeTruthy()
  })

  it('any other agent code is kept on the order and still needs payment', async () => {
    const token = await login()
    const res = await order(token, { agent_code: 'AG-77' })
    expect(res.data?.app_params).toBeTruthy()
    expect(orders(ctx.db)[0]).toMatchObject({ agent_code: 'AG-77', status: 'unpaid' })
  })

  it('needs a login, and a child account may not buy', async () => {
    // The order helper always sends a token, so the anonymous call is built by hand. The 201 is
    // the body's own code for a missing login, not the HTTP status.
    const anon = await app.inject({ method: 'POST', url: orderApi.membership.path, payload: {} })
    expect(anon.json().code).toBe(201)
    expect(anon.statusCode).not.toBe(201)
    findUser(ctx.db, 2)!.parent_id = 1
    expect((await order(await login())).msg).toBe('请使用主账号操作')
  })
})

describe('simulated WeChat payment', () => {
  it.each([
    ['cancel', 'requestPayment:fail cancel'],
    ['fail', 'requestPayment:fail system error'],
    ['no-app', 'requestPayment:fail no app'],
    ['not-login', 'requestPayment:fail not login'],
    ['permission', 'requestPayment:fail permission denied'],
  ])('a %s asked through the test hook answers %j and leaves the order unpaid', async (outcome, errMsg) => {
    const token = await login()
    const p = (await order(token)).data!.app_params
    // The payment request itself stays valid, so the refusal comes from the outcome set here
    // alone.
    await app.inject({ method: 'POST', url: '/__test/wechat-pay', payload: { outcome } })
    expect(await pay(payRequest(p), token)).toEqual({ errMsg })
    expect((await me(token)).is_payment).toBe(0)
    expect(orders(ctx.db)[0].status).toBe('unpaid')
    // the outcome is used up: the next try pays
    expect(await pay(payRequest(p), token)).toEqual({ errMsg: 'requestPayment:ok' })
  })

  // The signature covers prepayid, so a changed order id no longer fits the old `sign`.
  it.each([
    ['another order id', { prepayid: 'wx-other' }, 'requestPayment:fail sign'],
    ['a forged signature', { sign: 'ABC' }, 'requestPayment:fail sign'],
    ['no signature', { sign: '' }, 'requestPayment:fail sign'],
  ])('refuses %s', async (_, change, errMsg) => {
    const token = await login()
    const p = (await order(token)).data!.app_params
    expect(await pay(payRequest(p, change), token)).toEqual({ errMsg })
    expect((await me(token)).is_payment).toBe(0)
  })

  it('refuses another provider, a missing order and a second payment of one order', async () => {
    const token = await login()
    const p = (await order(token)).data!.app_params
    expect(await pay({ ...payRequest(p), provider: 'alipay' }, token)).toEqual({ errMsg: 'requestPayment:fail provider' })
    expect(await pay({ provider: 'wxpay' }, token)).toEqual({ errMsg: 'requestPayment:fail sign' })
    // The two refusals above left the order unpaid, so this one goes through. The repeat carries
    // the same valid signature and is stopped by the order's status.
    expect(await pay(payRequest(p), token)).toEqual({ errMsg: 'requestPayment:ok' })
    expect(await pay(payRequest(p), token)).toEqual({ errMsg: 'requestPayment:fail order paid' })
  })

  it('the test hook refuses an unknown outcome', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/wechat-pay', payload: { outcome: 'maybe' } })
    expect(res.json().code).toBe(400)
  })
})

describe('a second order of the same thing', () => {
  const ask = async (token: string, path: string, payload: object) =>
    (await app.inject({ method: 'POST', url: path, headers: { token }, payload })).json() as { code: number; msg: string; data: { app_params: AppParams } | null }

  // The last column is the refusal once the thing is paid; membership has none, because another
  // year may be bought.
  it.each([
    ['a membership year', orderApi.membership.path, {}, undefined],
    ['a course', courseApi.buy.path, { special_id: 402, source_id: '' }, '您已购买该课程'],
    ['a card owner’s contacts', userNameCardApi.contactPay.path, { touid: 3 }, '您已付费，可直接联系'],
  ])('%s: answers the unpaid first order, which is charged once; once paid it is not sold again', async (_, path, body, soldOut) => {
    const token = await login()
    const first = (await ask(token, path, body)).data!.app_params
    const second = (await ask(token, path, body)).data!.app_params
    // Only prepayid can be compared: each reply gets a fresh noncestr, and with it another sign,
    // even for the same order.
    expect(second.prepayid).toBe(first.prepayid)
    expect(orders(ctx.db)).toHaveLength(1)
    // both pay sheets confirmed: the second one finds its order paid
    expect(await pay(payRequest(first), token)).toEqual({ errMsg: 'requestPayment:ok' })
    expect(await pay(payRequest(second), token)).toEqual({ errMsg: 'requestPayment:fail order paid' })
    const again = await ask(token, path, body)
    if (soldOut) expect(again).toMatchObject({ code: 400, msg: soldOut })
    // another year of membership is a new order
    else expect(again.data!.app_params.prepayid).not.toBe(first.prepayid)
  })

  it('is a new order when it is another thing, another price or another buyer', async () => {
    const token = await login()
    const course = (n: number, t = token) => ask(t, courseApi.buy.path, { special_id: n, source_id: '' })
    const first = (await course(402)).data!.app_params.prepayid
    expect((await course(403)).data!.app_params.prepayid).not.toBe(first)
    // Item and amount are equal here, but openOrder also compares the agent code, so these are two
    // orders.
    expect((await order(token, { agent_code: 'AG01' })).data!.app_params.prepayid).not.toBe((await order(token)).data!.app_params.prepayid)
    const mine = (await order(token)).data!.app_params.prepayid
    expect((await order(await login('13800000001', 'velunda123'))).data!.app_params.prepayid).not.toBe(mine)
  })
})

describe('grantMembership', () => {
  // The year is added to the old end only when that lies ahead and is_payment is 1: an end on
  // 2026-06-01 23:59:59, seen from 2026-03-05, becomes 2027-06-01 23:59:59. An end in 2025 is
  // over, so the count starts at `now` and gives 2027-03-05.
  it.each([
    ['a non-member', 0, '', '2026-03-05 10:00:00', '2027-03-05'],
    ['a member whose year runs on', 1, '2026-06-01 23:59:59', '2026-03-05 10:00:00', '2027-06-01 23:59:59'],
    ['a member whose year is over', 1, '2025-01-01 00:00:00', '2026-03-05 10:00:00', '2027-03-05'],
  ])('%s', (_, isPayment, endTime, now, want) => {
    const u = findUser(ctx.db, 2)!
    u.is_payment = isPayment
    u.end_time = endTime
    // With the `T` and no zone, the text is read as local time.
    grantMembership(ctx.db, 2, new Date(now.replace(' ', 'T')))
    expect(u.is_payment).toBe(1)
    expect(u.end_time.startsWith(want)).toBe(true)
  })
})
