// What the Me tab derives from the account and the supplier state, kept apart from the view so
// that each rule can be read and tried on its own.
import type { AccountInfo, AgreementQuery, Supplier } from '@/api/types'
import type { NavRequest } from '@/platform'
import { assetBaseUrl } from '@/utils/asset'
import { maskMobile } from '@/utils/format'

export { SCAN_FAILED } from '@/utils/memberCode'
export const reviewPage = '/pages-public/review'

/** The date part of an expiry text such as "2027-12-31 23:59:59"; other texts stay whole. */
export function expiryDate(endTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(endTime)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : endTime
}

export function shareTitle(account: AccountInfo | undefined, member: number): string {
  const nickname = account?.nickname ?? ''
  const name = account?.mobile && nickname === account.mobile ? String(maskMobile(nickname)) : nickname
  return member === 1 ? `您的好友[${name}]已成为Velunda学企，邀您成为学企~` : `[${name}]邀请您加入Velunda，和我一起成长~`
}

export function sharePath(account: AccountInfo | undefined): string {
  return `/pages/me/me?inviteCode=${account?.id ?? ''}`
}

export interface GridEntry {
  name: string
  picture: string
  /** Where a tap leads; none for the hotline, which is dialled. */
  target?: NavRequest
  dot?: boolean
}

const picture = (file: string) => `${assetBaseUrl}/${file}`

export function recordEntries(workOrderDot: boolean): GridEntry[] {
  return [
    { name: '报名', picture: picture('signUp.png'), target: { url: '/pages-signup/list' } },
    { name: '订单', picture: picture('order.png'), target: { url: '/pages-order/list' } },
    { name: '工单', picture: picture('workOrder.png'), target: { url: '/pages-me/workOrder/index' }, dot: workOrderDot },
    { name: '收藏', picture: picture('collection.png'), target: { url: '/pages-product/collect' } },
  ]
}

export function serviceEntries(opts: { invoiceAllowed: boolean; child: boolean }): GridEntry[] {
  const all: Array<GridEntry & { shown: boolean }> = [
    { name: '发票', picture: picture('Invoice.png'), target: { url: '/pages-me/invoice/index' }, shown: opts.invoiceAllowed && !opts.child },
    {
      name: 'Velunda',
      picture: picture('zund.png'),
      target: { url: '/pages/webView/html', query: { menu_key: encodeURIComponent('Introduction_vld') } },
      shown: true,
    },
    { name: '客服', picture: picture('service.png'), shown: true },
    { name: '核销', picture: picture('workOrder.png'), target: { url: '/pages-me/pages/writeOff' }, shown: true },
    { name: '高管', picture: picture('gaoguan.png'), target: { url: '/pages-provider/topManager' }, shown: !opts.child },
  ]
  return all.filter((e) => e.shown).map(({ shown: _shown, ...e }) => e)
}

export type SupplierLink = { text: ' 完善信息 ' | ' 完善授权资料 '; kind: 'info' | 'agreement' } | undefined

export function supplierLink(status: number): SupplierLink {
  if (status === 0 || status === 1) return { text: ' 完善信息 ', kind: 'info' }
  if (status === 2 || status === 4 || status === 5) return { text: ' 完善授权资料 ', kind: 'agreement' }
  return undefined
}

/** Where a supplier link leads for each status; undefined where no link shows. */
export function supplierTarget(status: number, supplier: Supplier | undefined): NavRequest | undefined {
  switch (status) {
    case 0:
      return { url: '/pages-provider/addJoinInfo' }
    case 1:
    case 4:
      return { url: reviewPage }
    case 2:
      return { url: '/pages-provider/authorizationInfo' }
    case 5: {
      const state: AgreementQuery = { feedback: supplier?.feedback, agreement: supplier?.agreement, flag: true }
      return { url: '/pages-provider/authorizationInfo', query: { query: encodeURIComponent(JSON.stringify(state)) } }
    }
    default:
      return undefined
  }
}

// Shared with the membership page, which scans the same QR.
export { parseMemberCodeQr, type MemberCodeQr } from '@/utils/memberCode'
