// The server's `user` module: accounts, the current user, suppliers' settings, chat lists.
import { sendRequest } from '@/http/http'
import { ownPaths } from './paths'
import type {
  BindMobileReply,
  ChatHistoryReply,
  ChatListReply,
  ChatRedReply,
  CompanyContact,
  CurrentUserReply,
  LoginCredentials,
  LoginReply,
  Params,
  PeerProfile,
  RegisterParams,
  SupplierCheckReply,
  UserInfoReply,
  WechatLoginResult,
} from './types'

export const useCard = (data: Params) => sendRequest.post<null>('/api/user/useCard', data)
export const getSupplierConfig = () => sendRequest.get<unknown>('/api/user/getSupplierConfig')
export const addUsersInfo = (data: Params) => sendRequest.post<unknown>('/api/user/addUsersInfo', data)
export const getUserInfo = () => sendRequest.get<UserInfoReply>('/api/user/info')
export const checkSupplier = () => sendRequest.get<SupplierCheckReply>('/api/user/supplierCheck')
export const getAgentUsersByCode = (data: Params) => sendRequest.post<unknown>('/api/user/getAgentUsersByCode', data)
export const addChildUser = (data: Params) => sendRequest.post<unknown>('/api/user/addChildUser', data)
export const getChildUser = () => sendRequest.get<unknown>('/api/user/getChildUser')
export const getChatList = (data: { page: number; limit: number; chat_type: number }) => sendRequest.post<ChatListReply>('/api/user/getChatList', data)
export const getChatRed = (uid: number | string) =>
  sendRequest.post<ChatRedReply>('/api/user/getChatRed', { uid }, {}, undefined, { skipUpdateChatBadge: true, hideErrorToast: true })

export const getCurrentUser = () => sendRequest.get<CurrentUserReply>(ownPaths.getCurrentUser)
export const getUserByUid = (data: { uid: number | string; type?: number | string }) => sendRequest.post<PeerProfile>(ownPaths.getUserByUid, data)
export const getCompanyContacts = (data: { uid?: number | string }) => sendRequest.post<CompanyContact[] | ''>(ownPaths.getCompanyContacts, data)
export const accountLogin = (data: LoginCredentials) => sendRequest.post<LoginReply>(ownPaths.accountLogin, data)
export const logoutAccount = () => sendRequest.post<unknown>(ownPaths.logoutAccount, {}, undefined, undefined, { bypassTokenCheck: true })
export const exchangeWechatCode = (data: { code: string; spread_id?: string | number }) =>
  sendRequest.post<WechatLoginResult>(ownPaths.exchangeWechatCode, data)
export const getChatHistory = (data: { from_uid: number; to_uid: number | string; page: number; limit: number }) =>
  sendRequest.post<ChatHistoryReply>(ownPaths.getChatHistory, data)
export const cancelAccount = () => sendRequest.post<unknown>(ownPaths.cancelAccount, {})
export const resetPassword = (data: { mobile: string; code: string; password: string }) => sendRequest.post<unknown>(ownPaths.resetPassword, data)
export const bindMobile = (data: { mobile: string; code: string }) => sendRequest.post<BindMobileReply>(ownPaths.bindMobile, data)
export const registerAccount = (data: RegisterParams) => sendRequest.post<unknown>(ownPaths.registerAccount, data)
