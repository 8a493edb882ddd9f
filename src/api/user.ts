// The server's `user` module: accounts, the current user, certification, executives and chat.
import { call, endpoint, type NoBody } from './contract'
import type { AuthStatus, ChatType } from './shared'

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
}

/** The reply of `getCurrentUser`: the id stands both at `userId` and at `userinfo.id`. */
export interface CurrentUserReply {
  userId: number
  mobile?: string
  userinfo: AccountInfo
  avatar?: string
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

export interface WechatLoginBody {
  /** The WeChat authorisation code. */
  code: string
  spread_id?: string | number
}

export interface WechatLoginResult {
  token: string
  expires_in?: number
  /** 1: a mobile number must be bound before the account can be used. */
  need_mobile: number
}

export interface BindMobileBody {
  mobile: string
  /** The SMS code sent to `mobile`. */
  code: string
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

export interface ResetPasswordBody {
  mobile: string
  code: string
  password: string
}

export interface CompanyDesc {
  logo?: string
  company_name?: string
  mobile?: string
  company_address?: string
  company_code?: string
}

export interface PeerBody {
  uid: number | string
  /** The chat page names the conversation's category. */
  type?: ChatType | number | string
}

/**
 * What anybody may see of another account: no login mobile, membership or parent; of the
 * certification only a passed one (`auth_status` 3, the certified-enterprise badge).
 */
export type PublicAccountInfo = Pick<AccountInfo, 'id' | 'nickname' | 'username' | 'headerimg' | 'student_no' | 'company_name' | 'is_supplier' | 'auth_status'>

/** Another user's profile; `user_desc` is empty when the user has no company. `userinfo` is the whole `AccountInfo` only when the account asks for itself. */
export interface PeerProfile {
  userinfo: AccountInfo | PublicAccountInfo
  user_desc: CompanyDesc
}

/** One person of a company: `type` 1 the boss, any other value an executive. */
export interface CompanyContact {
  id: number
  nickname: string
  type: number
  mobile?: string
  headerimg?: string
}

export interface CompanyContactsBody {
  /** A card owner; absent for the caller's own company. */
  uid?: number | string
}

export interface ChatHistoryBody {
  from_uid: number
  to_uid: number | string
  page: number
  limit: number
  /** The conversation's kind, from the caller's side: only that room's messages (without: all with the peer). */
  chat_type?: ChatType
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

export interface ChatRedBody {
  uid: number | string
}

export interface ChatRedReply {
  /** Unread messages; null when the reply carried no count (the badge then stays a dot). */
  red: number | null
}

/** One conversation of `getChatList`. */
export interface ChatRoom {
  user_info: { id: number; headerimg?: string; nickname?: string }
  unread_count: number
  last_chat?: { send_time?: string; message?: string } | null
}

export interface ChatListBody {
  page: number
  limit: number
  chat_type: ChatType
}

export interface ChatListReply {
  chat_rooms: ChatRoom[]
}

/** The reply of `getUserInfo`: the viewer's account with its certification state. */
export interface UserInfoReply {
  userinfo: AccountInfo
}

/**
 * Where a supplier stands in onboarding: 0 information to complete, 1 information under review,
 * 2 agreement to sign, 3 approved, 4 agreement under review, 5 agreement rejected.
 */
export type SupplierStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface SupplierCheckReply {
  status: SupplierStatus | number | null
}

/** The certification upload rows the platform asks for: the text "1" shows a row. */
export type SupplierConfigKey = 'user_business' | 'user_idcard' | 'user_entrust' | 'user_permission'

export interface SupplierConfigReply {
  config: Partial<Record<SupplierConfigKey, string>>
}

/**
 * A company's certification as the certification form sends it; picture fields carry an upload
 * object key or an address.
 */
export interface CertificationPayload {
  name: string
  mobile: string
  company_name: string
  company_code: string
  company_address: string
  faren: string
  main_category: string
  remark: string
  license?: string
  idcard_z?: string
  idcard_f?: string
  entrust?: string
  open_license?: string
  address: string
  area: string
  city: string
  logo: string
  province: string
  company_data_images: string[]
  qua_images: string[]
}

/** A new application: the applicant's id ("" when unknown) and the payload, absent values as "". */
export interface CertificationBody extends CertificationPayload {
  uid: number | ''
}

export interface CardActivationBody {
  card_no: string
  card_pwd: string
}

export interface AgentCodeBody {
  code: string
}

/** The provider an agent code belongs to; "" when the code is unknown. */
export interface AgentUserReply {
  company_name: string
}

export interface ChildUserBody {
  nickname: string
  mobile: string
  password: string
  /** The SMS code the executive's mobile received: the binding checks it itself. */
  code: string
}

/** The confirmation the form shows; "" when the server sent none. */
export interface ChildUserAddReply {
  msg: string
}

/** An executive (child account) of the caller's company. */
export interface ChildUser {
  headerimg?: string
  nickname?: string
  mobile?: string
}

type Loose<T> = { [K in keyof T]?: unknown } | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** `user_desc` is missing for a user without a company. */
function peerProfile(data: unknown): PeerProfile {
  const d = data as Loose<PeerProfile>
  return { userinfo: (isRecord(d?.userinfo) ? d.userinfo : { id: 0 }) as PublicAccountInfo, user_desc: (isRecord(d?.user_desc) ? d.user_desc : {}) as CompanyDesc }
}

function chatList(data: unknown): ChatListReply {
  return { chat_rooms: listOf<ChatRoom>((data as Loose<ChatListReply>)?.chat_rooms) }
}

function chatHistory(data: unknown): ChatHistoryReply {
  return { messages: listOf<ChatHistoryEntry>((data as Loose<ChatHistoryReply>)?.messages) }
}

/** The count comes as a number or as digits. */
function chatRedReply(data: unknown): ChatRedReply {
  const red = (data as Loose<ChatRedReply>)?.red
  if (typeof red === 'number' && Number.isFinite(red)) return { red }
  return { red: typeof red === 'string' && /^\d+$/.test(red.trim()) ? Number(red) : null }
}

function supplierCheck(data: unknown): SupplierCheckReply {
  const status = (data as Loose<SupplierCheckReply>)?.status
  return { status: status === undefined || status === null || status === '' ? null : Number(status) }
}

function supplierConfig(data: unknown): SupplierConfigReply {
  const config = (data as Loose<SupplierConfigReply>)?.config
  return { config: (isRecord(config) ? config : {}) as SupplierConfigReply['config'] }
}

function agentUser(data: unknown): AgentUserReply {
  const name = (data as Loose<AgentUserReply>)?.company_name
  return { company_name: typeof name === 'string' ? name : '' }
}

/** The confirmation stands in `msg`, or is the data itself. */
function childUserAdded(data: unknown): ChildUserAddReply {
  const msg = typeof data === 'string' ? data : (data as Loose<ChildUserAddReply>)?.msg
  return { msg: typeof msg === 'string' ? msg : '' }
}

export const userApi = {
  useCard: endpoint<CardActivationBody, null>('POST', '/api/user/useCard'),
  supplierConfig: endpoint<NoBody, SupplierConfigReply>('GET', '/api/user/getSupplierConfig', { normalize: supplierConfig }),
  addUsersInfo: endpoint<CertificationBody, null>('POST', '/api/user/addUsersInfo'),
  info: endpoint<NoBody, UserInfoReply>('GET', '/api/user/info'),
  supplierCheck: endpoint<NoBody, SupplierCheckReply>('GET', '/api/user/supplierCheck', { normalize: supplierCheck }),
  agentUsersByCode: endpoint<AgentCodeBody, AgentUserReply>('POST', '/api/user/getAgentUsersByCode', { normalize: agentUser }),
  addChildUser: endpoint<ChildUserBody, ChildUserAddReply>('POST', '/api/user/addChildUser', { normalize: childUserAdded }),
  childUsers: endpoint<NoBody, ChildUser[]>('GET', '/api/user/getChildUser', { normalize: listOf }),
  chatList: endpoint<ChatListBody, ChatListReply>('POST', '/api/user/getChatList', { normalize: chatList }),
  chatRed: endpoint<ChatRedBody, ChatRedReply>('POST', '/api/user/getChatRed', { skipUpdateChatBadge: true, hideErrorToast: true, normalize: chatRedReply }),
  current: endpoint<NoBody, CurrentUserReply>('GET', '/api/user/current'),
  userByUid: endpoint<PeerBody, PeerProfile>('POST', '/api/user/getUserByUid', { normalize: peerProfile }),
  companyContacts: endpoint<CompanyContactsBody, CompanyContact[]>('POST', '/api/user/companyContacts', { normalize: listOf }),
  login: endpoint<LoginCredentials, LoginReply>('POST', '/api/user/login'),
  logout: endpoint<NoBody, null>('POST', '/api/user/logout', { bypassTokenCheck: true }),
  wechatLogin: endpoint<WechatLoginBody, WechatLoginResult>('POST', '/api/user/wechatLogin'),
  chatHistory: endpoint<ChatHistoryBody, ChatHistoryReply>('POST', '/api/user/chatHistory', { normalize: chatHistory }),
  cancel: endpoint<NoBody, null>('POST', '/api/user/cancel'),
  resetPassword: endpoint<ResetPasswordBody, null>('POST', '/api/user/resetPassword'),
  bindMobile: endpoint<BindMobileBody, BindMobileReply>('POST', '/api/user/bindMobile'),
  register: endpoint<RegisterParams, null>('POST', '/api/user/register'),
}

export const useCard = call(userApi.useCard)
export const getSupplierConfig = call(userApi.supplierConfig)
export const addUsersInfo = call(userApi.addUsersInfo)
export const getUserInfo = call(userApi.info)
export const checkSupplier = call(userApi.supplierCheck)
export const getAgentUsersByCode = call(userApi.agentUsersByCode)
export const addChildUser = call(userApi.addChildUser)
export const getChildUser = call(userApi.childUsers)
export const getChatList = call(userApi.chatList)
/** Takes the user id itself; the badge poll must neither re-arm itself nor toast. */
const chatRed = call(userApi.chatRed)
export const getChatRed = (uid: number | string) => chatRed({ uid })
export const getCurrentUser = call(userApi.current)
export const getUserByUid = call(userApi.userByUid)
export const getCompanyContacts = call(userApi.companyContacts)
export const accountLogin = call(userApi.login)
export const logoutAccount = call(userApi.logout)
export const exchangeWechatCode = call(userApi.wechatLogin)
export const getChatHistory = call(userApi.chatHistory)
export const cancelAccount = call(userApi.cancel)
export const resetPassword = call(userApi.resetPassword)
export const bindMobile = call(userApi.bindMobile)
export const registerAccount = call(userApi.register)
