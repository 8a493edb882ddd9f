/*
 * Drives the tool market in a browser: switching its lists, applying for a tool through the
 * agreement, and opening download packs, as a visitor, a member, a non-member or an executive.
 * Tests that need an account log in through seedLogin, open a page by its hash route and read the
 * page on top through topPage. After a step that leads to another page they ask topPage again and
 * go on from there. Expected names and button texts are written out, so the tests depend on the
 * backend starting from the same data.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

const MARKET = '/#/pages-home/tool-list/index'
const detail = (id: number) => `/#/pages-home/tool-detail/index?id=${id}`

/** An executive of the member's company, added by the member as the executives page does. */
async function executive(request: APIRequestContext) {
  // The member logs in first because addChildUser below is sent with the token from this answer.
  const login = await (await request.post('/api/user/login', { data: { ...accounts.member, spread_id: 0 } })).json()
  const mobile = '13900000009'
  // The code has to be requested before it can be read, and both calls name the same mobile. It is
  // read once, without polling, so it must be there by the time sendCode has answered.
  await request.post('/api/index/sendCode', { data: { mobile } })
  const { code } = await (await request.get(`/__test/sms-code?mobile=${mobile}`)).json()
  const added = await request.post('/api/user/addChildUser', {
    headers: { token: login.data.token },
    data: { nickname: '王高管', mobile, password: 'exec12345', code },
  })
  // A refused request does not throw here, so the code in the JSON body is checked. Without this,
  // a failed add would only show up later, as a login that does not work.
  expect((await added.json()).code).toBe(200)
  return { username: mobile, password: 'exec12345' }
}

/**
 * Searched in the whole browser page and not inside topPage, so it does not matter where the toast
 * is mounted.
 */
const toast = (app: Page) => app.locator('.van-toast')

test('the market: popular tools, combos and categories switch; a row opens its tool without a login', async ({ app }) => {
  await app.goto(MARKET)
  const page = topPage(app)
  await expect(page).toHaveAttribute('data-page', 'pages-home/tool-list/index')
  // Given an array, toHaveText compares the number and order of the elements as well as their
  // texts, so an extra or moved tile fails too.
  await expect(page.locator('.tool-market__tile-title')).toHaveText(['智能财务记账', 'AI营销文案助手', '电子合同签署'])
  await expect(page.locator('.tool-market__tile-state')).toHaveText(['学企免费', '平台免费', '学企免费'])

  await expect(page.locator('.tool-market__item-name')).toHaveText(['智能财务记账', 'AI营销文案助手', '电子合同签署', '短视频获客工具'])
  await expect(page.locator('.tool-market__item-button')).toHaveText(['学企免费申请', '0元使用', '学企免费申请', '0元使用'])
  await page.locator('.tool-market__combo-tab', { hasText: '数字化升级' }).click()
  await expect(page.locator('.tool-market__item-name')).toHaveText(['智能财务记账', 'AI营销文案助手', '员工考勤与排班', '客户管理CRM', 'AI智能客服'])
  // nth counts from zero, so this is the button of the third tool in the list above, 员工考勤与排班.
  await expect(page.locator('.tool-market__item-button').nth(2)).toHaveText('已申请')

  // Read before any category tab is clicked, so these two rows belong to the category the page
  // opens with.
  await expect(page.locator('.tool-market__row-name')).toHaveText(['AI营销文案助手', 'AI智能客服'])
  await page.locator('.tool-market__category-tab', { hasText: '财税法务' }).click()
  await expect(page.locator('.tool-market__row-name')).toHaveText(['智能财务记账', '电子合同签署', '跨境合规助手', '杭州惠企政策申报'])
  await expect(page.locator('.tool-market__row-button')).toHaveText(['去申请', '去申请', '去申请', '去申请'])

  await page.locator('.tool-market__row', { hasText: '跨境合规助手' }).click()
  const tool = topPage(app)
  await expect(tool).toHaveAttribute('data-page', 'pages-home/tool-detail/index')
  await expect(tool.locator('.tool-detail__name')).toHaveText('跨境合规助手')
  await expect(tool.locator('.tool-detail__figure-value')).toHaveText(['Web', 'V1.0.4', '236'])

  // back on the market, the chosen category is still chosen
  await app.goBack()
  await expect(topPage(app).locator('.tool-market__category-tab--on')).toContainText('财税法务')
  // Four rows match the four names read under 财税法务 before leaving. The category the page opens
  // with has two, so a list that had gone back to it would fail.
  await expect(topPage(app).locator('.tool-market__row-name')).toHaveCount(4)
})

test('a member reads the agreement to its end, applies, and finds the new work order in the list', async ({ app, request }) => {
  await seedLogin(app, request)
  await app.goto(MARKET)
  await topPage(app).locator('.tool-market__tile', { hasText: '智能财务记账' }).click()
  const page = topPage(app)
  await expect(page.locator('.tool-detail__name')).toHaveText('智能财务记账')
  await expect(page.locator('.tool-detail__fold')).toHaveText('更多')
  await page.locator('.tool-detail__apply').click()

  const popup = page.locator('.agreement-popup')
  // Waiting for this heading makes sure the agreement text is in the box before it is scrolled; an
  // unfilled box would have nothing to scroll.
  await expect(popup.locator('.agreement-popup__box')).toContainText('八、其他')
  const apply = popup.locator('.agreement-popup__apply')
  await expect(apply).toBeDisabled()
  await expect(popup.locator('.agreement-popup__hint')).toHaveText('继续滚动至底部阅读全部')
  // scrollHeight is more than the box can scroll, and the browser stops at the largest possible
  // offset, so this lands exactly at the bottom.
  await popup.locator('.agreement-popup__box').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(apply).toBeEnabled()
  await expect(popup.locator('.agreement-popup__hint')).toHaveCount(0)
  await apply.click()

  const dialog = page.locator('.agreement-confirm')
  await expect(dialog.locator('.agreement-confirm__who')).toHaveText('青禾科技有限公司主账号林晓')
  await expect(dialog.locator('.agreement-confirm__until')).toHaveText('2027年12月31日 23时59分59秒')
  // textContent reads once and returns raw text, hence the trim. The checks above have already
  // waited for the dialog. The number is kept to follow this work order to its record and into the
  // list.
  const orderNo = (await dialog.locator('.agreement-confirm__no').textContent())!.trim()
  // Anchored at both ends: after the letters come thirteen digits, then 201, then four digits,
  // twenty in all.
  expect(orderNo).toMatch(/^VLDGD\d{13}201\d{4}$/)
  await dialog.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(app)).toContainText('工单已提交')
  await expect(popup).toBeHidden()
  // There is no navigation since the submit, so the detail page has to update its button in place.
  await expect(page.locator('.tool-detail__apply--done')).toHaveText('已申请')

  await page.locator('.tool-detail__record').click()
  const record = topPage(app)
  await expect(record).toHaveAttribute('data-page', 'pages-me/workOrder/record')
  await expect(record.locator('.wo-record__number')).toHaveText(`工单编号:${orderNo}`)

  await app.goto('/#/pages-me/workOrder/index')
  const list = topPage(app)
  const row = list.locator('.wo-row', { hasText: orderNo })
  await expect(row.locator('.wo-row__title')).toContainText('智能财务记账')
  await expect(row.locator('.wo-row__status')).toHaveText('待处理')
  // Seven is the six work orders a member starts with plus the one just submitted.
  await expect(list.locator('.wo-row')).toHaveCount(7)

  // the market now shows the tool as applied for
  await app.goto(MARKET)
  // The first tile is 智能财务记账, the tool applied for above.
  await expect(topPage(app).locator('.tool-market__tile-state').first()).toHaveText('已申请')
})

test('a non-member meets the paywall for a member tool and the agreement for a free one', async ({ app, request }) => {
  await seedLogin(app, request, accounts.newcomer)
  await app.goto(detail(201))
  const page = topPage(app)
  await page.locator('.tool-detail__apply').click()
  const wall = page.locator('.tool-paywall')
  await expect(wall).toContainText('当前权益需要付费')
  await expect(wall).toContainText('付费后立享Korvi全部价值权益')
  // toBeHidden also passes when the element does not exist, while toHaveCount(0), used for the
  // paywall below, requires that it is not in the page at all.
  await expect(page.locator('.agreement-popup')).toBeHidden()
  await wall.getByRole('button', { name: '去付费' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')

  await app.goto(detail(202))
  const free = topPage(app)
  await expect(free.locator('.tool-detail__name')).toHaveText('AI营销文案助手')
  await free.locator('.tool-detail__agreement-link').click()
  await expect(free.locator('.agreement-popup')).toBeVisible()
  await expect(free.locator('.tool-paywall')).toHaveCount(0)
})

test('an executive is told to use the main account, from the button and from the agreement link', async ({ app, request }) => {
  // The inner call finishes first, so the executive account exists before seedLogin uses it.
  await seedLogin(app, request, await executive(request))
  await app.goto(detail(202))
  const page = topPage(app)
  await expect(page.locator('.tool-detail__name')).toHaveText('AI营销文案助手')
  await page.locator('.tool-detail__apply').click()
  await expect(toast(app)).toHaveText('请使用主账号操作')
  await page.locator('.tool-detail__agreement-link').click()
  await expect(toast(app)).toHaveText('请使用主账号操作')
  await expect(page.locator('.agreement-popup')).toBeHidden()
  await expect(page.locator('.tool-paywall')).toHaveCount(0)
})

test('download packs: a visitor is sent to log in; a member opens the PDF and the picture, a zip is answered as unsupported', async ({ app, request, context }) => {
  await app.goto(MARKET)
  const market = topPage(app)
  await market.locator('.tool-market__category-tab', { hasText: '资料下载' }).click()
  await expect(market.locator('.tool-market__row-button')).toHaveText(['下载', '下载', '下载'])
  await market.locator('.tool-market__row', { hasText: '经营计划书模板' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')

  await seedLogin(app, request)
  await app.goto(MARKET)
  // Moving between hash routes does not load the document again, so the app would still be the one
  // started as a visitor. The reload starts it afresh with the login in place.
  await app.reload()
  const page = topPage(app)
  await page.locator('.tool-market__category-tab', { hasText: '资料下载' }).click()

  // The wait is started before the click and awaited after it; a tab that opened before anyone
  // listened would be missed.
  const opened = context.waitForEvent('page')
  await page.locator('.tool-market__row', { hasText: '经营计划书模板' }).click()
  const pdf = await opened
  // A blob address is made in the browser from data it holds, so the tab shows a fetched copy and
  // not the server's own address.
  expect(pdf.url()).toMatch(/^blob:/)
  await pdf.close()

  await page.locator('.tool-market__row', { hasText: '品牌海报素材' }).click()
  await expect(app.locator('.van-image-preview')).toBeVisible()
  await expect(app.locator('.van-image-preview img')).toHaveAttribute('src', /brand-poster\.png$/)
  // The preview lies over the page, so it has to be closed before the next row can be clicked.
  await app.locator('.van-image-preview').tap()
  await expect(app.locator('.van-image-preview')).toBeHidden()

  await page.locator('.tool-market__row', { hasText: '财务报表工具包' }).click()
  await expect(toast(app)).toContainText('当前平台不支持打开此类型文件')
})

test('a non-member meets the paywall on a member file but opens a free one', async ({ app, request, context }) => {
  await seedLogin(app, request, accounts.newcomer)
  await app.goto(MARKET)
  const page = topPage(app)
  await page.locator('.tool-market__category-tab', { hasText: '资料下载' }).click()
  await page.locator('.tool-market__row', { hasText: '财务报表工具包' }).click()
  // A member gets the unsupported-type toast for this same pack, so the paywall here shows that
  // membership is checked before the file type.
  await expect(page.locator('.tool-paywall')).toContainText('当前权益需要付费')
  await page.locator('.tool-paywall').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.tool-paywall')).toHaveCount(0)
  const opened = context.waitForEvent('page')
  await page.locator('.tool-market__row', { hasText: '经营计划书模板' }).click()
  // The await is the check itself: if no tab opens, the wait times out and the test fails.
  await (await opened).close()
})
