/*
 * Covers requests for things that do not exist. Missing scripts and pictures must end in a real
 * 404, while a deep link under a path of its own must still open the page named in its hash.
 * Detail pages opened without a query must each show their own empty message.
 */
import { test, expect, topPage, seedLogin } from './fixtures'

test.describe('what is not there', () => {
  test('a missing script or picture answers 404; a deep link still opens its page', async ({ app, request }) => {
    for (const path of ['/assets/index-missing.js', '/static/svg/missing.png', '/static/logo.svg']) {
      const res = await request.get(path)
      expect(res.status(), path).toBe(404)
      // A fallback answering with the app's HTML would hand markup to a script or img tag, so the
      // body is checked as well as the status.
      expect(await res.text()).not.toContain('<div id="app">')
    }
    const icon = await app.request.get('/static/svg/logo.png')
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toMatch(/^image\/png/)

    await app.goto('/pages-home/news-list/index#/pages-home/news-detail/index?id=101')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/news-detail/index')
    await expect(topPage(app).locator('.news-detail__title')).toHaveText('第十二期Dravo商学沙龙在杭州圆满举办')
  })

  test('pages opened without their query say they found nothing, without a broken picture', async ({ app, request }) => {
    await seedLogin(app, request)
    for (const [path, said] of [
      ['pages/chat/chatPage', '未找到聊天对象'],
      ['pages-me/workOrder/record', '未找到相关工单'],
      ['pages-home/activity-detail/index', '未找到相关活动'],
      ['pages-home/news-detail/index', '未找到相关内容'],
      ['pages/webView/html', '未找到相关内容'],
    ]) {
      await app.goto(`/#/${path}`)
      const page = topPage(app)
      await expect(page).toHaveAttribute('data-page', path)
      await expect(page.locator('.van-empty__description')).toHaveText(said)
      // Counts images still loading or finished with a natural width of 0. It looks once, after
      // the empty message has appeared.
      const broken = await page.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)
      expect(broken, path).toBe(0)
    }
  })
})
