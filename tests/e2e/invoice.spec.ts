/*
 * Follows orders from the order list to an invoice for one seeded user: membership codes and
 * courses are listed, two orders are picked and invoiced together, and issued invoices are opened.
 * The login is seeded before each test, and the tests then navigate by address. `tab` and
 * `rowTitled` search the page on top, so they keep working after a submit has moved from the
 * detail page back to the list.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage, seedLogin } from './fixtures'


/**
 * The pattern is anchored, so a longer tab title containing the same words does not match. The
 * title goes in unescaped and must therefore hold no regular-expression characters.
 */
const tab = (page: Page, title: string) => topPage(page).locator('.van-tab').filter({ hasText: new RegExp(`^${title}$`) })
/**
 * Matches part of the row's text, so the title has to be distinctive among the rows.
 */
const rowTitled = (page: Page, title: string) => topPage(page).locator('.invoice-row').filter({ hasText: title })

test.describe('orders and invoices of user 1', () => {
  test.beforeEach(async ({ app, request }) => {
    await seedLogin(app, request)
  })

  test('the order list shows membership codes and courses; a course order opens its course', async ({ app }) => {
    await app.goto('/#/pages-order/list')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-order/list')
    const codes = topPage(app).locator('.code-order')
    await expect(codes).toHaveCount(3)
    await expect(codes.filter({ hasText: 'Korvi码 体验季卡' })).toContainText('已过期')
    // The refund notice is expected on the expired card and, two lines down, must be absent from
    // the active one. Both sides are needed to show that it depends on the order.
    await expect(codes.filter({ hasText: 'Korvi码 体验季卡' })).toContainText('已超过7天不能退款')
    await expect(codes.filter({ hasText: 'Korvi码 高管月卡' })).toContainText('生效中')
    await expect(codes.filter({ hasText: 'Korvi码 高管月卡' })).not.toContainText('已超过7天不能退款')

    await tab(app, '课程').click()
    const courses = topPage(app).locator('.course-order')
    await expect(courses).toHaveCount(3)
    await courses.filter({ hasText: '股权激励设计十讲' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/businessStudy/courseDetail')
    expect(app.url()).toContain('id=32')
  })

  test('select invoiceable orders, ask for the invoice and find it being issued', async ({ app }) => {
    await app.goto('/#/pages-me/invoice/index')
    await expect(topPage(app).locator('.invoice-row')).toHaveCount(3)
    const amount = topPage(app).locator('.invoice-bar__amount')

    // Going on with nothing selected must give a message and stay on the list.
    await topPage(app).locator('.invoice-bar__go').click()
    await expect(app.getByText('请选择要开票的订单')).toBeVisible()

    await rowTitled(app, 'Korvi码 高管月卡').locator('.van-checkbox').click()
    await rowTitled(app, '中小企业财税合规实务').locator('.van-checkbox').click()
    // The amount is the sum of the two ticked rows, and the detail page has to repeat the same
    // ¥10.80.
    await expect(amount).toHaveText('¥10.80')

    await topPage(app).locator('.invoice-bar__go').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/invoice/detail')
    const detail = topPage(app)
    await expect(detail).toContainText('共计2个订单，由Velunda为您开具电子发票')
    await expect(detail.locator('.invoice-field').filter({ hasText: '开票内容' })).toContainText('Korvi码、课程')
    await expect(detail.locator('.invoice-field').filter({ hasText: '发票金额' })).toContainText('¥10.80')
    await expect(detail.locator('.invoice-field').filter({ hasText: '发票抬头' })).not.toContainText('某某')

    // An address without a dot after the @ is refused, and the form stays open for the corrected
    // one.
    await detail.locator('input[name="email"]').fill('fin@qinghe')
    await detail.locator('.invoice-detail__submit').click()
    await expect(app.getByText('请输入正确的邮箱格式')).toBeVisible()

    await detail.locator('input[name="email"]').fill('fin@qinghe.cn')
    await detail.locator('.invoice-detail__submit').click()
    await expect(app.getByText('提交成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/invoice/index')

    // Of the three rows two have been submitted, so one remains to be invoiced.
    await expect(topPage(app).locator('.invoice-row')).toHaveCount(1)
    await tab(app, '开票中').click()
    const issuing = rowTitled(app, 'Korvi码 高管月卡')
    await expect(issuing).toContainText('邮箱地址：fin@qinghe.cn')
    await expect(rowTitled(app, '中小企业财税合规实务')).toContainText('邮箱地址：fin@qinghe.cn')
    // Orders being issued cannot be picked again, so the bar with the total is gone on this tab.
    await expect(topPage(app).locator('.invoice-bar')).toHaveCount(0)
  })

  test('an issued invoice opens as a PDF; one without its file says so', async ({ app }) => {
    await app.goto('/#/pages-me/invoice/index')
    await tab(app, '已开票').click()
    await expect(topPage(app)).toContainText('已开具发票可在邮箱下载或点击下载发票')

    // The popup is awaited from before the click, since it may open at once.
    const popup = app.waitForEvent('popup')
    await rowTitled(app, 'Korvi码 学企年卡').getByText('下载发票').click()
    // A `blob:` address shows that the document is opened from data held in the browser and not
    // from a server link.
    expect((await popup).url()).toMatch(/^blob:/)

    await rowTitled(app, '已下架课程').getByText('下载发票').click()
    await expect(app.getByText('发票下载链接不存在')).toBeVisible()
  })
})
