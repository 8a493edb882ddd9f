/*
 * Drives the work order list and record pages in a browser and checks what a signed-in user sees.
 * Each test calls seedLogin before opening a page, then looks for content through topPage, which
 * picks the page currently in front. Order numbers, record ids, row order and counts are written
 * out literally, so the tests depend on the server starting from matching data. Some tests also
 * change that data by closing, replying or resubmitting.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin } from './fixtures'


/**
 * The order number is matched as a substring of the row's text. A locator is looked up afresh on
 * each use, so a row still resolves after a reload or a change of status.
 */
const row = (app: Page, orderNo: string) => topPage(app).locator('.wo-row', { hasText: orderNo })

test('the list shows every work order with its status, and the search narrows it', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto('/#/pages-me/workOrder/index')
  const page = topPage(app)
  await expect(page).toHaveAttribute('data-page', 'pages-me/workOrder/index')
  await expect(page.locator('.wo-row')).toHaveCount(6)
  // An array makes toHaveText check the number of elements and their order too, so this line also
  // fixes how the list is sorted.
  await expect(page.locator('.wo-row__status')).toHaveText(['处理人提交完结', '处理中', '待处理', '已驳回', '已完结', '已取消'])
  await expect(row(app, 'VLDGD17665000000001069914').locator('.wo-row__rejection')).toHaveText(' 驳回原因：营业执照照片不清晰')
  // the finance work order has an unseen handler answer
  await expect(row(app, 'VLDGD17661000000001027730').locator('.wo-row__dot')).toBeVisible()
  // Together with the visible dot above, a count of one proves that no other row has a dot.
  await expect(page.locator('.wo-row__dot')).toHaveCount(1)

  await page.getByPlaceholder('输入工单编号或产品名称...').fill('培训')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.wo-row')).toHaveCount(1)
  await expect(page.locator('.wo-row__title')).toHaveText('账easy财务 · 培训')

  // the clear button shows only while the field has focus, and brings back every row
  const field = page.getByPlaceholder('输入工单编号或产品名称...')
  // The field still holds 培训 here, so the missing clear button is due to the lost focus and not to
  // an empty field.
  await field.blur()
  await expect(page.locator('.van-field__clear')).toHaveCount(0)
  // tap() throws unless the browser context has touch enabled.
  await field.tap()
  await page.locator('.van-field__clear').tap()
  await expect(field).toHaveValue('')
  await expect(page.locator('.wo-row')).toHaveCount(6)

  // and with a mouse: the click empties the field and searches again
  await field.fill('开票')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.wo-row')).toHaveCount(1)
  await field.click()
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const searched = app.waitForRequest((r) => r.url().includes('/api/workorder/list'))
  await page.locator('.van-field__clear').click()
  await searched
  await expect(field).toHaveValue('')
  await expect(page.locator('.wo-row')).toHaveCount(6)
})

test('the switch shows the delivered account to executives, and the server keeps it', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto('/#/pages-me/workOrder/index')
  const sw = row(app, 'VLDGD17660000000001014821').locator('.van-switch')
  await expect(sw).not.toHaveClass(/van-switch--on/)
  await sw.click()
  // Waiting for the toast keeps the reload from following straight on the click, while the change
  // may still be on its way.
  await expect(app.locator('.van-toast')).toContainText('已公开账号给高管')
  await app.reload()
  await expect(row(app, 'VLDGD17660000000001014821').locator('.van-switch')).toHaveClass(/van-switch--on/)
})

test('opening a record clears its dot; a reply joins the conversation; the work order can be closed', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto('/#/pages-me/workOrder/index')
  await row(app, 'VLDGD17661000000001027730').getByRole('button', { name: '工单记录' }).click()
  const record = topPage(app)
  // Waits for the navigation, since topPage can still resolve to the list just after the click.
  await expect(record).toHaveAttribute('data-page', 'pages-me/workOrder/record')
  await expect(record.locator('.wo-record__name')).toHaveText('账easy财务')
  await expect(record.locator('.bubble-row')).toHaveCount(2)
  await expect(record.locator('.wo-record__number')).toHaveText('工单编号:VLDGD17661000000001027730')
  await expect(record.locator('.wo-record__password')).toHaveText('••••••')
  await record.locator('.wo-record__eye').click()
  await expect(record.locator('.wo-record__password')).toHaveText('Fin#2026qh')

  const input = record.getByPlaceholder('文字输入...')
  await input.fill('请再开通两个子账号')
  await input.press('Enter')
  await expect(input).toHaveValue('')
  await expect(record.locator('.bubble-row--sent').last()).toContainText('请再开通两个子账号')
  // Two messages were there on opening, so the reply makes three, which also rules out a duplicate
  // bubble.
  await expect(record.locator('.bubble-row')).toHaveCount(3)
  // the keyboard stays up for the next line
  await expect(input).toBeFocused()

  await record.getByRole('button', { name: '关闭工单' }).click()
  await expect(app.locator('.van-dialog')).toContainText('确认关闭工单？')
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(app.locator('.van-toast')).toContainText('工单已关闭')
  // The pattern needs the name to end in exactly wanjie.png, so a hash added before the extension
  // would fail it.
  await expect(record.locator('.wo-record__stamp')).toHaveAttribute('src', /wanjie\.png$/)
  await expect(record.getByRole('button', { name: '关闭工单' })).toHaveCount(0)

  await app.goBack()
  const list = topPage(app)
  await expect(list).toHaveAttribute('data-page', 'pages-me/workOrder/index')
  await expect(row(app, 'VLDGD17661000000001027730').locator('.wo-row__status')).toHaveText('已完结')
  // This row had the list's one dot, so zero here shows that opening the record cleared it.
  await expect(list.locator('.wo-row__dot')).toHaveCount(0)
})

test('a handler answer raises the dot again', async ({ app, request }) => {
  await seedLogin(app, request)
  // Posted before the list opens, so the first load already has the answer and no live update is
  // needed.
  await request.post('/__test/workorder-reply', { data: { id: 101, content: '收到，正在开通' } })
  await app.goto('/#/pages-me/workOrder/index')
  const waiting = row(app, 'VLDGD17660000000001014821')
  await expect(waiting.locator('.wo-row__dot')).toBeVisible()
  await expect(waiting.locator('.wo-row__status')).toHaveText('处理中')
  await waiting.getByRole('button', { name: '工单记录' }).click()
  await expect(topPage(app).locator('.bubble-row--received').last()).toContainText('收到，正在开通')
})

test('a rejected work order can be resubmitted', async ({ app, request }) => {
  await seedLogin(app, request)
  // Opens the record directly by id, without passing through the list.
  await app.goto('/#/pages-me/workOrder/record?id=106')
  const record = topPage(app)
  await expect(record.locator('.wo-record__reason')).toHaveText('驳回原因：营业执照照片不清晰，请重新上传后再提交。')
  await record.getByRole('button', { name: '重新提交' }).click()
  await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(app.locator('.van-toast')).toContainText('工单已重新提交')
  await expect(record.locator('.wo-record__stamp')).toHaveCount(0)
  await expect(record.locator('.wo-record__rejection')).toHaveCount(0)
})
