/*
 * Runs the home tab through its sections, the headline ticker, reloading on return, the switch
 * that hides business study, the 名片 entry and the bar's colour on scrolling. Expected texts and
 * ids are those of the seeded data, in the order shown. Tests about delays install a fake clock
 * before the page loads and then move it by hand, so they need no real waiting. Replies and logins
 * are likewise prepared before goto, as the app uses them while starting.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin } from './fixtures'


/**
 * Found by its route rather than by being visible, so it means the home page even when another
 * page lies on top; topPage is for asking which page is showing.
 */
function home(app: Page) {
  return app.locator('section.page-frame[data-page="pages/index/index"]')
}

test.describe('home tab', () => {
  test('shows every section with the server lists and opens a product', async ({ app }) => {
    await app.goto('/')
    const page = home(app)
    // A list of texts checks the number and order of the items as well as their wording.
    await expect(page.locator('.service-item')).toHaveText(['Korvi码', '系统工具', '协议', '活动', 'Velunda', '供应商', '名片', '商学'])
    await expect(page.locator('.headline__item--current')).toHaveText('第十二期Dravo商学沙龙在杭州圆满举办')
    await expect(page.locator('.article-card').nth(0).locator('.activity-item__title')).toHaveText([
      '第十二期Dravo商学沙龙在杭州圆满举办',
      '企业出海合规专场：从注册到税务一站讲清',
    ])
    await expect(page.locator('.article-card').nth(1).locator('.activity-item__title')).toHaveText([
      '专访青禾科技林晓：小团队如何做出大服务',
      '对话远山食品：传统工厂的数字化第一步',
    ])
    await expect(page.locator('.person-item__name')).toHaveText(['林晓', '陈一鸣', '王佳', '赵磊', '孙婷'])
    await expect(page.locator('.tool-item__title')).toHaveText(['智能财务记账', 'AI营销文案助手', '电子合同签署', '员工考勤与排班'])
    await expect(page.locator('.product-item__title')).toHaveText(['企业官网建设（含小程序）', '智能收银一体机', '定制礼盒（企业年货）'])
    await expect(page.locator('.course-item__title')).toHaveText(['老板必修的财务思维', '从0到1搭建销售团队', '中小企业股权设计实务', '短视频获客实战'])
    await expect(page.locator('.biz-activity__when')).toHaveText(['2027-01-10 · 杭州市', '2027-01-18 · 上海市', '2027-01-22 · 南京市'])
    // the seeded pictures load
    await expect.poll(() => page.locator('.product-item__pic img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Index 1 is the second product, 智能收银一体机, which the address must then show as id=302.
    await page.locator('.product-item').nth(1).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/productDetails')
    expect(app.url()).toContain('id=302')
    expect(app.url()).toContain('type=productList')
  })

  test('the headline ticker moves on by itself and a headline opens the article', async ({ app }) => {
    await app.goto('/')
    const current = home(app).locator('.headline__item--current')
    await expect(current).toHaveText('第十二期Dravo商学沙龙在杭州圆满举办')
    // The locator follows the class, not one element, so the text changes when the ticker moves
    // on. The click below comes right after that change and so opens the second headline, id=102.
    await expect(current).toHaveText('企业出海合规专场：从注册到税务一站讲清', { timeout: 5000 })
    await current.click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/news-detail/index')
    expect(app.url()).toContain('id=102')
  })

  test('coming back to the tab loads the lists again', async ({ app }) => {
    await app.goto('/')
    await expect(home(app).locator('.tool-item')).toHaveCount(4)
    await home(app).locator('.tool-item').first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/tool-detail/index')
    expect(app.url()).toContain('id=201')
    // asked after the tab is shown again: the first load's reply came before the tool was opened
    const reloaded = app.waitForRequest((r) => r.url().includes('/api/tool/getList'))
    // The wait for the request is set up before going back, or a quick request could be missed.
    // Its response is awaited too, so the reload has been answered before the test ends.
    await app.goBack()
    await (await reloaded).response()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('with business study switched off the grid, article cards and courses leave it', async ({ app, request }) => {
    // Has to be set before goto, so that the app's first question about the switch gets this
    // reply.
    await request.post('/__test/next-reply', { data: { path: '/api/index/uploadSwitch', data: { status: 1 } } })
    await app.goto('/')
    const page = home(app)
    await expect(page.locator('.service-item')).toHaveCount(7)
    // Waiting for the products first gives the absence checks below their meaning: on a page still
    // empty they would pass at once.
    await expect(page.locator('.product-item')).toHaveCount(3)
    await expect(page.locator('.article-card')).toHaveCount(0)
    await expect(page.getByText('商学好课')).toHaveCount(0)
    await expect(page.locator('.biz-activity')).toHaveCount(3)
  })

  test('名片 asks a logged-out user to log in first: the login page follows 1000 ms after the toast', async ({ app }) => {
    await app.clock.install()
    await app.goto('/')
    await expect(home(app).locator('.service-item', { hasText: '名片' })).toBeVisible()
    // Jumps the page's clock a minute ahead and stops it there. From then on its timers move by
    // runFor alone, so 999 ms must leave the home page in place and one more must bring the login
    // page.
    await app.clock.pauseAt(Date.now() + 60_000)
    await home(app).locator('.service-item', { hasText: '名片' }).click()
    await expect(app.getByText('登录后可访问名片')).toBeVisible()
    await app.clock.runFor(999)
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    await app.clock.runFor(1)
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('名片 opens no login page once the user has left the tab', async ({ app }) => {
    await app.clock.install()
    await app.goto('/')
    await expect(home(app).locator('.service-item', { hasText: '名片' })).toBeVisible()
    await app.clock.pauseAt(Date.now() + 60_000)
    await home(app).locator('.service-item', { hasText: '名片' }).click()
    // The clock is stopped, so this tap surely falls within the 1000 ms delay. The 3000 ms run
    // afterwards go well past it, and the page must still be the one chosen here.
    await app.locator('.tabbar').getByText('我的').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    await app.clock.runFor(3000)
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
  })

  test('名片 opens the own card once logged in', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/')
    await home(app).locator('.service-item', { hasText: '名片' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/cardDetails')
    expect(app.url()).toContain('uid=1')
  })

  test('the bar turns white once the page is scrolled', async ({ app }) => {
    await app.goto('/')
    const bar = home(app).locator('.custom-navbar__bar')
    // With the products in place the page has content to scroll; set on a shorter page, the 400 px
    // offset would be cut down.
    await expect(home(app).locator('.product-item')).toHaveCount(3)
    await expect(bar).not.toHaveClass(/--solid/)
    // The page scrolls inside its own element, so scrolling the window would not reach it.
    await home(app).locator('.page-scroller').evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).toHaveClass(/--solid/)
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await home(app).locator('.page-scroller').evaluate((el) => el.scrollTo(0, 0))
    await expect(bar).not.toHaveClass(/--solid/)
  })
})
