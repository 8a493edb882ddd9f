// What the shared page toolkit gives every page, seen from outside: a delayed step of a page the
// user has already left does not run, a paged list says when it has nothing to show, and the
// pickers and the membership gate behave the same on every page.
import type { APIRequestContext } from '@playwright/test'
import { test, expect, topPage, seedLogin } from './fixtures'

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/__test/sms-code?mobile=${mobile}`)
      code = res.ok() ? ((await res.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

test('going back at once after a password reset leaves the user on the login page', async ({ app, request }) => {
  const mobile = '13800000002'
  await app.clock.install()
  await app.goto('/#/pages-common/login/login')
  await topPage(app).getByText('忘记密码?').click()
  const reset = topPage(app)
  await expect(reset).toHaveAttribute('data-page', 'pages-common/forgot-password/forgot-password')
  await reset.locator('input[name="username"]').fill(mobile)
  await reset.locator('.sms-code-button').click()
  await reset.locator('input[name="code"]').fill(await smsCode(request, mobile))
  await reset.locator('input[name="password"]').fill('fresh-pass')
  await reset.locator('input[name="repeat_password"]').fill('fresh-pass')
  await reset.getByRole('button', { name: '确认重置' }).click()
  await expect(reset.getByText('密码修改成功')).toBeVisible()
  // back before the page leads back by itself, 1500 ms after the success
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  await app.clock.runFor(2000)
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
})

test('a work-order search that finds nothing says so, and clearing it brings the rows back', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto('/#/pages-me/workOrder/index')
  const page = topPage(app)
  await expect(page.locator('.wo-row')).toHaveCount(6)
  const field = page.getByPlaceholder('输入工单编号或产品名称...')
  await field.fill('没有这样的工单')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.wo-row')).toHaveCount(0)
  await expect(page.locator('.van-empty')).toHaveText('暂无工单')
  await field.tap()
  await page.locator('.van-field__clear').tap()
  await expect(page.locator('.wo-row')).toHaveCount(6)
  await expect(page.locator('.van-empty')).toHaveCount(0)
})

test('a browser back with the region picker open leaves no picker over the page below', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto('/#/pages-me/card/index')
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/index')
  await app.goto('/#/pages-me/card/addCard?type=edit')
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/addCard')
  await topPage(app).locator('[name="companyCity"]').click()
  await expect(app.locator('.van-cascader__title')).toHaveText('请选择公司城市')
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/index')
  await expect(app.locator('.van-cascader')).toBeHidden()
})
