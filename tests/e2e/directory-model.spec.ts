/*
 * Checks that the lists of the enterprise-services tab and the card form work on the same data.
 * One test saves a card in the browser, looks it up through the people API and then finds it in
 * the tab under its own region but not under another. The other walks through several regions and
 * compares people, suppliers and products together. Both rely on the seeded data being reset
 * before each test.
 */
import { test, expect, topPage, openServicesTab, chooseServicesRegion, seedLogin, accounts } from './fixtures'

// a 1×1 PNG
const AVATAR = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test.describe('one directory model', () => {
  test('a card saved through the card form is among the recommended people of its region', async ({ app, request }) => {
    // The login has to be seeded before the first navigation, because it is written to storage by
    // a script that runs as the page loads.
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-me/card/index')
    await topPage(app).getByRole('button', { name: '添加名片' }).click()
    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-me/card/addCard')
    await form.locator('[name="mobile"]').fill('13800000002')
    await form.locator('[name="company_name"]').fill('远山食品有限公司')
    await form.locator('[name="job"]').fill('创始人')
    await form.locator('[name="description"]').fill('传统食品工厂')
    await form.locator('[name="companyCity"]').click()
    const cascader = app.locator('.van-cascader')
    // The index picks the column of options and the name picks the entry in it: 浙江省 from column 0,
    // 宁波市 from column 1, 鄞州区 from column 2. hasText also matches parts of a text, hence first().
    for (const [level, name] of ['浙江省', '宁波市', '鄞州区'].entries()) {
      await cascader.locator('.van-cascader__options').nth(level).locator('.van-cascader__option', { hasText: name }).first().click()
    }
    await form.locator('[name="company_address"]').fill('天童路 1 号')
    await form.locator('[name="resource_have"]').fill('食品供应链')
    await form.locator('[name="resource_need"]').fill('线上渠道')
    await form.getByText('公开', { exact: true }).click()
    // Starts listening before the click and is awaited only after it. Awaiting it here would
    // block, since the click that opens the chooser would never be reached.
    const chooser = app.waitForEvent('filechooser')
    await form.locator('.add-card__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
    // setFiles only hands the file over; the upload ends later, so saving waits for this message.
    await expect(app.getByText('头像上传成功')).toBeVisible()
    await form.getByRole('button', { name: '确认保存' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/index')

    // the people list reads the table the form wrote: the newest card comes first
    const listed = await (await request.post('/api/user_name_card/index', { data: { page: 1, limit: 12, keywords: '周远', industry: 0, area_code: '' } })).json()
    // Exactly one pair must come back: the newcomer's uid 2 with the city picked in the second
    // column.
    expect(listed.data.data.map((p: { uid: number; city_name: string }) => [p.uid, p.city_name])).toEqual([[2, '宁波市']])

    const page = await openServicesTab(app)
    await expect(page.locator('.person-item__name').first()).toHaveText('周远')
    await chooseServicesRegion(app, '浙江省', '宁波市', '鄞州区')
    await expect(page.locator('.company-navbar__label')).toHaveText('鄞州区')
    // With an array, toContainText accepts further cards in between, whereas the toHaveText below
    // demands the exact list. That is how the last check also proves that 周远 is missing from 南山区.
    await expect(page.locator('.person-item__name')).toContainText(['周远'])
    await chooseServicesRegion(app, '广东省', '深圳市', '南山区')
    await expect(page.locator('.person-item__name')).toHaveText(['赵磊', '秦浩宇', '戚若琳'])
  })

  test('the region filter narrows every directory list of the tab', async ({ app }) => {
    // These locators are evaluated afresh at each check, so the same three serve for every region
    // chosen below.
    const page = await openServicesTab(app)
    const people = page.locator('.person-item__name')
    const suppliers = page.locator('.company-item__name')
    const products = page.locator('.product-card__title')
    await expect(people).toHaveText(['林晓', '陈一鸣', '王佳'])
    await expect(suppliers).toHaveText(['青禾科技有限公司', '衡川财税咨询', '启明法务服务'])
    await expect(products).toHaveText(['企业官网建设（含小程序）', '智能收银一体机'])

    await chooseServicesRegion(app, '广东省', '深圳市', '南山区')
    await expect(page.locator('.company-navbar__label')).toHaveText('南山区')
    await expect(people).toHaveText(['赵磊', '秦浩宇', '戚若琳'])
    await expect(suppliers).toHaveText(['南海供应链管理', '浩宇食品加工厂', '若琳品牌管理有限公司'])
    await expect(products).toHaveText(['智能仓储货架', '坚果礼盒'])

    // Province and city share a name here, so the picker needs it twice, once for each level. The
    // region has people and suppliers but no products, so one section is empty while the others
    // have rows.
    await chooseServicesRegion(app, '上海市', '上海市', '黄浦区')
    await expect(people).toHaveText(['褚明轩', '张泽宇'])
    await expect(suppliers).toHaveText(['明轩餐饮管理有限公司', '泽宇税务师事务所'])
    await expect(page.locator('.van-empty__description').filter({ hasText: '暂无可推荐的产品' })).toBeVisible()

    await chooseServicesRegion(app, '香港特别行政区')
    for (const empty of ['暂无可推荐的人脉', '暂无可推荐的供应商', '暂无可推荐的产品']) {
      await expect(page.locator('.van-empty__description').filter({ hasText: empty })).toBeVisible()
    }

    // Returning to the whole country must bring back the first lists, which shows that no earlier
    // region stays behind in the filter.
    await chooseServicesRegion(app, '全国')
    await expect(people).toHaveText(['林晓', '陈一鸣', '王佳'])
    await expect(products).toHaveCount(2)
  })
})
