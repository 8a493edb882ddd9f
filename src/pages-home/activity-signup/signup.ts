// What the sign-up page makes of an activity: its price tiers, the total at the member or the
// regular price, the form's rows and checks, and the sign-up request.
import type { Activity, AccountInfo, DoActiveBody, PriceTier, SignUpField } from '@/api/types'
import { isMobile } from '@/utils/mobile'

export const SIGNUP_PATH = '/pages-home/activity-signup/index'
export const RECORDS_PATH = '/pages-signup/list'
export const SIGNUP_SHARE_TITLE = 'Velunda - 活动报名 一站式中小企业全生命周期服务平台'
/** The membership row: the page shows its own read-only row and fills the answer itself. */
export const MEMBER_FIELD = '是否学企'
export const PEOPLE_FIELD = '报名人数'
/** Fields whose name says they hold a phone number; the first of them is checked as a mobile. */
const MOBILE_LIKE = ['手机号', '电话', '联系方式']

/** A price tier as the people picker offers it. */
export interface TierOption {
  value: number
  label: number
  event_price: PriceTier['event_price']
  event_mer_price: PriceTier['event_mer_price']
  priceId: PriceTier['id']
}

export function tierOptions(priceInfo: PriceTier[] | null | undefined): TierOption[] {
  return (priceInfo ?? []).map((t) => ({
    value: t.event_number,
    label: t.event_number,
    event_price: t.event_price,
    event_mer_price: t.event_mer_price,
    priceId: t.id,
  }))
}

/** The member info the page prices with: the account record, or an empty one. */
export type MemberInfo = Partial<AccountInfo>

export const isMember = (info: MemberInfo | null | undefined): boolean => info?.is_payment === 1

/** A price as a number; missing, empty or unreadable prices count as 0. */
export function amountOf(price: unknown): number {
  if (price === undefined || price === null || price === '') return 0
  const n = Number(price)
  return Number.isFinite(n) ? n : 0
}

/** The total with exactly two decimals: the member price for a member, else the regular price. */
export function totalOf(tier: TierOption | undefined, member: boolean): string {
  if (!tier) return '0.00'
  return amountOf(member ? tier.event_mer_price : tier.event_price).toFixed(2)
}

/** The form's rows: the rule fields without the membership row, which the page draws itself. */
export const formFields = (rules: SignUpField[]): SignUpField[] => rules.filter((f) => f.event_name !== MEMBER_FIELD)

export type Answers = Record<string, string>

const isMobileLike = (name: string) => MOBILE_LIKE.some((word) => name.includes(word))

/**
 * The text of the first failing check of the answers, in form order: an empty field, then the
 * first phone-like field when it holds no mainland mobile number.
 */
export function formFailure(fields: SignUpField[], answers: Answers): string | undefined {
  const empty = fields.find((f) => !(answers[f.event_name] ?? '').trim())
  if (empty) return `请输入${empty.event_name}`
  const phone = fields.find((f) => isMobileLike(f.event_name))
  if (phone && !isMobile(answers[phone.event_name])) return '请输入正确的手机号码'
  return undefined
}

/** The body of `doActive`: the total sent is always the total shown. */
export function signUpRequest(record: Activity, tier: TierOption | undefined, fields: SignUpField[], answers: Answers, member: boolean): DoActiveBody {
  const info: Record<string, string | number> = {}
  for (const f of fields) info[f.event_name] = answers[f.event_name] ?? ''
  info[MEMBER_FIELD] = member ? '是' : '否'
  if (tier) info[PEOPLE_FIELD] = tier.value
  return {
    id: record.id ?? '',
    totalPrice: totalOf(tier, member),
    ...(tier ? { price_id: tier.priceId } : {}),
    user_info: JSON.stringify(info),
  }
}
