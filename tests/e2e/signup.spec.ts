import type { Page } from '@playwright/test'
import { accounts, expect, seedLogin, test, topPage, wechatConsent, wechatPay } from './fixtures'

const SIGNUP = (id: number) => `/#/pages-home/activity-signup/index?id=${id}`
/**
 * Filtered by text, so a toast left from an earlier step is not taken for the expected one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Finds each field by its placeholder: the key `姓名` fills the field that says `请输入姓名`. Fields not
 * named keep what they hold.
 */
async function fillForm(page: Page, values: Record<string, string>) {
  const form = topPage(page)
  for (const [name, value] of Object.entries(values)) await form.getByPlaceholder(`请输入${name}`).fill(value)
}

/**
 * The answers activity 501 asks for; 502 asks for `手机号` instead of `联系电话` and no company.
 */
const salon = { 姓名: '林晓', 联系电话: '13800000001', 公司名称: '青禾科技', 职务: '总经理' }

/** The write-off code's picture as the organiser's phone sees it: a PNG file to scan. */
async function codePicture(page: Page) {
  const src = await topPage(page).locator('.signup-detail__qr').getAttribute('src')
  // Makes sure of the form the next line relies on: what follows the comma is the picture in
  // base64.
  expect(src).toMatch(/^data:image\/png;base64,/)
  return { name: 'write-off-code.png', mimeType: 'image/png', buffer: Buffer.from(src!.split(',')[1], 'base64') }
}

/** The phone scanner of a browser reads the code from a picture the user picks. */
async function scan(page: Page, tap: () => Promise<void>, file: string | Awaited<ReturnType<typeof codePicture>>) {
  // The chooser is awaited only after the tap, but the wait starts before it, or the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

test.describe('a member signs up', () => {
  test.beforeEach(async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
  })

  test('for a free activity and sees the record with its code', async ({ app }) => {
    await app.goto('/#/pages-home/activity-detail/index?id=502')
    await topPage(app).locator('.activity-detail__button').click()
    // A locator is resolved anew at each use, so this is whatever page is on top by then. The
    // `data-page` check is what ties it to the form.
    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-home/activity-signup/index')
    // An array checks number and order too: exactly these four labels, each marked as required.
    await expect(form.locator('.activity-signup__label')).toHaveText(['*姓名', '*手机号', '*是否学企', '*人数'])
    await expect(form.locator('.activity-signup__member')).toHaveText('是')
    await expect(form.locator('.activity-signup__amount')).toHaveText('¥0.00')

    // Three presses: with an empty form, with a number that is not a mobile, and with everything
    // right. The first two must stop at the form with their own message.
    await form.getByText('立即报名').click()
    await expect(toast(app, '请输入姓名')).toBeVisible()
    await fillForm(app, { 姓名: '林晓', 手机号: '0571-8888666' })
    await form.getByText('立即报名').click()
    await expect(toast(app, '请输入正确的手机号码')).toBeVisible()
    // Only the number is replaced; the name filled in above is still there.
    await fillForm(app, { 手机号: '13800000001' })
    await form.getByText('立即报名').click()
    await expect(toast(app, '报名成功')).toBeVisible()

    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-signup/list')
    // Counts on the list showing the latest sign-up first.
    const newest = list.locator('.signup-row').first()
    await expect(newest.locator('.signup-row__title')).toHaveText('企业出海合规专场')
    await expect(newest.locator('.signup-row__state')).toHaveText('待核销')
    await expect(newest.locator('.signup-row__price')).toHaveText('￥0.00')
    await newest.click()

    const detail = topPage(app)
    await expect(detail).toHaveAttribute('data-page', 'pages-signup/details')
    await expect(detail.locator('.signup-detail__state')).toHaveText('待核销')
    await expect(detail.locator('.signup-detail__place')).toHaveText('活动地点：上海市上海市浦东新区世纪大道 100 号')
    await expect(detail.locator('.signup-detail__code-text')).toHaveText(/^券码 HX\d{14}$/)
    // The last two answers were not typed: membership comes from the login, and the number of
    // people was left at one.
    await expect(detail.locator('.signup-detail__answer')).toHaveText(['姓名：林晓', '手机号：13800000001', '是否学企：是', '报名人数：1人'])

    // the form left the page stack: back from the records is the activity again
    await app.goBack()
    // First back goes from the detail to the list, the second from the list to the activity, with
    // no form in between.
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-signup/list')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/activity-detail/index')
  })

  test('for a paid activity through WeChat Pay; the organiser scans the code off and the record shows it', async ({ app, browser, request }) => {
    await app.goto(SIGNUP(501))
    const form = topPage(app)
    await expect(form.locator('.activity-signup__amount')).toHaveText('¥199.00')
    await form.locator('.activity-signup__people').click()
    await app.locator('.van-picker-column__item', { hasText: '2' }).click()
    await app.locator('.van-picker__confirm').click()
    // Two people cost 380.00, not 2 × 199.00 = 398.00, so an amount got by plain multiplication
    // would fail here.
    await expect(form.locator('.activity-signup__amount')).toHaveText('¥380.00')
    await fillForm(app, salon)

    await form.getByText('立即报名').click()
    // `false` cancels the payment. The form must stay open with its answers, since the next press
    // sends it without filling anything in again.
    await wechatPay(app, { amount: '380.00', title: /^活动报名：/ }, false)
    await expect(toast(app, '你已取消支付')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/activity-signup/index')

    await form.getByText('立即报名').click()
    await wechatPay(app, { amount: '380.00', title: /^活动报名：/ })
    await expect(toast(app, '报名成功')).toBeVisible()
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-signup/list')
    await expect(list.locator('.signup-row__price').first()).toHaveText('￥380.00')
    await list.locator('.signup-row').first().click()
    const detail = topPage(app)
    await expect(detail.locator('.signup-detail__answer')).toHaveText(['姓名：林晓', '联系电话：13800000001', '公司名称：青禾科技', '职务：总经理', '是否学企：是', '报名人数：2人'])
    // Leaves the bare code, as the write-off field will show it. `textContent` is read once; the
    // check above has already waited for the detail to load.
    const code = (await detail.locator('.signup-detail__code-text').textContent())!.replace('券码 ', '')
    const picture = await codePicture(app)

    // the activity is run by the other account: its write-off page reads the picture
    const organiser = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const office = await organiser.newPage()
    // A context of its own keeps this login apart from the member's, so both accounts stay logged
    // in side by side.
    await seedLogin(office, request, accounts.newcomer)
    await office.goto('/#/pages-me/pages/writeOff')
    await scan(office, () => topPage(office).locator('.write-off__scan').click(), picture)
    // Nothing is pressed between the scan and the success toast: reading the picture fills the
    // field and also carries out the write-off.
    await expect(topPage(office).locator('.write-off__input')).toHaveValue(code)
    await expect(toast(office, '核销成功')).toBeVisible()
    await organiser.close()

    // the detail loads once: opened anew it shows the write-off
    await app.reload()
    // The state was `待核销` before the organiser's scan; both places on the page must now agree on
    // the change.
    await expect(topPage(app).locator('.signup-detail__state')).toHaveText('已核销')
    await expect(topPage(app).locator('.signup-detail__write-off')).toHaveText('核销状态：已核销')
  })

  test('the Me tab opens the records; the tabs list waiting and written-off sign-ups', async ({ app }) => {
    await app.goto('/#/pages/me/me')
    // `exact` keeps out longer texts that merely contain `报名`.
    await topPage(app).getByText('报名', { exact: true }).click()
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-signup/list')
    await expect(list.locator('.signup-list__tab')).toHaveText(['全部', '待核销', '已核销'])
    // Exactly two records, so this needs the seeded state, without the sign-ups the tests above
    // add.
    await expect(list.locator('.signup-row__title')).toHaveText(['春季招聘与用工合规讲座', '企业出海合规专场'])
    await list.getByRole('tab', { name: '待核销' }).click()
    await expect(list.locator('.signup-row__title')).toHaveText(['企业出海合规专场'])
    await list.getByRole('tab', { name: '已核销' }).click()
    // One row is expected here, the other half of the two seen under `全部`.
    await expect(list.locator('.signup-row__state')).toHaveText(['已核销'])
  })

  test('a record whose detail failed to load shows the failure, not a success, and loads on a tap', async ({ app }) => {
    await app.goto('/#/pages-signup/list')
    const list = topPage(app)
    await expect(list.locator('.signup-row__title')).toHaveText(['春季招聘与用工合规讲座', '企业出海合规专场'])
    // Set after the list has loaded and before the tap, so only the request for the detail fails.
    await app.route('**/api/active/signUpDetail', (route) => route.abort('internetdisconnected'))
    await list.locator('.signup-row', { hasText: '企业出海合规专场' }).click()
    const detail = topPage(app)
    await expect(detail).toHaveAttribute('data-page', 'pages-signup/details')
    // Comes before the two checks for absence, which would also pass on a page that has drawn
    // nothing yet.
    await expect(detail.locator('.load-failed')).toContainText('加载失败，点击重试')
    await expect(detail.getByText('报名成功，请在活动时间内到活动地点核销')).toHaveCount(0)
    await expect(detail.locator('.signup-detail__state')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('failed-detail.png') })

    await app.unroute('**/api/active/signUpDetail')
    await detail.getByText('加载失败，点击重试').click()
    await expect(detail.locator('.signup-detail__state')).toHaveText('待核销')
    await expect(detail.locator('.signup-detail__code-text')).toContainText(/券码 \S+/)
  })
})

test.describe('a visitor signs up', () => {
  test('logs in through the modal as a member and pays the member price', async ({ app, request }) => {
    // the simulated WeChat app of this browser is the seeded member's
    await request.post('/__test/wechat-next', { data: { member: true } })
    await app.goto(SIGNUP(501))
    const form = topPage(app)
    await expect(form.locator('.activity-signup__member')).toHaveText('否')
    // A visitor is shown 299.00 for the same activity that costs a member 199.00.
    await expect(form.locator('.activity-signup__amount')).toHaveText('¥299.00')
    await fillForm(app, salon)
    await form.getByText('立即报名').click()
    const modal = app.locator('.wechat-login-modal')
    await expect(modal).toContainText('需要登录')
    // Closing the modal must leave the form usable: the second press opens it again with the
    // answers still filled in.
    await modal.getByText('取消').click()
    await expect(modal).toHaveCount(0)

    await form.getByText('立即报名').click()
    await app.locator('.wechat-login-modal').getByRole('button', { name: '微信一键登录' }).click()
    await wechatConsent(app)
    // The login changes the price from 299.00 to 199.00 before payment, and the sign-up goes on
    // without another press of the button.
    await wechatPay(app, { amount: '199.00', title: /^活动报名：/ })
    await expect(toast(app, '报名成功')).toBeVisible()
    await expect(form.locator('.activity-signup__amount')).toHaveText('¥199.00')
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages-signup/list')
    await expect(list.locator('.signup-row__price').first()).toHaveText('￥199.00')
  })

  test('with a new WeChat account signs up, then binds a mobile number with the hint', async ({ app, request }) => {
    // Set before the page opens, so that the consent further down belongs to an account without a
    // mobile number.
    await request.post('/__test/wechat-next', { data: { newAccount: true } })
    await app.goto(SIGNUP(502))
    await fillForm(app, { 姓名: '陈新', 手机号: '13700000009' })
    await topPage(app).getByText('立即报名').click()
    await app.locator('.wechat-login-modal').getByRole('button', { name: '微信一键登录' }).click()
    await wechatConsent(app)
    // The sign-up succeeds first; binding the mobile comes after it and is not a condition for it.
    await expect(toast(app, '报名成功')).toBeVisible()
    const binding = topPage(app)
    await expect(binding).toHaveAttribute('data-page', 'pages-common/user-profile/user-profile')
    await expect(binding).toContainText('完善个人信息，在「我的」页面点击报名查看记录')
    // The login must not travel in the address, neither as plain `"token"` nor percent-encoded,
    // where `%22%3A` stands for `":`.
    expect(app.url()).not.toMatch(/token%22%3A|"token"/)
  })
})

test('the card poster’s code reads back as the card’s address', async ({ app, request }) => {
  await seedLogin(app, request, accounts.member)
  await app.goto('/#/pages-me/card/index')
  const card = topPage(app)
  await expect(card.locator('.card-page__name')).toHaveText('林晓')
  await card.getByText('保存', { exact: true }).click()
  // The poster is a picture made in the browser; it has to be there before it can be saved.
  await expect(app.locator('.card-page__poster')).toHaveAttribute('src', /^blob:/)
  const download = app.waitForEvent('download')
  await app.getByRole('button', { name: '保存到相册' }).click()
  const poster = await download

  // any scanner of the app reads it: the write-off page's puts what it read into its field
  await app.goto('/#/pages-me/pages/writeOff')
  // Here `scan` gets the path of the downloaded file instead of a picture in memory.
  await scan(app, () => topPage(app).locator('.write-off__scan').click(), (await poster.path())!)
  // `%3D` is an encoded `=`, so `uid=1` stays together as the value of `scene`.
  await expect(topPage(app).locator('.write-off__input')).toHaveValue(/\/#\/pages-me\/card\/index\?scene=uid%3D1$/)
})
