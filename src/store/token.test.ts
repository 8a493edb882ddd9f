/*
 * Exercises the token and user stores together against a fake server: login, expiry, local
 * clearing, logout and the user record. A login stores the token first and loads the user second,
 * and the failure tests pin down what is left when either step is refused. Expiry depends on the
 * store's own copy of the time and on the instant kept in storage, so the tests move the clock,
 * edit the storage or restart the stores to tell these apart.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { bus, getCurrentPages, getStorage, navigateTo, openInitialPage, setStorage } from '@/platform'
import { fakeServer, type Routes } from '@/test/harness'
import { restartStores } from '@/test/setup'
import { tabState } from '@/tabbar/tabState'
import { DEFAULT_EXPIRES_IN, EXPIRE_TIME_KEY, useTokenStore } from './token'
import { defaultAvatarUrl, useUserStore } from './user'

/**
 * There is no avatar here, so `setUserInfo` has to fill in the default one; the expected records
 * below rely on that.
 */
const currentUser = { userId: 5, mobile: '13800000005', userinfo: { id: 5, parent_id: 0, is_payment: 1 } }

const server = (routes: Routes) => fakeServer(routes).transport

beforeEach(() => {
  openInitialPage('/')
})

describe('login', () => {
  it('stores the token for 30 days when the reply has no lifetime, loads the user and navigates nowhere', async () => {
    // The clock is pinned so that the expiry instant can be compared exactly: 2592000 seconds
    // become 2592000000 ms added to the start time.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
    await navigateTo('/pages-common/login/login')
    const t = server({
      '/api/user/login': () => ({ code: 200, data: { token: 'abc' } }),
      '/api/user/current': () => ({ code: 200, data: currentUser }),
    })
    const token = useTokenStore()
    const reply = await token.login({ username: '13800000005', password: 'pw', spread_id: 0 }, '/pages/me/me')
    expect(reply).toEqual({ token: 'abc' })
    expect(token.tokenInfo).toEqual({ token: 'abc', expiresIn: DEFAULT_EXPIRES_IN })
    expect(getStorage(EXPIRE_TIME_KEY)).toBe(Date.parse('2026-03-01T08:00:00Z') + DEFAULT_EXPIRES_IN * 1000)
    expect(token.hasLogin).toBe(true)
    expect(useUserStore().userInfo).toEqual({ ...currentUser, avatar: defaultAvatarUrl })
    // leading back is the login page's
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages-common/login/login'])
    expect(t.requests[0].data).toEqual({ username: '13800000005', password: 'pw', spread_id: 0 })
    // The second request is the user load. It can carry the new token only because `login` stores
    // the token before fetching the user.
    expect(t.requests[1].header?.token).toBe('abc')
    vi.useRealTimers()
  })

  it('a refused login leaves the store logged out and hands the error on', async () => {
    server({ '/api/user/login': () => ({ code: 400, msg: '账号或密码错误' }) })
    const token = useTokenStore()
    await expect(token.login({ username: 'x', password: 'y', spread_id: 0 })).rejects.toMatchObject({
      data: { msg: '账号或密码错误' },
    })
    // The refusal comes before `setTokenInfo` is reached, so the token and the user keep their
    // defaults, with -1 as the user id.
    expect(token.hasLogin).toBe(false)
    expect(useUserStore().userInfo.userId).toBe(-1)
    expect(fakes.logs.some((l) => l.level === 'error' && l.values[0] === '登录失败:')).toBe(true)
  })

  it('a failed user load after the token keeps the login and reports the error', async () => {
    server({
      '/api/user/login': () => ({ code: 200, data: { token: 'abc', expiresIn: 60 } }),
      '/api/user/current': () => ({ code: 500, msg: '忙' }),
    })
    const token = useTokenStore()
    await expect(token.login({ username: 'x', password: 'y', spread_id: 0 })).rejects.toBeTruthy()
    // The token was stored before the user load failed, and `login` rethrows without clearing it.
    // A rejected login therefore does not prove that nobody is logged in.
    expect(token.hasLogin).toBe(true)
    expect(token.tokenInfo.expiresIn).toBe(60)
  })

  it('never writes the password to the log', async () => {
    server({ '/api/user/login': () => ({ code: 400, msg: 'no' }) })
    await useTokenStore()
      .login({ username: 'x', password: 'hunter2', spread_id: 0 })
      .catch(() => {})
    expect(JSON.stringify(fakes.logs)).not.toContain('hunter2')
  })
})

describe('expiry and the store clock', () => {
  // The columns are the token, its lifetime in seconds and whether it counts as expired. A
  // lifetime of 0 puts the instant exactly at the store's time, which is already expired because
  // the comparison is `>=`.
  it.each([
    ['no token', '', 60, true],
    ['no stored instant', 'tok', undefined, true],
    ['instant reached', 'tok', 0, true],
    ['instant ahead', 'tok', 60, false],
  ])('%s → expired %s', (_n, tok, expiresIn, expired) => {
    const token = useTokenStore()
    token.setTokenInfo({ token: tok, expiresIn: expiresIn ?? 60 })
    // The store mirrors the instant in a ref read at its setup, so emptying the storage alone
    // would leave the old value in force; the restart makes it read again.
    if (expiresIn === undefined) {
      setStorage(EXPIRE_TIME_KEY, undefined)
      restartStores()
    }
    const s = useTokenStore()
    expect(s.isTokenExpired).toBe(expired)
    expect(s.hasLogin).toBe(!expired)
    expect(s.validToken).toBe(expired ? '' : tok)
  })

  it('judges against its own clock until something moves it', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const token = useTokenStore()
    token.setTokenInfo({ token: 'tok', expiresIn: 60 })
    // The instant is 1060000 and the real time is now 1120000, but the store still holds 1000000,
    // so `hasLogin` stays true. `tryGetValidToken` refreshes that time first, and the expiry shows
    // from then on.
    vi.setSystemTime(1_000_000 + 120_000)
    expect(token.hasLogin).toBe(true)
    expect(token.tryGetValidToken()).toBe('')
    expect(token.hasLogin).toBe(false)
    vi.useRealTimers()
  })
})

describe('local clearing', () => {
  it('drops token, instant, user and badges, raises UserLogout once, and a restart brings back only defaults', async () => {
    const token = useTokenStore()
    const user = useUserStore()
    token.setTokenInfo({ token: 'tok', expiresIn: 600 })
    user.setUserInfo(currentUser)
    tabState.setChatBadge(3)
    tabState.setTabbarItemBadge(4, 'dot')
    await nextTick()
    expect(getStorage('token')).toBeTruthy()
    const order: string[] = []
    // The listener reads both stores while the event is being raised, which fixes the order in
    // `clearLocalAuth`: the user is already reset, the badges are not yet. A second event would
    // add a second entry to `order`.
    bus.on('UserLogout', () => {
      order.push(`logout event: user ${useUserStore().userInfo.userId}, badge ${String(tabState.tabbarList[3].badge)}`)
    })

    token.clearLocalAuth()
    expect(order).toEqual(['logout event: user -1, badge 3'])
    expect(token.hasLogin).toBe(false)
    expect(user.userInfo).toEqual({ userId: -1, username: '', nickname: '', avatar: defaultAvatarUrl })
    expect(getStorage(EXPIRE_TIME_KEY)).toBeUndefined()
    expect(tabState.tabbarList.map((t) => t.badge)).toEqual([undefined, undefined, undefined, undefined, undefined])
    // A tick lets a persistence write set off by the clearing land before the restart, so a late
    // write of the old token or user would be caught below.
    await nextTick()
    restartStores()
    expect(useTokenStore().tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(useUserStore().userInfo.userId).toBe(-1)
  })

  // The last column tells whether `logout` rejects. It clears the login in every row and rethrows
  // a server failure only afterwards.
  it.each([
    ['the server logout succeeds', { code: 200, data: null }, false],
    ['the server logout fails', { code: 500, msg: 'x' }, true],
    ['the token has already expired (201)', { code: 201, msg: 'x' }, true],
  ])('logout clears locally when %s', async (_n, answer, fails) => {
    // Only the timeout functions are faked, so the expiry instant is still judged by real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Registered here rather than called at the end, so real timers come back even when an
    // expectation fails.
    onTestFinished(() => void vi.useRealTimers())
    const t = server({ '/api/user/logout': () => answer })
    const token = useTokenStore()
    token.setTokenInfo({ token: 'tok', expiresIn: 600 })
    const done = token.logout()
    if (fails) await expect(done).rejects.toBeTruthy()
    else await expect(done).resolves.toBeUndefined()
    expect(token.hasLogin).toBe(false)
    // The server call has to go out before the local clearing, or the request would no longer have
    // the token to send.
    expect(t.requests[0].header?.token).toBe('tok')
    // an expired token at logout never opens the login page
    // (the login page would open 500 ms after an expired login)
    await vi.advanceTimersByTimeAsync(600)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('user store', () => {
  it('fills the default avatar and keeps a given one', () => {
    const user = useUserStore()
    user.setUserInfo({ ...currentUser })
    expect(user.userInfo.avatar).toBe(defaultAvatarUrl)
    user.setUserInfo({ ...currentUser, avatar: 'https://pic/a.png' })
    expect(user.userInfo.avatar).toBe('https://pic/a.png')
  })

  it('keeps the invite code as text, "" when none', () => {
    const user = useUserStore()
    expect(user.getInviteCode()).toBe('')
    user.setInviteCode(42)
    expect(user.getInviteCode()).toBe('42')
    // Reading the storage directly shows that the number 42 was turned into text when saved, not
    // merely when `getInviteCode` returned it.
    expect(getStorage('inviteCode')).toBe('42')
  })
})
