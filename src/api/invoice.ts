// The server's `invoice` module.
import { call, endpoint } from './contract'

/** The invoice state of an order, also the tab of the invoice centre. */
export type InvoiceStatus = '0' | '1' | '2' | '3'

/** An order as the invoice centre lists it. */
export interface InvoiceOrder {
  id: number
  type_name?: string
  title?: string
  order_no?: string
  pay_time?: string
  /** Yuan, as decimal text. */
  price?: string
  email?: string
  email_time?: string
  reason?: string
  pdf_url?: string
}

export interface InvoiceListBody {
  page: number
  limit: number
  status: InvoiceStatus
}

export interface InvoiceIssueRequest {
  /** Order ids joined by ",". */
  ids: string
  email: string
}

const rows = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export const invoiceApi = {
  list: endpoint<InvoiceListBody, InvoiceOrder[]>('POST', '/api/invoice/getList', { normalize: rows }),
  issue: endpoint<InvoiceIssueRequest, null>('POST', '/api/invoice/invoiceIssue'),
}

export const getInvoiceList = call(invoiceApi.list)
export const issueInvoice = call(invoiceApi.issue)
