/*
 * Checks that a login made through the app's own store is written to localStorage, restored after
 * a reload and ended by a 201 reply. The test reaches the stores through the `__velunda` object on
 * `window`, which has to be waited for after each page load.
 */
import { test, expect, topPage } from './fixtures'

/**
 * `token` and `user` are functions, so each call asks the app for its store afresh.
 */
type Hooks = {
  __velunda: {
    token: () => { hasLogin: boolean; login(c: object): Promise<unknown> }
    user: () => { userInfo: { userId: number; userinfo?: { id: number } }; fetchUserInfo(): Promise<unknown> }
    routes: () => string[]
  }
}

test('a login survives a reload and an expired-login reply ends it', async ({ app, request }) => {
  await app.goto('/')
  await app.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__velunda)
  await app.evaluate(() =>
    (window as unknown as Hooks).__velunda.token().login({ username: '13800000001', password: 'velunda123', spread_id: 0 }),
  )
  // Copies plain values out of the page, since the stores with their methods cannot be passed back
  // from `evaluate`.
  const state = () =>
    app.evaluate(() => {
      const v = (window as unknown as Hooks).__velunda
      return { hasLogin: v.token().hasLogin, userId: v.user().userInfo.userId, id: v.user().userInfo.userinfo?.id }
    })
  expect(await state()).toEqual({ hasLogin: true, userId: 1, id: 1 })
  const stored = await app.evaluate(() => localStorage.getItem('token'))
  expect(stored).toContain('"token"')

  await app.reload()
  await app.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__velunda)
  expect(await state()).toEqual({ hasLogin: true, userId: 1, id: 1 })

  await request.post('/__test/next-reply', { data: { path: '/api/user/current', code: 201, msg: '登录已过期' } })
  // The rejection is swallowed because it would fail `evaluate`. What counts is the state left
  // behind.
  await app.evaluate(() => (window as unknown as Hooks).__velunda.user().fetchUserInfo().catch(() => undefined))
  expect(await state()).toEqual({ hasLogin: false, userId: -1, id: undefined })
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  expect(await app.evaluate(() => localStorage.getItem('accessTokenExpireTime'))).toBeNull()
})
