/*
 * Walks through registration, login, password reset and the binding of a mobile number to a WeChat
 * account, as a user taps through them. SMS codes are read back over a test endpoint, and the
 * outcome is judged both by the page on top and by the token and user in local storage. The
 * helpers build on each other: `requestCode` presses the button and `smsCode` polls for the code.
 * Forms must hold the mobile number before a code is requested.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage, wechatConsent } from './fixtures'

const LOGIN = '/#/pages-common/login/login'

/**
 * Polls because the code may not be there right after the click. The outer `code` carries the
 * value out, since the polling assertion itself returns nothing.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/__test/sms-code?mobile=${mobile}`)
      // A refused request counts as an empty code, which fails the six-digit pattern and leads to
      // another try instead of an error.
      code = res.ok() ? ((await res.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Asks for a code on the open page and reads it back through the stand-in's test hook. */
async function requestCode(app: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const page = topPage(app)
  await page.locator('.sms-code-button').click()
  // The countdown shows that the page has taken the request as sent; only then is it worth asking
  // for the code.
  await expect(page.locator('.sms-code-button')).toHaveText(/\d+秒后重试/)
  return smsCode(request, mobile)
}

/**
 * Waits for the login page itself, so it can be called straight after a step that leads back
 * there, such as a finished registration or reset.
 */
async function logIn(app: Page, mobile: string, password: string) {
  const page = topPage(app)
  await expect(page).toHaveAttribute('data-page', 'pages-common/login/login')
  await page.locator('input[name="username"]').fill(mobile)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('.agreement-row__box').click()
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Gives an empty string when the entry or one of its levels is missing, so "not logged in" can be
 * compared with `''`.
 */
const storedToken = (app: Page) => app.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { tokenInfo?: { token?: string } }).tokenInfo?.token ?? '')
const storedUser = (app: Page) => app.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { userInfo?: { mobile?: string; userId?: number } })

test.describe('accounts', () => {
  test('registers with an SMS code, logs in to the home tab and stays logged in after a reload', async ({ app, request }) => {
    const mobile = '13912345678'
    await app.goto(LOGIN)
    await topPage(app).getByText('立即注册').click()
    const register = topPage(app)
    // The locator from `topPage` is resolved on each use, so this line also waits until the
    // register page has replaced the login page.
    await expect(register).toHaveAttribute('data-page', 'pages-common/login/register')
    await register.locator('input[name="username"]').fill(mobile)
    const code = await requestCode(app, request, mobile)
    await register.locator('input[name="code"]').fill(code)
    await register.locator('input[name="password"]').fill('secret1')
    await register.locator('input[name="repeat_password"]').fill('secret1')
    await register.locator('.agreement-row__box').click()
    await register.getByRole('button', { name: '注册' }).click()
    await expect(register.getByText('注册成功')).toBeVisible()

    await logIn(app, mobile, 'secret1')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    const token = await storedToken(app)
    expect(token).not.toBe('')
    expect((await storedUser(app)).userInfo?.mobile).toBe(mobile)
    // An address ends up in the history and in shared links, so the token must not be part of it.
    expect(app.url()).not.toContain(token)

    // A reload drops what the app holds in memory; staying on the home tab with the same token
    // shows that the session is restored from storage.
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    expect(await storedToken(app)).toBe(token)
    // a logged-in user is walked past the login page
    await app.goto(LOGIN)
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a wrong password shows the server’s message and stays on the login page', async ({ app }) => {
    await app.goto(LOGIN)
    await logIn(app, '13800000001', 'not-the-password')
    await expect(app.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
    // The message is expected twice: in the passing toast and in the page's own status element.
    await expect(topPage(app).locator('.status-overlay')).toHaveText('账号或密码错误')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
    expect(await storedToken(app)).toBe('')
  })

  test('resets the password by SMS code and logs in with the new one only', async ({ app, request }) => {
    const mobile = '13800000002'
    await app.goto(LOGIN)
    await topPage(app).getByText('忘记密码?').click()
    const reset = topPage(app)
    await expect(reset).toHaveAttribute('data-page', 'pages-common/forgot-password/forgot-password')
    await reset.locator('input[name="username"]').fill(mobile)
    const code = await requestCode(app, request, mobile)
    await reset.locator('input[name="code"]').fill(code)
    await reset.locator('input[name="password"]').fill('fresh-pass')
    await reset.locator('input[name="repeat_password"]').fill('fresh-pass')
    await reset.getByRole('button', { name: '确认重置' }).click()
    await expect(reset.getByText('密码修改成功')).toBeVisible()

    // The old password is tried first and must be refused; a reset that merely added a second
    // valid password would fail here.
    await logIn(app, mobile, 'velunda456')
    await expect(app.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()
    // The mobile number and the ticked agreement are still there from the refused attempt, so only
    // the password is replaced.
    await topPage(app).locator('input[name="password"]').fill('fresh-pass')
    await topPage(app).getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    // The id shows that the reset kept the existing account and did not lead into another one.
    expect((await storedUser(app)).userInfo?.userId).toBe(2)
  })

  test('a WeChat account without mobile binds one and ends up logged in', async ({ app, request }) => {
    // Has to be posted before the WeChat login starts, because it decides which kind of account
    // that next login yields.
    await request.post('/__test/wechat-next', { data: { newAccount: true } })
    await app.goto(LOGIN)
    const login = topPage(app)
    await login.locator('.agreement-row__box').click()
    await login.locator('.login__wechat-icon').click()
    await wechatConsent(app)

    const binding = topPage(app)
    await expect(binding).toHaveAttribute('data-page', 'pages-common/user-profile/user-profile')
    await expect(binding.locator('.user-profile__hint')).toHaveCount(0)
    // the WeChat login is not kept before the binding, nor written into the address
    expect(await storedToken(app)).toBe('')
    // Inside an address the quotes would read `%22token%22`, so the address is decoded before the
    // search.
    expect(decodeURIComponent(app.url())).not.toMatch(/"token"/)

    const mobile = '13611112222'
    await binding.locator('input[name="mobile"]').fill(mobile)
    const code = await requestCode(app, request, mobile)
    await binding.locator('input[name="code"]').fill(code)
    await binding.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    // Only the successful save stores a token; before it the same check gave an empty string.
    expect(await storedToken(app)).not.toBe('')
    expect((await storedUser(app)).userInfo?.mobile).toBe(mobile)
  })

  test('the binding page reloaded without its hand-over fails the save without a crash', async ({ app, request }) => {
    await request.post('/__test/wechat-next', { data: { newAccount: true } })
    await app.goto(LOGIN)
    await topPage(app).locator('.agreement-row__box').click()
    await topPage(app).locator('.login__wechat-icon').click()
    await wechatConsent(app)
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/user-profile/user-profile')
    // The reload loses what the login page handed to this page. The form still opens and still
    // gets an SMS code, so the loss shows only at the save.
    await app.reload()
    const binding = topPage(app)
    await expect(binding).toHaveAttribute('data-page', 'pages-common/user-profile/user-profile')
    const mobile = '13611113333'
    await binding.locator('input[name="mobile"]').fill(mobile)
    const code = await requestCode(app, request, mobile)
    await binding.locator('input[name="code"]').fill(code)
    await binding.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible()
    // The failed save must lead back to the login, with nothing stored, so that the user can start
    // over.
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
    expect(await storedToken(app)).toBe('')
  })
})
