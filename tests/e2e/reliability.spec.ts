import type { APIRequestContext, Browser, Page, WebSocketRoute } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts, wechatPay } from './fixtures'

// The app under a dropped network, a late reply and a failed call.

test('a tab first opened offline shows its failure and loads once the network is back', async ({ app, request, context }) => {
  await seedLogin(app, request, accounts.member)
  await app.goto('/#/pages/index/index')
  // The home page must be drawn before the network goes, because the app itself could not load
  // offline.
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  await context.setOffline(true)
  await app.locator('.tabbar__cell[data-path="/pages/me/me"]').click()
  // A locator is looked up anew at each use, so me stands for whatever page is on top when a check
  // runs, not for the page of this moment.
  const me = topPage(app)
  await expect(me).toHaveAttribute('data-page', 'pages/me/me')
  await expect(me.locator('.page-load-failed')).toContainText('页面加载失败，请检查网络')
  // the tab bar stays, so the user is not stuck on the failure
  await expect(me.locator('.tabbar__cell')).not.toHaveCount(0)
  await context.setOffline(false)
  // Nothing is tapped after the network returns, so the page has to notice that by itself and load
  // again.
  await expect(me.locator('.page-load-failed')).toHaveCount(0)
  await expect(me.locator('.me-header__name')).toHaveText('林晓')
})

test('a work-order reply that failed keeps its text and is sent again from its bubble', async ({ app, request }) => {
  await seedLogin(app, request, accounts.member)
  // Only the reply call is cut off, so the record itself still loads. The abort reaches the app as
  // a network error, not as an answer with an error status.
  await app.route('**/api/workorder/reply', (route) => route.abort('internetdisconnected'))
  await app.goto('/#/pages-me/workOrder/record?id=102')
  const record = topPage(app)
  await expect(record.locator('.wo-record__number')).toContainText('工单编号')
  const box = record.locator('textarea')
  await box.fill('请再开一个子账号')
  await record.locator('.wo-record__send').click()
  // Picks the sent bubble by the resend button inside it. Once the resend works this locator
  // matches nothing, which is why the later checks look for the bubble by its text.
  const failed = record.locator('.bubble-row--sent').filter({ has: app.locator('.bubble-row__resend') })
  await expect(failed).toHaveCount(1)
  await expect(failed).toContainText('请再开一个子账号')
  await expect(box).toHaveValue('请再开一个子账号')

  // The route has to go before the resend tap, or the second call would be aborted too.
  await app.unroute('**/api/workorder/reply')
  await failed.locator('.bubble-row__resend').click()
  await expect(record.locator('.bubble-row__resend')).toHaveCount(0)
  await expect(box).toHaveValue('')
  // A count of one shows that the failed bubble turned into the sent one, with no second copy
  // beside it.
  await expect(record.locator('.bubble-row--sent', { hasText: '请再开一个子账号' })).toHaveCount(1)
  // it reached the server: it is there when the record opens again
  await app.reload()
  await expect(topPage(app).locator('.bubble-row--sent', { hasText: '请再开一个子账号' })).toHaveCount(1)
})

test('a card save whose reply lands after the user went back takes nobody anywhere', async ({ app, request }) => {
  await seedLogin(app, request, accounts.member)
  await app.goto('/#/pages/me/me')
  await expect(topPage(app).locator('.me-header__name')).toHaveText('林晓')
  await app.goto('/#/pages-me/card/index')
  await topPage(app).locator('.card-page__action', { hasText: '编辑' }).click()
  const form = topPage(app)
  await expect(form).toHaveAttribute('data-page', 'pages-me/card/addCard')
  await expect(form.locator('input[name="company_name"]')).not.toHaveValue('')
  // the seeded card has no picture yet, which the form asks for
  const chooser = app.waitForEvent('filechooser')
  await form.locator('.add-card__avatar').click()
  await (await chooser).setFiles('tests/e2e/files/member-code-qr.png')
  await expect(form.locator('.add-card__avatar-img')).toBeVisible()

  // the save is answered only once the user has gone back
  let answer!: () => void
  const userLeft = new Promise<void>((r) => (answer = r))
  await app.route('**/api/user_name_card/save', async (route) => {
    await userLeft
    await route.continue()
  })
  const sent = app.waitForRequest('**/api/user_name_card/save', { timeout: 5000 })
  await form.locator('.add-card__save').click()
  await sent
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/index')
  // the late reply is handled when the card page asks for the saved card
  const refreshed = app.waitForRequest('**/api/user_name_card/my**')
  answer()
  await (await refreshed).response()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/index')
  // nothing veils the page the user is on
  await topPage(app).locator('.card-page__action', { hasText: '编辑' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/addCard')
})

/** A browser context logged in as the account; its chat sockets pass through `sockets`. */
async function chatter(browser: Browser, request: APIRequestContext, baseURL: string, account: { username: string; password: string }) {
  // A context of its own has its own storage, so two accounts can be logged in side by side in one
  // test.
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await seedLogin(context, request, account)
  const page = await context.newPage()
  const sockets: WebSocketRoute[] = []
  // An object and not a plain boolean, so that a change made by the test is seen by the handler
  // below.
  const link = { down: false }
  // Only sockets opened after this call are routed, so it must come before the page is sent to any
  // address.
  await page.routeWebSocket('**/ws**', (ws) => {
    // while the link is down every attempt fails at once, as it does without a network
    if (link.down) return void ws.close({ code: 4000, reason: 'link down' })
    // Joins the page to the real server, with messages passing both ways. Refused attempts never
    // get this far, so sockets holds only joined ones and its last entry is the newest.
    ws.connectToServer()
    sockets.push(ws)
  })
  return { context, page, sockets, link }
}

async function sendText(page: Page, text: string) {
  const chat = topPage(page)
  const input = chat.locator('input.chat-input__text')
  // Fill, click and check are repeated as one step: while the socket is not ready the text stays
  // in the input, so a single click would not be enough.
  await expect(async () => {
    await input.fill(text)
    await chat.locator('.chat-input__send').click()
    await expect(input).toHaveValue('', { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

test('a chat whose socket dropped while the peer spoke shows what it missed once reconnected', async ({ app, browser, request, baseURL }) => {
  // Naming the app fixture runs its setup even though this test drives two contexts of its own;
  // void keeps the name from counting as unused.
  void app
  const one = await chatter(browser, request, baseURL!, accounts.member)
  const two = await chatter(browser, request, baseURL!, accounts.newcomer)
  await one.page.goto('/#/pages/chat/chatPage?toUid=2&chatType=1')
  await two.page.goto('/#/pages/chat/chatPage?toUid=1&chatType=2')
  const rowsOne = topPage(one.page).locator('.chat-row')
  await expect(rowsOne.first()).toBeVisible()
  // both sockets are open once each side's own text has come back to it
  await sendText(two.page, '我在线')
  await sendText(one.page, '先发一条')
  await expect(topPage(two.page).locator('.chat-row').last()).toContainText('先发一条')

  // user 1's link drops; user 2 goes on talking
  one.link.down = true
  // The flag was set first, so the reconnect that this close sets off is refused as well. Code
  // 4000 is in the range the WebSocket standard leaves to applications.
  await one.sockets.at(-1)!.close({ code: 4000, reason: 'link down' })
  await sendText(two.page, '你那边断线了吗？')
  await sendText(two.page, '报价单已发邮箱')
  // The last row is still the older text, which proves that the two new ones did not slip through
  // before the link came back.
  await expect(rowsOne.last()).toContainText('先发一条')

  one.link.down = false
  await expect(rowsOne.last()).toContainText('报价单已发邮箱', { timeout: 10_000 })
  // The two missed texts stand in the order they were said, and the last one is not doubled.
  await expect(rowsOne.nth(-2)).toContainText('你那边断线了吗？')
  await expect(rowsOne.last()).toHaveAttribute('data-sender', 'other')
  // and the conversation goes on over the new socket
  await sendText(one.page, '收到')
  await expect(topPage(two.page).locator('.chat-row').last()).toContainText('收到')
  await one.context.close()
  await two.context.close()
})

test('a chat opened offline opens once the network is back', async ({ app, request, context }) => {
  await seedLogin(app, request, accounts.member)
  await app.goto('/#/pages/index/index')
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  // the page's code is fetched once online; offline only its calls and its socket fail
  await app.goto('/#/pages/chat/chatPage?toUid=2&chatType=1')
  await expect(topPage(app).locator('.chat-row').first()).toBeVisible()
  // The number of rows seen online is the measure for the load after the outage.
  const seeded = await topPage(app).locator('.chat-row').count()
  await app.goto('/#/pages/index/index')
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/index/index')
  await context.setOffline(true)
  // Changing the hash moves within the loaded document, so the page itself is not requested while
  // offline.
  await app.evaluate(() => (location.hash = '#/pages/chat/chatPage?toUid=2&chatType=1'))
  const chat = topPage(app)
  await expect(chat).toHaveAttribute('data-page', 'pages/chat/chatPage')
  await expect(chat.locator('.chat-failed')).toHaveText('加载失败，点击重试')
  await context.setOffline(false)
  // The same number as before means the history came in without a tap on retry, neither cut short
  // nor drawn twice.
  await expect(chat.locator('.chat-row')).toHaveCount(seeded)
  await sendText(app, '网络回来了')
  await expect(chat.locator('.chat-row').last()).toContainText('网络回来了')
})

test('a toast whose kit failed to arrive the first time shows once the kit can be fetched', async ({ app }) => {
  // the first fetch of the toast kit's code and style fails, as it does offline or with the server down
  let refused = 0
  await app.route(/\/assets\/uiKit-[^/]+\.(js|css)$/, (route) => {
    if (refused < 2) {
      refused++
      return route.abort('internetdisconnected')
    }
    return route.continue()
  })
  await app.goto('/#/pages-common/login/login')
  const login = topPage(app)
  await expect(login).toHaveAttribute('data-page', 'pages-common/login/login')
  await login.locator('input[name="username"]').fill('13800000001')
  await login.locator('input[name="password"]').fill('not-the-password')
  await login.locator('.agreement-row__box').click()
  const answered = () => app.waitForResponse('**/api/user/login')
  let reply = answered()
  await login.getByRole('button', { name: '登录' }).click()
  await reply
  await expect.poll(() => refused).toBeGreaterThan(0)

  reply = answered()
  await login.getByRole('button', { name: '登录' }).click()
  await reply
  const toast = app.locator('.van-toast').filter({ hasText: '账号或密码错误' })
  await expect(toast).toBeVisible()
  // the kit's style came too: the toast is drawn as the kit draws it, centred over the page
  await expect(toast).toHaveCSS('position', 'fixed')
})

for (const buy of [
  { name: 'a course', url: '/#/pages/businessStudy/courseDetail?id=402', ready: '.course-detail__title', button: '.course-detail__btn--buy', order: '**/api/course_old/learning', sheet: { amount: '299.00', title: '课程：从0到1搭建销售团队' }, paid: '购买成功' },
  { name: 'a card’s contacts', url: '/#/pages-me/card/cardDetails?uid=7&type=1', ready: '.cd-head__name', button: '.cd-contact__price', order: '**/api/user_name_card/contactNameCardPay', sheet: { amount: '9.90', title: '查看名片联系方式' }, paid: '支付成功' },
]) {
  test(`a double tap on the button that buys ${buy.name} makes one order and one charge`, async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    const orders: string[] = []
    const charges: string[] = []
    app.on('request', (r) => {
      if (r.url().endsWith(buy.order.slice(2))) orders.push(r.url())
      if (r.url().endsWith('/sim/wechat/pay')) charges.push(r.url())
    })
    await app.goto(buy.url)
    const page = topPage(app)
    await expect(page.locator(buy.ready)).not.toBeEmpty()
    // the second tap lands before anything is drawn over the button
    const ordered = app.waitForResponse(buy.order)
    await page.locator(buy.button).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await ordered
    await expect(app.locator('.sim-wechat--pay')).toHaveCount(1)
    await wechatPay(app, buy.sheet)
    await expect(app.locator('.van-toast').filter({ hasText: buy.paid })).toBeVisible()
    await expect(app.locator('.sim-wechat--pay')).toHaveCount(0)
    expect(orders).toHaveLength(1)
    expect(charges).toHaveLength(1)
  })
}
