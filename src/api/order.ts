// The server's `order` module: orders and the membership order.
import { sendRequest } from '@/http/http'
import { ownPaths } from './paths'
import type { CourseOrder, MemberCodeOrder, OrderListType, PayOrderReply } from './types'

export const getOrderList = <T extends OrderListType>(data: { page: number; limit: number; type: T }) => sendRequest.post<(T extends 1 ? MemberCodeOrder : CourseOrder)[] | null>('/api/order/index', data)
export const createMembershipOrder = (data?: { agent_code: string }) => sendRequest.post<PayOrderReply>(ownPaths.createMembershipOrder, data ?? {})
