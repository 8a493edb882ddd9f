// Orders paid with WeChat Pay, and the stand-in's WeChat app that pays them. An order carries
// the WeChat Pay parameters signed with the merchant key (MD5 over the sorted fields, as WeChat
// Pay's app payment does); the simulated app pays only an order whose signature holds, once.
import { createHash, randomBytes } from 'node:crypto'
import { defineModule } from '../module.ts'
import { requireUid } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { PayOrderReply } from '../../src/api/types.ts'

export const MEMBERSHIP_PRICE = '1980.00'
/** Agent codes that open membership without payment (a partner covers it). */
export const COVERING_AGENT_CODES = ['VLD-PARTNER']

const APP_ID = 'wx-velunda-sim'
const PARTNER_ID = '1900000109'
// Made anew at every start and never sent anywhere: only this server signs and checks orders.
const MERCHANT_KEY = randomBytes(24).toString('hex')

export type PayOutcome = 'ok' | 'cancel' | 'fail' | 'no-app' | 'not-login' | 'permission'

/** What the simulated WeChat app answers for each outcome a test asks for. */
export const OUTCOME_ERRMSG: Record<PayOutcome, string> = {
  ok: 'requestPayment:ok',
  cancel: 'requestPayment:fail cancel',
  fail: 'requestPayment:fail system error',
  'no-app': 'requestPayment:fail no app',
  'not-login': 'requestPayment:fail not login',
  permission: 'requestPayment:fail permission denied',
}

export interface AppParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface Order {
  id: number
  order_no: string
  uid: number
  /** What the order buys; a module that sells something registers its effect with `onOrderPaid`. */
  kind: string
  amount: string
  /** What the selling module needs to know when the order is paid (a course id, a sign-up id). */
  ref?: unknown
  agent_code: string
  status: 'unpaid' | 'paid'
  prepayid: string
  created_at: number
  paid_at?: number
}

interface PaymentState {
  orders: Order[]
  /** Outcomes asked for by tests, used by the next payments in turn. */
  outcomes: PayOutcome[]
}

export function paymentState(db: Db): PaymentState {
  return db.table('payment', () => ({ orders: [], outcomes: [] }))
}

export function signParams(params: object): string {
  const fields = params as Record<string, unknown>
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${MERCHANT_KEY}`).digest('hex').toUpperCase()
}

function appParamsFor(order: Order): AppParams {
  const unsigned = {
    appid: APP_ID,
    partnerid: PARTNER_ID,
    prepayid: order.prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(12).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...unsigned, sign: signParams(unsigned) }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function wallClock(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** One more year of membership, from today or from the end of the current one. */
export function grantMembership(db: Db, uid: number, now = new Date()): void {
  const user = findUser(db, uid)
  if (!user) return
  const current = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(user.end_time) ? new Date(user.end_time.replace(' ', 'T')) : undefined
  const from = current && current > now && user.is_payment === 1 ? current : now
  const end = new Date(from)
  end.setFullYear(end.getFullYear() + 1)
  user.is_payment = 1
  user.end_time = wallClock(end)
}

const paidEffects = new Map<string, (db: Db, order: Order) => void>()

/** What paying an order of `kind` does (make a member, open a course, confirm a sign-up). */
export function onOrderPaid(kind: string, effect: (db: Db, order: Order) => void): void {
  paidEffects.set(kind, effect)
}

onOrderPaid('membership', (db, order) => grantMembership(db, order.uid))

export function newOrder(db: Db, init: { uid: number; kind: string; amount: string; agentCode?: string; ref?: unknown }): Order {
  const id = db.nextId('order')
  const order: Order = {
    id,
    order_no: `VL${Date.now()}${id}`,
    uid: init.uid,
    kind: init.kind,
    amount: init.amount,
    ref: init.ref,
    agent_code: init.agentCode ?? '',
    status: 'unpaid',
    prepayid: `wx${randomBytes(10).toString('hex')}`,
    created_at: Date.now(),
  }
  paymentState(db).orders.push(order)
  return order
}

export function payOrder(db: Db, order: Order): void {
  order.status = 'paid'
  order.paid_at = Date.now()
  paidEffects.get(order.kind)?.(db, order)
}

/** The reply of an order call: empty when nothing is to be paid, else the WeChat Pay parameters. */
export function payReply(db: Db, order: Order): PayOrderReply {
  if (Number(order.amount) <= 0) {
    payOrder(db, order)
    return null
  }
  return { app_params: appParamsFor(order) }
}

export const paymentModule = defineModule({
  name: 'payment',
  seed(ctx) {
    paymentState(ctx.db)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post(ownPaths.createMembershipOrder, async (req): Promise<ReturnType<typeof ok<PayOrderReply>>> => {
      const uid = requireUid(db, req)
      const user = findUser(db, uid)
      if (!user) throw new ApiError('登录已过期，请重新登录', 201)
      if (user.parent_id !== 0) throw new ApiError('请使用主账号操作')
      const raw = ((req.body ?? {}) as { agent_code?: unknown }).agent_code
      const agentCode = typeof raw === 'string' ? raw.trim() : ''
      const amount = COVERING_AGENT_CODES.includes(agentCode) ? '0.00' : MEMBERSHIP_PRICE
      const order = newOrder(db, { uid, kind: 'membership', amount, agentCode })
      return ok<PayOrderReply>(payReply(db, order))
    })

    // The simulated WeChat app: the body is what the app hands to WeChat Pay.
    app.post('/sim/wechat/pay', async (req) => {
      const body = (req.body ?? {}) as { provider?: unknown; orderInfo?: unknown; paySign?: unknown }
      const info = (body.orderInfo && typeof body.orderInfo === 'object' ? body.orderInfo : {}) as Partial<AppParams>
      const asked = paymentState(db).outcomes.shift() ?? 'ok'
      if (asked !== 'ok') return { errMsg: OUTCOME_ERRMSG[asked] }
      if (body.provider !== 'wxpay') return { errMsg: 'requestPayment:fail provider' }
      if (!info.sign || info.sign !== signParams(info) || body.paySign !== info.sign) {
        return { errMsg: 'requestPayment:fail sign' }
      }
      const order = paymentState(db).orders.find((o) => o.prepayid === info.prepayid)
      if (!order) return { errMsg: 'requestPayment:fail order not found' }
      if (order.status === 'paid') return { errMsg: 'requestPayment:fail order paid' }
      payOrder(db, order)
      return { errMsg: OUTCOME_ERRMSG.ok }
    })

    if (ctx.testHooks) {
      // The next payment(s) of the simulated app end as asked.
      app.post('/__test/wechat-pay', async (req) => {
        const { outcome, times } = (req.body ?? {}) as { outcome?: PayOutcome; times?: number }
        if (!outcome || !(outcome in OUTCOME_ERRMSG)) throw new ApiError('outcome 无效')
        const n = Math.max(1, Math.min(20, Number(times) || 1))
        for (let i = 0; i < n; i++) paymentState(db).outcomes.push(outcome)
        return { ok: true }
      })
    }
  },
})
