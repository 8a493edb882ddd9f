// The server's `order` module: orders and the membership order.
import { sendRequest } from '@/http/http'
import { ownPaths } from './paths'
import type { Params, PayOrderReply } from './types'

export const getOrderList = (data: Params) => sendRequest.post<unknown>('/api/order/index', data)
export const createMembershipOrder = (data?: { agent_code: string }) => sendRequest.post<PayOrderReply>(ownPaths.createMembershipOrder, data ?? {})
