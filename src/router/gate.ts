// The gates in front of actions: a login, and a company's main account. A page calls them at
// the start of a handler and stops when they answer false; they tell the user themselves.
import { onLoad, onShow, showToast } from '@/platform'
import type { Query } from '@/config/pages'
import { goLogin } from './login'
import type { AccountInfo } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { MAIN_ACCOUNT_ONLY, isMainAccount, useUserStore } from '@/store/user'

/** True when somebody is logged in; otherwise sends the user to the login page and answers false. */
export function requireLogin(): boolean {
  if (useTokenStore().hasLogin) return true
  goLogin()
  return false
}

/** `fn` behind the login gate: a logged-out call opens the login page and runs nothing. */
export function withLogin<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => (requireLogin() ? fn(...args) : undefined)
}

/**
 * A page's loading behind the login gate: logged in, `fn` runs as the page loads; a visitor gets
 * the login page first, and `fn` runs when the page shows again after the login, once.
 */
export function onLoadWithLogin(fn: (query: Query) => void): void {
  let query: Query = {}
  let loaded = false
  onLoad((q) => (query = q))
  onShow(() => {
    if (loaded || !requireLogin()) return
    loaded = true
    fn(query)
  })
}

/**
 * True for a main account; an executive (or no account record) gets the toast
 * "请使用主账号操作" and false. `account` defaults to the logged-in user's record; a page that
 * keeps its own copy of the account passes it.
 */
export function requireMainAccount(...given: [account?: Pick<AccountInfo, 'parent_id'> | null]): boolean {
  // An account passed as undefined is a missing record, not a request for the store's.
  const account = given.length ? given[0] : useUserStore().userInfo.userinfo
  if (isMainAccount(account)) return true
  showToast({ title: MAIN_ACCOUNT_ONLY, icon: 'none' })
  return false
}
