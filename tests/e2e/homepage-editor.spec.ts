/*
 * Runs the homepage editor in a real browser against a test server, checking what is on screen and
 * what is left in localStorage or on the server. The tests log in with seedLogin before
 * openEditor, which returns only once the form is visible. Most of the draft checks turn on one
 * storage entry, user_form_edit_cache: editJob waits until an edit has reached it, and the tests
 * then reload, save or log out and look at whether it survived. Changes made behind the page's
 * back go through `request`, which leaves the browser's storage alone.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

const EDITOR = '/#/pages-me/login/set'
const DRAFT_RESTORED = '已恢复上次未保存的编辑'

// a 1×1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * hasText matches part of the text, so a count of zero means no toast with these words, not that
 * no toast is up.
 */
const toast = (app: Page, text: string) => app.locator('.van-toast').filter({ hasText: text })
/**
 * Finds an input by its exact placeholder, which stays the same when the value changes. The
 * locator is resolved afresh at each use, so it still works after a reload.
 */
const field = (app: Page, placeholder: string) => topPage(app).locator(`input[placeholder="${placeholder}"]`)
/**
 * The key is handed over as an argument because the callback runs in the browser and cannot see
 * the test's variables. A missing entry gives null.
 */
const stored = (app: Page, key: string) => app.evaluate((k) => localStorage.getItem(k), key)
/**
 * A missing entry and one without tokenInfo both give '', so being logged out is a single
 * comparison.
 */
const storedToken = (app: Page) => app.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { tokenInfo?: { token?: string } }).tokenInfo?.token ?? '')

async function openEditor(app: Page) {
  await app.goto(EDITOR)
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/login/set')
  await expect(field(app, '请输入企业职位')).toBeVisible()
}

/** Changes the job and waits until the draft holds it. */
async function editJob(app: Page, job: string) {
  await field(app, '请输入企业职位').fill(job)
  // Polled because the draft may be written a moment after the input; a reload before that would
  // lose the edit.
  await expect.poll(() => stored(app, 'user_form_edit_cache')).toContain(job)
}

test.describe('homepage editor', () => {
  test('an edit survives a reload and comes back with its notice; a card changed elsewhere drops it', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    // Installed before the editor opens, so that the timers it sets belong to the clock that
    // runFor moves on further down.
    await app.clock.install()
    await openEditor(app)
    await expect(field(app, '请输入企业职位')).toHaveValue('总经理')
    await expect(field(app, '请选择企业联系人')).toHaveValue('林晓')
    await app.screenshot({ path: test.info().outputPath('editor.png') })

    // a long text is edited in place of its box
    await topPage(app).locator('.fake-textarea', { hasText: '青禾科技' }).click()
    // End puts the caret behind the existing text and pressSequentially types there; fill would
    // replace the text.
    await topPage(app).locator('textarea').press('End')
    await topPage(app).locator('textarea').pressSequentially('十年')
    await editJob(app, '首席执行官')

    await app.reload()
    await expect(toast(app, DRAFT_RESTORED)).toBeVisible()
    await expect(field(app, '请输入企业职位')).toHaveValue('首席执行官')
    await expect(topPage(app).locator('.fake-textarea', { hasText: '服务企业一百余家。十年' })).toBeVisible()

    // the same account changes its card on another phone
    const login = await (await request.post('/api/user/login', { data: { ...accounts.member, spread_id: 0 } })).json()
    // Saved with a token of its own and outside the browser, so the page's draft is still in place
    // and only the server's card has changed.
    const saved = await request.post('/api/user_name_card/save', { headers: { token: login.data.token }, data: { name: '林晓', mobile: '13800000001', job: '董事长' } })
    expect((await saved.json()).data).toBe('更新成功')

    await app.reload()
    await expect(field(app, '请输入企业职位')).toHaveValue('董事长')
    await expect(topPage(app).locator('.fake-textarea', { hasText: '服务企业一百余家。' })).not.toContainText('十年')
    // the notice would come once the form has settled, a moment after the card is shown
    await app.clock.runFor(600)
    // A count of zero passes at once while nothing is shown yet, so this means something only
    // after the clock has been moved past the notice's delay.
    await expect(toast(app, DRAFT_RESTORED)).toHaveCount(0)
    expect(await stored(app, 'user_form_edit_cache')).toBeNull()
  })

  test('a card that fails to load once keeps the draft, and a retry brings it back', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openEditor(app)
    await editJob(app, '首席执行官')
    // Kept as the raw string, so the comparison after the failed load also notices a draft that
    // was merely rewritten.
    const draft = await stored(app, 'user_form_edit_cache')

    // Set before the reload so that the page's own load meets the error. The retry below relies on
    // this reply being used up by then.
    await request.post('/__test/next-reply', { data: { path: '/api/user_name_card/my', code: 500, msg: '服务繁忙' } })
    await app.reload()
    await expect(topPage(app).locator('.editor__failure')).toContainText('主页信息加载失败，请重试')
    await expect(topPage(app).locator('.editor__veil')).toHaveCount(0)
    // No card has been loaded behind the form here, so saving has to be out of reach.
    await expect(topPage(app).getByRole('button', { name: '保存修改' })).toBeDisabled()
    await app.screenshot({ path: test.info().outputPath('load-failed.png') })
    expect(await stored(app, 'user_form_edit_cache')).toBe(draft)

    await topPage(app).getByRole('button', { name: '重新加载' }).click()
    await expect(toast(app, DRAFT_RESTORED)).toBeVisible()
    await expect(field(app, '请输入企业职位')).toHaveValue('首席执行官')
  })

  test('a save shows on the card page and in the people list', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openEditor(app)
    await field(app, '请输入企业职位').fill('首席执行官')
    // Eleven digits, as in a valid number, but starting with 128: the length alone does not get it
    // through.
    await field(app, '请输入手机号').fill('12800000001')
    await topPage(app).getByRole('button', { name: '保存修改' }).click()
    await expect(toast(app, '请输入正确的手机号格式')).toBeVisible()
    // The same field with a blank on either side of a good number is accepted, so surrounding
    // blanks do not count against it.
    await field(app, '请输入手机号').fill(' 13800000001 ')
    await topPage(app).getByRole('button', { name: '保存修改' }).click()
    await expect(toast(app, '更新成功')).toBeVisible()
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-me/login/set')
    // These values are read once and not retried, which is why leaving the editor is awaited
    // first. A draft left here could come back over the saved card.
    expect([await stored(app, 'user_form_api_cache'), await stored(app, 'user_form_edit_cache')]).toEqual([null, null])

    await app.goto('/#/pages-me/card/cardDetails?uid=1')
    await expect(topPage(app)).toContainText('首席执行官')
    await app.goto('/#/pages/companyService/pages/PersonList')
    await expect(topPage(app).locator('.person-item', { hasText: '林晓' })).toContainText('首席执行官')
  })

  test('a newcomer builds a homepage with the choosers, the contact popout and a picture, and is listed', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openEditor(app)
    const editor = topPage(app)
    await editor.locator('.van-cell', { hasText: '是否公开主页' }).locator('.van-switch').click()
    await expect(editor.locator('.van-cell', { hasText: '是否公开主页' })).toContainText('公开')

    await field(app, '请选择企业联系人').click()
    const popout = app.locator('.editor__contacts')
    await expect(popout).toContainText('请选择联系人')
    // Given an array, toContainText also checks the number of elements: exactly one contact is
    // offered.
    await expect(popout.locator('.editor__contact')).toContainText(['周远 | 老板'])
    await popout.locator('.editor__contact', { hasText: '周远' }).click()
    await popout.getByRole('button', { name: '确定' }).click()
    await expect(field(app, '请选择企业联系人')).toHaveValue('周远')

    await field(app, '请输入真实姓名').fill('周远')
    await field(app, '请输入手机号').fill('13800000002')
    await field(app, '请输入企业职位').fill('采购总监')

    await field(app, '请选择行业分类').click()
    const cascader = app.locator('.van-cascader')
    await cascader.locator('.van-cascader__option', { hasText: '信息技术' }).click()
    await cascader.locator('.van-cascader__option', { hasText: '数据服务' }).click()
    // The industry field shows only the last level chosen, while the region field below shows all
    // three joined by slashes.
    await expect(field(app, '请选择行业分类')).toHaveValue('数据服务')

    await field(app, '请选择省市区').click()
    // `:visible` leaves out option lists that are in the DOM but not shown, such as another
    // level's. first() settles the case of several options containing the name, since Playwright
    // refuses to click an ambiguous locator.
    for (const name of ['浙江省', '宁波市', '鄞州区']) await cascader.locator('.van-cascader__options:visible .van-cascader__option', { hasText: name }).first().click()
    await expect(field(app, '请选择省市区')).toHaveValue('浙江省 / 宁波市 / 鄞州区')

    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the event, and awaited here it would block the click.
    const chooser = app.waitForEvent('filechooser')
    await editor.locator('.editor__item', { hasText: '企业详情图片' }).locator('.upload-tiles__add').click()
    await (await chooser).setFiles({ name: 'office.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(toast(app, '上传成功')).toBeVisible()
    const pictures = editor.locator('.editor__item', { hasText: '企业详情图片' })
    await expect(pictures.locator('img.upload-tiles__media')).toHaveCount(1)
    await expect(pictures.locator('.upload-tiles__state')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('newcomer.png') })

    await editor.getByRole('button', { name: '保存修改' }).click()
    await expect(toast(app, '更新成功')).toBeVisible()
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-me/login/set')

    const card = (await (await request.get('/api/user_name_card/my?uid=2')).json()).data
    // The form shows names but the card holds codes: 浙江省 / 宁波市 / 鄞州区 is saved as the strings
    // 330000, 330200 and 330212, and the two industry levels as the single number 12. Types count
    // in this comparison, and fields not listed are ignored.
    expect(card).toMatchObject({ name: '周远', job: '采购总监', industry: 12, province: '330000', city: '330200', area: '330212', contact_company: 2, status: 1, is_contact: 2 })
    // The pictures are saved as a JSON string inside the card, hence the parse. The one entry has
    // to be an uploaded file's path.
    expect(JSON.parse(card.companyIntroductionImgs)).toEqual([expect.stringMatching(/\/uploads\//)])
    await app.goto('/#/pages/companyService/pages/PersonList')
    await expect(topPage(app).locator('.person-item', { hasText: '周远' })).toContainText('采购总监')
  })

  test('an approved supplier keeps its industry; the footer gives way to the keyboard but not to the contact popout', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openEditor(app)
    await field(app, '请选择行业分类').click()
    await expect(app.locator('.van-toast')).toHaveText('企业入驻成为平台供应商后\n修改行业需联系客服')
    await expect(app.locator('.van-cascader')).toBeHidden()

    const footer = topPage(app).locator('.editor__footer')
    await expect(footer).toBeVisible()
    // the phone's keyboard takes 300 px of the window
    await app.evaluate(() => {
      const vv = window.visualViewport!
      // An own property on the object hides the browser's getter, while innerHeight stays as it
      // was: with a window of 800 the page reads 500.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 })
      // Redefining the height fires nothing by itself, so the page has to be told by an event.
      vv.dispatchEvent(new Event('resize'))
    })
    await expect(footer).toBeHidden()
    await field(app, '请选择企业联系人').click()
    await expect(app.locator('.editor__contacts')).toBeVisible()
    // The viewport is still 300 px short here, so it is the open popout that brings the footer
    // back.
    await expect(footer).toBeVisible()
  })

  test('logs out from the editor, and the draft goes with the login', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await openEditor(app)
    await editJob(app, '首席执行官')
    await topPage(app).getByRole('button', { name: '退出登录' }).click()
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-me/login/set')
    // Waits for the token to go; the form entries are then read just once, so they must be gone by
    // that time.
    await expect.poll(() => storedToken(app)).toBe('')
    expect([await stored(app, 'user_form_api_cache'), await stored(app, 'user_form_edit_cache')]).toEqual([null, null])
  })

  test('cancels an account, after which its login is refused', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await openEditor(app)
    // a user without a card starts from an empty form with no contact chosen
    await expect(field(app, '请选择企业联系人')).toHaveValue('')
    await topPage(app).getByRole('button', { name: '保存修改' }).click()
    await expect(toast(app, '请选择联系企业设置')).toBeVisible()

    await topPage(app).locator('.van-cell', { hasText: '注销账号' }).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('注销后账号信息将清空，是否确认注销？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '注销账号成功')).toBeVisible()
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-me/login/set')
    expect(await storedToken(app)).toBe('')

    await app.goto('/#/pages-common/login/login')
    const login = topPage(app)
    await login.locator('input[name="username"]').fill(accounts.newcomer.username)
    await login.locator('input[name="password"]').fill(accounts.newcomer.password)
    // Ticked so that the agreement cannot be what stops the login.
    await login.locator('.agreement-row__box').click()
    await login.getByRole('button', { name: '登录' }).click()
    // A cancelled account gets the same answer as a wrong account or password.
    await expect(toast(app, '账号或密码错误')).toBeVisible()
  })
})
