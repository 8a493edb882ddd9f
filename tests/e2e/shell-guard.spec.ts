/*
 * Exercises the frame around the pages: which page a path leads to, the tab bar, and the version
 * dialog at startup. logIn writes a token straight into the browser's storage and reloads, so the
 * route guard and unread count can be tested without the login form. The version tests set the
 * server's answer before loading the app, since the app asks for it as it starts. Where a dialog
 * must stay away, the test first waits for that answer through versionAnswered, so that its
 * absence means something.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

/**
 * Searches inside the page on top, so it finds that page's bar and not one of a page lying
 * beneath.
 */
const tabCell = (app: Page, path: string) => topPage(app).locator(`.tabbar__cell[data-path="${path}"]`)
const updateDialog = (app: Page) => topPage(app).locator('.version-update__body')

/** Logs in on the stand-in and leaves the token where the token store keeps it. */
async function logIn(app: Page, request: APIRequestContext) {
  const res = await request.post('/api/user/login', { data: { username: '13800000001', password: 'velunda123', spread_id: 0 } })
  const { data } = await res.json()
  // Storage belongs to an origin, so the app has to be open before anything can be written to it.
  await app.goto('/')
  // The function runs in the browser and cannot see this file's variables, so the token is handed
  // over as an argument.
  await app.evaluate((token) => {
    localStorage.setItem('token', JSON.stringify({ tokenInfo: { token, expiresIn: 2592000 } }))
    // The lifetime is 2592000 seconds, which is 30 days; times 1000 it fits the milliseconds of
    // Date.now().
    localStorage.setItem('accessTokenExpireTime', JSON.stringify(Date.now() + 2592000 * 1000))
  }, data.token as string)
  // The app started logged out; the reload makes it start again with the stored token.
  await app.reload()
}

/**
 * Call it before the load or reload and await it afterwards; an answer that arrived earlier would
 * be missed.
 */
function versionAnswered(app: Page) {
  return app.waitForResponse((r) => r.url().includes('/city_api/version/getVersionList'))
}

test.describe('route guard', () => {
  test('launching on a path outside the table shows the not-found page', async ({ app }) => {
    await app.goto('/#/pages/nowhere/at-all?x=1')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/404/index')
    await expect(topPage(app)).toContainText('页面不存在')
  })

  test('a logged-in user opening the login page lands on the redirect instead', async ({ app, request }) => {
    await logIn(app, request)
    // The hash is changed inside the running app, so the guard acts on a move between pages and
    // not on a first launch.
    await app.evaluate(() => {
      window.location.hash = `#/pages-common/login/login?redirect=${encodeURIComponent('/pages/me/me')}`
    })
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    await expect(tabCell(app, '/pages/me/me')).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('tab bar', () => {
  test('switches tabs and draws the bar only on tab pages', async ({ app }) => {
    await app.goto('/')
    await expect(topPage(app).locator('.tabbar__cell')).toHaveCount(5)
    await tabCell(app, '/pages/me/me').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    await expect(tabCell(app, '/pages/me/me')).toHaveAttribute('aria-selected', 'true')
    await expect(tabCell(app, '/pages/me/me').locator('img')).toHaveAttribute('src', '/static/tabbar/mine-activated.png')
    await tabCell(app, '/pages/companyService/index').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/companyService/index')
    // Storage keeps text, hence the quoted 2. It is the index of the tab tapped last, not of the
    // Me tab before it.
    expect(await app.evaluate(() => localStorage.getItem('app-tabbar-index'))).toBe('2')

    await app.goto('/#/pages-order/list')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-order/list')
    // This page is not a tab page, so the bar must be absent from it and not just hidden.
    await expect(topPage(app).locator('.tabbar')).toHaveCount(0)
  })

  test('a logged-out chat tap opens the login page, not chat', async ({ app }) => {
    await app.goto('/')
    await tabCell(app, '/pages/chat/index').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('shows the unread chat count from the stand-in and opens chat when logged in', async ({ app, request }) => {
    await logIn(app, request)
    await expect(tabCell(app, '/pages/chat/index').locator('.tabbar__bubble')).toHaveText('3')
    await tabCell(app, '/pages/chat/index').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/chat/index')
    // The count is still 3 after the list opens: showing the conversations does not mark their
    // messages as read.
    await expect(tabCell(app, '/pages/chat/index').locator('.tabbar__bubble')).toHaveText('3')
  })
})

test.describe('version update', () => {
  test('a newer optional release shows the dialog; "暂不更新" keeps it quiet after a reload', async ({ app, request }) => {
    // The last test in this group shows the server's normal answer is 102, so 103 counts as newer.
    await request.post('/__test/version', {
      data: { latestVersionCode: 103, isMustUpdate: false, path: 'http://127.0.0.1/velunda-103.apk', changelog: '1. 新功能\n2. 修复' },
    })
    await app.goto('/')
    await expect(updateDialog(app)).toBeVisible()
    await expect(updateDialog(app)).toContainText('版本更新提示')
    await expect(updateDialog(app).locator('.version-update__changelog')).toHaveText('1. 新功能\n2. 修复')

    // the stand-in offers the package over plain http: it is refused, the dialog stays
    await updateDialog(app).getByText('立即下载').click()
    await expect(app.locator('.van-toast').filter({ hasText: '下载失败' })).toBeVisible()
    await expect(updateDialog(app)).toBeVisible()

    await updateDialog(app).getByText('暂不更新').click()
    await expect(updateDialog(app)).toBeHidden()
    // The wait is set before the reload and finished after it. Checking for a hidden dialog any
    // earlier would pass simply because the answer had not come.
    const answered = versionAnswered(app)
    await app.reload()
    await answered
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(updateDialog(app)).toBeHidden()
  })

  test('a forced release cannot be put off, even after the optional one was', async ({ app, request }) => {
    await request.post('/__test/version', { data: { latestVersionCode: 103, isMustUpdate: false, changelog: '' } })
    await app.goto('/')
    await updateDialog(app).getByText('暂不更新').click()
    // The release has the same number the user has just put off, so what the app remembers about
    // 103 must not silence a forced one.
    await request.post('/__test/version', { data: { latestVersionCode: 103, isMustUpdate: true, changelog: '必须更新' } })
    await app.reload()
    await expect(updateDialog(app)).toBeVisible()
    // The button is not drawn at all, which leaves the user no way to postpone.
    await expect(updateDialog(app).getByText('暂不更新')).toHaveCount(0)
    await expect(updateDialog(app).getByText('立即下载')).toBeVisible()
  })

  test('the installed release stays quiet', async ({ app }) => {
    const answered = versionAnswered(app)
    await app.goto('/')
    // Reading the answer proves both that it has arrived and that it names the installed release,
    // so the hidden dialog below is a decision and not a delay.
    expect((await (await answered).json()).data.latestVersionCode).toBe(102)
    await expect(updateDialog(app)).toBeHidden()
  })
})
