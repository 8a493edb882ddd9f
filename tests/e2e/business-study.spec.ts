/*
 * Walks the course pages as a phone user would: browsing and searching the categories, then
 * opening, buying and watching a course. Most steps act through locators and wait for the text or
 * address that should follow, so each assertion also paces the next action. Tests that need an
 * account seed the login before the first navigation; the others run as a visitor. Purchases go
 * through the fixtures' payment helper or the simulated pay sheet. The expected titles, prices and
 * counts come from the seeded data and must change together with it.
 */
import type { Locator, Page } from '@playwright/test'
import { accounts, expect, seedLogin, test, topPage, wechatPay } from './fixtures'

/**
 * Serves both as the address after "/#/" and as the page's `data-page` value, as does the constant
 * below.
 */
const STUDY = 'pages/businessStudy/index'
const DETAIL = 'pages/businessStudy/courseDetail'

/**
 * Names the page instead of taking the top one, so it goes on meaning the study page whatever is
 * opened above it.
 */
const study = (app: Page) => app.locator(`section.page-frame[data-page="${STUDY}"]`)
/**
 * Matches on part of the text, so a toast with more words around `text` is found too.
 */
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/** The course titles of the category page at `index`. */
const listOf = (app: Page, index: number) => study(app).locator(`.course-item-${index} .course-item__title`)

/** A horizontal finger swipe over `target`, as a phone sends it. */
async function swipe(app: Page, target: Locator, dx: number) {
  // `boundingBox` gives null for an element that is not visible; the swipe presumes its target is
  // already shown.
  const box = (await target.boundingBox())!
  // Half the height, but at most 200 pixels below the top: a target 300 high is touched at 150,
  // one 1200 high at 200, since the middle of a tall one may lie below the screen.
  const y = box.y + Math.min(box.height / 2, 200)
  const x0 = box.x + box.width / 2
  // Touches are sent over the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await app.context().newCDPSession(app)
  // The constant id makes all the events belong to one finger.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  // The way is cut into eight moves so that it arrives as a drag and not a jump: a `dx` of -260
  // gives steps of 32.5 pixels to the left.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) })
  // The protocol requires an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openStudy(app: Page) {
  await app.goto(`/#/${STUDY}`)
  // Waits for the tabs and fixes their order, on which the indexes given to `listOf` rest: 企业管理 is
  // 0 and 股权融资 is 3.
  await expect(study(app).locator('.study__tab')).toHaveText(['企业管理', '财税法务', '营销增长', '股权融资', '人力资源'])
}

test.describe('business-study tab', () => {
  test('browse categories by tab and by swipe; the list pages as it scrolls', async ({ app }) => {
    await openStudy(app)
    const page = study(app)
    await expect(page.locator('.study__tab--current')).toHaveText('企业管理')
    // The first page holds ten titles; the second adds three, which makes the 13 awaited below.
    await expect(listOf(app, 0)).toHaveCount(10)
    await expect(page.locator('.course-item-0 .hot-courses__title')).toHaveText(['经营者的时间管理', '目标管理与OKR', '会议效率提升', '授权的艺术'])

    // scrolling to the end asks for the second page; the tabs stay at the top. The rows are drawn
    // a moment before their category page takes their height: a scroll to the end of the page
    // as it stood then ends above the new end, and the user scrolls on, as here.
    await expect(async () => {
      await page.locator('.study__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The short timeout hands control back to `toPass`, which scrolls again; a long wait here
      // would sit at a position that asks for nothing more.
      await expect(listOf(app, 0)).toHaveCount(13, { timeout: 1000 })
    }).toPass()
    await expect(page.locator('.study__tabs--fixed')).toBeVisible()
    await page.locator('.study__scroll').evaluate((el) => el.scrollTo(0, 0))
    await expect(page.locator('.study__tabs--fixed')).toHaveCount(0)

    await page.locator('.study__tab', { hasText: '股权融资' }).click()
    await expect(page.locator('.study__tab--current')).toHaveText('股权融资')
    await expect(listOf(app, 3)).toHaveText(['中小企业股权设计实务', '股权激励设计十讲', '创业公司融资入门'])

    // A negative distance moves the finger left and brings the next category; the positive one
    // further down goes back.
    await swipe(app, page.locator('.study__pages'), -260)
    await expect(page.locator('.study__tab--current')).toHaveText('人力资源')
    await expect(listOf(app, 4)).toHaveText(['劳动用工风险防范'])
    await swipe(app, page.locator('.study__pages'), 260)
    await expect(page.locator('.study__tab--current')).toHaveText('股权融资')
  })

  test('search filters the current category; a course opens its detail', async ({ app }) => {
    await openStudy(app)
    const page = study(app)
    await page.locator('.study__tab', { hasText: '财税法务' }).click()
    await expect(listOf(app, 1)).toHaveText(['老板必修的财务思维', '中小企业财税合规实务'])
    // The blanks around the word are deliberate: the search must still find the one title that
    // contains 财税. 老板必修的财务思维 has 财 without 税 after it and drops out.
    await page.locator('.study__search-input').fill('  财税 ')
    // `exact` keeps the click off other elements whose text merely contains 搜索.
    await page.getByText('搜索', { exact: true }).click()
    await expect(listOf(app, 1)).toHaveText(['中小企业财税合规实务'])
    await page.locator('.study__search-input').fill('没有这门课')
    await page.getByText('搜索', { exact: true }).click()
    await expect(page.locator('.course-item-1').getByText('暂无课程')).toBeVisible()

    // Searching for nothing brings the full list back, so the first title is again the course with
    // id 401.
    await page.locator('.study__search-input').fill('')
    await page.getByText('搜索', { exact: true }).click()
    await listOf(app, 1).first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', DETAIL)
    expect(app.url()).toContain('id=401')
    await expect(topPage(app).locator('.course-detail__title')).toHaveText('老板必修的财务思维')
  })

  test('a course of the home tab opens the course detail', async ({ app }) => {
    await app.goto('/')
    await app.locator('.course-item', { hasText: '短视频获客实战' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', DETAIL)
    await expect(topPage(app).locator('.course-detail__title')).toHaveText('短视频获客实战')
    await expect(topPage(app).locator('.course-detail__figures')).toContainText('已被学习2045次')
  })
})

test.describe('course detail', () => {
  test('a non-member meets the membership dialog, buys the course through WeChat Pay and a section plays', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto(`/#/${DETAIL}?id=402`)
    const page = topPage(app)
    await expect(page.locator('.course-detail__title')).toHaveText('从0到1搭建销售团队')
    await expect(page.locator('.course-detail__btn')).toHaveText(['课程购买', '学企免费'])

    await page.locator('.van-tab', { hasText: '目录' }).click()
    await expect(page.locator('.course-detail__section-title')).toHaveText(['销售岗位画像', '提成方案设计', '周会与复盘'])
    // The same section is tapped again after the purchase; here it must bring the dialog instead
    // of the video.
    await page.locator('.course-detail__section').nth(1).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('购买Korvi码, 成为平台学企')
    await dialog.getByText('取消').click()
    await expect(dialog).toBeHidden()

    await page.getByText('课程购买').click()
    // The final false makes the helper break off the payment, as the toast after it confirms. The
    // same purchase is then tried again and completed.
    await wechatPay(app, { amount: '299.00', title: '课程：从0到1搭建销售团队' }, false)
    await expect(toast(app, '你已取消支付')).toBeVisible()
    await expect(page.locator('.course-detail__btn')).toHaveText(['课程购买', '学企免费'])

    await page.getByText('课程购买').click()
    await wechatPay(app, { amount: '299.00', title: '课程：从0到1搭建销售团队' })
    await expect(toast(app, '购买成功')).toBeVisible()
    await expect(page.locator('.course-detail__btn')).toHaveText(['开始学习'])
    await page.getByText('开始学习').click()
    const video = page.locator('.course-detail__video')
    await expect(video).toHaveAttribute('src', /\/static\/seed\/course\/lesson-1\.webm$/)
    await page.locator('.course-detail__section').nth(1).click()
    await expect(video).toHaveAttribute('src', /\/static\/seed\/course\/lesson-2\.webm$/)
    // A `src` alone does not show that anything plays. The position is polled because it leaves
    // zero only once the video has loaded and started.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)

    // the purchase is one of the buyer's course orders, and opens the course again
    await app.goto('/#/pages-order/list')
    const orders = topPage(app)
    await orders.locator('.van-tab', { hasText: '课程' }).click()
    await orders.locator('.course-order', { hasText: '从0到1搭建销售团队' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', DETAIL)
    await expect(topPage(app).locator('.course-detail__btn')).toHaveText(['开始学习'])
  })

  test('the pay sheet left open by the browser’s back closes as a cancel and stays off the page gone back to', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/')
    await app.locator('.course-item', { hasText: '短视频获客实战' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', DETAIL)
    await topPage(app).getByText('课程购买').click()
    const sheet = app.locator('.sim-wechat--pay')
    // Makes sure the sheet is up before going back; otherwise the step back could come before
    // there was a sheet to close.
    await expect(sheet.locator('.sim-wechat__line').first()).toHaveText('课程：短视频获客实战')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(sheet).toHaveCount(0)
    // The same message as a payment broken off in the sheet itself.
    await expect(toast(app, '你已取消支付')).toBeVisible()
    // nothing was bought: the course still offers its purchase
    await app.locator('.course-item', { hasText: '短视频获客实战' }).click()
    await expect(topPage(app).locator('.course-detail__btn')).toHaveText(['课程购买', '学企免费'])
  })

  test('学企免费 offers membership; its 购买 opens the membership page', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto(`/#/${DETAIL}?id=403`)
    const page = topPage(app)
    await page.getByText('学企免费').click()
    await app.locator('.van-dialog').getByRole('button', { name: '购买' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
  })

  // No login is seeded, which is what makes this user a visitor.
  test('a visitor who taps 课程购买 is sent to log in', async ({ app }) => {
    await app.goto(`/#/${DETAIL}?id=402`)
    await topPage(app).getByText('课程购买').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('a member with look 1 sees 开始学习 and watches; comments show their total', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await app.goto(`/#/${DETAIL}?id=32`)
    const page = topPage(app)
    await expect(page.locator('.course-detail__title')).toHaveText('股权激励设计十讲')
    await expect(page.locator('.course-detail__btn')).toHaveText(['开始学习'])
    await expect(page.locator('.course-detail__avatar')).toHaveCount(0)
    await expect(page.locator('.course-detail__figures')).toContainText('已被学习0次')
    await page.getByText('开始学习').click()
    await expect(page.locator('.course-detail__video')).toHaveAttribute('src', /lesson-1\.webm$/)
    await expect(page.locator('.course-detail__section .app-icon')).toHaveCount(3)

    await app.goto(`/#/${DETAIL}?id=401`)
    await topPage(app).locator('.van-tab', { hasText: '评价' }).click()
    // The number in the tab is the total of 57, while the list below has drawn only ten, so it
    // cannot be a count of the drawn rows.
    await expect(topPage(app).locator('.van-tab', { hasText: '评价' })).toHaveText('评价(57)')
    await expect(topPage(app).locator('.course-detail__comment')).toHaveCount(10)
  })
  test('a course whose detail failed shows the failure, no price and nothing to start or buy; a tap loads it', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    // The route handler reads this at every request, so changing it later switches the answers
    // without registering the route again.
    let failing = true
    // `fallback` passes the request on to other handlers or the network, so the retry gets the
    // real reply.
    await app.route('**/api/course_old/detail', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await app.goto(`/#/${DETAIL}?id=32`)
    const page = topPage(app)
    await expect(toast(app, '加载课程详情失败')).toBeVisible()
    // The failure must be on screen before the absences below are checked, because on a page that
    // has drawn nothing yet they would all hold.
    await expect(page.locator('.load-failed')).toBeVisible()
    await expect(page).not.toContainText('￥0.00')
    await expect(page).not.toContainText('暂无数据')
    await expect(page.locator('.course-detail__btn')).toHaveCount(0)
    await expect(page.locator('.course-detail__free-mark')).toHaveCount(0)

    // Has to change before the tap, or the retry would meet the 500 again.
    failing = false
    await page.locator('.load-failed').getByRole('button', { name: '重试' }).click()
    await expect(page.locator('.course-detail__title')).toHaveText('股权激励设计十讲')
    await expect(page.locator('.course-detail__btn')).toHaveText(['开始学习'])
    await expect(page.locator('.load-failed')).toHaveCount(0)
  })
})
