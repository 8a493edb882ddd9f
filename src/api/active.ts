// The server's `active` module: business activities, their sign-up form and the caller's sign-ups.
import { call, endpoint } from './contract'
import { payOrderReply, type PayOrderReply } from './payOrder'

/** A price tier of an activity: how many people one sign-up covers, at the regular and member price. */
export interface PriceTier {
  /** Sent back as `price_id`. */
  id: number | string
  event_number: number
  /** Regular price, decimal text or number. */
  event_price?: string | number
  /** Member price, decimal text or number. */
  event_mer_price?: string | number
}

/** A business activity; times are "YYYY-MM-DD HH:mm:ss" texts. */
export interface Activity {
  id?: number | string
  title?: string
  thumb?: string
  image?: string
  price?: string | number
  cost?: string | number
  status?: number
  signUpCount?: number
  /** Avatars of people signed up; an empty entry stands for someone without one. */
  userHeaderimg?: string[]
  click?: number
  agent_name?: string
  signup_start_time?: string
  signup_end_time?: string
  start_time?: string
  end_time?: string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
  content?: string
  activity_rules?: string
  content_img?: string
  priceInfo?: PriceTier[]
}

/** One field of an activity's sign-up form; the label is also the key of its answer. */
export interface SignUpField {
  event_name: string
}

/** The tabs of the sign-up records: "0" all, "1" waiting for write-off, "2" written off. */
export type SignUpLogType = '0' | '1' | '2'

/** A row of the caller's sign-up records. */
export interface SignUpLog {
  id: number
  /** 0 while not written off; any other value: written off. */
  status?: number
  orderInfo?: { order_no?: string; price?: string | number }
  eventInfo?: { thumb?: string; title?: string; address?: string; signUpCount?: number }
}

/** The activity as a sign-up's detail carries it, with the write-off code as text. */
export type SignUpEventInfo = Pick<
  Activity,
  'thumb' | 'title' | 'price' | 'signup_start_time' | 'signup_end_time' | 'start_time' | 'end_time' | 'province_name' | 'city_name' | 'area_name' | 'address'
> & { write_off_code?: string }

export interface SignUpOrderInfo {
  order_no?: string
  pay_time?: string
  price?: string | number
}

/** One of the caller's sign-ups, in full. */
export interface SignUpDetail {
  status?: number
  /** Address of the picture of the write-off QR code. */
  write_off_code?: string
  /** JSON text of the answers: field name → answer, with "是否学企" and "报名人数". */
  user_info?: string
  event_info?: SignUpEventInfo
  order_info?: SignUpOrderInfo
}

export interface ActivityListBody {
  page: number | string
  limit: number | string
  /** The viewer's id as pages know it; the server goes by the login. */
  uid?: number | string
}

export interface ActivityListReply {
  data: Activity[]
  total?: number
}

export interface ActivityIdBody {
  id: number | string
}

export interface ActivityDetailBody extends ActivityIdBody {
  uid?: number | string
}

export interface SignUpLogsBody {
  page: number
  limit: number
  type: SignUpLogType
}

export interface SignUpLogsReply {
  data: SignUpLog[]
  total?: number
}

export interface DoActiveBody {
  id: number | string
  /** The total shown, two decimals. */
  totalPrice: string
  /** The chosen tier; absent when the activity has none. */
  price_id?: number | string
  /** JSON text of the answers. */
  user_info: string
}

type Loose = Record<string, unknown> | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The rows are the reply itself, else its `data`, else its `list`. */
function activityRows(data: unknown): ActivityListReply {
  const d = data as Loose
  const rows = Array.isArray(data) ? data : Array.isArray(d?.data) ? d.data : Array.isArray(d?.list) ? d.list : []
  return { data: rows as Activity[], total: typeof d?.total === 'number' ? d.total : rows.length }
}

/** The record is the reply's `data` when present, else the reply; tiers may stand beside it. */
function activityRecord(data: unknown): Activity | null {
  if (!isRecord(data)) return null
  const inner = 'data' in data ? data.data : data
  if (!isRecord(inner)) return null
  const tiers = Array.isArray(data.priceInfo) ? data.priceInfo : inner.priceInfo
  return { ...(inner as Activity), priceInfo: Array.isArray(tiers) ? (tiers as PriceTier[]) : [] }
}

/** A rule list is an array (or one under `data`); anything else is no rule list at all. */
function ruleList(data: unknown): SignUpField[] {
  const rows = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : undefined
  if (!rows) throw new Error('getActiveRule: the reply holds no rule list')
  return rows.filter((r): r is SignUpField => isRecord(r) && typeof r.event_name === 'string')
}

function logRows(data: unknown): SignUpLogsReply {
  const d = data as Loose
  const rows = Array.isArray(d?.data) ? d.data : []
  return { data: rows as SignUpLog[], total: typeof d?.total === 'number' ? d.total : rows.length }
}

const signUpDetail = (data: unknown): SignUpDetail => (isRecord(data) ? (data as SignUpDetail) : {})

export const activeApi = {
  list: endpoint<ActivityListBody, ActivityListReply>('POST', '/api/active/index', { normalize: activityRows }),
  detail: endpoint<ActivityDetailBody, Activity | null>('POST', '/api/active/detail', { normalize: activityRecord }),
  rule: endpoint<ActivityIdBody, SignUpField[]>('POST', '/api/active/getActiveRule', { normalize: ruleList }),
  signUp: endpoint<DoActiveBody, PayOrderReply>('POST', '/api/active/doActive', { normalize: payOrderReply }),
  logs: endpoint<SignUpLogsBody, SignUpLogsReply>('POST', '/api/active/getLogs', { normalize: logRows }),
  signUpDetail: endpoint<ActivityIdBody, SignUpDetail>('POST', '/api/active/signUpDetail', { normalize: signUpDetail }),
}

export const getActivityList = call(activeApi.list)
export const getActivityDetail = call(activeApi.detail)
export const getActiveRule = call(activeApi.rule)
export const doActive = call(activeApi.signUp)
export const getActivityLogs = call(activeApi.logs)
export const getSignUpDetail = call(activeApi.signUpDetail)
