import type { APIRequestContext, ConsoleMessage, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, wechatConsent } from './fixtures'
import { pageTable } from '../../src/config/pages'

/** Puts a file on the stand-in's own origin, served with the given type. */
async function plant(request: APIRequestContext, name: string, type: string, body: string): Promise<string> {
  // The type is independent of the name, so a test can serve `report.pdf` as `text/html`.
  const res = await (await request.post('/__test/file', { data: { name, type, body } })).json()
  return res.url
}

/** A handler's message on the member's open work order, carrying the given files. */
async function handlerSends(request: APIRequestContext, files: Array<{ name: string; file_url: string }>) {
  // The id and the text are the ones `openRecord` opens and waits for; change them together.
  const res = await request.post('/__test/workorder-reply', {
    data: { id: 101, content: '请查收附件', files: files.map((f) => ({ ...f, file_type: 'file', is_upload: true })) },
  })
  // A refused reply fails here, not later as a timeout in `openRecord`.
  expect(res.ok()).toBe(true)
}

/**
 * Call it after `handlerSends`: it returns once the last received bubble shows that message,
 * whatever older ones stand above it.
 */
async function openRecord(app: Page) {
  await app.goto('/#/pages-me/workOrder/record?id=101')
  const record = topPage(app)
  await expect(record.locator('.bubble-row--received').last()).toContainText('请查收附件')
  return record
}

test.describe('files from a work order', () => {
  test('an attachment served as HTML does not run and reaches the user as a download', async ({ app, request, context }) => {
    await seedLogin(app, request)
    // A page that would read the login: its script is of the app's own origin, so only the way
    // the app hands out the file keeps it from running.
    await plant(request, 'steal.js', 'text/javascript', "localStorage.setItem('pwned', localStorage.getItem('token') || 'ran')")
    // `script-src 'self'` allows a script file of the same origin, so the test cannot pass merely
    // because an inline script was refused.
    const evil = await plant(request, 'evil.html', 'text/html', '<!doctype html><script src="/__test/files/steal.js"></script><p>hello</p>')
    await handlerSends(request, [{ name: 'evil.html', file_url: evil }])

    // Listening starts before the tap, on the whole context, so a tab opened by it is recorded
    // whichever page opens it.
    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    // Installed before the page loads, so that the timers the page sets run on the clock that
    // `runFor` moves.
    await app.clock.install()
    const record = await openRecord(app)
    // Started before the tap and awaited after it: awaiting here would block the tap, and starting
    // later could miss the event.
    const download = app.waitForEvent('download')
    await record.getByRole('button', { name: 'evil.html' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('evil.html')

    // Runs timers due within 500 ms of page time, so a delayed tab or failure toast would be there
    // for the checks below.
    await app.clock.runFor(500)
    expect(popups).toEqual([])
    // Storage is shared by the whole origin, so the script would leave its mark here even from
    // another tab, and `|| 'ran'` leaves one without a login too.
    expect(await app.evaluate(() => localStorage.getItem('pwned'))).toBeNull()
    await expect(app.locator('.van-toast--fail')).toHaveCount(0)
  })

  test('a PDF attachment opens in the browser viewer, whatever type it was sent with', async ({ app, request, context }) => {
    await seedLogin(app, request)
    // Name and body say PDF while the served type says HTML; the viewer must open all the same.
    const pdf = await plant(request, 'report.pdf', 'text/html', '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF')
    await handlerSends(request, [{ name: '报告.pdf', file_url: pdf }])
    const record = await openRecord(app)
    const popup = context.waitForEvent('page')
    await record.getByRole('button', { name: '报告.pdf' }).click()
    const viewer = await popup
    await viewer.waitForLoadState()
    // A `blob:` address means the tab shows an object made in the browser, not the planted address
    // with its HTML type.
    expect(viewer.url()).toMatch(/^blob:/)
  })
})

// Every page, opened as the member: the policy must let each of them draw and load.
const allPages = pageTable.map((p) => p.path)

/**
 * Hears only what is logged after the call, so call it before the first `goto`. The returned array
 * keeps filling while the test runs.
 */
function cspProblems(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

test.describe('content security policy', () => {
  test('the app is served with a policy that allows scripts of its own origin only', async ({ request }) => {
    const res = await request.get('/')
    // A missing header becomes an empty string and fails the checks below.
    const csp = res.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(res.headers()['x-frame-options']).toBe('DENY')
  })

  test('every built page opens without a policy violation', async ({ app, request }) => {
    test.setTimeout(180_000)
    // With an empty table the loop below would pass without opening a page.
    expect(allPages.length).toBeGreaterThan(10)
    await seedLogin(app, request)
    const problems = cspProblems(app)
    // A second source beside the console. Init scripts run before the page's own, so violations
    // during the first load are caught as well.
    await app.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window as unknown as { __csp?: string[] }
        ;(w.__csp ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    await app.clock.install()
    await app.goto('/')
    for (const path of allPages) {
      // Only the hash changes, so the document and its `__csp` list live on through the loop. A
      // violation reported after one page's check therefore shows up under the next path.
      await app.goto(`/#/${path}`)
      // (a page may send the member on, as the login page does)
      await expect(topPage(app), path).toBeVisible()
      await app.waitForLoadState('networkidle')
      await app.clock.runFor(300)
      const inPage = await app.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
      expect([...problems, ...inPage], path).toEqual([])
    }
  })

  test('rich text keeps its own styles and pictures but loads nothing from outside through a style', async ({ app, request }) => {
    // Three cases: a plain outside address, the same with `url` written through a CSS escape
    // (`\72` is the letter r, so a search for `url(` misses it), and a picture of the app's own
    // origin.
    const content = [
      '<p id="outside" style="color: rgb(1, 2, 3); background-image: url(https://tracker.example/p.png)">外部背景</p>',
      '<p id="escaped" style="color: rgb(1, 2, 3); background: u\\72l(https://tracker.example/q.png)">转义</p>',
      '<p id="own" style="background-image: url(/static/logo.svg)">本站背景</p>',
    ].join('')
    await request.post('/__test/next-reply', { data: { path: '/api/index/menuContent', data: { title: '样式', content } } })
    const outside: string[] = []
    // Notes the address, then aborts: an attempt is counted although nothing leaves the browser.
    await app.route('https://tracker.example/**', (route) => (outside.push(route.request().url()), route.abort()))
    await app.goto(`/#/pages/webView/html?menu_key=${encodeURIComponent(encodeURIComponent('style_test'))}`)
    const body = topPage(app).locator('.rich-text')
    // The styles below are read once, without a retry, so the content must be drawn first.
    await expect(body.locator('#own')).toBeVisible()
    const styles = await body.evaluate((el) =>
      Object.fromEntries([...el.querySelectorAll('p')].map((p) => [p.id, p.getAttribute('style') ?? ''])),
    )
    expect(styles.outside).toContain('color')
    expect(styles.outside).not.toContain('tracker')
    expect(styles.escaped).not.toContain('tracker')
    expect(styles.own).toContain('/static/logo.svg')
    expect(outside).toEqual([])
  })
})

test.describe('the simulated WeChat app', () => {
  const LOGIN = '/#/pages-common/login/login'

  // Stops at the consent screen; the caller answers it with `wechatConsent`.
  async function wechatLogin(app: Page) {
    await app.goto(LOGIN)
    const login = topPage(app)
    await login.locator('.agreement-row__box').click()
    await login.locator('.login__wechat-icon').click()
  }

  const consentName = async (p: Page) => /微信用户\w+/.exec((await p.locator('.sim-wechat--consent').textContent()) ?? '')?.[0]

  test('a browser logs in as a WeChat user of its own, never as another account', async ({ app, browser }) => {
    await wechatLogin(app)
    // Read while the consent screen is still up, before it is answered.
    const mine = await consentName(app)
    await wechatConsent(app)
    // a WeChat user never seen is a new account, which must bind a mobile first
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/user-profile/user-profile')

    // another browser is another WeChat user
    const other = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const page = await other.newPage()
    await wechatLogin(page)
    await expect(page.locator('.sim-wechat--consent')).toBeVisible()
    const theirs = await consentName(page)
    // Without this, a name that was not found would count as different from `mine`.
    expect(theirs).toBeTruthy()
    expect(theirs).not.toBe(mine)
    await other.close()
  })

  test('refusing on the consent screen logs nobody in', async ({ app }) => {
    await wechatLogin(app)
    await wechatConsent(app, false)
    await expect(app.locator('.status-overlay--error')).toContainText('获取微信授权失败')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
    // Looks for a token of at least one character: no record at all, or one with `"token":""`,
    // both count as logged out.
    expect(await app.evaluate(() => localStorage.getItem('token') ?? '')).not.toMatch(/"token":"[^"]/)
  })
})
