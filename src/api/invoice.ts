// The server's `invoice` module.
import { sendRequest } from '@/http/http'
import type { Params } from './types'

export const getInvoiceList = (data: Params) => sendRequest.post<unknown>('/api/invoice/getList', data)
export const issueInvoice = (data: Params) => sendRequest.post<unknown>('/api/invoice/invoiceIssue', data)
