/*
 * Drives the card detail page in a real browser as a visitor, a member, a newcomer and the card's
 * owner, then checks the older card page and the about page. Tests look up the page on top with
 * `topPage` and compare its `data-page` to tell where a tap led. Logged-in tests call `seedLogin`
 * before the first `goto`, so the app starts with the account in place. Follows, payments and
 * saved cards go through to the server, so a step can depend on what an earlier one stored.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts, wechatPay } from './fixtures'

/**
 * Has no leading slash because it serves two uses: compared as is with `data-page`, and placed
 * after `/#/` to build a URL.
 */
const DETAILS = 'pages-me/card/cardDetails'
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })

/** Requests that a visitor's card page must never send. */
const GATED = ['/api/user/companyContacts', '/api/user_name_card/isFollow', '/api/user_name_card/isContactNameCardPay', '/api/users_like/like', '/api/user_name_card/contactNameCardPay', '/api/user_name_card/contactUser']

/**
 * Returns a live array: the listener keeps pushing to it after this function has returned. Call it
 * before the first `goto`, or requests from the page load go unrecorded, and read it once all taps
 * are done. Only the pathname is compared, so a query string does not hide a match.
 */
function watchGated(app: Page): string[] {
  const sent: string[] = []
  app.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (GATED.includes(path)) sent.push(path)
  })
  return sent
}

/**
 * Waits until the details page is on top again; otherwise the next tap could be looked up on the
 * login page that is still leaving.
 */
async function backToCard(app: Page) {
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-page', DETAILS)
}

/**
 * Logs in over the API and hands back the bare token for a `token` header, without touching any
 * browser page. The inner await is for the response, the outer one for its JSON body.
 */
async function tokenOf(request: APIRequestContext, account: { username: string; password: string }) {
  return (await (await request.post('/api/user/login', { data: { ...account, spread_id: 0 } })).json()).data.token as string
}

test.describe('card details', () => {
  test("a visitor opens a person from the enterprise-services tab; every contact, follow and membership tap leads to the login page", async ({ app }) => {
    const gated = watchGated(app)
    await app.goto('/')
    await app.locator('.tabbar__brand:visible').click()
    const tab = topPage(app)
    await expect(tab).toHaveAttribute('data-page', 'pages/companyService/index')
    await tab.locator('.person-item', { hasText: '陈一鸣' }).click()

    const card = topPage(app)
    await expect(card).toHaveAttribute('data-page', DETAILS)
    expect(app.url()).toContain('uid=3')
    await expect(card.locator('.cd-head__name')).toHaveText('陈一鸣')
    await expect(card.locator('.cd-head__badge')).toBeVisible()
    await expect(card.locator('.cd-company__badge')).toBeVisible()
    await expect(card.locator('.cd-tabs--inline .cd-tab')).toHaveText(['履历', '企业'])
    await expect(card.locator('.cd-contact__price')).toHaveText('立即联系9.9元')
    await expect(card.locator('.cd-contact__member')).toContainText('全站免费联系')
    await app.screenshot({ path: test.info().outputPath('visitor.png') })

    // Every pass starts and ends on the details page, and `topPage` is asked afresh each time
    // because the login page was on top in between.
    for (const selector of ['.cd-head__follow', '.cd-contact__price', '.cd-contact__member']) {
      await topPage(app).locator(selector).click()
      await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
      await backToCard(app)
    }
    await topPage(app).locator('.cd-head__share').click()
    await expect(toast(app, '请前往Velunda小程序进行分享')).toBeVisible()
    // Checked last so that it covers the page load as well as every tap above. On failure the
    // array itself shows which paths were sent.
    expect(gated).toEqual([])
  })

  test('a member opens a person from the home tab, follows and unfollows, and opens the chat', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await app.goto('/')
    await topPage(app).locator('.person-item', { hasText: '王佳' }).click()
    const card = topPage(app)
    await expect(card).toHaveAttribute('data-page', DETAILS)
    await expect(card.locator('.cd-head__name')).toHaveText('王佳')

    const follow = card.locator('.cd-head__follow')
    await expect(follow).toHaveText('关注人脉')
    await follow.click()
    await expect(toast(app, '操作成功')).toBeVisible()
    await expect(follow).toHaveText('已关注')
    // Reloading drops whatever the page held in memory, so the followed label must come from
    // stored state. The tap after it unfollows, which brings back the label this test started
    // from.
    await app.reload()
    await expect(topPage(app).locator('.cd-head__follow')).toHaveText('已关注')
    await topPage(app).locator('.cd-head__follow').click()
    await expect(topPage(app).locator('.cd-head__follow')).toHaveText('关注人脉')

    // An array makes `toHaveText` check the number and order of the buttons too, so an extra pay
    // or membership button would fail here.
    await expect(topPage(app).locator('.cd-contact button')).toHaveText(['首页', '在线联系', '电话联系'])
    await topPage(app).locator('.cd-contact__chat').click()
    const chat = topPage(app)
    await expect(chat).toHaveAttribute('data-page', 'pages/chat/chatPage')
    expect(app.url()).toContain('toUid=4')
    expect(app.url()).toContain('chatType=3')
    await expect(chat.locator('.chat-head__name')).toHaveText('佳禾品牌策划工作室')
    // A count of zero passes the moment no such toast is present, so it is checked only after the
    // chat head has rendered.
    await expect(toast(app, '用户不存在')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('chat.png') })
  })

  test('a non-member pays to contact through WeChat Pay, then sees the contacts and chats', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto(`/#/${DETAILS}?uid=7&type=1`)
    const card = topPage(app)
    await expect(card.locator('.cd-head__name')).toHaveText('钱远山')
    await card.locator('.cd-contact__price').click()
    // The payment shows two decimals, 9.90, where the card's own button writes the price as 9.9元.
    await wechatPay(app, { amount: '9.90', title: '查看名片联系方式' })
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(card.locator('.cd-contact__paid')).toHaveText('已付费联系')
    // Count zero means the pay button has left the DOM, not merely been hidden, once the paid one
    // takes its place.
    await expect(card.locator('.cd-contact__price')).toHaveCount(0)

    await card.locator('.cd-contact__paid').click()
    const sheet = app.locator('.cd-sheet')
    await expect(sheet.locator('.cd-sheet__title')).toHaveText('选择联系方式')
    await expect(sheet.locator('.cd-sheet__phone')).toContainText('电话联系')
    // Even after payment the sheet shows the number masked. The expected value is a plain string,
    // so the asterisks are matched literally.
    await expect(sheet.locator('.cd-sheet__mobile')).toHaveText('139****5433')
    await app.screenshot({ path: test.info().outputPath('paid-sheet.png') })
    await sheet.locator('.cd-sheet__chat').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/chat/chatPage')
    await expect(topPage(app).locator('.chat-head__name')).toHaveText('远山食品有限公司')

    // the payment is the server's: a fresh page asks and still sees it
    await app.goto(`/#/${DETAILS}?uid=7&type=1`)
    await expect(topPage(app).locator('.cd-contact__paid')).toBeVisible()
  })

  test('an online-only card: after paying, the sheet says so and offers the chat only; without a price, membership is the way', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto(`/#/${DETAILS}?uid=3&type=1`)
    const card = topPage(app)
    await expect(card.locator('.cd-head__name')).toHaveText('陈一鸣')
    await card.locator('.cd-contact__price').click()
    await wechatPay(app, { amount: '9.90', title: '查看名片联系方式' })
    await card.locator('.cd-contact__paid').click()
    const sheet = app.locator('.cd-sheet')
    await expect(sheet.locator('.cd-sheet__title')).toHaveText('该用户未公开联系方式，可在线咨询')
    // Exactly these two buttons: a phone entry, as on the sheet for uid=7, would break the match.
    await expect(sheet.locator('button')).toHaveText(['在线联系', '取消'])
    await sheet.locator('.cd-sheet__cancel').click()

    // 孙婷 takes online contact only and asks no price
    await app.goto(`/#/${DETAILS}?uid=6&type=1`)
    await expect(topPage(app).locator('.cd-head__name')).toHaveText('孙婷')
    await expect(topPage(app).locator('.cd-contact button')).toHaveText(['首页', 'Korvi888/年全站免费联系'])
    await topPage(app).locator('.cd-contact__member').click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('购买Korvi码, 成为平台学企')
    await dialog.getByRole('button', { name: '购买' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
  })

  test('the company people view and the floating tab bar', async ({ app, request }) => {
    // the newcomer's homepage with enough text that the body scrolls well past its tabs
    const t = await tokenOf(request, accounts.newcomer)
    // Twelve lines, from 第1年：服务企业10家 to 第12年：服务企业120家, used for three fields, which makes 36 lines
    // of body text.
    const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}年：服务企业${(i + 1) * 10}家`).join('\n')
    const saved = await request.post('/api/user_name_card/save', {
      headers: { token: t },
      data: { name: '周远', mobile: '13800000002', company_name: '远山贸易有限公司', job: '创始人', status: 1, remark: '创始人\n投资人\n讲师\n顾问', description: long, record: long, honor: long },
    })
    // The result code sits in the JSON body. Checking it here makes a refused save fail at once
    // instead of as a puzzling scroll position later.
    expect((await saved.json()).code).toBe(200)

    await seedLogin(app, request, accounts.member)
    await app.goto(`/#/${DETAILS}?uid=2&type=2`)
    const card = topPage(app)
    await expect(card.locator('.cd-head__name')).toHaveText('周远')
    await expect(card.locator('.cd-tabs--inline .cd-tab')).toHaveText(['企业', '人物'])
    await expect(card.locator('.cd-people__tile')).toHaveText([/周远\s*老板/])
    // The toggle's label is part of the last visible role's text, hence 讲师展开. Four roles were
    // saved and three show when collapsed; expanding moves the toggle to the fourth, giving 顾问收起.
    await expect(card.locator('.cd-head__role')).toHaveText(['创始人', '投资人', '讲师展开'])
    await card.locator('.cd-head__roles .cd-toggle').click()
    await expect(card.locator('.cd-head__role')).toHaveText(['创始人', '投资人', '讲师', '顾问收起'])

    const floating = card.locator('.cd-tabs--floating')
    await expect(floating).not.toHaveClass(/cd-tabs--floating-on/)
    // Gives the bar's distance from the start of the scrolled content. Adding `scrollTop` makes it
    // independent of the current position: a bar at 700, a body at 100 and a scroll of 50 give
    // 650.
    const offset = await card.locator('.cd-tabs--inline').evaluate((bar) => {
      const body = bar.closest('.cd-body')!
      return bar.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    })
    // Smooth scrolling is switched off so the position applies at once. The event is dispatched by
    // hand because setting an unchanged `scrollTop` fires none, and the retry below sets the same
    // value repeatedly. `top` is passed as an argument since the callback runs in the browser and
    // cannot see test variables.
    const scrollTo = (top: number) => card.locator('.cd-body').evaluate((el, y) => {
      el.style.scrollBehavior = 'auto'
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, top)
    // the tabs are measured a moment after loading; until then the bar stays hidden
    await expect(async () => {
      // The short inner timeout leaves room for many attempts within the five seconds, each one
      // sending a new scroll event.
      await scrollTo(offset + 20)
      await expect(floating).toHaveClass(/cd-tabs--floating-on/, { timeout: 200 })
    }).toPass({ timeout: 5000 })
    await app.screenshot({ path: test.info().outputPath('floating.png') })
    // The switching point lies above the inline tabs: the bar is still on 30 px before they reach
    // the top and off 80 px before.
    await scrollTo(offset - 30)
    await expect(floating).toHaveClass(/cd-tabs--floating-on/)
    await scrollTo(offset - 80)
    await expect(floating).not.toHaveClass(/cd-tabs--floating-on/)

    // a chip scrolls its section to the top of the body
    await scrollTo(0)
    await card.locator('.cd-chip', { hasText: '荣誉' }).click()
    // Polled because `evaluate` reads the position only once. The section lies below the tabs, so
    // the scroll must end beyond `offset`.
    await expect.poll(() => card.locator('.cd-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(offset)
    await expect(card.locator('.cd-chip--on')).toHaveText('荣誉')
  })

  test('the owner sees the edit button and no contact bar', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await app.goto('/')
    await topPage(app).locator('.service-item', { hasText: '名片' }).click()
    const card = topPage(app)
    await expect(card).toHaveAttribute('data-page', DETAILS)
    await expect(card.locator('.cd-head__name')).toHaveText('林晓')
    await expect(card.locator('.cd-head__edit')).toBeVisible()
    // The name and edit button are awaited first, since a count of zero would also pass on a page
    // that has not rendered yet.
    await expect(card.locator('.cd-contact')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('own.png') })
    await card.locator('.cd-head__edit').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/login/set')
  })

  test('the older card page shows one card and gates its contact', async ({ app, request }) => {
    // The page's path contains a space, written as %20 in the URL.
    await app.goto('/#/pages-me/card/cardDetails%20copy?uid=8')
    const card = topPage(app)
    await expect(card.locator('.old-card__name')).toHaveText('李沐阳')
    await expect(card.locator('.old-card__region')).toHaveText('浙江省 | 杭州市 | 滨江区')
    await expect(card.locator('.old-card__student')).toHaveText('学号： VL000008')
    await app.screenshot({ path: test.info().outputPath('older.png') })
    await card.getByRole('button', { name: '立即联系' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')

    // A separate context keeps the member's login out of the visitor's storage. Its base URL is
    // the origin of the running page, so the relative `goto` below reaches the same server. The
    // test opened this context itself and closes it at the end.
    const member = await app.context().browser()!.newContext({ baseURL: new URL(app.url()).origin, viewport: { width: 412, height: 915 } })
    await seedLogin(member, request, accounts.member)
    const page = await member.newPage()
    await page.goto('/#/pages-me/card/cardDetails%20copy?uid=8')
    await topPage(page).getByRole('button', { name: '立即联系' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/chat/chatPage')
    expect(page.url()).toContain('chatType=3')
    await member.close()
  })

  test('"关于我们" shows its picture at the full width', async ({ app }) => {
    await app.goto('/#/pages-me/pages/aboutWe')
    const page = topPage(app)
    await expect(app.locator('.nav-bar__title:visible')).toHaveText('关于我们')
    const picture = page.locator('.about-we__picture')
    // `naturalWidth` stays 0 until the image has loaded, and for a broken one, so this proves a
    // real picture before its size is compared.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const [width, frame] = await Promise.all([picture.evaluate((img) => img.getBoundingClientRect().width), page.evaluate((el) => el.getBoundingClientRect().width)])
    // Layout widths can be fractional; rounding lets 411.6 and 412 count as equal.
    expect(Math.round(width)).toBe(Math.round(frame))
    await app.screenshot({ path: test.info().outputPath('about.png') })
  })
})
