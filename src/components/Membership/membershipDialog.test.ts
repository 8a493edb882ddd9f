/*
 * Drives the membership dialog and its gate against faked modals and the real page stack. Each
 * test starts on the card page; the answer of the next modal is queued first, then the call is
 * made, and the result is read from the recorded modals, the returned value or the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, openInitialPage } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { isMember, openMembershipDialog, requireMember } from './membershipDialog'

const routes = () => getCurrentPages().map((p) => p.route)
const member: AccountInfo = { id: 7, parent_id: 0, is_payment: 1 }
const logIn = (account?: AccountInfo) => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 7, username: 'u', nickname: 'n', avatar: 'a', userinfo: account })
}

beforeEach(() => {
  // Only these two timer functions are faked, so promises still settle by themselves while delayed
  // work waits for the test to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  openInitialPage('/pages-me/card/index')
})
afterEach(() => vi.useRealTimers())

describe('the membership dialog', () => {
  it('shows the two lines with "取消" and "购买"', async () => {
    await openMembershipDialog()
    expect(fakes.ui.modals).toEqual([
      { title: '提示', content: '购买Korvi码, 成为平台学企\n平台学企可享受Korvi全部权益', cancelText: '取消', confirmText: '购买' },
    ])
  })

  it.each<[string, boolean, boolean, string[]]>([
    ['"购买" logged in opens the membership page', true, true, ['pages-me/card/index', 'pages-me/pages/memberRecharge']],
    ['"购买" logged out opens the login page', true, false, ['pages-me/card/index', 'pages-common/login/login']],
    ['"取消" leads nowhere', false, true, ['pages-me/card/index']],
  ])('%s', async (_what, confirm, loggedIn, stack) => {
    if (loggedIn) logIn(member)
    fakes.ui.modalAnswers.push(confirm)
    // Going on takes both the confirm and a login: a confirmed dialog of a logged-out viewer
    // answers false, although the login page opens.
    expect(await openMembershipDialog()).toBe(confirm && loggedIn)
    // The logged-out path returns without waiting for the login page, so pending timeouts must run
    // before the stack is read.
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(stack)
  })
})

describe('requireMember', () => {
  it.each<[string, AccountInfo | undefined, boolean]>([
    ['a member', member, true],
    ['is_payment as the text "1"', { ...member, is_payment: '1' as unknown as number }, true],
    ['not a member', { ...member, is_payment: 0 }, false],
    ['no is_payment', { id: 7, parent_id: 0 } as AccountInfo, false],
    ['no account record', undefined, false],
  ])('%s', async (_what, account, passes) => {
    logIn(account)
    expect(isMember(account)).toBe(passes)
    // Queued before the call because requireMember opens the dialog without awaiting it; a member
    // leaves the answer unused.
    fakes.ui.modalAnswers.push(false)
    expect(requireMember()).toBe(passes)
    await flushPromises()
    expect(fakes.ui.modals).toHaveLength(passes ? 0 : 1)
  })

  it('judges the account it is given, even a missing one', () => {
    logIn(member)
    fakes.ui.modalAnswers.push(false)
    // An explicit undefined still counts as a given argument, so the logged-in member's record is
    // not used in its place.
    expect(requireMember(undefined)).toBe(false)
    expect(requireMember({ is_payment: 1 })).toBe(true)
  })
})
