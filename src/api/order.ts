// The server's `order` module: orders and the membership order.
import { call, endpoint } from './contract'
import { payOrderReply, type PayOrderReply } from './payOrder'

/** The kind of order `getOrderList` lists: 1 membership codes, 4 courses. */
export type OrderListType = 1 | 4

export interface MemberCodeOrder {
  id?: number
  title?: string
  add_time?: string
  end_time?: string
  price?: string
}

export interface CourseOrder {
  id?: number
  course?: { id?: number; image?: string; title?: string; abstract?: string } | null
  price?: string
  add_time?: string
}

export interface OrderListBody<T extends OrderListType = OrderListType> {
  page: number
  limit: number
  type: T
}

/** The row of each kind of order list. */
export type OrderRow<T extends OrderListType> = T extends 1 ? MemberCodeOrder : CourseOrder

export interface MembershipOrderBody {
  /** The agent code the buyer gave, if any. */
  agent_code?: string
}

const rows = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export const orderApi = {
  list: endpoint<OrderListBody, Array<MemberCodeOrder | CourseOrder>>('POST', '/api/order/index', { normalize: rows }),
  membership: endpoint<MembershipOrderBody | undefined, PayOrderReply>('POST', '/api/order/membership', { normalize: payOrderReply }),
}

/** The rows are of the kind asked for. */
export const getOrderList = call(orderApi.list) as <T extends OrderListType>(body: OrderListBody<T>) => Promise<OrderRow<T>[]>
export const createMembershipOrder = call(orderApi.membership)
