// The supplier information form: its model, its checks in order, the body it sends and the
// filling from the stored record.
import type { Supplier, SupplierInfoBody } from '@/api/types'
import type { Check } from '@/composables/useSubmit'
import { imageUrl } from '@/utils/upload'
import type { UploadEntry } from '@/utils/upload'
import { failedUploadCheck, uploadingCheck } from './onboardingUpload'

export interface SupplierInfoForm {
  /** What the provider input shows: a typed code, or the found provider's company name. */
  serviceProvider: string
  /** The chosen district's `area_code`. */
  businessAddress: string | undefined
  detailedAddress: string
  industryCategory: string
  industryCategoryId: string
  companyQualificationImages: UploadEntry[]
  companyDataImages: UploadEntry[]
  logo: UploadEntry[]
}

export interface SupplierInfoState {
  /** What the submission sends as `agent_code`: "0" for none. */
  agentCode: string
  providerFound: boolean
  province: string
  city: string
  area: string
  agreed: boolean
}

export function emptySupplierInfoForm(): SupplierInfoForm {
  return {
    serviceProvider: '',
    businessAddress: undefined,
    detailedAddress: '',
    industryCategory: '',
    industryCategoryId: '',
    companyQualificationImages: [],
    companyDataImages: [],
    logo: [],
  }
}

export function emptySupplierInfoState(): SupplierInfoState {
  return { agentCode: '0', providerFound: false, province: '', city: '', area: '', agreed: false }
}

const pictureLists = (form: SupplierInfoForm) => [form.companyQualificationImages, form.companyDataImages, form.logo]

/** The checks in their order; every one but the first is shown for 2000 ms. */
export function supplierInfoChecks(form: SupplierInfoForm, state: SupplierInfoState): Check[] {
  return [
    () => !state.agreed && '请阅读并同意相关协议',
    () => !form.businessAddress && '请选择经营地址',
    () => !form.detailedAddress.trim() && '请输入经营详细地址',
    () => !form.industryCategory && '请选择行业分类',
    uploadingCheck(() => pictureLists(form)),
    () => !form.logo.some((e) => e.oss_key) && '请上传企业logo',
    failedUploadCheck(() => pictureLists(form)),
  ]
}

/** The object keys of a list, in order; an entry whose upload failed has none and is left out. */
const keysOf = (entries: readonly UploadEntry[]) => entries.map((e) => e.oss_key ?? '').filter((k) => k !== '')

/** The body of `completeSupplierV2`, keys in the order the server reads them. */
export function supplierInfoBody(form: SupplierInfoForm, state: SupplierInfoState): SupplierInfoBody {
  return {
    province: state.province,
    city: state.city,
    area: state.area,
    address: form.detailedAddress,
    industry: form.industryCategoryId === '' ? '' : String(form.industryCategoryId),
    qua_images: keysOf(form.companyQualificationImages),
    logo: keysOf(form.logo)[0] ?? '',
    agent_code: state.agentCode,
    company_data_images: keysOf(form.companyDataImages),
  }
}

/**
 * A stored picture list as entries. The list may come as JSON text; text that is no JSON list
 * is no pictures.
 */
export function storedEntries(value: unknown): UploadEntry[] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((v): v is string => typeof v === 'string' && v !== '').map(storedEntry)
}

export function storedEntry(ref: string): UploadEntry {
  return { oss_key: ref, url: imageUrl(ref) }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What the stored record gives the form at once; the lookup and the industry title follow. */
export function fillSupplierInfo(form: SupplierInfoForm, state: SupplierInfoState, record: Partial<Supplier>): void {
  if (record.province || record.city || record.area) {
    state.province = textOf(record.province)
    state.city = textOf(record.city)
    state.area = textOf(record.area)
    form.businessAddress = state.area || undefined
  }
  if (record.address !== undefined && record.address !== null) form.detailedAddress = textOf(record.address)
  if (record.industry !== undefined && record.industry !== null && record.industry !== '') form.industryCategoryId = textOf(record.industry)
  form.companyQualificationImages = storedEntries(record.qua_images)
  form.companyDataImages = storedEntries(record.company_data_images)
  form.logo = record.logo ? [storedEntry(record.logo)] : []
}

/** The stored agent code that names a provider, or undefined ("0" and nothing name none). */
export function storedAgentCode(record: Partial<Supplier>): string | undefined {
  const code = textOf(record.agent_code)
  return code && code !== '0' ? code : undefined
}
