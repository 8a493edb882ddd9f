// Orders paid with WeChat Pay, for every module that sells something; not a server module of its
// own (the membership order is the order module's). An order carries the WeChat Pay parameters
// signed with the merchant key (MD5 over the sorted fields, as WeChat Pay's app payment does);
// the simulated WeChat app (routes/wechat.ts) pays only an order whose signature holds, once.
import { createHash, randomBytes } from 'node:crypto'
import { findUser, orders, type Db, type OrderRow } from '../db.ts'
import { wallClock, parseWallClock } from '../clock.ts'
import type { PayOrderReply } from '../../src/api/types.ts'

export const MEMBERSHIP_PRICE = '1980.00'

const APP_ID = 'wx-velunda-sim'
const PARTNER_ID = '1900000109'
// Made anew at every start and never sent anywhere: only this server signs and checks orders.
const MERCHANT_KEY = randomBytes(24).toString('hex')

export interface AppParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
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

function appParamsFor(order: OrderRow): AppParams {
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

/** One more year of membership, from today or from the end of the current one. */
export function grantMembership(db: Db, uid: number, now = new Date()): void {
  const user = findUser(db, uid)
  if (!user) return
  const current = parseWallClock(user.end_time)
  const from = current > now.getTime() && user.is_payment === 1 ? new Date(current) : now
  const end = new Date(from)
  end.setFullYear(end.getFullYear() + 1)
  user.is_payment = 1
  user.end_time = wallClock(end)
}

const paidEffects = new Map<string, (db: Db, order: OrderRow) => void>()

/** What paying an order of `kind` does (make a member, open a course, confirm a sign-up). */
export function onOrderPaid(kind: string, effect: (db: Db, order: OrderRow) => void): void {
  paidEffects.set(kind, effect)
}

onOrderPaid('membership', (db, order) => grantMembership(db, order.uid))

export interface OrderInit {
  uid: number
  kind: string
  /** What is bought within the kind (a course, a card's owner, one sign-up form). */
  item: string
  amount: string
  agentCode?: string
  ref?: unknown
}

/** The buyer's unpaid order of the same thing at the same amount, if there is one. */
export function openOrder(db: Db, init: Omit<OrderInit, 'ref'>): OrderRow | undefined {
  const agentCode = init.agentCode ?? ''
  return orders(db).find(
    (o) => o.status === 'unpaid' && o.uid === init.uid && o.kind === init.kind && o.item === init.item && o.amount === init.amount && o.agent_code === agentCode,
  )
}

/**
 * The order of `init`: a second order of something the buyer has an unpaid order of answers that
 * order again, so that a double tap, a retry or a second pay sheet can charge once at most
 * (the simulated WeChat app pays an order once).
 */
export function newOrder(db: Db, init: OrderInit): OrderRow {
  const open = openOrder(db, init)
  if (open) return open
  const id = db.nextId('order')
  const order: OrderRow = {
    id,
    order_no: `VL${Date.now()}${id}`,
    uid: init.uid,
    kind: init.kind,
    amount: init.amount,
    ref: init.ref,
    item: init.item,
    agent_code: init.agentCode ?? '',
    status: 'unpaid',
    prepayid: `wx${randomBytes(10).toString('hex')}`,
    created_at: Date.now(),
  }
  orders(db).push(order)
  return order
}

export function payOrder(db: Db, order: OrderRow): void {
  order.status = 'paid'
  order.paid_at = Date.now()
  paidEffects.get(order.kind)?.(db, order)
}

/** The reply of an order call: empty when nothing is to be paid, else the WeChat Pay parameters. */
export function payReply(db: Db, order: OrderRow): PayOrderReply {
  if (Number(order.amount) <= 0) {
    payOrder(db, order)
    return null
  }
  return { app_params: appParamsFor(order) }
}
