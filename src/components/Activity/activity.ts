// What the activity pages make of an `Activity`: status texts, prices, place and the detail tabs.
import type { Activity } from '@/api/types'
import { fitImages } from '../News/news'

export const ACTIVITY_LIST_PATH = '/pages-home/activity-list/index'
export const ACTIVITY_DETAIL_PATH = '/pages-home/activity-detail/index'
export const ACTIVITY_SIGNUP_PATH = '/pages-home/activity-signup/index'
export const ACTIVITY_LIST_SHARE_TITLE = 'Velunda - 商学活动 一站式中小企业全生命周期服务平台'

const statusTexts: Record<string, string> = {
  '0': '报名尚未开始',
  '1': '立即报名',
  '2': '报名已结束',
  '3': '活动进行中',
  '4': '已结束',
}

export function statusText(status: unknown): string {
  const key = String(status)
  return Object.hasOwn(statusTexts, key) ? statusTexts[key] : '未知状态'
}

/** Only the known closed states block the sign-up; anything else lets the user try. */
export const signUpDisabled = (status: unknown): boolean => typeof status === 'number' && [0, 2, 3, 4].includes(status)

const amount = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

/** The list's price: the regular price, or "免费" when there is none to pay. */
export const listPrice = (a: Activity): string => (amount(a.price) > 0 ? `¥${a.price}` : '免费')

/** The detail's member price, without the currency sign. */
export const memberPrice = (a: Activity): string => (amount(a.cost) > 0 ? String(a.cost) : '0.00')

/** The detail's struck-through regular price, without the currency sign. */
export const regularPrice = (a: Activity): string =>
  a.price === undefined || a.price === null || a.price === '' ? '0.00' : String(a.price)

export const signUpCountOf = (a: Activity | null | undefined): number => a?.signUpCount ?? 0

export const placeOf = (a: Activity): string =>
  [a.province_name, a.city_name, a.area_name, a.address].map((p) => p ?? '').join('')

export type DetailTab = 'detail' | 'rules'

/** The tab a freshly loaded record opens on: the only one it has, else the description. */
export function initialTab(a: Activity): DetailTab {
  return !a.content && a.activity_rules ? 'rules' : 'detail'
}

export const picturesOf = (a: Activity): string[] =>
  (a.content_img ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

/** The avatars to draw: no more than the people the activity counts as signed up. */
export function keptAvatars(record: Array<{ avatar?: string }>, signUpCount: number | undefined): string[] {
  const entries = signUpCount === undefined || signUpCount === null ? record : record.slice(0, signUpCount)
  return entries.map((r) => r?.avatar ?? '')
}

export const fitHtml = (html: string | undefined): string => (html ? fitImages(html) : '')
