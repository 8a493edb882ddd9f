// The server's `supplier` module: companies, suppliers, onboarding and agreements.
import { call, endpoint, type NoBody } from './contract'
import { pageReply, type DirectoryFilter, type Page, type PageBody, type ProductKind } from './page'
import type { CertificationPayload } from './user'

/** A stored picture: its address and its upload object key, or either as plain text. */
export type AgreementPicture = { url?: string; oss_key?: string } | string

/** A supplier's record from `getSupplierDetail`. */
export interface Supplier {
  /** Absent when the account has no supplier record yet. */
  id?: number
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
  /** Industry id. */
  industry?: number | string | null
  /** Picture references (a stored JSON text is read into its list). */
  company_data_images: string[]
  qua_images: string[]
  /** "0" for none. */
  agent_code?: string
  /** The reviewer's reason of the last rejection. */
  feedback?: string
  /** The signed agreement pictures. */
  agreement: AgreementPicture[]
  product_count?: number
  service_count?: number
}

/** The agreement state handed to the agreement page after a rejection. */
export interface AgreementQuery {
  feedback?: string
  agreement?: Supplier['agreement'] | AgreementPicture
  flag: boolean
}

/** A product as a supplier row carries it. */
export interface SupplierRowProduct {
  id: number
  thumb?: string
  title?: string
  cost?: string
  price?: string
  spec?: string
}

/** A supplier as the supplier list gives it; older rows carry the plain field names. */
export interface SupplierRow {
  id?: number
  uid?: number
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
  products?: SupplierRowProduct[]
}

/** A company as its list row draws it. */
export interface CompanyRow {
  id?: number
  uid?: number
  logo?: string
  company_name: string
  remark: string
  province_name: string
  city_name: string
  area_name: string
  tags: string[]
}

export interface SupplierCompleteReply {
  /** 1 when the supplier information is complete. */
  is_complete: number
}

export interface AgreementTemplate {
  url: string
  title: string
}

export interface CompanyListBody extends PageBody, DirectoryFilter {}

export interface SupplierListBody extends PageBody, DirectoryFilter {
  type?: ProductKind | number | string
}

export interface SupplierDetailBody {
  /** The supplier's user id (or, for a supplier without an account, its row id). */
  id: number | string
}

/** The certification values of the company's record, sent back whole by the edit form. */
export type SupplierUpdateBody = CertificationPayload

/** The supplier information form. */
export interface SupplierInfoBody {
  province: string
  city: string
  area: string
  address: string
  /** Industry id as text, "" for none. */
  industry: string
  qua_images: string[]
  logo: string
  /** "0" when no service provider brought the company. */
  agent_code: string
  company_data_images: string[]
}

export interface AgreementBody {
  /** Object keys of the signed pages, in order. */
  agreement: string[]
}

/** A list of picture references, or the JSON text of one; anything else is no pictures. */
export function pictureList(value: unknown): string[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []
}

function supplierReply(data: unknown): Supplier {
  const d = (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as Record<string, unknown>
  const agreement = d.agreement
  return {
    ...(d as unknown as Supplier),
    uid: Number(d.uid) || 0,
    company_data_images: pictureList(d.company_data_images),
    qua_images: pictureList(d.qua_images),
    agreement: Array.isArray(agreement) ? (agreement as AgreementPicture[]) : agreement ? [agreement as AgreementPicture] : [],
  }
}

/** The company list answers a bare list; any other form is a failed page. */
function companyList(data: unknown): Array<Partial<CompanyRow>> {
  if (!Array.isArray(data)) throw new Error('企业列表格式错误')
  return data as Array<Partial<CompanyRow>>
}

export const supplierApi = {
  complete: endpoint<NoBody, SupplierCompleteReply>('POST', '/api/supplier/complete', {
    normalize: (d) => ({ is_complete: Number((d as { is_complete?: unknown } | null)?.is_complete) === 1 ? 1 : 0 }),
  }),
  companyList: endpoint<CompanyListBody, Array<Partial<CompanyRow>>>('POST', '/api/supplier/companyList', { normalize: companyList }),
  update: endpoint<SupplierUpdateBody, null>('POST', '/api/supplier/update'),
  list: endpoint<SupplierListBody, Page<SupplierRow>>('POST', '/api/supplier/index', { normalize: pageReply<SupplierRow>({ bare: false }) }),
  detail: endpoint<SupplierDetailBody, Supplier>('POST', '/api/supplier/detail', { normalize: supplierReply }),
  completeV2: endpoint<SupplierInfoBody, null>('POST', '/api/supplier/completeV2'),
  agreement: endpoint<AgreementBody, null>('POST', '/api/supplier/agreement'),
  getAgreement: endpoint<NoBody, AgreementTemplate>('GET', '/api/supplier/getAgreement', {
    normalize: (d) => {
      const t = (d ?? {}) as Partial<Record<keyof AgreementTemplate, unknown>>
      return { url: typeof t.url === 'string' ? t.url : '', title: typeof t.title === 'string' ? t.title : '' }
    },
  }),
}

export const checkSupplierComplete = call(supplierApi.complete)
export const getCompanyList = call(supplierApi.companyList)
export const updateSupplier = call(supplierApi.update)
export const getSupplierList = call(supplierApi.list)
export const getSupplierDetail = call(supplierApi.detail)
export const completeSupplierV2 = call(supplierApi.completeV2)
export const saveSupplierAgreement = call(supplierApi.agreement)
export const getSupplierAgreement = call(supplierApi.getAgreement)
