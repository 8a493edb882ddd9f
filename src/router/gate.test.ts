/*
 * Runs both gates against the real stores and page stack. Each test starts on the me page; the
 * helpers put a token or an account record into the stores, and the outcome is read from the
 * return value, the stack or the recorded toasts. The stores have to be filled before a gate is
 * called, because it looks at them at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, openInitialPage } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { requireLogin, requireMainAccount, withLogin } from './gate'

const routes = () => getCurrentPages().map((p) => p.route)
const logIn = () => useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
const withAccount = (userinfo: AccountInfo | undefined) =>
  useUserStore().setUserInfo({ userId: 7, username: 'u', nickname: 'n', avatar: 'a', userinfo })

beforeEach(() => {
  // Just these two are faked: promises run as usual, and Date stays real for the token's lifetime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  openInitialPage('/pages/me/me')
})
afterEach(() => vi.useRealTimers())

describe('requireLogin / withLogin', () => {
  it.each([
    ['logged in', true, true, ['pages/me/me']],
    ['logged out', false, false, ['pages/me/me', 'pages-common/login/login']],
  ])('%s', async (_what, loggedIn, passes, stack) => {
    if (loggedIn) logIn()
    const action = vi.fn((n: number) => n * 2)
    expect(requireLogin()).toBe(passes)
    expect(withLogin(action)(21)).toBe(passes ? 42 : undefined)
    expect(action).toHaveBeenCalledTimes(passes ? 1 : 0)
    // Gives a delayed opening of the login page half a second of fake time, so the stack read next
    // is settled.
    await vi.advanceTimersByTimeAsync(500)
    // two refusals in a row still open one login page
    expect(routes()).toEqual(stack)
  })

  it('judges the login at the time of the call, not when the handler was made', () => {
    const action = vi.fn()
    const guarded = withLogin(action)
    guarded()
    logIn()
    guarded()
    expect(action).toHaveBeenCalledTimes(1)
  })
})

describe('requireMainAccount', () => {
  const main: AccountInfo = { id: 7, parent_id: 0, is_payment: 1 }
  // The casts bring in values the declared type rules out. The text "0" passes, yet null and "",
  // which Number() would also turn into 0, must fail, so a bare numeric conversion would not do.
  it.each<[string, AccountInfo | undefined, boolean]>([
    ['a main account', main, true],
    ['parent_id as the text "0"', { ...main, parent_id: '0' as unknown as number }, true],
    ['an executive', { ...main, parent_id: 9 }, false],
    ['no parent_id', { id: 7, is_payment: 0 } as AccountInfo, false],
    ['parent_id null', { ...main, parent_id: null as unknown as number }, false],
    ['parent_id ""', { ...main, parent_id: '' as unknown as number }, false],
    ['no account record', undefined, false],
  ])('%s of the store: %s', (_what, account, passes) => {
    withAccount(account)
    expect(useUserStore().isMainAccount).toBe(passes)
    expect(requireMainAccount()).toBe(passes)
    expect(fakes.ui.toasts).toEqual(passes ? [] : [{ title: '请使用主账号操作', icon: 'none' }])
  })

  it('a record passed as missing is judged as missing, not replaced by the store’s', () => {
    withAccount(main)
    // An explicit undefined still makes the argument list one long, so the main account in the
    // store is not consulted.
    expect(requireMainAccount(undefined)).toBe(false)
    expect(requireMainAccount(main)).toBe(true)
  })
})
