// The server's `index` module: switches, industries, SMS codes, write-off and content.
import { call, endpoint, type NoBody } from './contract'
import type { IndustryNode } from './shared'

export interface UploadSwitchReply {
  status?: number | string
}

export interface InvoiceSwitchReply {
  /** 1 hides the invoice entry. */
  status?: number | string
}

export interface MobileBody {
  mobile: string
}

export interface CodeCheckBody {
  mobile: string
  /** The SMS code sent to `mobile`. */
  code: string
}

export interface WriteOffBody {
  /** The code of an activity sign-up. */
  code: string
}

export interface LicenceOcrBody {
  /** The address of the uploaded licence picture. */
  image_url: string
}

/** What the recognition read off a business licence; a field it could not read is "". */
export interface BusinessLicenseInfo {
  companyName: string
  creditCode: string
  legalPerson: string
  businessAddress: string
  companyType: string
}

export interface LicenceOcrReply {
  business_license_info: BusinessLicenseInfo
}

export interface MenuContentBody {
  menu_key: string
}

/** A rich-text page by its menu key; both are "" for an unknown key. */
export interface MenuContent {
  title: string
  /** HTML. */
  content: string
}

type Loose<T> = { [K in keyof T]?: unknown } | null | undefined

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function licenceInfo(data: unknown): LicenceOcrReply {
  const info = ((data as Loose<LicenceOcrReply>)?.business_license_info ?? {}) as Loose<BusinessLicenseInfo>
  return {
    business_license_info: {
      companyName: textOf(info?.companyName),
      creditCode: textOf(info?.creditCode),
      legalPerson: textOf(info?.legalPerson),
      businessAddress: textOf(info?.businessAddress),
      companyType: textOf(info?.companyType),
    },
  }
}

function menuContent(data: unknown): MenuContent {
  const d = data as Loose<MenuContent>
  return { title: textOf(d?.title), content: textOf(d?.content) }
}

export const indexApi = {
  writeOff: endpoint<WriteOffBody, null>('POST', '/api/index/writeOff'),
  uploadSwitch: endpoint<NoBody, UploadSwitchReply>('GET', '/api/index/uploadSwitch'),
  invoiceSwitch: endpoint<NoBody, InvoiceSwitchReply>('GET', '/api/index/invoiceSwitch'),
  businessLicenseOcr: endpoint<LicenceOcrBody, LicenceOcrReply>('POST', '/api/index/businessLicenseOcr', { normalize: licenceInfo }),
  sendCode: endpoint<MobileBody, null>('POST', '/api/index/sendCode'),
  checkCode: endpoint<CodeCheckBody, null>('POST', '/api/index/checkCode'),
  checkMobileStatus: endpoint<MobileBody, null>('POST', '/api/index/checkMobileStatus'),
  menuContent: endpoint<MenuContentBody, MenuContent>('POST', '/api/index/menuContent', { normalize: menuContent }),
}

export const writeOffCode = call(indexApi.writeOff)
export const getUploadSwitch = call(indexApi.uploadSwitch)
export const getInvoiceSwitch = call(indexApi.invoiceSwitch)
/** Which tree: 1 the suppliers' industries (the directories and onboarding), 2 the products'. */
export interface IndustryListQuery {
  is_supplier: number
}

/** The industry tree; anything but a list is no tree. */
export const industryListApi = endpoint<IndustryListQuery, IndustryNode[]>('GET', '/api/index/getIndustryList', {
  normalize: (d) => (Array.isArray(d) ? (d as IndustryNode[]) : []),
})
const industryList = call(industryListApi)
export const getIndustryList = (is_supplier: number = 1) => industryList({ is_supplier })
export const ocrBusinessLicense = call(indexApi.businessLicenseOcr)
export const sendCode = call(indexApi.sendCode)
export const checkCode = call(indexApi.checkCode)
export const checkMobileStatus = call(indexApi.checkMobileStatus)
export const getMenuContent = call(indexApi.menuContent)
