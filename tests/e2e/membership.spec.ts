/*
 * Covers the ways to become a member, by payment or by activation code, and the writing-off of
 * event sign-ups. What the page shows is compared with the server's own record, which
 * `currentUser` reads through a separate login. Scans are played by handing a prepared picture to
 * the file chooser. The first group starts each test on the membership page, whereas the two tests
 * after it seed their login and open their pages themselves.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { accounts, expect, seedLogin, test, topPage, wechatPay } from './fixtures'

/**
 * Resolved against this module, so the pictures are found whatever directory the run is started
 * from.
 */
const file = (name: string) => fileURLToPath(new URL(`./files/${name}`, import.meta.url))
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The phone scanner of a browser reads the QR from a picture the user picks. */
async function scanPicture(page: Page, tapScan: () => Promise<void>, picture: string) {
  const chooser = page.waitForEvent('filechooser')
  await tapScan()
  await (await chooser).setFiles(file(picture))
}

/**
 * Asks the server and not the page, so a screen that merely looks like a membership does not pass.
 * It logs in anew on each call and needs no token from the browser.
 */
async function currentUser(request: import('@playwright/test').APIRequestContext, account: { username: string; password: string }) {
  const login = await (await request.post('/api/user/login', { data: { ...account, spread_id: 0 } })).json()
  const current = await (await request.get('/api/user/current', { headers: { token: login.data.token } })).json()
  return current.data.userinfo as { is_payment: number; end_time: string }
}

test.describe('membership of user 2', () => {
  test.beforeEach(async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-me/pages/memberRecharge')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
  })

  test('a cancelled payment changes nothing; a paid one through WeChat Pay makes a member', async ({ app, request }) => {
    const page = topPage(app)
    const main = page.locator('.member-actions__main')
    await expect(main).toHaveText('立即激活Korvi码')
    await expect(page.locator('.member-top__valid')).toHaveCount(0)

    await page.getByText('立即购买').click()
    await app.locator('.buy-popup').getByText('确认购买').click()
    // The last argument false makes the payment a cancelled one. It is left out further down,
    // where the payment goes through.
    await wechatPay(app, { amount: '1980.00', title: '学企会员（一年）' }, false)
    await expect(toast(app, '你已取消支付')).toBeVisible()
    await expect(main).toHaveText('立即激活Korvi码')
    // Cancelling must leave the server's record at 0, not just the button text unchanged.
    expect((await currentUser(request, accounts.newcomer)).is_payment).toBe(0)

    await page.getByText('立即购买').click()
    await app.locator('.buy-popup__input').fill('')
    await app.locator('.buy-popup').getByText('确认购买').click()
    await wechatPay(app, { amount: '1980.00', title: '学企会员（一年）' })
    await expect(toast(app, '开通成功')).toBeVisible()
    await expect(main).toHaveText('激活Korvi码续费')
    // Only the year is compared: a purchase in 2026 has to show 2027, with month and day left
    // open.
    const year = new Date().getFullYear() + 1
    await expect(page.locator('.member-top__valid')).toContainText(`有效期至 ${year}-`)
    expect(await currentUser(request, accounts.newcomer)).toMatchObject({ is_payment: 1 })
  })

  test('scanning a membership code activates it and comes back a member', async ({ app, request }) => {
    const page = topPage(app)
    await scanPicture(app, () => page.locator('.member-actions__main').click(), 'member-code-qr.png')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/scan')
    const form = topPage(app)
    // The scanned picture supplies both fields, so the form can be submitted without typing.
    await expect(form.locator('#activate-code')).toHaveValue('KV2026A001')
    await expect(form.locator('#activate-password')).toHaveValue('600321')
    await form.getByText('立即激活').click()
    await expect(toast(app, '激活成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
    await expect(topPage(app).locator('.member-actions__main')).toHaveText('激活Korvi码续费')
    expect((await currentUser(request, accounts.newcomer)).is_payment).toBe(1)
  })
})

test('a used membership code is refused and the form stays', async ({ app, request }) => {
  await seedLogin(app, request, accounts.newcomer)
  // The code travels as JSON in the address. Encoding keeps its quotes and braces from breaking
  // the query, and opening the form this way needs no picture.
  await app.goto(`/#/pages-me/pages/scan?scanData=${encodeURIComponent(JSON.stringify({ code: 'KV2026A000', password: '600320' }))}`)
  const form = topPage(app)
  await expect(form.locator('#activate-code')).toHaveValue('KV2026A000')
  await form.getByText('立即激活').click()
  await expect(toast(app, '该Korvi码已被使用')).toBeVisible()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/scan')
  // The refusal must not have made the user a member on the server.
  expect((await currentUser(request, accounts.newcomer)).is_payment).toBe(0)
})

test('the organiser writes sign-ups off by typing and by scanning their codes', async ({ app, request }) => {
  await seedLogin(app, request, accounts.member)
  await app.goto('/#/pages-me/pages/writeOff')
  const page = topPage(app)
  await expect(page).toContainText('报名核销')

  await page.getByText('立即核销').click()
  await expect(toast(app, '请输入核销码或者扫码二维码')).toBeVisible()

  // The blanks around the code are deliberate: it has to be accepted with them, while the field
  // keeps the text exactly as typed.
  await page.locator('.write-off__input').fill('  HX20261228001 ')
  await page.getByText('立即核销').click()
  await expect(toast(app, '核销成功')).toBeVisible()
  await expect(page.locator('.write-off__input')).toHaveValue('  HX20261228001 ')

  // The same code a second time must fail, because the first write-off has used it up.
  await page.getByText('立即核销').click()
  await expect(toast(app, '核销失败')).toBeVisible()

  // No press on 立即核销 follows: scanning fills the field and submits by itself. A different code is
  // used, as the typed one is spent.
  await scanPicture(app, () => page.locator('.write-off__scan').click(), 'write-off-qr.png')
  await expect(page.locator('.write-off__input')).toHaveValue('HX20261228002')
  await expect(toast(app, '核销成功')).toBeVisible()
})
