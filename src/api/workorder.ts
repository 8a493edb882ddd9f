// The server's `workorder` module: applications for tools and their conversation.
import { sendRequest } from '@/http/http'
import type { Params, WorkOrder, WorkOrderListReply, WorkOrderRedReply } from './types'

export const getWorkOrderList = (data: Params) => sendRequest.post<WorkOrderListReply | null>('/api/workorder/list', data)
export const getWorkOrderDetail = (data: Params) => sendRequest.post<WorkOrder>('/api/workorder/detail', data)
export const finishWorkOrder = (data: Params) => sendRequest.post<unknown>('/api/workorder/finish', data)
export const replyWorkOrder = (data: Params) => sendRequest.post<unknown>('/api/workorder/reply', data)
export const changeWorkOrderPublic = (data: Params) => sendRequest.post<string | null>('/api/workorder/changePublic', data)
export const getWorkOrderRed = (data?: Params) => sendRequest.post<WorkOrderRedReply>('/api/workorder/getWorkorderRed', data ?? {})
export const reopenWorkOrder = (data: Params) => sendRequest.post<unknown>('/api/workorder/reopen', data)
