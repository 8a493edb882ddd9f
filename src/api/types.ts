// The shapes of the business server's replies that the app reads. Fields the app does not read
// are left open.

export interface ApiEnvelope<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
}

/** Query or body fields of a call; each page names what it sends. */
export type Params = Record<string, unknown>

export interface TokenInfo {
  token: string
  /** Lifetime in seconds. */
  expiresIn: number
}

/** Enterprise certification: 1 not certified, 2 under review, 3 certified, 4 rejected. */
export type AuthStatus = 1 | 2 | 3 | 4

export interface AccountInfo {
  id: number
  parent_id: number
  is_payment: number
  end_time?: string
  auth_status?: AuthStatus | number
  auth_feedback?: string
  nickname?: string
  username?: string
  mobile?: string
  headerimg?: string
  student_no?: string
  company_name?: string
  is_supplier?: number
  [key: string]: unknown
}

/** The reply of `getCurrentUser`: the id stands both at `userId` and at `userinfo.id`. */
export interface CurrentUserReply {
  userId: number
  mobile?: string
  userinfo: AccountInfo
  avatar?: string
  [key: string]: unknown
}

export interface LoginCredentials {
  username: string
  password: string
  spread_id: string | number
}

export interface LoginReply {
  token: string
  expiresIn?: number
}

export interface WechatLoginResult {
  token: string
  expires_in?: number
  need_mobile: number
}

export interface BindMobileReply {
  token: string
  expires_in?: number
}

export interface RegisterParams {
  username: string
  /** The older registration form sends none; the server then refuses. */
  code?: string
  password: string
  repeat_password: string
  parent_id: 0
  spread_id?: string | number
}

export interface CompanyDesc {
  logo?: string
  company_name?: string
  mobile?: string
  company_address?: string
  company_code?: string
}

export interface PeerProfile {
  userinfo: AccountInfo
  user_desc?: CompanyDesc
}

export interface CompanyContact {
  id: number
  nickname: string
  type: number
  mobile?: string
  headerimg?: string
}

export interface MenuContent {
  title?: string
  content?: string
}

export interface ChatHistoryEntry {
  message: string
  is_image?: number
  send_time?: string
  to_uid?: number
  from_uid?: number
}

export interface ChatHistoryReply {
  messages: ChatHistoryEntry[]
}

/** Empty when nothing is to be paid; else the WeChat Pay parameters. */
export type PayOrderReply = { app_params?: unknown } | '' | null | undefined | unknown[]

export interface UploadSwitchReply {
  status?: number | string
}

export interface ChatRedReply {
  red?: number
}

/** The category of a conversation, named from the current user's side: 1 supplier, 2 buyer, 3 bosses' circle. */
export type ChatType = 1 | 2 | 3

/** One conversation of `getChatList`. */
export interface ChatRoom {
  user_info: { id: number; headerimg?: string; nickname?: string }
  unread_count: number
  last_chat?: { send_time?: string; message?: string } | null
}

export interface ChatListReply {
  chat_rooms?: ChatRoom[]
}

/** One message of the chat socket, a JSON text frame either way. */
export interface ChatFrame {
  uid?: number
  to_uid?: number | string
  is_image?: number
  message?: string
  chat_type?: number | string
  room_id?: number | string
  time?: string
}

/** The newest release of the app, as `getVersionList` gives it. */
export interface VersionInfo {
  /** Compared with the installed version code. */
  latestVersionCode: number
  /** A forced update cannot be put off. */
  isMustUpdate: boolean
  /** Address of the installation package; only https is downloaded. */
  path: string
  /** Shown as it stands, line breaks kept. */
  changelog?: string
}

export interface UploadReply {
  code: number
  msg?: string
  data?: { url?: string; oss_key?: string }
}

/** The list form of a name card, as the people lists give it. */
export interface PersonRow {
  uid: number | string
  headerimg?: string
  city_name?: string
  name?: string
  job?: string
  company_name?: string
}

/** A tool service offered through the platform. "平台免费" in `label` marks a tool free to all. */
export interface Tool {
  id: number | string
  title?: string
  description?: string
  logo?: string
  thumb?: string
  type_name?: string
  label?: string
  price?: string | number
  tag_text?: string
  is_apply?: number
  workorder_id?: number | string
}

/** The reply of `getUserInfo`: the viewer's account with its certification state. */
export interface UserInfoReply {
  userinfo: AccountInfo
  [key: string]: unknown
}

/**
 * Where a supplier stands in onboarding: 0 information to complete, 1 information under review,
 * 2 agreement to sign, 3 approved, 4 agreement under review, 5 agreement rejected.
 */
export type SupplierStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface SupplierCheckReply {
  status?: SupplierStatus | number | null
}

export interface SupplierCompleteReply {
  /** 1 when the supplier information is complete. */
  is_complete?: number
}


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

export interface InvoiceIssueRequest {
  /** Order ids joined by ",". */
  ids: string
  email: string
}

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

export interface InvoiceSwitchReply {
  /** 1 hides the invoice entry. */
  status?: number | string
}

/** A stored picture: its address and its upload object key, or either as plain text. */
export type AgreementPicture = { url?: string; oss_key?: string } | string

/** A supplier's record from `getSupplierDetail`. */
export interface Supplier {
  uid: number
  company_name?: string
  company_address?: string
  logo?: string
  remark?: string
  business?: string
  mobile?: string
  name?: string
  company_code?: string
  faren?: string
  main_category?: string
  license?: string
  idcard_z?: string
  idcard_f?: string
  entrust?: string
  open_license?: string
  province?: string
  city?: string
  area?: string
  address?: string
  industry?: number | string
  company_data_images?: string[] | string
  qua_images?: string[] | string
  agent_code?: string
  /** The reviewer's reason of the last rejection. */
  feedback?: string
  /** The signed agreement pictures. */
  agreement?: AgreementPicture[] | AgreementPicture
  product_count?: number
  service_count?: number
  [key: string]: unknown
}

/** The agreement state handed to the agreement page after a rejection. */
export interface AgreementQuery {
  feedback?: string
  agreement?: Supplier['agreement']
  flag: boolean
}

/** A page of rows as the list calls give it; `data` holds the rows of the page asked for. */
export interface PagedList<T> {
  data?: T[]
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
}

/** An article of the news centre. */
export interface Article {
  id?: number | string
  title?: string
  thumb?: string
  /** Tag texts; empty entries are not shown. */
  label?: string[]
  click?: number
  add_time?: string
  create_time?: string
  /** The body, HTML. */
  content?: string
}

/** A category of the news centre; 0 stands for all articles. */
export interface ArticleCategory {
  id: number | string
  title?: string
}

/** The reply of `getLearningRecords`: who has signed up, one avatar each. */
export interface LearningRecordsReply {
  record?: Array<{ avatar?: string }>
}

/** The reply of `getArticleList`: the rows stand in `list`. */
export interface ArticleListReply {
  list?: Article[]
  total?: number
}

/** A supplier's product (`type` 1) or service (any other value). */
export interface Product {
  id: number | string
  uid?: number
  type?: number | string
  title?: string
  company_name?: string
  /** The market price, as typed. */
  price?: string | number
  /** The supply price, as typed. */
  cost?: string | number
  spec?: string
  description?: string
  thumb?: string
  auth_img?: string
  desc_images?: string[] | string
  industry?: number | string
  /** 1 passed, 2 waiting for review, any other value not passed. */
  status_rev?: number
  feedback?: string
}

/** A course of the business-study catalogue. */
export interface Course {
  id: number | string
  title?: string
  image?: string
  /** The number of learners shown. */
  fake_sales?: number | string
  /** The number of lessons. */
  course_count?: number | string
  money?: string | number
}

/** The reply of `getUnifiedList`: the rows stand in `list`. */
export interface CourseListReply {
  list?: Course[]
  total?: number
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
}

/** One node of the region tree: province, city, district. `area_code` "" is the whole country. */
export interface RegionNode {
  id: number
  parent_id: number
  city_id: number
  level: number
  name: string
  area_code: string
  children?: RegionNode[]
}

/** A supplier as the supplier list gives it; older rows carry the plain field names. */
export interface SupplierRow {
  id?: number | string
  uid?: number | string
  logo?: string
  company_name?: string
  name?: string
  remark?: string
  description?: string
  province_name?: string
  province?: string
  city_name?: string
  city?: string
  area_name?: string
  area?: string
}

/** A company as its list row draws it. */
export interface CompanyRow {
  id?: number | string
  uid?: number | string
  logo?: string
  company_name: string
  remark: string
  province_name: string
  city_name: string
  area_name: string
  tags: string[]
}

/** A user's name card; at most one per account, keyed by the owner's `uid`. */
export interface NameCard {
  uid?: number
  /** 1 public, 0 not public; the short form sends it as text. */
  status?: number | string
  is_contact?: number | null
  contact_price?: string
  name?: string
  /** Account user name the server may put beside the card. */
  username?: string
  headerimg?: string
  student_no?: string
  mobile?: string
  description?: string
  company_name?: string
  job?: string
  province?: string | null
  city?: string | null
  area?: string | null
  province_name?: string
  city_name?: string
  area_name?: string
  company_address?: string
  resource_need?: string
  resource_have?: string
  qrcode?: string
  [key: string]: unknown
}

/** One node of the industry tree; `pid` 0 at the top. */
export interface IndustryNode {
  id: number
  pid: number
  title: string
  children?: IndustryNode[]
}

export type * from './workorder'
