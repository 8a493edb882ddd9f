import { test, expect, topPage, servicesTab, openServicesTab, chooseServicesRegion } from './fixtures'

test.describe('enterprise-services tab', () => {
  test('the tab bar opens it with the grid and the recommendations for the whole country', async ({ app }) => {
    const page = await openServicesTab(app)
    await expect(page.locator('.company-navbar__label')).toHaveText('全国')
    await expect(page.locator('.service-grid__text')).toHaveText(['找人脉', '找供应商', '产品服务', '系统工具'])
    await expect(page.locator('.person-item')).toHaveCount(3)
    await expect(page.locator('.company-item__name')).toHaveText(['青禾科技有限公司', '衡川财税咨询', '启明法务服务'])
    await expect(page.locator('.product-card')).toHaveCount(2)
    await expect(page.locator('.tool-item')).toHaveCount(4)
    // naturalWidth stays 0 until a picture has been loaded and decoded, so this tells a real logo
    // from an img element whose file is missing.
    await expect.poll(() => page.locator('.company-item__pic img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.locator('.company-item').nth(1).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-companyService/pages/supplierDetails')
    expect(app.url()).toContain('supplierId=3')
  })

  test('a chosen region filters the suppliers and names itself in the bar', async ({ app }) => {
    const page = await openServicesTab(app)
    await chooseServicesRegion(app, '浙江省', '杭州市', '西湖区')
    await expect(page.locator('.company-navbar__label')).toHaveText('西湖区')
    await expect(page.locator('.company-item__name')).toHaveText(['青禾科技有限公司'])

    // This region has no level below it, so a single name completes the choice, where 西湖区 took
    // three.
    await chooseServicesRegion(app, '香港特别行政区')
    await expect(page.locator('.company-navbar__label')).toHaveText('香港特别行政区')
    await expect(page.locator('.van-empty__description').filter({ hasText: '暂无可推荐的供应商' })).toBeVisible()

    await chooseServicesRegion(app, '全国')
    await expect(page.locator('.company-item')).toHaveCount(3)
  })

  test('a section whose call fails says so and the others still show', async ({ app, request }) => {
    // Queues one failing answer for the tool list. The call after it is answered normally again,
    // which is what lets the retry below succeed.
    await request.post('/__test/next-reply', { data: { path: '/api/tool/getList', status: 500, code: 500, msg: '服务器错误', data: null } })
    // straight to the tab: the home tab would take the failing reply first
    await app.goto('/#/pages/companyService/index')
    const page = servicesTab(app)
    await expect(app.locator('.van-toast').filter({ hasText: '网络错误，请稍后重试' })).toBeVisible()
    // a failed section is no empty one: it offers a retry, which loads it
    await expect(page.locator('.company-service__tools .load-failed')).toContainText('加载失败，点击重试')
    await expect(page.locator('.van-empty__description').filter({ hasText: '暂无可推荐的工具' })).toHaveCount(0)
    await page.locator('.company-service__tools .load-failed__retry').click()
    await expect(page.locator('.company-service__tools .load-failed')).toHaveCount(0)
    await expect(page.locator('.company-item')).toHaveCount(3)
  })

  test('the bar turns solid once the page scrolls past 30 px', async ({ app }) => {
    const page = await openServicesTab(app)
    const bar = page.locator('.company-navbar__bar')
    await expect(bar).not.toHaveClass(/company-navbar__bar--solid/)
    const scroller = page.locator('.page-scroller')
    // The page scrolls inside its own element and not in the window, so the scroll has to be made
    // there. 400 is well past the 30 px limit, and going back to 0 must undo the solid state.
    await scroller.evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).toHaveClass(/company-navbar__bar--solid/)
    await expect(bar).toHaveCSS('background-color', 'rgb(3, 71, 199)')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await expect(bar).not.toHaveClass(/company-navbar__bar--solid/)
  })
})
