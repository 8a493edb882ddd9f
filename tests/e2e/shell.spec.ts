/*
 * Checks how the address, the browser's back and the app's own page stack stay in step. Each test
 * enters by an address, then moves by hash change, reload or back, and reads `data-page` or the
 * title of the top page to see where it landed.
 */
import { test, expect, topPage } from './fixtures'

test.describe('app frame', () => {
  test('opens the home tab with its frame', async ({ app }) => {
    await app.goto('/')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
    // the start screen closes by itself once the first page is drawn
    await expect(app.locator('#splash')).toHaveCount(0)
  })

  test('a deep link opens its page, reload keeps it, and back leads home without leaving', async ({ app, baseURL }) => {
    await app.goto('/#/pages-me/invoice/detail?id=7')
    const top = topPage(app)
    await expect(top).toHaveAttribute('data-page', 'pages-me/invoice/detail')
    await expect(top.locator('.nav-bar__title')).toHaveText('开票详情')
    await app.reload()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/invoice/detail')
    await expect(app).toHaveURL(/id=7/)
    // The test opened no page before the deep link, so home must come from the app itself.
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    // Back must not have left for whatever the tab held before the app.
    expect(new URL(app.url()).origin).toBe(new URL(baseURL!).origin)
  })

  test('moves between two pages and the browser back returns', async ({ app }) => {
    await app.goto('/#/pages-me/invoice/index')
    await expect(topPage(app).locator('.nav-bar__title')).toHaveText('发票中心')
    // Changes the address from outside the app's own navigation, as typing it would.
    await app.evaluate(() => {
      window.location.hash = '#/pages-me/invoice/detail?id=3'
    })
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/invoice/detail')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/invoice/index')
    await expect(topPage(app).locator('.nav-bar__title')).toHaveText('发票中心')
    // Home was not visited in this test, yet the bar's back button leads there from the first
    // page.
    await topPage(app).locator('.nav-bar__back').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a path with a space is a page', async ({ app }) => {
    // The space arrives as `%20` and must be decoded before the page is looked up.
    await app.goto('/#/pages-me/card/cardDetails%20copy')
    await expect(topPage(app).locator('.nav-bar__title')).toHaveText('个人名片')
  })
})

test('an address typed by hand opens its page, a tab page by switching to it', async ({ app }) => {
  await app.goto('/#/pages-me/invoice/index')
  await app.evaluate(() => {
    window.location.hash = '#/pages/me/me'
  })
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
  // Switching to a tab leaves no invoice page to return to, so back stays on the tab.
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
})
