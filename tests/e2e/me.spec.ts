/*
 * Walks the Me tab as a visitor, as a user added by a supplier, as a certified member and as a
 * newcomer, and checks both what the tab shows and where a tap leads. Tests with a login seed it
 * before opening the tab, since the login has to be in storage when the app starts. Accounts and
 * replies a test needs are likewise arranged over the API first. After a tap the top page is
 * looked up again, and its data-page attribute tells where the app has landed.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'



/**
 * The wait is set up before the navigation, otherwise an answer that arrives during the load could
 * be missed. Either of the two answers ends it, so other requests may still be open on return and
 * the tests lean on retrying expectations for the rest.
 */
function openMe(app: Page, query = '') {
  const answered = app.waitForResponse((r) => r.url().includes('/api/user/info') || r.url().includes('/api/index/uploadSwitch'))
  return Promise.all([app.goto(`/#/pages/me/me${query}`), answered])
}

/**
 * Sections count from 0, so section 1 is the second grid. Compared with an array, the names must
 * match in number and order: three for a visitor, five after a login.
 */
const entries = (page: ReturnType<typeof topPage>, section: number) => page.locator('.entry-grid').nth(section).locator('.entry-grid__name')

test.describe('Me tab', () => {
  test('logged out: the login prompt, and an entry leads to the login page', async ({ app }) => {
    await openMe(app)
    const page = topPage(app)
    await expect(page).toHaveAttribute('data-page', 'pages/me/me')
    await expect(page.locator('.me-header__name')).toHaveText('未登录')
    await expect(page.locator('.me-header__cert')).toHaveText('企业认证')
    await expect(page.locator('.supplier-block__pitch')).toHaveText('精准触达|快速成交')
    await expect(page.locator('.member-bar__button')).toHaveText('立即加入')
    await expect(entries(page, 1)).toHaveText(['Velunda', '客服', '核销'])
    await page.locator('[data-entry="订单"]').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('an invitation link keeps the code and shows the two-step guide while logged out', async ({ app }) => {
    await openMe(app, '?inviteCode=1')
    const page = topPage(app)
    await expect(page.locator('.guide__button')).toHaveText('下一步1/2')
    await page.locator('.guide__button').click()
    // The filter on the text makes this click wait for the second step; without it, the tap could
    // hit the first step's button again.
    await page.locator('.guide__button', { hasText: '我知道了' }).click()
    await expect(page.locator('.guide')).toHaveCount(0)
    // The stored value is JSON, so the code 1 from the address is read back as a string with its
    // quotes.
    expect(await app.evaluate(() => localStorage.getItem('inviteCode'))).toBe('"1"')
  })

  test('an executive of a supplier sees its company’s name, supplier state and counts', async ({ app, request }) => {
    // The new user is added with the member's own token, which ties it to that member's company.
    const boss = (await (await request.post('/api/user/login', { data: { ...accounts.member, spread_id: 0 } })).json()).data.token
    const mobile = '13912340000'
    await request.post('/api/index/sendCode', { data: { mobile } })
    // The code has to be asked for first; this test route then hands it out in place of a real
    // message.
    const { code } = await (await request.get(`/__test/sms-code?mobile=${mobile}`)).json()
    const added = await request.post('/api/user/addChildUser', { headers: { token: boss }, data: { nickname: '王总', mobile, password: 'secret1', code } })
    expect((await added.json()).code).toBe(200)
    await seedLogin(app, request, { username: mobile, password: 'secret1' })
    await openMe(app)
    const page = topPage(app)
    await expect(page.locator('.me-header__company')).toHaveText('青禾科技有限公司')
    await expect(page.locator('.supplier-block__link')).toHaveCount(0)
    await expect(page.locator('.supplier-block__count')).toHaveText(['产品3个', '服务2个'])
  })

  test('a certified member supplier sees the company, expiry, counts and news dot; an entry opens its page', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openMe(app)
    const page = topPage(app)
    await expect(page.locator('.me-header__name')).toHaveText('林晓')
    await expect(page.locator('.me-header__company')).toHaveText('青禾科技有限公司')
    await expect(page.locator('.member-bar__expiry')).toHaveText('到期时间：2027-12-31')
    await expect(page.locator('.member-bar__button')).toHaveText('续费')
    await expect(page.locator('.supplier-block__count')).toHaveText(['产品3个', '服务2个'])
    await expect(page.locator('.supplier-block__link')).toHaveCount(0)
    await expect(page.locator('[data-entry="工单"] .entry-grid__dot')).toBeVisible()
    await expect(entries(page, 1)).toHaveText(['发票', 'Velunda', '客服', '核销', '高管'])
    await page.locator('[data-entry="工单"]').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/workOrder/index')
  })

  test('publishing a product opens the product list of the supplier', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openMe(app)
    await topPage(app).locator('.supplier-block__tile--product .supplier-block__go').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/publishProductList')
    expect(app.url()).toContain('pageType=1')
  })

  test('a rejected agreement hands the reviewer’s state to the agreement page', async ({ app, request }) => {
    // Must be set before the tab opens, because the status is requested during that load. Status 5
    // is the refused agreement.
    await request.post('/__test/next-reply', { data: { path: '/api/user/supplierCheck', data: { status: 5 } } })
    await seedLogin(app, request, accounts.member)
    await openMe(app)
    const link = topPage(app).locator('.supplier-block__link')
    await expect(link).toHaveText('完善授权资料')
    await link.click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
    expect(app.url()).toContain('query=')
  })

  test('an uncertified non-member sees the certification pitch and is led to certification', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    const page = topPage(app)
    // Waiting for the name first matters: the zero counts below would also pass on a tab that has
    // not yet drawn the user.
    await expect(page.locator('.me-header__name')).toHaveText('周远')
    await expect(page.locator('.member-bar__button')).toHaveText('立即加入')
    await expect(page.locator('.member-bar__expiry')).toHaveCount(0)
    await expect(page.locator('.supplier-block__pitch')).toHaveText('精准触达|快速成交')
    await expect(page.locator('.supplier-block__tiles')).toHaveCount(0)
    await expect(page.locator('[data-entry="工单"] .entry-grid__dot')).toHaveCount(0)
    await expect(entries(page, 1)).toHaveText(['发票', 'Velunda', '客服', '核销', '高管'])
    await page.locator('.me-header__cert').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-provider/join')
    expect(app.url()).toContain('type=addCompany')
  })

  test('the membership button of a non-member opens the membership page', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    await topPage(app).locator('.member-bar__button').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
  })
})
