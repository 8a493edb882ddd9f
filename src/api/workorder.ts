// The server's `workorder` module: applications for tools and their conversation.
import { call, endpoint } from './contract'

/** 0 "待处理", 1 "处理中", 2 "处理人提交完结", 3 "已完结", 4 "已取消", 20 "已驳回". */
export type WorkOrderStatus = 0 | 1 | 2 | 3 | 4 | 20

/** The account the platform delivered for a tool. */
export interface ToolAccount {
  username?: string
  password?: string
}

/** The tool a work order applies for, as the work-order calls carry it. */
export interface WorkOrderTool {
  logo?: string
  name?: string
  label?: string
  bg?: string
  color?: string
  description?: string
  /** The kinds of application (the server may send one text of names separated by ","). */
  category?: string[]
  version?: string
  type_name?: string
  tab_name?: string
  /** null until an account is delivered (the server may send an empty list or record then). */
  accountInfo?: ToolAccount | null
}

/** One attachment of a conversation entry. */
export interface WorkOrderFile {
  name?: string
  file_name?: string
  file_type?: string
  file_url?: string
  path?: string
  /** false for a link to a web page; anything else is an uploaded file. */
  is_upload?: boolean
}

/** One entry of a work order's conversation. */
export interface WorkOrderFlow {
  id: number
  /** 2: written by the user's side; any other value: a handler. */
  type: number
  content?: string
  add_time?: string
  need_time?: number
  label?: string
  logo?: string
  name?: string
  handler_name?: string
  /** The attachments (the server may send the JSON text of their list). */
  files?: WorkOrderFile[]
}

/** A company's application for a tool. */
export interface WorkOrder {
  id: number
  status: WorkOrderStatus | number
  title?: string
  order_no?: string
  orderNo?: string
  subtitle?: string
  add_time?: string
  feedback?: string
  red?: number
  relation?: { is_public?: string } | null
  tool_info?: WorkOrderTool | null
  master_avatar?: string
  flow?: WorkOrderFlow[]
}

/** One page of `getWorkOrderList`. */
export interface WorkOrderListReply {
  list: WorkOrder[]
  total: number
}

/** 1 when a work order has news the user has not seen. */
export interface WorkOrderRedReply {
  red: number
}

export interface WorkOrderListBody {
  page: number
  limit: number
  keyword?: string
}

/** A work order's id, as a number or as the text a page query carries. */
export interface WorkOrderIdBody {
  id: number | string
}

export interface WorkOrderReplyBody extends WorkOrderIdBody {
  content: string
}

export interface WorkOrderPublicBody {
  id: number
  /** The main account's id; the server takes the caller from the login. */
  uid?: number
  /** "1": the delivered account is shown to the company's executives. */
  public: '0' | '1'
}

type Loose<T> = { [K in keyof T]?: unknown } | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function categoryOf(v: unknown): string[] | undefined {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string')
  if (typeof v === 'string') return v === '' ? [] : v.split(',').map((s) => s.trim())
  return undefined
}

/** A delivered account: a record with entries (or a list holding one); anything else is none yet. */
function accountOf(v: unknown): ToolAccount | null {
  const record = Array.isArray(v) ? v.find(isRecord) : v
  return isRecord(record) && Object.keys(record).length > 0 ? (record as ToolAccount) : null
}

/** A list of attachments, or the JSON text of one; what is neither carries none. */
function filesOf(v: unknown): WorkOrderFile[] | undefined {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (v === undefined || v === null) return undefined
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function toolOf(raw: unknown): WorkOrderTool | null {
  if (!isRecord(raw)) return null
  const { category, accountInfo, ...rest } = raw as WorkOrderTool & { category?: unknown; accountInfo?: unknown }
  const tool: WorkOrderTool = { ...rest, accountInfo: accountOf(accountInfo) }
  const kinds = categoryOf(category)
  if (kinds) tool.category = kinds
  return tool
}

function flowOf(raw: unknown): WorkOrderFlow {
  const { files, ...rest } = raw as WorkOrderFlow & { files?: unknown }
  const entry: WorkOrderFlow = rest
  const list = filesOf(files)
  if (list) entry.files = list
  return entry
}

/** A work order with the server's variants read: kinds as a list, no account as null, files as a list. */
function workOrderOf(raw: Record<string, unknown>): WorkOrder {
  const { tool_info, flow, ...rest } = raw as unknown as WorkOrder & { tool_info?: unknown; flow?: unknown }
  const order: WorkOrder = rest
  if (tool_info !== undefined) order.tool_info = toolOf(tool_info)
  if (Array.isArray(flow)) order.flow = flow.filter(isRecord).map(flowOf)
  return order
}

/** The rows stand under `list` (even when empty), else under `data`. */
function listReply(data: unknown): WorkOrderListReply {
  const d = data as Loose<WorkOrderListReply & { data: WorkOrder[] }>
  const list = Array.isArray(d?.list) ? d.list : Array.isArray(d?.data) ? d.data : []
  return { list: list.filter(isRecord).map(workOrderOf), total: typeof d?.total === 'number' ? d.total : list.length }
}

export const workorderApi = {
  list: endpoint<WorkOrderListBody, WorkOrderListReply>('POST', '/api/workorder/list', { normalize: listReply }),
  /** null: the server has no such work order. */
  detail: endpoint<WorkOrderIdBody, WorkOrder | null>('POST', '/api/workorder/detail', { normalize: (d) => (isRecord(d) ? workOrderOf(d) : null) }),
  finish: endpoint<WorkOrderIdBody, null>('POST', '/api/workorder/finish'),
  reply: endpoint<WorkOrderReplyBody, null>('POST', '/api/workorder/reply'),
  changePublic: endpoint<WorkOrderPublicBody, string>('POST', '/api/workorder/changePublic'),
  red: endpoint<{ uid?: number } | undefined, WorkOrderRedReply>('POST', '/api/workorder/getWorkorderRed'),
  reopen: endpoint<WorkOrderIdBody, null>('POST', '/api/workorder/reopen'),
}

export const getWorkOrderList = call(workorderApi.list)
export const getWorkOrderDetail = call(workorderApi.detail)
export const finishWorkOrder = call(workorderApi.finish)
export const replyWorkOrder = call(workorderApi.reply)
export const changeWorkOrderPublic = call(workorderApi.changePublic)
export const getWorkOrderRed = call(workorderApi.red)
export const reopenWorkOrder = call(workorderApi.reopen)
