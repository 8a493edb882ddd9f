import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openAfresh, topPage } from './fixtures'
import { freePort, startStandIn, type StandIn } from './standIn'

// A new user's whole way on a stand-in run as `npm start` runs it: no test hooks; the SMS codes
// come from its terminal and the platform's reviews are the ones it plays.
const test = base.extend<{ standIn: StandIn }>({
  // Playwright reads a fixture's dependencies from its first parameter: this one has none
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const data = mkdtempSync(join(tmpdir(), 'velunda-e2e-start-'))
    const standIn = await startStandIn(await freePort(), data)
    await use(standIn)
    await new Promise((resolve) => {
      standIn.child.once('exit', resolve)
      standIn.child.kill('SIGTERM')
    })
    rmSync(data, { recursive: true, force: true })
  },
  baseURL: async ({ standIn }, use) => use(/is running at (\S+?)\/?$/.exec(standIn.lines.find((l) => l.includes('is running at'))!)![1]),
})

const LOGIN = '/#/pages-common/login/login'
const MOBILE = '13955556666'
const LICENCE = readFileSync(join(import.meta.dirname, '../../server/fixtures/licences/licence-yuanshan.png'))
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Asks for a code on the open page and reads it where the stand-in sends it: its terminal. */
async function codeFromTerminal(app: Page, standIn: StandIn, timeout?: number): Promise<string> {
  const from = standIn.lines.length
  await topPage(app).locator('.sms-code-button').click()
  const [, code] = await standIn.line(new RegExp(`^\\[sms\\] to ${MOBILE}: code (\\d{6}), valid for 5 minutes$`), from, timeout)
  return code
}

async function logIn(app: Page, password: string) {
  const page = topPage(app)
  await expect(page).toHaveAttribute('data-page', 'pages-common/login/login')
  await page.locator('input[name="username"]').fill(MOBILE)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('.agreement-row__box').click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
}

async function choose(app: Page, tile: Locator, files: Array<{ name: string; buffer: Buffer }>) {
  const chooser = app.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
}

/** Waits for the stand-in to print that its reviewer passed something, from the `from`th line on. */
const passed = (standIn: StandIn, what: string, from: number) => standIn.line(new RegExp(`^\\[review\\] ${what} .*: passed$`), from)

/** Opens the Me tab afresh: its supplier link follows the supplier status, its certification button the user record. */
async function openMe(app: Page) {
  await openAfresh(app, '/#/pages/me/me', '/api/user/supplierCheck', '/api/user/info')
  return topPage(app)
}

async function certify(app: Page) {
  await topPage(app).locator('.me-header__cert').click()
  const join = topPage(app)
  await expect(join).toHaveAttribute('data-page', 'pages-provider/join')
  for (const [row, buffer] of [['businessLicense', LICENCE], ['idFront', PICTURE], ['idBack', PICTURE]] as const) {
    await choose(app, join.locator(`[data-field="${row}"] .upload-tiles__add`), [{ name: `${row}.png`, buffer }])
    await expect(join.locator(`[data-field="${row}"] .upload-tiles__item:not(.upload-tiles__item--uploading)`)).toBeVisible()
  }
  await expect(join.locator('[data-field="companyName"] textarea')).toHaveValue('远山贸易有限公司')
  await join.locator('[data-field="name"] input').fill('周远')
  await join.locator('[data-field="mobile"] input').fill(MOBILE)
  await join.locator('.provider-join__submit').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
}

async function completeSupplierInfo(app: Page) {
  const info = topPage(app)
  await expect(info).toHaveAttribute('data-page', 'pages-provider/addJoinInfo')
  await info.locator('.join-info__tick').click()
  await info.locator('[data-field="businessAddress"] .van-field').click()
  for (const name of ['浙江省', '宁波市', '鄞州区']) await app.locator('.van-cascader:visible .van-cascader__option', { hasText: name }).click()
  await info.locator('[data-field="detailedAddress"] textarea').fill('天童南路 588 号')
  await info.locator('[data-field="industryCategory"] .van-field').click()
  for (const title of ['餐饮食品', '食品加工']) await app.locator('.van-cascader:visible .van-cascader__option', { hasText: title }).click()
  await choose(app, info.locator('[data-field="logo"] .upload-tiles__add'), [{ name: 'logo.png', buffer: PICTURE }])
  await expect(info.locator('[data-field="logo"] .upload-tiles__item:not(.upload-tiles__item--uploading)')).toBeVisible()
  await info.locator('.join-info__submit').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
}

async function signAgreement(app: Page) {
  const agreement = topPage(app)
  await expect(agreement).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
  await choose(app, agreement.locator('.upload-tiles__add'), [{ name: 'page-1.png', buffer: PICTURE }])
  await expect(agreement.locator('.upload-tiles__item:not(.upload-tiles__item--uploading)')).toHaveCount(1)
  await agreement.locator('.agreement-page__submit').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
}

async function publishProduct(app: Page, title: string) {
  await app.goto('/#/pages-product/publishProductList?pageType=1')
  await topPage(app).getByRole('button', { name: '发布' }).click()
  const form = topPage(app)
  await expect(form).toHaveAttribute('data-page', 'pages-product/addProduct')
  await form.locator('[name="title"]').fill(title)
  await form.locator('[name="cost"]').fill('68')
  await form.locator('[name="price"]').fill('98')
  await form.locator('[name="spec"]').fill('盒')
  await form.locator('[name="description"]').fill('宁波本地糕点，企业定制')
  for (const row of ['thumb', 'desc_images', 'auth_img']) {
    const chooser = app.waitForEvent('filechooser')
    await form.locator(`[data-row="${row}"] .upload-tiles__add`).click()
    await (await chooser).setFiles({ name: `${row}.png`, mimeType: 'image/png', buffer: PICTURE })
    await expect(form.locator(`[data-row="${row}"] .upload-tiles__item:not(.upload-tiles__item--uploading)`)).toBeVisible()
  }
  await form.locator('[name="industry"]').click()
  for (const title of ['餐饮食品', '食品加工']) await app.locator('.van-cascader:visible .van-cascader__option', { hasText: title }).click()
  await form.locator('.add-product__submit').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-public/review')
}

test('as npm start runs it, a new user registers and resets its password by the codes on the terminal, certifies its company and becomes a supplier whose product is listed', async ({ page: app, standIn }) => {
  // four reviews of a few seconds each, and the wait between two codes to one mobile
  test.setTimeout(150_000)
  await app.goto(LOGIN)
  await topPage(app).getByText('立即注册').click()
  const register = topPage(app)
  await expect(register).toHaveAttribute('data-page', 'pages-common/login/register')
  await register.locator('input[name="username"]').fill(MOBILE)
  await register.locator('input[name="code"]').fill(await codeFromTerminal(app, standIn))
  await register.locator('input[name="password"]').fill('secret1')
  await register.locator('input[name="repeat_password"]').fill('secret1')
  await register.locator('.agreement-row__box').click()
  await register.getByRole('button', { name: '注册' }).click()
  await expect(register.getByText('注册成功')).toBeVisible()
  await logIn(app, 'secret1')

  // the company is certified, its supplier information and its agreement pass, each reviewed by the stand-in
  let from = standIn.lines.length
  await openMe(app)
  await certify(app)
  await passed(standIn, '企业认证', from)
  from = standIn.lines.length
  const me = await openMe(app)
  await expect(me.locator('.supplier-block__link')).toHaveText('完善信息')
  await me.locator('.supplier-block__link').click()
  await completeSupplierInfo(app)
  await passed(standIn, '供应商信息', from)
  from = standIn.lines.length
  await (await openMe(app)).locator('.supplier-block__link', { hasText: '完善授权资料' }).click()
  await signAgreement(app)
  await passed(standIn, '服务商协议', from)

  from = standIn.lines.length
  const title = '远山定制糕点礼盒'
  await publishProduct(app, title)
  await passed(standIn, '产品', from)

  // a supplier on the Me tab, its product in the product list: nothing but the stand-in's own reviews moved them
  const supplier = await openMe(app)
  await expect(supplier.locator('.me-header__company')).toHaveText('远山贸易有限公司')
  await expect(supplier.locator('.supplier-block__link')).toHaveCount(0)
  await expect(supplier.locator('.supplier-block__count')).toHaveText(['产品1个', '服务0个'])
  await app.goto('/#/pages/companyService/pages/ProductList')
  await expect(topPage(app).locator('.product-card__title', { hasText: title })).toBeVisible()

  // the password is reset with a code from the terminal, once the wait between codes has passed
  await app.evaluate(() => localStorage.clear())
  // a new document on the login page (a reload just after an address change can reload the
  // address the app had before, while it is writing the new one)
  await openAfresh(app, LOGIN)
  await topPage(app).getByText('忘记密码?').click()
  const reset = topPage(app)
  await expect(reset).toHaveAttribute('data-page', 'pages-common/forgot-password/forgot-password')
  await reset.locator('input[name="username"]').fill(MOBILE)
  let code = ''
  await expect(async () => {
    code = await codeFromTerminal(app, standIn, 3000)
  }).toPass({ timeout: 80_000, intervals: [5_000] })
  await reset.locator('input[name="code"]').fill(code)
  await reset.locator('input[name="password"]').fill('fresh-pass')
  await reset.locator('input[name="repeat_password"]').fill('fresh-pass')
  await reset.getByRole('button', { name: '确认重置' }).click()
  await expect(reset.getByText('密码修改成功')).toBeVisible()
  await logIn(app, 'fresh-pass')
  await expect((await openMe(app)).locator('.me-header__company')).toHaveText('远山贸易有限公司')
})
