import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

/**
 * Encodes the key twice, so one decoding still leaves an encoded key. The keys used here hold only
 * letters and underscores, which encodeURIComponent leaves as they are, so for them the URL is the
 * same as without encoding.
 */
const contentUrl = (key: string) => `/#/pages/webView/html?menu_key=${encodeURIComponent(encodeURIComponent(key))}`

/**
 * Must be called before the navigation and awaited after it: it only sees responses that arrive
 * once it is listening, so calling it afterwards could miss the answer and time out.
 */
function contentAnswered(app: Page) {
  return app.waitForResponse((r) => r.url().includes('/api/index/menuContent'))
}

/** Server HTML that tries every way of running something in the page, or of hiding it. */
const hostileIntroduction = [
  '<h3>Velunda：企业全生命周期一站式服务平台</h3>',
  '<script>window.__pwned = "script"; document.title = "pwned"</script>',
  '<img src="/static/none/missing.png" width="1" height="1" alt="" onerror="window.__pwned = \'onerror\'; document.title = \'pwned\'">',
  '<p onclick="window.__pwned = \'onclick\'">成为学企会员，解锁联系方式、与供应商沟通、会员课程与工具。</p>',
  '<p><a href="javascript:window.__pwned=\'link\'">了解更多</a></p>',
  '<style>.page-frame{display:none!important}</style>',
].join('')

test.describe('content page', () => {
  test('shows the server HTML without running its script, handlers, javascript: links or styles', async ({ app, request }) => {
    // The title is read before the hostile HTML is shown, because its script and its onerror
    // handler both try to change it and the comparison at the end needs the untouched value.
    await app.goto('/')
    const title = await app.title()
    await request.post('/__test/next-reply', { data: { path: '/api/index/menuContent', data: { title: '关于 Velunda', content: hostileIntroduction } } })
    const answered = contentAnswered(app)
    await app.goto(contentUrl('Introduction_vld'))
    await answered
    const page = topPage(app)
    const body = page.locator('.rich-text')
    // Finding the heading proves the HTML was rendered at all; without it the zero counts below
    // would also hold for a page that shows nothing.
    await expect(body.locator('h3')).toHaveText('Velunda：企业全生命周期一站式服务平台')
    await expect(page.getByText('加载中')).toHaveCount(0)
    // the broken picture has had its chance to fire onerror
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    // The onclick handler and the javascript: link run only on a click, so both get one before the
    // state is read.
    await body.locator('p', { hasText: '成为学企会员' }).click()
    await body.getByText('了解更多').click()

    // Gathers everything in one pass inside the page, including the marker that each script
    // attempt would set. A surviving onclick attribute, for example, would give handlers:
    // ['onclick'] and fail the comparison even if it had never fired.
    const seen = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script, style').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      jsLinks: [...el.querySelectorAll('a')].filter((a) => (a.getAttribute('href') ?? '').startsWith('javascript')).length,
      pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    }))
    expect(seen).toEqual({ scripts: 0, handlers: [], jsLinks: 0, pwned: null })
    expect(await app.title()).toBe(title)
    // The injected style hides .page-frame, the very element topPage selects, so its being visible
    // shows that the rule did not apply.
    await expect(page).toBeVisible()
  })

  test('shows an agreement under the default bar', async ({ app }) => {
    await app.goto(contentUrl('user_agree'))
    const page = topPage(app)
    await expect(page).toHaveAttribute('data-page', 'pages/webView/html')
    await expect(page.locator('.rich-text h3')).toHaveText('Velunda 用户服务协议')
    // An empty string matches only an element without text, so the bar must be there and carry no
    // title.
    await expect(page.locator('.nav-bar__title')).toHaveText('')
  })

  test('a key the server does not know leaves the page empty once loading ends', async ({ app }) => {
    const answered = contentAnswered(app)
    await app.goto(contentUrl('no_such_key'))
    // Before the call goes out there may be neither a loading text nor any content, so without
    // this wait both zero counts could pass too early.
    await answered
    const page = topPage(app)
    await expect(page.getByText('加载中')).toHaveCount(0)
    await expect(page.locator('.rich-text')).toHaveCount(0)
  })

  test('a network failure shows the request layer’s toast and an empty page', async ({ app }) => {
    // The request is aborted in the browser, so no response ever arrives and contentAnswered would
    // wait in vain; the toast serves as the signal instead.
    await app.route('**/api/index/menuContent', (route) => route.abort('internetdisconnected'))
    await app.goto(contentUrl('user_agree'))
    await expect(app.getByText('网络错误，换个网络试试')).toBeVisible()
    await expect(topPage(app).getByText('加载中')).toHaveCount(0)
    await expect(topPage(app).locator('.rich-text')).toHaveCount(0)
  })
})

test.describe('not-found page', () => {
  test('an unknown path shows 页面不存在, and 返回首页 leads to the home tab', async ({ app }) => {
    // Starts on a known page and then changes the hash from inside, so the running app meets the
    // unknown path as a navigation and not as a first load.
    await app.goto('/#/pages-me/card/addCard')
    await app.evaluate(() => {
      window.location.hash = '#/pages/not/here'
    })
    const page = topPage(app)
    await expect(page).toHaveAttribute('data-page', 'pages-common/404/index')
    await expect(page.getByText('404', { exact: true })).toBeVisible()
    await expect(page.getByText('页面不存在')).toBeVisible()
    await expect(page.locator('.nav-bar')).toHaveCount(0)
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  })
})

/**
 * Logs in over the API without a browser. The defaults are the same login as accounts.newcomer,
 * who is not a member yet, as the payment test relies on.
 */
async function token(request: APIRequestContext, mobile = '13800000002', password = 'velunda456'): Promise<string> {
  const res = await request.post('/api/user/login', { data: { username: mobile, password } })
  return (await res.json()).data.token
}

/** What the app's simulated WeChat bridge posts for an order. */
function payRequest(p: Record<string, string>) {
  // The order's field names are lower case while the pay call wants camel case, so timestamp
  // becomes timeStamp, noncestr becomes nonceStr and sign becomes paySign. The untouched order
  // also goes along as orderInfo.
  return { provider: 'wxpay', orderInfo: p, timeStamp: p.timestamp, nonceStr: p.noncestr, package: p.package, signType: 'MD5', paySign: p.sign }
}

test.describe('membership payment on the stand-in', () => {
  test('an order paid through the simulated WeChat app makes the buyer a member; a cancel does not', async ({ request }) => {
    const t = await token(request)
    // Asks the server anew on each call, so the same helper gives 0 after the cancel and 1 after
    // the payment.
    const me = async () => (await (await request.get('/api/user/current', { headers: { token: t } })).json()).data.userinfo.is_payment
    const order = await (await request.post('/api/order/membership', { headers: { token: t }, data: {} })).json()
    expect(order.code).toBe(200)
    const params = order.data.app_params as Record<string, string>

    // The cancel counts for one payment only: the same order is paid further down without setting
    // another outcome.
    await request.post('/__test/wechat-pay', { data: { outcome: 'cancel' } })
    expect(await (await request.post('/sim/wechat/pay', { data: payRequest(params), headers: { token: t } })).json()).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(await me()).toBe(0)

    // only the buyer's own login pays the order
    expect(await (await request.post('/sim/wechat/pay', { data: payRequest(params) })).json()).toEqual({ errMsg: 'requestPayment:fail not login' })
    expect(await (await request.post('/sim/wechat/pay', { data: payRequest(params), headers: { token: t } })).json()).toEqual({ errMsg: 'requestPayment:ok' })
    expect(await me()).toBe(1)
  })

  test('a covering agent code answers an empty order', async ({ request }) => {
    const t = await token(request)
    // With the code there is nothing left to pay, so the order succeeds but data is null and holds
    // no app_params.
    const order = await (await request.post('/api/order/membership', { headers: { token: t }, data: { agent_code: 'VLD-PARTNER' } })).json()
    expect(order).toMatchObject({ code: 200, data: null })
  })
})

test.describe('file download', () => {
  test('the agreement template downloads as a PDF; a missing file is a 404', async ({ request }) => {
    const ok = await request.get('/files/template.pdf')
    expect(ok.status()).toBe(200)
    expect(ok.headers()['content-type']).toBe('application/pdf')
    // The first five bytes are the PDF signature, which shows that the body itself is a PDF and
    // not some other content sent under that type.
    expect((await ok.body()).subarray(0, 5).toString()).toBe('%PDF-')
    expect((await request.get('/files/missing.pdf')).status()).toBe(404)
  })
})
