// The server's `supplier` module: companies, suppliers, onboarding and agreements.
import { sendRequest } from '@/http/http'
import type { PagedList, Params, Supplier, SupplierCompleteReply, SupplierRow } from './types'

export const checkSupplierComplete = (data?: Params) => sendRequest.post<SupplierCompleteReply>('/api/supplier/complete', data ?? {})
export const getCompanyList = (data: Params) => sendRequest.post<unknown>('/api/supplier/companyList', data)
export const updateSupplier = (data: Params) => sendRequest.post<unknown>('/api/supplier/update', data)
export const getSupplierList = (data: Params) => sendRequest.post<PagedList<SupplierRow>>('/api/supplier/index', data)
export const getSupplierDetail = (data: Params) => sendRequest.post<Supplier>('/api/supplier/detail', data)
export const completeSupplierV2 = (data: Params) => sendRequest.post<unknown>('/api/supplier/completeV2', data)
export const saveSupplierAgreement = (data: Params) => sendRequest.post<unknown>('/api/supplier/agreement', data)
export const getSupplierAgreement = () => sendRequest.get<unknown>('/api/supplier/getAgreement')
