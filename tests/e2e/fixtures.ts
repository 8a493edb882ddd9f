import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { storeLogin } from './loginStorage'
import { originOf, startStandIn } from './standIn'

/**
 * Each worker runs a stand-in of its own (on a port the system picks), so that journeys running
 * side by side never reset or log out each other's accounts.
 */
export const test = base.extend<{ app: Page }, { standIn: string }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      // in memory (no data folder), on a port the system picks
      const standIn = await startStandIn(0, '', { VELUNDA_TEST_HOOKS: '1', VELUNDA_COVERING_CODES: 'VLD-PARTNER' })
      await use(originOf(standIn))
      await new Promise((resolve) => {
        standIn.child.once('exit', resolve)
        standIn.child.kill('SIGTERM')
      })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => use(standIn),
  /**
   * Every test starts from the seeded data and an empty browser storage, and runs under the app's
   * content security policy: anything the policy refuses is a fault of the page. Refused inline
   * handlers are the exception: the app's own views never have any, so they come only from
   * hostile server HTML, which the browser refuses while the sanitiser reads it.
   */
  app: async ({ page, request }, use) => {
    await request.post('/__test/reset')
    const refused: string[] = []
    page.on('console', (m) => {
      const text = m.text()
      if (/Content Security Policy/i.test(text) && !/inline event handler/i.test(text)) refused.push(text)
    })
    await use(page)
    expect(refused, 'refused by the content security policy').toEqual([])
  },
})

export { expect }

/** The page shown on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-frame:visible')
}

/** The seeded accounts of the stand-in. */
export const accounts = {
  member: { username: '13800000001', password: 'velunda123' },
  newcomer: { username: '13800000002', password: 'velunda456' },
}

/**
 * Logs in on the stand-in and puts the login where the token and user stores keep it, before
 * the app starts. Only a tab's first load is seeded: a reload keeps what the app itself stored.
 */
export async function seedLogin(target: Page | BrowserContext, request: APIRequestContext, account = accounts.member) {
  const login = await (await request.post('/api/user/login', { data: { ...account, spread_id: 0 } })).json()
  const token: string = login.data.token
  const current = await (await request.get('/api/user/current', { headers: { token } })).json()
  await target.addInitScript(storeLogin, [token, current.data, true] as const)
}

/**
 * Opens `path` as a new document and waits for the replies to the paths named. The document left
 * behind may still be asking the same paths; it is closed first, so that every reply waited for
 * is one the new document asked for.
 */
export async function openAfresh(app: Page, path: string, ...replies: string[]) {
  await app.goto('about:blank')
  const answered = replies.map((p) => app.waitForResponse((r) => r.url().includes(p)))
  await Promise.all([app.goto(path), ...answered])
}

/** The simulated WeChat app's consent screen: it names the WeChat user; the user allows or refuses. */
export async function wechatConsent(page: Page, allow = true) {
  const sheet = page.locator('.sim-wechat--consent')
  await expect(sheet).toContainText('Velunda 申请使用你的微信身份登录')
  await expect(sheet).toContainText(/当前微信用户：微信用户\w+/)
  await sheet.getByRole('button', { name: allow ? '允许' : '拒绝' }).click()
  await expect(sheet).toHaveCount(0)
}

/** The simulated WeChat pay sheet: it shows the amount and what is bought; the user confirms or cancels. */
export async function wechatPay(page: Page, shows: { amount: string; title: string | RegExp }, confirm = true) {
  const sheet = page.locator('.sim-wechat--pay')
  await expect(sheet.locator('.sim-wechat__amount')).toHaveText(`¥${shows.amount}`)
  await expect(sheet.locator('.sim-wechat__line').first()).toHaveText(shows.title)
  await sheet.getByRole('button', { name: confirm ? '确认支付' : '取消' }).click()
  await expect(sheet).toHaveCount(0)
}

/** The enterprise-services tab's page, wherever it stands on the stack. */
export function servicesTab(app: Page) {
  return app.locator('section.page-frame[data-page="pages/companyService/index"]')
}

/** Opens the enterprise-services tab from the home tab's bar. */
export async function openServicesTab(app: Page) {
  await app.goto('/')
  await app.locator('.tabbar__brand:visible').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/companyService/index')
  return servicesTab(app)
}

/** Chooses a region, level by level, in the enterprise-services tab's region picker. */
export async function chooseServicesRegion(app: Page, ...names: string[]) {
  await servicesTab(app).locator('.company-navbar__city').click()
  // the picker opens at the level chosen last: start again from the top level
  await app.locator('.van-cascader .van-tab').first().click()
  for (const name of names) {
    await app.locator('.van-cascader [role=tabpanel][aria-hidden=false] .van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).click()
  }
}
