import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts, openAfresh } from './fixtures'

// a 1×1 PNG, for the papers the stand-in does not read
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const LICENCE = readFileSync(join(import.meta.dirname, '../../server/fixtures/licences/licence-yuanshan.png'))
/**
 * Has to be the id of accounts.newcomer: the reviews and the supplier record are addressed by this
 * id, while the forms are sent under that account's login.
 */
const NEWCOMER_ID = 2

/**
 * Opens the Me tab afresh, so that it reads the states the reviewer has just moved: the supplier
 * link follows the supplier status, the certification button the user record.
 */
function openMe(app: Page) {
  return openAfresh(app, '/#/pages/me/me', '/api/user/supplierCheck', '/api/user/info')
}

/**
 * Logs in over the API, apart from the login seeded into the browser, to get a token for requests
 * a test sends itself. The default account is the one the review helpers act on.
 */
async function tokenOf(request: APIRequestContext, account = accounts.newcomer): Promise<string> {
  return (await (await request.post('/api/user/login', { data: { ...account, spread_id: 0 } })).json()).data.token
}

async function choose(app: Page, tile: Locator, files: Array<{ name: string; buffer: Buffer }>) {
  // The wait for the chooser starts before the tap that opens it, or the event could be gone
  // before anyone listens.
  const chooser = app.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
}

/** Puts a picture into a certification row and waits until it is stored. */
async function uploadPaper(app: Page, form: Locator, row: string, buffer = PICTURE) {
  await choose(app, form.locator(`[data-field="${row}"] .upload-tiles__add`), [{ name: `${row}.png`, buffer }])
  // A tile is already there while its picture is on the way and carries the uploading modifier
  // until then, so visibility alone would let a test submit too early.
  await expect(form.locator(`[data-field="${row}"] .upload-tiles__item:not(.upload-tiles__item--uploading)`)).toBeVisible()
}

/**
 * Status 3 passes the certification and 4 refuses it; the feedback is the reason the form then
 * shows.
 */
const certification = {
  review: (request: APIRequestContext, status: 3 | 4, feedback?: string) =>
    request.post('/__test/certification-review', { data: { uid: NEWCOMER_ID, status, feedback } }),
}
/**
 * The statuses used here: 2 passes the information and asks for the agreement, 3 makes the company
 * a supplier, 5 refuses the agreement with the feedback as its reason.
 */
const supplier = {
  review: (request: APIRequestContext, status: number, feedback?: string) => request.post('/__test/supplier-review', { data: { uid: NEWCOMER_ID, status, feedback } }),
}

/**
 * Expects the Me tab open for a newcomer who is not yet certified, and ends there with the form
 * sent. On the way it submits twice too early, once without the identity pictures and once with a
 * bad mobile number, to see that the form names what is wrong and stays open.
 */
async function certify(app: Page) {
  await topPage(app).locator('.me-header__cert').click()
  const join = topPage(app)
  await expect(join).toHaveAttribute('data-page', 'pages-provider/join')
  await expect(app.locator('.nav-bar__title:visible')).toHaveText('企业入驻')
  await uploadPaper(app, join, 'businessLicense', LICENCE)
  await expect(app.getByText('识别成功')).toBeVisible()
  await expect(join.locator('[data-field="companyName"] textarea')).toHaveValue('远山贸易有限公司')
  await expect(join.locator('[data-field="creditCode"] input')).toHaveValue('91330212MA2C7Y5S0R')
  // The credit code comes from the licence alone: the field is filled by the recognition and
  // cannot be typed in.
  await expect(join.locator('[data-field="creditCode"] input')).toHaveAttribute('readonly', '')
  await join.locator('.provider-join__submit').click()
  await expect(app.getByText('请上传法人身份证正面')).toBeVisible()
  await uploadPaper(app, join, 'idFront')
  await uploadPaper(app, join, 'idBack')
  await join.locator('[data-field="name"] input').fill('周远')
  // Ten digits, one short of a mobile number, so the form must refuse it; the number filled in
  // afterwards has eleven.
  await join.locator('[data-field="mobile"] input').fill('1380000000')
  await join.locator('.provider-join__submit').click()
  await expect(app.getByText('请输入正确的手机号码')).toBeVisible()
  await join.locator('[data-field="mobile"] input').fill('13800000002')
  await join.locator('.provider-join__submit').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
}

/**
 * Works for the certification button and the supplier link alike, since both open the same review
 * page while something is pending. It returns to the Me tab, so the caller can go straight on.
 */
async function expectReview(app: Page, trigger: Locator) {
  await trigger.click()
  const review = topPage(app)
  await expect(review).toHaveAttribute('data-page', 'pages-public/review')
  await expect(review.locator('.review-page__title')).toHaveText('申请待审核')
  await review.getByRole('button', { name: '知道了' }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
}

test.describe('provider onboarding', () => {
  test('a new company is certified, completes its supplier information, signs the agreement and becomes a supplier', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    await certify(app)
    // under review: the certification entry shows the review page
    await expectReview(app, topPage(app).locator('.me-header__cert'))
    // Posted past the app, so the open tab still shows the old state until it is opened afresh.
    await certification.review(request, 3)

    await openMe(app)
    const link = topPage(app).locator('.supplier-block__link')
    await expect(link).toHaveText('完善信息')
    await link.click()
    const info = topPage(app)
    await expect(info).toHaveAttribute('data-page', 'pages-provider/addJoinInfo')
    await info.locator('[data-field="serviceProvider"] input').fill('QH2026')
    await info.locator('.join-info__query').click()
    // The lookup swaps the typed code for the provider's name in the field, but the code is what
    // gets stored: the record further down still has QH2026 as its agent_code.
    await expect(info.locator('[data-field="serviceProvider"] input')).toHaveValue('青禾科技有限公司')
    await expect(info.locator('.join-info__query')).toHaveCount(0)
    // The form reports one problem at a time, in a fixed order: the agreement tick, then the
    // address, then the logo. Each early submit below therefore comes just before the step that
    // cures it.
    await info.locator('.join-info__submit').click()
    await expect(app.getByText('请阅读并同意相关协议')).toBeVisible()
    await info.locator('.join-info__tick').click()
    await info.locator('.join-info__submit').click()
    await expect(app.getByText('请选择经营地址')).toBeVisible()
    await info.locator('[data-field="businessAddress"] .van-field').click()
    const cascader = app.locator('.van-cascader:visible')
    // Each level is offered only after the one above it is chosen, so the names go from province
    // to district, and each click waits for its option to appear.
    for (const name of ['浙江省', '宁波市', '鄞州区']) await cascader.locator('.van-cascader__option', { hasText: name }).click()
    await expect(info.locator('[data-field="businessAddress"] input')).toHaveValue('浙江省 / 宁波市 / 鄞州区')
    await info.locator('[data-field="detailedAddress"] textarea').fill('天童南路 588 号')
    await info.locator('[data-field="industryCategory"] .van-field').click()
    for (const title of ['餐饮食品', '食品加工']) await app.locator('.van-cascader:visible .van-cascader__option', { hasText: title }).click()
    // Unlike the address, which shows the whole path, the industry field shows just the last level
    // chosen.
    await expect(info.locator('[data-field="industryCategory"] input')).toHaveValue('食品加工')
    await info.locator('.join-info__submit').click()
    await expect(app.getByText('请上传企业logo')).toBeVisible()
    await choose(app, info.locator('[data-field="logo"] .upload-tiles__add'), [{ name: 'logo.png', buffer: PICTURE }])
    await expect(info.locator('[data-field="logo"] .upload-tiles__item:not(.upload-tiles__item--uploading)')).toBeVisible()
    await info.locator('.join-info__submit').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    // information under review
    await expectReview(app, topPage(app).locator('.supplier-block__link'))

    // With the information passed, the same link on the Me tab now asks for the agreement.
    await supplier.review(request, 2)
    await openMe(app)
    await expect(topPage(app).locator('.supplier-block__link')).toHaveText('完善授权资料')
    await topPage(app).locator('.supplier-block__link').click()
    const agreement = topPage(app)
    await expect(agreement).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
    await expect(agreement.locator('.agreement-page__alert')).toHaveCount(0)
    await agreement.locator('.agreement-page__submit').click()
    await expect(app.getByText('请上传服务商协议')).toBeVisible()
    await choose(app, agreement.locator('.upload-tiles__add'), [
      { name: 'page-1.png', buffer: PICTURE },
      { name: 'page-2.png', buffer: LICENCE },
    ])
    await expect(agreement.locator('.upload-tiles__item:not(.upload-tiles__item--uploading)')).toHaveCount(2)
    await agreement.locator('.agreement-page__submit').click()
    await expect(app.getByText('提交成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    await expectReview(app, topPage(app).locator('.supplier-block__link'))

    // what the reviewer sees is what was uploaded, in order
    const token = await tokenOf(request)
    const record = (await (await request.post('/api/supplier/detail', { headers: { token }, data: { id: NEWCOMER_ID } })).json()).data
    expect(record.agreement).toHaveLength(2)
    // Only the named fields are compared. The district chosen by name is stored as the string
    // 330212, while the industry comes back as the number 51.
    expect(record).toMatchObject({ agent_code: 'QH2026', area: '330212', industry: 51, company_name: '远山贸易有限公司' })

    await supplier.review(request, 3)
    await openMe(app)
    const me = topPage(app)
    // The link is there only while a step is left to do, so its absence marks a finished supplier;
    // the counts start at zero because nothing has been published.
    await expect(me.locator('.supplier-block__link')).toHaveCount(0)
    await expect(me.locator('.supplier-block__count')).toHaveText(['产品0个', '服务0个'])
    await expect(me.locator('.me-header__company')).toHaveText('远山贸易有限公司')

    // the new supplier's homepage has no industry yet: it can give one and save, and keeps it from then on
    await me.locator('.me-header__avatar').click()
    const editor = topPage(app)
    await expect(editor).toHaveAttribute('data-page', 'pages-me/login/set')
    // Locators are resolved when used, so this helper also finds the fields after the editor has
    // been left and opened again further down.
    const input = (placeholder: string) => editor.locator(`input[placeholder="${placeholder}"]`)
    await input('请选择企业联系人').click()
    await app.locator('.editor__contacts .editor__contact').first().click()
    await app.locator('.editor__contacts').getByRole('button', { name: '确定' }).click()
    await input('请输入真实姓名').fill('周远')
    await input('请输入手机号').fill('13800000002')
    await input('请选择行业分类').click()
    for (const title of ['餐饮食品', '食品加工']) await app.locator('.van-cascader:visible .van-cascader__option', { hasText: title }).click()
    await expect(input('请选择行业分类')).toHaveValue('食品加工')
    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(app.getByText('更新成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    await topPage(app).locator('.me-header__avatar').click()
    await expect(input('请选择行业分类')).toHaveValue('食品加工')
    await input('请选择行业分类').click()
    // With an industry saved, the tap brings up this notice in place of the choice made before.
    // Text given as a string is compared with whitespace normalised, so the line break counts as a
    // space.
    await expect(app.locator('.van-toast')).toHaveText('企业入驻成为平台供应商后\n修改行业需联系客服')
  })

  test('a refused certification shows its reason over the stored form, and is sent again', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    await certify(app)
    await certification.review(request, 4, '营业执照与公司名称不符')
    await openMe(app)
    await topPage(app).locator('.me-header__cert').click()
    const join = topPage(app)
    await expect(join).toHaveAttribute('data-page', 'pages-provider/join')
    await expect(join.locator('.provider-join__alert')).toHaveText('原因：营业执照与公司名称不符')
    await expect(join.locator('[data-field="companyName"] textarea')).toHaveValue('远山贸易有限公司')
    await expect(join.locator('[data-field="businessLicense"] img')).toBeVisible()
    // Only the remark is changed: the papers and the other fields come from the refused form and
    // are sent again without a new upload.
    await join.locator('[data-field="remark"] textarea').fill('进口食品批发')
    await join.locator('.provider-join__submit').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    const token = await tokenOf(request)
    const info = (await (await request.get('/api/user/info', { headers: { token } })).json()).data.userinfo
    // Sending again puts the certification back to status 2, under review, and clears the old
    // reason.
    expect(info).toMatchObject({ auth_status: 2, auth_feedback: '' })
    await expectReview(app, topPage(app).locator('.me-header__cert'))
  })

  test('an agreement is never sent while a page uploads or with a page whose upload failed', async ({ app, request }) => {
    // Reaches the agreement step without the forms: the certification must pass before the
    // information is sent, and status 2 then opens the agreement.
    const token = await tokenOf(request)
    await certification.review(request, 3)
    const payload = { province: '330000', city: '330200', area: '330212', address: '天童南路 588 号', industry: '51', qua_images: [], logo: 'logo.png', agent_code: '0', company_data_images: [] }
    expect((await (await request.post('/api/supplier/completeV2', { headers: { token }, data: payload })).json()).code).toBe(200)
    await supplier.review(request, 2)
    // page-2 never reaches the server; page-3 is held until the journey lets it through
    let release!: () => void
    // The promise runs its callback at once, so release is set before the route below can need it;
    // calling it lets page-3 through.
    const held = new Promise<void>((r) => (release = r))
    let failing = true
    await app.route('**/city_api/city_user/uploadImg', async (route) => {
      // The body is multipart with raw picture bytes. Latin-1 turns each byte into one character,
      // so the file name can be searched for without the picture data getting in the way.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      // The flag is read again for each request, so clearing it later lets the retry of page-2
      // through the same route.
      if (failing && body.includes('filename="page-2.png"')) return route.abort('connectionfailed')
      if (body.includes('filename="page-3.png"')) await held
      return route.continue()
    })
    const sent: string[] = []
    // Listens from before the app opens, so that an agreement sent at any point of the journey is
    // counted.
    app.on('request', (r) => {
      if (r.url().includes('/api/supplier/agreement')) sent.push(r.postData() ?? '')
    })

    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    await topPage(app).locator('.supplier-block__link').click()
    const agreement = topPage(app)
    await expect(agreement).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
    await choose(app, agreement.locator('.upload-tiles__add'), ['page-1.png', 'page-2.png', 'page-3.png'].map((name) => ({ name, buffer: PICTURE })))
    const tiles = agreement.locator('.upload-tiles__item')
    // Tiles keep the order of the chosen files: index 1 is page-2, which was cut off, and index 2
    // is page-3, still held.
    await expect(tiles.nth(1)).toHaveClass(/upload-tiles__item--failed/)
    await expect(tiles.nth(1).locator('.upload-tiles__state')).toHaveText('上传失败，点击重试')
    await expect(tiles.nth(2)).toHaveClass(/upload-tiles__item--uploading/)

    await agreement.locator('.agreement-page__submit').click()
    // One page has failed and another is still uploading; the form speaks of the upload first, and
    // of the failure only once nothing is on its way.
    await expect(app.getByText('上传中，请稍候')).toBeVisible()
    release()
    await expect(tiles.nth(2)).not.toHaveClass(/upload-tiles__item--uploading/)
    await agreement.locator('.agreement-page__submit').click()
    await expect(app.getByText('图片上传失败，请删除或重新上传')).toBeVisible()
    expect(sent).toEqual([])

    // a tap on the failed page sends it again
    failing = false
    await tiles.nth(1).locator('img').click()
    await expect(agreement.locator('.upload-tiles__item--failed')).toHaveCount(0)
    await agreement.locator('.agreement-page__submit').click()
    await expect(app.getByText('提交成功')).toBeVisible()
    // The submit button was tapped three times, but only the last tap may have sent anything.
    expect(sent).toHaveLength(1)
    const record = (await (await request.post('/api/supplier/detail', { headers: { token }, data: { id: NEWCOMER_ID } })).json()).data
    expect(record.agreement).toHaveLength(3)
  })

  test('a refused agreement shows its reason and pictures, and is signed again; the template can be had', async ({ app, request, context }) => {
    // Needed for the copy button and for reading the clipboard back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const token = await tokenOf(request)
    await certification.review(request, 3)
    const payload = { province: '330000', city: '330200', area: '330212', address: '天童南路 588 号', industry: '51', qua_images: [], logo: 'logo.png', agent_code: '0', company_data_images: [] }
    expect((await (await request.post('/api/supplier/completeV2', { headers: { token }, data: payload })).json()).code).toBe(200)
    await supplier.review(request, 2)
    // A bare file name is enough here, as the test needs only one stored page to find again after
    // the refusal.
    expect((await (await request.post('/api/supplier/agreement', { headers: { token }, data: { agreement: ['old-page.png'] } })).json()).code).toBe(200)
    await supplier.review(request, 5, '协议未盖公章')

    await seedLogin(app, request, accounts.newcomer)
    await openMe(app)
    await expect(topPage(app).locator('.supplier-block__link')).toHaveText('完善授权资料')
    await topPage(app).locator('.supplier-block__link').click()
    const agreement = topPage(app)
    await expect(agreement).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
    await expect(agreement.locator('.agreement-page__alert')).toHaveText('原因:协议未盖公章')
    await expect(agreement.locator('.upload-tiles__item')).toHaveCount(1)

    await agreement.locator('.agreement-page__download').click()
    const template = topPage(app)
    await expect(template).toHaveAttribute('data-page', 'pages-provider/downloadTemplate')
    await template.locator('.template-page__button', { hasText: '复制链接' }).click()
    await expect(app.getByText('链接复制成功')).toBeVisible()
    // Only the end of the link is compared, so the test does not depend on the address the app is
    // served from.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toMatch(/\/agreement-template\.pdf$/)
    await template.getByRole('tab', { name: '微信转发' }).click()
    await expect(template.locator('.template-page__guide')).toBeVisible()
    const opened = app.context().waitForEvent('page')
    await template.locator('.template-page__button', { hasText: '预览协议' }).click()
    // The preview opens in a page of its own. It is closed so that going back acts on the app,
    // from the template to the agreement.
    await (await opened).close()
    await app.goBack()

    const again = topPage(app)
    await expect(again).toHaveAttribute('data-page', 'pages-provider/authorizationInfo')
    await choose(app, again.locator('.upload-tiles__add'), [{ name: 'stamped.png', buffer: LICENCE }])
    // The new picture joins the one already stored, 1 + 1 = 2; signing again does not replace the
    // earlier pages.
    await expect(again.locator('.upload-tiles__item:not(.upload-tiles__item--uploading)')).toHaveCount(2)
    await again.locator('.agreement-page__submit').click()
    await expect(app.getByText('提交成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/me/me')
    const record = (await (await request.post('/api/supplier/detail', { headers: { token }, data: { id: NEWCOMER_ID } })).json()).data
    // The old page keeps its name and its place before the new one, and the refusal's reason is
    // cleared by the new submission.
    expect(record.agreement[0]).toBe('old-page.png')
    expect(record.agreement).toHaveLength(2)
    expect(record.feedback).toBe('')
  })
})

test.describe('provider pages opened by a visitor', () => {
  // Makes one test per page, each without a seeded login.
  for (const page of ['pages-provider/join', 'pages-provider/addJoinInfo', 'pages-provider/authorizationInfo', 'pages-provider/topManager', 'pages-provider/addManager']) {
    test(`${page} opens the login page and sends nothing`, async ({ app }) => {
      const sent: string[] = []
      // Set before the navigation, so that a request sent before the login page takes over is
      // caught as well.
      app.on('request', (r) => /\/api\/(supplier|user)\//.test(r.url()) && sent.push(r.url()))
      await app.goto(`/#/${page}`)
      await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
      expect(sent.filter((u) => !u.includes('/api/user/login'))).toEqual([])
    })
  }

  test('after the login the visitor is back on the page it opened, loaded', async ({ app }) => {
    await app.goto('/#/pages-provider/topManager')
    const login = topPage(app)
    await expect(login).toHaveAttribute('data-page', 'pages-common/login/login')
    await login.locator('input[name="username"]').fill(accounts.member.username)
    await login.locator('input[name="password"]').fill(accounts.member.password)
    await login.locator('.agreement-row__box').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-provider/topManager')
    // The address alone would not prove that the page works after the login; this card shows that
    // its content has been drawn too.
    await expect(topPage(app).locator('.managers__card--bind')).toBeVisible()
  })
})
