// The homepage editor's form: its state, how a name card (or a stored draft) fills it, the save
// payload built from it with every field's empty encoding, the save checks, the fields an
// executive may not change, the birthday range and the rule that decides whether a stored
// draft may be put back.
import dayjs from 'dayjs'
import type { CompanyContact, NameCard } from '@/api/types'
import { pictureList } from '@/utils/nameCard'
import type { Check } from '@/composables/useSubmit'
import type { UploadEntry } from '@/utils/upload'

type Text = string | null

export interface CardForm {
  status: boolean
  is_contact: boolean
  contact_price: Text
  contact_time: Text
  contact_company: number | string | null
  contact_company_name: Text
  name: Text
  headerimg: UploadEntry[]
  gender: number
  student_no: Text
  mobile: Text
  remark: Text
  description: Text
  video: UploadEntry[]
  thumb: UploadEntry[]
  record: Text
  honor: Text
  company_name: Text
  job: Text
  /** The chosen industry's title, as the form shows it. */
  industry: Text
  /** The chosen industry's id, as it is saved. */
  industryCategoryId: number | string | null
  /** The company-region chooser's value (the district code). */
  businessAddress: Text
  company_address: Text
  companyPublicityImg: UploadEntry[]
  companyIntroduction: Text
  resource_need: Text
  resource_have: Text
  companyIntroductionImgs: UploadEntry[]
  companyCertificateImgs: UploadEntry[]
  school: Text
  hobby: Text
  /** The home-town chooser's value (the deepest code chosen). */
  home_address: Text
  /** "YYYY-MM-DD". */
  birthday: Text
}

export interface RegionChoice {
  province: Text
  city: Text
  area: Text
}

/** Everything the page keeps about the card: the form, both regions and the contact popout's selection. */
export interface CardFormState {
  form: CardForm
  company: RegionChoice
  home: RegionChoice
  /** The contact chosen in the popout; -1 before anything was chosen. */
  contactSelection: number | string | null
}

export const MEDIA_LISTS = ['headerimg', 'video', 'thumb', 'companyPublicityImg'] as const
export const PICTURE_LISTS = ['companyIntroductionImgs', 'companyCertificateImgs'] as const
export type MediaField = (typeof MEDIA_LISTS)[number] | (typeof PICTURE_LISTS)[number]

const TEXT_FIELDS = [
  'contact_price',
  'contact_time',
  'name',
  'student_no',
  'mobile',
  'remark',
  'description',
  'record',
  'honor',
  'company_name',
  'job',
  'companyIntroduction',
  'resource_need',
  'resource_have',
  'school',
  'hobby',
  'birthday',
] as const

export function emptyCardForm(): CardForm {
  return {
    status: false,
    is_contact: false,
    contact_price: null,
    contact_time: null,
    contact_company: null,
    contact_company_name: null,
    name: null,
    headerimg: [],
    gender: 0,
    student_no: null,
    mobile: null,
    remark: null,
    description: null,
    video: [],
    thumb: [],
    record: null,
    honor: null,
    company_name: null,
    job: null,
    industry: null,
    industryCategoryId: null,
    businessAddress: null,
    company_address: null,
    companyPublicityImg: [],
    companyIntroduction: null,
    resource_need: null,
    resource_have: null,
    companyIntroductionImgs: [],
    companyCertificateImgs: [],
    school: null,
    hobby: null,
    home_address: null,
    birthday: null,
  }
}

export function emptyCardFormState(): CardFormState {
  return {
    form: emptyCardForm(),
    company: { province: null, city: null, area: null },
    home: { province: null, city: null, area: null },
    contactSelection: -1,
  }
}

/** The save payload: every field the editor writes, in the order the server gets them. */
export interface CardPayload {
  uid: number | string
  status: 0 | 1
  is_contact: 1 | 2
  contact_price: Text
  contact_time: Text
  contact_company: number | null
  contact_company_name: Text
  name: Text
  headerimg: string
  gender: number
  student_no: Text
  mobile: Text
  remark: Text
  description: Text
  video: string
  thumb: string
  record: Text
  honor: Text
  company_name: Text
  job: Text
  industry: number | null
  province: Text
  city: Text
  area: Text
  company_address: Text
  companyPublicityImg: string
  companyIntroduction: Text
  resource_need: Text
  resource_have: Text
  companyIntroductionImgs: string
  companyCertificateImgs: string
  school: Text
  hobby: Text
  home_address_province: Text
  home_address_city: Text
  home_address_area: Text
  birthday: string
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''
const orNull = <T>(v: T | undefined): T | null => (isEmpty(v) ? null : (v as T))
const textOrNull = (v: unknown): Text => (isEmpty(v) ? null : String(v))
/** An id as the server keeps it: a number, null when empty (or not a number). */
const idOrNull = (v: unknown): number | null => {
  const n = Number(v)
  return isEmpty(v) || !Number.isFinite(n) ? null : n
}
const firstUrl = (list: UploadEntry[]) => list[0]?.url ?? ''
const urlList = (list: UploadEntry[]) => JSON.stringify(list.map((e) => e.url ?? null))

export function buildCardPayload(state: CardFormState, uid: number | string): CardPayload {
  const { form, company, home } = state
  return {
    uid,
    status: form.status ? 1 : 0,
    is_contact: form.is_contact ? 1 : 2,
    contact_price: orNull(form.contact_price),
    contact_time: orNull(form.contact_time),
    contact_company: idOrNull(form.contact_company),
    contact_company_name: orNull(form.contact_company_name),
    name: orNull(form.name),
    headerimg: firstUrl(form.headerimg),
    gender: isEmpty(form.gender) ? 0 : form.gender,
    student_no: orNull(form.student_no),
    mobile: orNull(form.mobile),
    remark: orNull(form.remark),
    description: orNull(form.description),
    video: firstUrl(form.video),
    thumb: firstUrl(form.thumb),
    record: orNull(form.record),
    honor: orNull(form.honor),
    company_name: orNull(form.company_name),
    job: orNull(form.job),
    industry: idOrNull(form.industryCategoryId),
    province: orNull(company.province),
    city: orNull(company.city),
    area: orNull(company.area),
    company_address: orNull(form.company_address),
    companyPublicityImg: firstUrl(form.companyPublicityImg),
    companyIntroduction: orNull(form.companyIntroduction),
    resource_need: orNull(form.resource_need),
    resource_have: orNull(form.resource_have),
    companyIntroductionImgs: urlList(form.companyIntroductionImgs),
    companyCertificateImgs: urlList(form.companyCertificateImgs),
    school: form.school,
    hobby: form.hobby,
    home_address_province: orNull(home.province),
    home_address_city: orNull(home.city),
    home_address_area: orNull(home.area),
    birthday: form.birthday ? form.birthday : '',
  }
}

/** What filling the form needs beside its source. */
export interface FillContext {
  contacts: readonly CompanyContact[]
  /** The title of an industry id once the tree is there ("" when none matches or the wait ends). */
  industryTitle: (id: unknown) => Promise<string>
}

type Source = Partial<Record<keyof NameCard | keyof CardPayload, unknown>>

const has = (source: Source, key: keyof Source) => !isEmpty(source[key])

/**
 * Fills the form from a card record or a stored payload. A source without any key empties the
 * form (the regions and the popout selection stay). Industry, company region and street address
 * are only taken when the source has them, so a draft that emptied them leaves the card's.
 */
export function fillCardForm(state: CardFormState, source: unknown, ctx: FillContext): void {
  const form = state.form
  if (!source || typeof source !== 'object' || Array.isArray(source) || Object.keys(source).length === 0) {
    Object.assign(form, emptyCardForm())
    return
  }
  const s = source as Source

  if (has(s, 'industry')) {
    const id = s.industry as number | string
    form.industryCategoryId = id
    void ctx.industryTitle(id).then((title) => {
      // a later fill may have chosen another industry meanwhile
      if (title && String(form.industryCategoryId) === String(id)) form.industry = title
    })
  }

  if (has(s, 'province') || has(s, 'city') || has(s, 'area')) {
    state.company.province = textOrNull(s.province) ?? ''
    state.company.city = textOrNull(s.city) ?? ''
    state.company.area = textOrNull(s.area) ?? ''
    form.businessAddress = textOrNull(s.area)
  }

  state.home.province = textOrNull(s.home_address_province) ?? ''
  state.home.city = textOrNull(s.home_address_city) ?? ''
  state.home.area = textOrNull(s.home_address_area) ?? ''
  form.home_address = state.home.area || state.home.city || state.home.province || null

  if (has(s, 'contact_company')) {
    form.contact_company = s.contact_company as number | string
    form.contact_company_name = textOrNull(s.contact_company_name)
    state.contactSelection = form.contact_company
  } else {
    const boss = ctx.contacts.find((c) => Number(c.type) === 1)
    form.contact_company = boss ? boss.id : ''
    form.contact_company_name = boss ? boss.nickname : ''
    state.contactSelection = form.contact_company
  }

  if (has(s, 'company_address')) form.company_address = String(s.company_address)

  form.status = s.status === 1
  form.is_contact = s.is_contact === 1

  for (const key of TEXT_FIELDS) form[key] = textOrNull(s[key])
  const gender = Number(s.gender)
  form.gender = isEmpty(s.gender) || !Number.isFinite(gender) ? 0 : gender

  for (const key of MEDIA_LISTS) form[key] = has(s, key) ? [{ url: String(s[key]) }] : []
  for (const key of PICTURE_LISTS) form[key] = pictureList(s[key]).map((url) => ({ url }))
}

export const MOBILE_FORMAT = /^1[3-9]\d{9}$/

const blank = (v: Text) => isEmpty(v) || String(v).trim() === ''

/** The save checks, in their order; the first that fails stops the save with its text. */
export function cardFormChecks(form: CardForm): Check[] {
  return [
    () => isEmpty(form.contact_company) && '请选择联系企业设置',
    () => blank(form.name) && '请输入真实姓名',
    () => isEmpty(form.industry) && '请选择企业行业',
    () => blank(form.mobile) && '请输入手机号',
    () => !MOBILE_FORMAT.test(String(form.mobile).trim()) && '请输入正确的手机号格式',
  ]
}

/** The fields a company's executive may not change here: the company's own. */
export const CHILD_LOCKED_FIELDS = [
  'mobile',
  'remark',
  'contact_company_name',
  'company_name',
  'industry',
  'businessAddress',
  'company_address',
  'companyPublicityImg',
  'companyIntroduction',
  'resource_need',
  'resource_have',
  'companyIntroductionImgs',
  'companyCertificateImgs',
] as const satisfies ReadonlyArray<keyof CardForm>

export type FieldLocks = Record<keyof CardForm, boolean>

/** The lock of every field: the student number always; the company's fields for an executive. */
export function fieldLocks(child: boolean): FieldLocks {
  const locks = Object.fromEntries(Object.keys(emptyCardForm()).map((k) => [k, false])) as FieldLocks
  locks.student_no = true
  if (child) for (const k of CHILD_LOCKED_FIELDS) locks[k] = true
  return locks
}

/** The dates the birthday chooser offers: 100 years back and 100 years ahead of `today`. */
export function birthdayRange(today: Date = new Date()): { min: Date; max: Date } {
  const day = dayjs(today).startOf('day')
  return { min: day.subtract(100, 'year').toDate(), max: day.add(100, 'year').toDate() }
}

export const API_CACHE_KEY = 'user_form_api_cache'
export const EDIT_CACHE_KEY = 'user_form_edit_cache'

/**
 * A stored draft: the payload of the form at its last change, the payload of the card it was
 * based on, and the account that made it.
 */
export interface EditCache {
  userForm: CardPayload
  base: CardPayload
  uid: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The draft to put back over the card just loaded, or null. It comes back only while the card,
 * as built into a payload, is the one the last load stored and the one the draft was based on,
 * and only for the account that made it.
 */
export function restorableDraft(current: CardPayload, apiCache: unknown, editCache: unknown, uid: number | string): CardPayload | null {
  if (apiCache === null || apiCache === undefined || !same(current, apiCache)) return null
  if (!isRecord(editCache) || !isRecord(editCache.userForm)) return null
  if (!same(editCache.base, current) || String(editCache.uid) !== String(uid)) return null
  return editCache.userForm as unknown as CardPayload
}
