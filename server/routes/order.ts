// The server's `order` module: the caller's paid orders by kind, and the membership order paid
// with WeChat Pay (or opened free by a covering agent code, which the server's settings name).
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { obj, opt, pageOf, paging, text } from '../check.ts'
import { orders, purchases, type OrderRow, type PurchaseRow } from '../db.ts'
import { MEMBERSHIP_PRICE, newOrder, payReply } from './payment.ts'
import type { PurchaseKind } from '../fixtures/invoice.ts'
import { orderApi as api, type CourseOrder, type MemberCodeOrder, type OrderListType } from '../../src/api/order.ts'

const LIST_KINDS: Record<OrderListType, PurchaseKind> = { 1: 'code', 4: 'course' }

/** A kind of order list; any other value asks for a list that does not exist. */
const listKind = opt((v: unknown): OrderListType | undefined => {
  const n = Number(v)
  return n === 1 || n === 4 ? n : undefined
})

export const newestFirst = (a: PurchaseRow, b: PurchaseRow) => b.add_time.localeCompare(a.add_time) || b.id - a.id

function orderRow(p: PurchaseRow): MemberCodeOrder | CourseOrder {
  if (p.kind === 'code') return { id: p.id, title: p.title, add_time: p.add_time, end_time: p.end_time ?? '', price: p.price }
  return { id: p.id, course: p.course ? { ...p.course } : null, price: p.price, add_time: p.add_time }
}

export const orderModule = defineModule({
  name: 'order',
  routes(app, ctx) {
    const { db } = ctx

    // A kind without a list answers no rows.
    handle(
      app,
      ctx,
      api.list,
      obj({ ...paging, type: listKind }),
      ({ body, uid }) => {
        const me = uid()
        const kind = body.type === undefined ? undefined : LIST_KINDS[body.type]
        if (!kind) return []
        const { offset, limit } = pageOf(body)
        const rows = purchases(db)
          .filter((p) => p.uid === me && p.kind === kind)
          .sort(newestFirst)
        return rows.slice(offset, offset + limit).map(orderRow)
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.membership,
      opt(obj({ agent_code: opt(text({ max: 64, numbers: false })) })),
      ({ body, user }) => {
        const me = user()
        if (me.parent_id !== 0) throw new ApiError('请使用主账号操作')
        const agentCode = body?.agent_code?.trim() ?? ''
        const covered = ctx.coveringCodes.has(agentCode)
        // A partner covers one year per person, not a year every time the code is typed: per
        // account and per mobile, so that cancelling and registering the mobile again buys none.
        const coveredBefore = (o: OrderRow) => o.kind === 'membership' && o.agent_code === agentCode && o.status === 'paid' && (o.uid === me.id || (!!o.mobile && o.mobile === me.mobile))
        if (covered && orders(db).some(coveredBefore)) throw new ApiError('该代理码已使用过')
        const amount = covered ? '0.00' : MEMBERSHIP_PRICE
        const order = newOrder(db, { uid: me.id, kind: 'membership', item: 'year', amount, agentCode })
        if (covered) order.mobile = me.mobile
        return payReply(db, order)
      },
      { login: true },
    )
  },
})
