/*
 * Drives the news and activity pages from list to detail, reading what the pages show rather than
 * calling their APIs. The expected titles, prices, counts and ids are literals that must agree
 * with the data the server holds, so a change there has to be repeated here. One test swaps the
 * article reply for a hostile body to see what the rich text lets through. After each move the
 * test calls topPage again, because the list it came from is no longer the page in front.
 */
import { test, expect, topPage } from './fixtures'

test.describe('news centre', () => {
  test('lists articles by category and opens one, its pictures fitted to the width', async ({ app }) => {
    await app.goto('/#/pages-home/news-list/index')
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-home/news-list/index')
    await expect(list.locator('.news-list__tab')).toHaveText(['全部', '活动报道', '人物访谈', '平台动态'])
    await expect(list.locator('.news-list__tab--current')).toHaveText('全部')
    await expect(list.locator('.news-row')).toHaveCount(7)

    await list.locator('.news-list__tab', { hasText: '人物访谈' }).click()
    await expect(list.locator('.news-list__tab--current')).toHaveText('人物访谈')
    // Given an array, toHaveText checks the number and order of the matches too, so this also
    // proves that five of the seven rows have gone.
    await expect(list.locator('.news-row__title')).toHaveText(['专访青禾科技林晓：小团队如何做出大服务', '对话远山食品：传统工厂的数字化第一步'])

    await list.locator('.news-list__tab', { hasText: '活动报道' }).click()
    const first = list.locator('.news-row').first()
    await expect(first.locator('.news-row__tag')).toHaveText(['活动', '沙龙'])
    await first.click()

    const detail = topPage(app)
    await expect(detail).toHaveAttribute('data-page', 'pages-home/news-detail/index')
    // The hash route carries the id, so the row clicked above must be article 101.
    expect(app.url()).toContain('id=101')
    await expect(detail.locator('.news-detail__title')).toHaveText('第十二期Dravo商学沙龙在杭州圆满举办')
    await expect(detail.locator('.news-detail__time')).toHaveText('2026-12-20 10:00:00')
    const body = detail.locator('.rich-text')
    await expect(body).toContainText('三十余位企业主到场交流')
    const img = body.locator('img')
    await expect(img).toHaveAttribute('style', 'max-width: 100%; height: auto; display: block;')
    // naturalWidth stays 0 until the picture has loaded, so the value is polled instead of read
    // once.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  })

  test('an article body that tries to run something shows without it', async ({ app, request }) => {
    const hostile = '<p>正文</p><img src="/seed/home/salon.svg" alt="" onerror="alert(1)"><script>document.title = "x"</script><p><a href="javascript:alert(1)">敬请关注</a></p>'
    // Sent before the page opens, because the article is requested while the page loads. The body
    // mixes an event handler, a script element and a javascript: link with ordinary text that must
    // survive.
    await request.post('/__test/next-reply', {
      data: { path: '/api/article/detail', data: { id: 101, title: '第十二期Dravo商学沙龙在杭州圆满举办', thumb: '', label: [], click: 1, add_time: '2026-12-20 10:00:00', content: hostile } },
    })
    await app.goto('/#/pages-home/news-detail/index?id=101')
    const body = topPage(app).locator('.rich-text')
    // This waits for the article to render. The getAttribute and title reads below do not retry
    // for an expected value, so they need the content in place first.
    await expect(body).toContainText('正文')
    const img = body.locator('img')
    await expect(img).toHaveAttribute('style', 'max-width: 100%; height: auto; display: block;')
    expect(await img.getAttribute('onerror')).toBeNull()
    await expect(body.locator('script')).toHaveCount(0)
    // getAttribute waits for the link to exist, so null here means that the link was kept and its
    // href dropped; a removed link would time out instead.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    // The script in the body would have set the title to x had it run.
    expect(await app.title()).not.toBe('x')
  })

  test('an article with a video fits it to the width; an unknown article says so', async ({ app }) => {
    await app.goto('/#/pages-home/news-detail/index?id=121')
    const video = topPage(app).locator('.rich-text video')
    await expect(video).toHaveAttribute('width', '100%')
    await expect(topPage(app).locator('.news-detail__time')).toHaveText('2026-12-22 08:30:00')

    // Just the hash differs from the previous address, so the browser keeps the document and the
    // router has to bring up the second article itself.
    await app.goto('/#/pages-home/news-detail/index?id=999')
    await expect(topPage(app)).toContainText('未找到相关内容')
  })
})

test.describe('activities', () => {
  test('lists activities and opens one, with its tabs and the sign-up', async ({ app }) => {
    await app.goto('/#/pages-home/activity-list/index')
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-home/activity-list/index')
    // The titles, prices and statuses are compared as ordered lists, so the three arrays line up
    // by index: the third activity costs ¥199.00 and has not opened yet.
    await expect(list.locator('.activity-row__title')).toHaveText(['BOSS线下沙龙·数字化转型闭门会', '企业出海合规专场', '年终经营复盘会', '春季招聘与用工合规讲座'])
    await expect(list.locator('.activity-row__price')).toHaveText(['¥299.00', '免费', '¥199.00', '¥99.00'])
    await expect(list.locator('.activity-row__status')).toHaveText(['立即报名', '立即报名', '报名尚未开始', '已结束'])

    await list.locator('.activity-row').first().click()
    const detail = topPage(app)
    await expect(detail).toHaveAttribute('data-page', 'pages-home/activity-detail/index')
    await expect(detail.locator('.activity-detail__title')).toHaveText('BOSS线下沙龙·数字化转型闭门会')
    await expect(detail.locator('.activity-detail__cost')).toHaveText('¥199.00')
    await expect(detail.locator('.activity-detail__count')).toHaveText('已有36人报名')
    await expect(detail.locator('.activity-detail__avatar')).toHaveCount(3)
    await expect(detail.locator('.activity-detail__line').last()).toHaveText('活动地址：浙江省杭州市西湖区文三路 90 号 Velunda 会客厅')
    await expect(detail.locator('.activity-detail__tab')).toHaveText(['详情', '规则'])
    await expect(detail.locator('.activity-detail__picture')).toHaveCount(2)

    await detail.locator('.activity-detail__tab', { hasText: '规则' }).click()
    await expect(detail.locator('.activity-detail__tab--current')).toHaveText('规则')
    await expect(detail.locator('.rich-text')).toContainText('每家企业限报两人')
    // The two pictures seen before the click belong to the first tab. A count of 0 shows that the
    // tabs replace each other's content instead of stacking it.
    await expect(detail.locator('.activity-detail__picture')).toHaveCount(0)

    await detail.locator('.activity-detail__button').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/activity-signup/index')
    expect(app.url()).toContain('id=501')
  })

  test('an activity whose sign-up has not opened has its rules only and a grey button', async ({ app }) => {
    await app.goto('/#/pages-home/activity-detail/index?id=503')
    const detail = topPage(app)
    // The one-item array fails if a details tab is present as well, which is how this activity
    // differs from 501.
    await expect(detail.locator('.activity-detail__tab')).toHaveText(['规则'])
    await expect(detail.locator('.activity-detail__avatars')).toHaveCount(0)
    const button = detail.locator('.activity-detail__button')
    await expect(button).toHaveText('报名尚未开始')
    await expect(button).toBeDisabled()
    // toHaveCSS compares the computed style, where browsers report colours in rgb form, so a hex
    // value would not match.
    await expect(button).toHaveCSS('background-color', 'rgb(204, 204, 204)')
  })
})
