// The membership dialog: what a viewer who is not a member meets where members get more
// (contacting a card's owner, a course, a supplier's or a product's contact). "购买" leads
// to the membership page, through the login gate.
import { navigateTo, showModal } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { requireLogin } from '@/router/gate'
import { useUserStore } from '@/store/user'

export const MEMBERSHIP_PAGE = '/pages-me/pages/memberRecharge'
export const MEMBERSHIP_DIALOG = {
  title: '提示',
  lines: ['购买Korvi码, 成为平台学企', '平台学企可享受Korvi全部权益'],
  cancel: '取消',
  confirm: '购买',
} as const

/** A member is an account whose `is_payment` is 1 (sent now and then as the text "1"). */
export function isMember(account: Pick<AccountInfo, 'is_payment'> | null | undefined): boolean {
  const paid = (account as { is_payment?: unknown } | null | undefined)?.is_payment
  return paid === 1 || paid === '1'
}

/**
 * Shows the dialog. "取消" closes it; "购买" closes it and, for a logged-in viewer, opens the
 * membership page (a logged-out one is sent to log in). Answers whether the viewer went on.
 */
export async function openMembershipDialog(): Promise<boolean> {
  const { confirm } = await showModal({
    title: MEMBERSHIP_DIALOG.title,
    content: MEMBERSHIP_DIALOG.lines.join('\n'),
    cancelText: MEMBERSHIP_DIALOG.cancel,
    confirmText: MEMBERSHIP_DIALOG.confirm,
  })
  if (!confirm || !requireLogin()) return false
  await navigateTo(MEMBERSHIP_PAGE)
  return true
}

/**
 * The membership gate: true for a member; anybody else gets the dialog and false. `account`
 * defaults to the logged-in user's record.
 */
export function requireMember(...given: [account?: Pick<AccountInfo, 'is_payment'> | null]): boolean {
  const account = given.length ? given[0] : useUserStore().userInfo.userinfo
  if (isMember(account)) return true
  void openMembershipDialog()
  return false
}
