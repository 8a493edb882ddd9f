// The simulated WeChat app for the app's simulated bridge, playing a real one: each browser is
// logged in to it as a WeChat user of its own (kept in a cookie the app's scripts cannot read),
// who consents to a login on the bridge's consent screen before a code is handed out; codes not
// exchanged expire. It pays an order only for the logged-in owner of that order, after the user
// has seen its amount and what it buys on the bridge's pay sheet and confirmed.
// It plays the phone's WeChat, not the business server, so it keeps its own state.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { activities, courses, defineTable, orders, type Db, type OrderRow } from '../db.ts'
import { uidOf, tokenOf } from '../auth.ts'
import { isTokenKey, tokenKey } from '../hashes.ts'
import { payOrder, signParams, type AppParams } from './payment.ts'
import { takeUse } from '../attempts.ts'
import { bool, int, obj, oneOf, opt } from '../check.ts'
import { testHook } from '../testHooks.ts'

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** The seeded member's WeChat user, reachable only through the test hook. */
export const MEMBER_OPENID = 'sim-openid-member'
/** The cookie that tells the simulated WeChat app which of its users this browser is. */
export const SIM_COOKIE = 'sim_wechat'

const PAY_OUTCOMES = ['ok', 'cancel', 'fail', 'no-app', 'not-login', 'permission'] as const
export type PayOutcome = (typeof PAY_OUTCOMES)[number]

/** What the simulated WeChat app answers for each outcome a test asks for. */
export const OUTCOME_ERRMSG: Record<PayOutcome, string> = {
  ok: 'requestPayment:ok',
  cancel: 'requestPayment:fail cancel',
  fail: 'requestPayment:fail system error',
  'no-app': 'requestPayment:fail no app',
  'not-login': 'requestPayment:fail not login',
  permission: 'requestPayment:fail permission denied',
}

export interface SimulatedWechatUser {
  openid: string
  nickname: string
}

interface SimulatedWechat {
  /**
   * The simulated app's users, by the digest of the secret of the browser logged in as each (the
   * secret itself, like a login token, is kept nowhere but in that browser).
   */
  people: Map<string, SimulatedWechatUser>
  /** Authorisation codes handed out, by the digest of the code. */
  codes: Map<string, { openid: string; expiresAt: number }>
  /** Tests only: the next authorisation is a WeChat user never seen before, or this one. */
  next?: 'new' | { openid: string }
  /** Outcomes asked for by tests, used by the next payments in turn. */
  outcomes: PayOutcome[]
}

export const simulatedWechat = defineTable('simulatedWechat', (): SimulatedWechat => ({ people: new Map(), codes: new Map(), outcomes: [] }))

function cookieOf(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === SIM_COOKIE) return value.join('=')
  }
  return undefined
}

const newWechatUser = (): SimulatedWechatUser => {
  const tag = randomBytes(3).toString('hex')
  return { openid: `sim-openid-${randomBytes(8).toString('hex')}`, nickname: `微信用户${tag.slice(0, 4).toUpperCase()}` }
}

/** A browser of a data folder that kept secrets in clear: moved under its digest at its next visit. */
function keptInClear(people: Map<string, SimulatedWechatUser>, secret: string): SimulatedWechatUser | undefined {
  const user = isTokenKey(secret) ? undefined : people.get(secret)
  if (!user) return undefined
  people.delete(secret)
  people.set(tokenKey(secret), user)
  return user
}

/** The WeChat user this browser is logged in to the simulated app as; a first visit makes one. */
function wechatUserOf(db: Db, req: FastifyRequest, reply?: FastifyReply): SimulatedWechatUser | undefined {
  const { people } = simulatedWechat(db)
  const secret = cookieOf(req)
  const known = secret ? (people.get(tokenKey(secret)) ?? keptInClear(people, secret)) : undefined
  if (known || !reply) return known
  const fresh = randomBytes(18).toString('base64url')
  const user = newWechatUser()
  people.set(tokenKey(fresh), user)
  void reply.header('set-cookie', `${SIM_COOKIE}=${fresh}; Path=/sim/wechat; HttpOnly; SameSite=Strict`)
  return user
}

/** What an order buys, as the pay sheet names it. */
export function orderTitle(db: Db, order: OrderRow): string {
  const ref = (order.ref ?? {}) as { courseId?: number }
  switch (order.kind) {
    case 'membership':
      return '学企会员（一年）'
    case 'course': {
      const course = courses(db).find((c) => c.id === ref.courseId)
      return course ? `课程：${course.title}` : '课程'
    }
    case 'activity': {
      const activity = activities(db).find((a) => a.id === (ref as { activityId?: number }).activityId)
      return activity ? `活动报名：${activity.title}` : '活动报名'
    }
    case 'nameCardContact':
      return '查看名片联系方式'
    default:
      return 'Velunda 订单'
  }
}

/** The caller's own unpaid order of a set of WeChat Pay parameters whose signature holds. */
function payableOrder(db: Db, req: FastifyRequest, info: Partial<AppParams>): OrderRow | string {
  // an account without a mobile owns only orders it was let make (a sign-up on the spot)
  const uid = uidOf(db, tokenOf(req), { unbound: true })
  if (uid === undefined) return 'requestPayment:fail not login'
  if (!info.sign || info.sign !== signParams(info)) return 'requestPayment:fail sign'
  const order = orders(db).find((o) => o.prepayid === info.prepayid)
  if (!order || order.uid !== uid) return 'requestPayment:fail order not found'
  if (order.status === 'paid') return 'requestPayment:fail order paid'
  return order
}

/** The WeChat user an authorisation code stands for; a code works once and for a while only. */
export function takeAuthorisation(db: Db, code: string): { openid: string } | undefined {
  const { codes } = simulatedWechat(db)
  const auth = codes.get(tokenKey(code))
  codes.delete(tokenKey(code))
  return auth && auth.expiresAt > Date.now() ? { openid: auth.openid } : undefined
}

function forgetExpiredCodes(db: Db, now = Date.now()): void {
  const { codes } = simulatedWechat(db)
  for (const [code, auth] of codes) if (auth.expiresAt <= now) codes.delete(code)
}

export const wechatModule = defineModule({
  name: 'wechat',
  routes(app, ctx) {
    const { db } = ctx

    // Who this browser is in the simulated WeChat app, for the consent screen to name.
    app.post('/sim/wechat/me', async (req, reply) => {
      // each new browser stores a user: a few per address, as SMS sends are limited
      if (!wechatUserOf(db, req)) {
        try {
          takeUse(db, [['wechatUserAddress', req.ip]])
        } catch (e) {
          if (e instanceof ApiError) return { errMsg: `me:fail ${e.message}` }
          throw e
        }
      }
      const me = wechatUserOf(db, req, reply)
      return { nickname: me?.nickname ?? '', errMsg: 'me:ok' }
    })

    // The user has consented on the consent screen: a code for this browser's WeChat user.
    app.post('/sim/wechat/authorize', async (req) => {
      const s = simulatedWechat(db)
      const me = wechatUserOf(db, req)
      if (!me) return { errMsg: 'login:fail not login' }
      if (s.next === 'new') Object.assign(me, { openid: newWechatUser().openid })
      else if (s.next) me.openid = s.next.openid
      s.next = undefined
      forgetExpiredCodes(db)
      const code = randomBytes(12).toString('base64url')
      s.codes.set(tokenKey(code), { openid: me.openid, expiresAt: Date.now() + WECHAT_CODE_TTL_MS })
      return { code, errMsg: 'login:ok' }
    })

    // What the pay sheet shows before the user confirms: the amount and what is bought.
    app.post('/sim/wechat/order', async (req) => {
      const body = (req.body ?? {}) as { orderInfo?: unknown }
      const info = (body.orderInfo && typeof body.orderInfo === 'object' ? body.orderInfo : {}) as Partial<AppParams>
      const order = payableOrder(db, req, info)
      if (typeof order === 'string') return { errMsg: order }
      return { amount: order.amount, title: orderTitle(db, order), merchant: 'Velunda', errMsg: 'order:ok' }
    })

    // The user confirmed on the pay sheet; the body is what the app hands to WeChat Pay.
    app.post('/sim/wechat/pay', async (req) => {
      const body = (req.body ?? {}) as { provider?: unknown; orderInfo?: unknown; paySign?: unknown }
      const info = (body.orderInfo && typeof body.orderInfo === 'object' ? body.orderInfo : {}) as Partial<AppParams>
      const asked = simulatedWechat(db).outcomes.shift() ?? 'ok'
      if (asked !== 'ok') return { errMsg: OUTCOME_ERRMSG[asked] }
      if (body.provider !== 'wxpay') return { errMsg: 'requestPayment:fail provider' }
      if (body.paySign !== info.sign) return { errMsg: 'requestPayment:fail sign' }
      const order = payableOrder(db, req, info)
      if (typeof order === 'string') return { errMsg: order }
      payOrder(db, order)
      return { errMsg: OUTCOME_ERRMSG.ok }
    })

    // The next authorisation is a new WeChat user, or the seeded member's.
    testHook(app, ctx, 'POST', '/__test/wechat-next', obj({ newAccount: opt(bool()), member: opt(bool()) }), ({ body: b }) => {
      simulatedWechat(db).next = b.member ? { openid: MEMBER_OPENID } : b.newAccount ? 'new' : undefined
      return { ok: true }
    })
    // The next payment(s) of the simulated app end as asked.
    const payOutcomes = obj({ outcome: oneOf(...PAY_OUTCOMES), times: opt(int({ min: 1, max: 20 })) })
    testHook(app, ctx, 'POST', '/__test/wechat-pay', payOutcomes, ({ body: b }) => {
      for (let i = 0; i < (b.times ?? 1); i++) simulatedWechat(db).outcomes.push(b.outcome)
      return { ok: true }
    })
  },
})
