// The server's `invoice` module.
import { sendRequest } from '@/http/http'
import type { InvoiceIssueRequest, InvoiceOrder, InvoiceStatus } from './types'

export const getInvoiceList = (data: { page: number; limit: number; status: InvoiceStatus }) => sendRequest.post<InvoiceOrder[] | null>('/api/invoice/getList', data)
export const issueInvoice = (data: InvoiceIssueRequest) => sendRequest.post<unknown>('/api/invoice/invoiceIssue', data)
