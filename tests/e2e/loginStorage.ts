/**
 * Puts a login where the app's token and user stores keep it. Run in the page before the app
 * starts (as an init script: it must not use anything outside itself). With `once`, only a tab's
 * first load is seeded, so a reload keeps what the app itself stored.
 */
export function storeLogin([token, user, once]: readonly [string, unknown, boolean]): void {
  if (once) {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
  }
  localStorage.setItem('token', JSON.stringify({ tokenInfo: { token, expiresIn: 2592000 } }))
  localStorage.setItem('accessTokenExpireTime', String(Date.now() + 2592000000))
  localStorage.setItem('user', JSON.stringify({ userInfo: user }))
}
