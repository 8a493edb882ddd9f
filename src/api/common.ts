// The server's `index` module: switches, industries, SMS codes, write-off and content.
import { sendRequest } from '@/http/http'
import { ownPaths } from './paths'
import type { IndustryNode, InvoiceSwitchReply, MenuContent, Params, UploadSwitchReply } from './types'

export const writeOffCode = (data: Params) => sendRequest.post<null>('/api/index/writeOff', data)
export const getUploadSwitch = () => sendRequest.get<UploadSwitchReply>('/api/index/uploadSwitch')
export const getInvoiceSwitch = () => sendRequest.get<InvoiceSwitchReply>('/api/index/invoiceSwitch')
export const getIndustryList = (is_supplier: number = 1) => sendRequest.get<IndustryNode[]>('/api/index/getIndustryList', { is_supplier })
export const ocrBusinessLicense = (data: Params) => sendRequest.post<unknown>('/api/index/businessLicenseOcr', data)
export const sendCode = (data: Params) => sendRequest.post<unknown>('/api/index/sendCode', data)
export const checkCode = (data: Params) => sendRequest.post<unknown>('/api/index/checkCode', data)
export const checkMobileStatus = (data: Params) => sendRequest.post<unknown>('/api/index/checkMobileStatus', data)
export const getMenuContent = (data: { menu_key: string }) => sendRequest.post<MenuContent>(ownPaths.getMenuContent, data)
