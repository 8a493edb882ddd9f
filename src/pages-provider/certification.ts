// Enterprise certification as one table of rows: the view draws the shown rows in table order and
// the checks walk the same rows in the same order. The licence rows come from the platform's
// configuration, the five company rows from the licence recognition (or the stored record).
import type { BusinessLicenseInfo, CertificationBody, CertificationPayload, Supplier, SupplierConfigKey } from '@/api/types'
import type { Check } from '@/composables/useSubmit'
import { isMobile } from '@/utils/mobile'
import type { UploadEntry } from '@/utils/upload'

export type CertificationMode = 'addCompany' | 'editCompany'

export const MODE_TITLES: Record<CertificationMode, string> = { addCompany: '企业入驻', editCompany: '信息编辑' }

/** The mode of a `type` query: a missing one is a new application; an unknown one is no mode. */
export function modeOf(type: string | undefined): CertificationMode | undefined {
  if (type === undefined || type === '' || type === 'addCompany') return 'addCompany'
  return type === 'editCompany' ? 'editCompany' : undefined
}

export type CertificationEntry = UploadEntry

export type UploadKey = 'businessLicense' | 'idFront' | 'idBack' | 'authEntrust' | 'openAccountLicense'
export type TextKey = 'name' | 'mobile' | 'companyName' | 'creditCode' | 'legalRep' | 'registeredAddress' | 'mainCategory' | 'remark'

interface FieldBase {
  title: string
  /** The hint, and the message of an empty required text row. */
  placeholder: string
  isShow: boolean
  readonly: boolean
  required: boolean
}
export interface UploadField extends FieldBase {
  key: UploadKey
  type: 'upload'
  /** The configuration key whose "1" shows the row. */
  configKey: SupplierConfigKey
}
export interface TextField extends FieldBase {
  key: TextKey
  type: 'input' | 'textarea'
}
export type CertificationField = UploadField | TextField

/** The rows filled by the licence recognition, shown together once it succeeded. */
export const RECOGNISED_KEYS: readonly TextKey[] = ['companyName', 'creditCode', 'legalRep', 'registeredAddress', 'mainCategory']

/** A fresh copy of the table: rows are shown and hidden while a page lives. */
export function certificationFields(): CertificationField[] {
  const upload = (key: UploadKey, title: string, required: boolean, configKey: SupplierConfigKey): UploadField => ({
    key, title, placeholder: '', type: 'upload', isShow: true, readonly: false, required, configKey,
  })
  const row = (key: TextKey, title: string, placeholder: string, type: TextField['type'], isShow: boolean, readonly: boolean, required: boolean): TextField => ({
    key, title, placeholder, type, isShow, readonly, required,
  })
  return [
    upload('businessLicense', '营业执照', true, 'user_business'),
    upload('idFront', '法人身份证正面', true, 'user_idcard'),
    upload('idBack', '法人身份证反面', true, 'user_idcard'),
    upload('authEntrust', '授权书', false, 'user_entrust'),
    upload('openAccountLicense', '开户许可证', false, 'user_permission'),
    row('name', '申请人姓名：', '请输入申请人姓名', 'input', true, false, true),
    row('mobile', '联系电话：', '请输入联系人电话', 'input', true, false, true),
    row('companyName', '公司名称：', '请输入公司名称', 'textarea', false, true, true),
    row('creditCode', '统一社会信用代码：', '请输入统一社会信用代码', 'input', false, true, true),
    row('legalRep', '法人代表：', '请输入法人代表', 'input', false, true, true),
    row('registeredAddress', '注册地址：', '请输入注册地址', 'textarea', false, true, true),
    row('mainCategory', '主营类目：', '请输入主营类目', 'textarea', false, true, true),
    row('remark', '企业简介：', '请简要描述您的核心优势及特色服务', 'textarea', true, false, false),
  ]
}

export interface CertificationForm extends Record<TextKey, string>, Record<UploadKey, CertificationEntry[]> {
  // values of the company's record that the form does not show and sends back unchanged
  address: string
  area: string
  city: string
  logo: string
  province: string
  company_data_images: string[]
  qua_images: string[]
}

export function emptyCertificationForm(): CertificationForm {
  return {
    name: '', mobile: '', companyName: '', creditCode: '', legalRep: '', registeredAddress: '', mainCategory: '', remark: '',
    businessLicense: [], idFront: [], idBack: [], authEntrust: [], openAccountLicense: [],
    address: '', area: '', city: '', logo: '', province: '', company_data_images: [], qua_images: [],
  }
}

/** Shows each upload row whose configuration key is the text "1"; hides the others. */
export function applySupplierConfig(fields: CertificationField[], config: Partial<Record<SupplierConfigKey, unknown>>): void {
  for (const f of fields) if (f.type === 'upload') f.isShow = config[f.configKey] === '1'
}

export function showRecognisedRows(fields: CertificationField[]): void {
  for (const f of fields) if ((RECOGNISED_KEYS as readonly string[]).includes(f.key)) f.isShow = true
}

/** Whether a picture is stored: a failed or running upload is no picture yet. */
const stored = (e: CertificationEntry) => !!(e.oss_key || e.url)

/** The message of a shown required row that is not filled, or undefined. */
export function rowFailure(field: CertificationField, form: CertificationForm): string | undefined {
  if (!field.isShow || !field.required) return undefined
  if (field.type === 'upload') return form[field.key].some(stored) ? undefined : `请上传${field.title}`
  return form[field.key].trim() ? undefined : field.placeholder || `请填写${field.title}`
}

export interface CertificationState {
  recognising: boolean
  licenceAccepted: boolean
}

/** The checks in their order: recognition, licence, each row of the table, the mobile format. */
export function certificationChecks(fields: readonly CertificationField[], form: CertificationForm, state: CertificationState): Check[] {
  return [
    () => state.recognising && '营业执照识别中，请稍候...',
    () => !state.licenceAccepted && '请输入上传正确营业执照',
    ...fields.map((field) => () => rowFailure(field, form)),
    () => form.mobile !== '' && !isMobile(form.mobile) && '请输入正确的手机号码',
  ]
}

/** The stored value of a picture row: the first entry's object key, else its address. */
function pictureValue(entries: CertificationEntry[]): string | undefined {
  const first = entries[0]
  return first?.oss_key || first?.url || undefined
}

const PICTURE_FIELDS = [
  ['license', 'businessLicense'],
  ['idcard_z', 'idFront'],
  ['idcard_f', 'idBack'],
  ['entrust', 'authEntrust'],
  ['open_license', 'openAccountLicense'],
] as const

/** The change of the record ("editCompany"): a picture that is not there is left out. */
export function certificationPayload(form: CertificationForm): CertificationPayload {
  const body: CertificationPayload = {
    name: form.name,
    mobile: form.mobile,
    company_name: form.companyName,
    company_code: form.creditCode,
    company_address: form.registeredAddress,
    faren: form.legalRep,
    main_category: form.mainCategory,
    remark: form.remark,
    address: form.address,
    area: form.area,
    city: form.city,
    logo: form.logo,
    province: form.province,
    company_data_images: [...form.company_data_images],
    qua_images: [...form.qua_images],
  }
  for (const [field, key] of PICTURE_FIELDS) {
    const value = pictureValue(form[key])
    if (value !== undefined) body[field] = value
  }
  return body
}

/** A new application ("addCompany"): the applicant first, then the payload with every picture, "" when missing. */
export function applicationBody(form: CertificationForm, uid: number | undefined): CertificationBody {
  const payload = certificationPayload(form)
  const pictures = Object.fromEntries(PICTURE_FIELDS.map(([field]) => [field, payload[field] ?? '']))
  return { uid: uid ?? '', ...payload, ...pictures }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A record as the server may send it, with the form's own names beside the stored ones. */
export type StoredCertification = Partial<Supplier> & { companyName?: string; legalRep?: string; registeredAddress?: string }

/** Fills the form from the company's stored record; each stored picture becomes one entry. */
export function fillFromRecord(form: CertificationForm, record: StoredCertification): void {
  form.name = textOf(record.name)
  form.mobile = textOf(record.mobile)
  form.companyName = textOf(record.companyName || record.company_name)
  form.creditCode = textOf(record.company_code)
  form.legalRep = textOf(record.legalRep || record.faren)
  form.registeredAddress = textOf(record.registeredAddress || record.company_address)
  form.mainCategory = textOf(record.main_category)
  form.remark = textOf(record.remark)
  form.address = textOf(record.address)
  form.area = textOf(record.area)
  form.city = textOf(record.city)
  form.logo = textOf(record.logo)
  form.province = textOf(record.province)
  form.company_data_images = Array.isArray(record.company_data_images) ? [...record.company_data_images] : []
  form.qua_images = Array.isArray(record.qua_images) ? [...record.qua_images] : []
  for (const [field, key] of PICTURE_FIELDS) {
    const value = record[field]
    form[key] = value ? [{ url: value }] : []
  }
}

/** Puts what the recognition read into the five company rows ("" for what it could not read). */
export function applyLicence(form: CertificationForm, info: Partial<BusinessLicenseInfo>): void {
  form.companyName = textOf(info.companyName)
  form.creditCode = textOf(info.creditCode)
  form.legalRep = textOf(info.legalPerson)
  form.registeredAddress = textOf(info.businessAddress)
  form.mainCategory = textOf(info.companyType)
}
