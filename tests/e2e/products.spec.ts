/*
 * Drives a real browser through a supplier's product from publishing to deletion, a user's
 * favourite, and the binding of an executive. Each test seeds a login, acts through the page, and
 * then asks the HTTP API directly whether the server holds what the page showed. The steps inside
 * a test depend on each other: the product that is published is later passed, changed and deleted,
 * and the texted code must be requested before it can be read. The helpers above the tests cover
 * the touch drag, the file chooser, the API login and finding a row by title.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

// a 1×1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** A finger swipe to the left over `target`, which opens a swipe cell's actions. */
async function swipeLeft(app: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible and does not scroll to it, so
  // callers assert on the row before they swipe it.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width * 0.8
  // The drag goes out as raw touch events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await app.context().newCDPSession(app)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  // Eight moves of 27.5 px each make a drag of 220 px. On a cell 400 px wide at the left edge the
  // finger goes from x = 320 to x = 100, with y unchanged so that the gesture stays horizontal.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 - (220 * i) / 8) })
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Adds one picture to the form row whose data-row is `row` and returns once a tile there has left
 * its uploading state, so a submit that follows does not race the upload.
 */
async function uploadInto(app: Page, form: Locator, row: string) {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = app.waitForEvent('filechooser')
  await form.locator(`[data-row="${row}"] .upload-tiles__add`).click()
  await (await chooser).setFiles({ name: `${row}.png`, mimeType: 'image/png', buffer: PICTURE })
  await expect(form.locator(`[data-row="${row}"] .upload-tiles__item:not(.upload-tiles__item--uploading)`).last()).toBeVisible()
}

/**
 * Logs in over the API, apart from the browser's own login, for the calls a test makes itself. The
 * account must be the one the page is logged in as, or the lists read back belong to someone else.
 */
async function tokenOf(request: APIRequestContext, account = accounts.member): Promise<string> {
  return (await (await request.post('/api/user/login', { data: { ...account, spread_id: 0 } })).json()).data.token
}

/**
 * Picks the list cell that contains a matching title, so the tag, price and buttons read from it
 * belong to that product. hasText matches any part of the text, and the locator is looked up again
 * at each use, which lets it follow a list that is drawn anew.
 */
const rowOf = (list: Locator, title: string) => list.locator('.product-list__cell').filter({ has: list.page().locator('.product-list__title', { hasText: title }) })

test.describe('products and services', () => {
  test('a supplier publishes a product, it is reviewed and listed; the supplier edits and deletes it', async ({ app, request }) => {
    await seedLogin(app, request)
    // The characters &, = and # have a meaning in URLs and form bodies; a title sent through one
    // unencoded would come back cut and fail the exact comparison below.
    const title = '门店数字化套餐 A&B=1#'
    await app.goto('/#/pages-product/publishProductList?pageType=1')
    const own = topPage(app)
    await expect(own.locator('.product-list__title').first()).toBeVisible()
    await own.getByRole('button', { name: '发布' }).click()

    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-product/addProduct')
    // The empty form is submitted first: it must name the missing title and stay open.
    await form.locator('.add-product__submit').click()
    await expect(app.getByText('请输入产品名称')).toBeVisible()
    await form.locator('[name="title"]').fill(title)
    await form.locator('[name="cost"]').fill('1999')
    await form.locator('[name="price"]').fill('2999')
    await form.locator('[name="spec"]').fill('套')
    await form.locator('[name="description"]').fill('收银、会员与小程序一套')
    await uploadInto(app, form, 'thumb')
    await uploadInto(app, form, 'desc_images')
    // A second picture in the same row, so that the saved value has to hold two entries.
    await uploadInto(app, form, 'desc_images')
    await uploadInto(app, form, 'auth_img')
    // Everything but the industry is filled in by now, so this submit has to stop at that one
    // field.
    await form.locator('.add-product__submit').click()
    await expect(app.getByText('请选择行业分类')).toBeVisible()
    await form.locator('[name="industry"]').click()
    const cascader = app.locator('.van-cascader')
    await cascader.locator('.van-cascader__option', { hasText: '信息技术' }).click()
    await cascader.locator('.van-cascader__option', { hasText: '软件开发' }).click()
    await expect(form.locator('[name="industry"]')).toHaveValue('软件开发')
    await form.locator('.add-product__submit').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-public/review')

    // the review page lies over the form; below that, on the own list, the product waits for review
    await app.goBack()
    // Going back takes two steps, because the form is still in the history under the review page.
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/addProduct')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/publishProductList')
    const waiting = rowOf(topPage(app), title)
    await expect(waiting.locator('.product-list__tag')).toHaveText('待审核')

    const token = await tokenOf(request)
    // The keyword is only a part of the title; the exact match is made on the result.
    const mine = await (await request.post('/api/user_product/list', { data: { uid: 1, keywords: '门店数字化', type: '1' }, headers: { token } })).json()
    const added = mine.data.data.find((p: { title: string }) => p.title === title)
    // status_rev 2 is what the list shows as 待审核. The pattern wants exactly one comma with text on
    // both sides: "a.png,b.png" passes, while "a.png" and "a.png," fail.
    expect(added).toMatchObject({ status_rev: 2, industry: 11, desc_images: expect.stringMatching(/^[^,]+,[^,]+$/) })

    // not listed to others until the platform passes it
    await app.goto('/#/pages/companyService/pages/ProductList')
    // Waits for some product to be drawn first; a count of zero would also hold on a list that has
    // not loaded yet.
    await expect(topPage(app).locator('.product-card__title').first()).toBeVisible()
    await expect(topPage(app).locator('.product-card__title', { hasText: title })).toHaveCount(0)
    // Stands in for the platform's decision: status_rev 1 is the state the owner's list later
    // shows as 已通过.
    await request.post('/__test/product-review', { data: { id: added.id, status_rev: 1 } })
    // Moving between hash addresses does not reload the document, so the reload makes the app
    // start again and fetch the list with the passed product.
    await app.reload()
    await expect(topPage(app).locator('.product-card__title').first()).toHaveText(title)

    // the owner changes it: the form opens with every value, the change goes back to review
    await app.goto('/#/pages-product/publishProductList?pageType=1')
    const list = topPage(app)
    const passed = rowOf(list, title)
    await expect(passed.locator('.product-list__tag')).toHaveText('已通过')
    // The swipe uncovers the cell's buttons, so it has to come before the click on 修改.
    await swipeLeft(app, passed)
    await passed.getByRole('button', { name: '修改' }).click()
    const edit = topPage(app)
    await expect(edit).toHaveAttribute('data-page', 'pages-product/addProduct')
    await expect(edit.locator('[name="title"]')).toHaveValue(title)
    await expect(edit.locator('[name="industry"]')).toHaveValue('软件开发')
    // Both uploads must come back as separate tiles, which shows that the joined value is split
    // again for editing.
    await expect(edit.locator('[data-row="desc_images"] .upload-tiles__item')).toHaveCount(2)
    await edit.locator('[name="price"]').fill('3299')
    await edit.locator('.add-product__submit').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/publishProductList')
    await expect(rowOf(topPage(app), title).locator('.product-list__price')).toHaveText('市场价：¥3299')
    await expect(rowOf(topPage(app), title).locator('.product-list__tag')).toHaveText('待审核')

    // and deletes it
    const row = rowOf(topPage(app), title)
    await swipeLeft(app, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect(app.locator('.van-dialog')).toContainText('确定要删除该产品吗？')
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(app.getByText('删除成功')).toBeVisible()
    await expect(rowOf(topPage(app), title)).toHaveCount(0)
    // The same search as before, now expected to be empty: the row is gone from the server too,
    // not just from the page. It also relies on no other product of this user matching the
    // keyword.
    const after = await (await request.post('/api/user_product/list', { data: { uid: 1, keywords: '门店数字化', type: '1' }, headers: { token } })).json()
    expect(after.data.data).toEqual([])
  })

  test('a user keeps a product as a favourite, finds it among the favourites and removes it', async ({ app, request }) => {
    // This account is not a member, which the supplier's phone button further down depends on.
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-product/productDetails?id=302&type=company')
    const details = topPage(app)
    await expect(details.locator('.product-details__title')).toHaveText('智能收银一体机')
    await expect(details.getByText('暂无产品详情图')).toBeVisible()
    await details.locator('.product-details__collect').click()
    await expect(app.getByText('收藏成功')).toBeVisible()
    await expect(details.locator('.product-details__collect--on')).toBeVisible()
    // a non-member meets the membership dialog for the supplier's phone
    await details.locator('.product-details__call').click()
    await expect(app.locator('.van-dialog')).toContainText('购买Korvi码, 成为平台学企')
    // The dialog has to be closed here, since the next goto changes only the hash and would not
    // clear it by reloading.
    await app.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

    await app.goto('/#/pages-product/collect')
    const favourites = topPage(app)
    const row = rowOf(favourites, '智能收银一体机')
    await expect(row).toBeVisible()
    await swipeLeft(app, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect(app.locator('.van-dialog')).toContainText('确定要取消收藏吗？')
    await app.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(rowOf(favourites, '智能收银一体机')).toHaveCount(0)
    const token = await tokenOf(request, accounts.newcomer)
    // The favourites come back as a plain array in `data`, unlike the product list, whose rows sit
    // one level deeper in `data.data`.
    expect((await (await request.post('/api/user_collect/list', { data: {}, headers: { token } })).json()).data).toEqual([])
  })

  test('a main account binds an executive with the SMS code and sees them listed', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-provider/topManager')
    const managers = topPage(app)
    await managers.getByText('绑定的企业高管').click()
    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-provider/addManager')
    await form.locator('[name="nickname"]').fill('王思远')
    await form.locator('[name="mobile"]').fill('13912345678')
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the page has acted on the request; reading the code straight after
    // the click could outrun it.
    await expect(form.locator('.add-manager__send')).toHaveText(/秒后重试$/)
    const { code } = await (await request.get('/__test/sms-code?mobile=13912345678')).json()
    await form.locator('[name="password"]').fill('secret88')
    // a wrong code binds nobody
    await form.locator('[name="code"]').fill(code === '000000' ? '111111' : '000000')
    await form.getByRole('button', { name: '绑定' }).click()
    await expect(app.getByText('验证码错误')).toBeVisible()
    // The form must stay open after the refusal with its other fields intact, because only the
    // code is typed again before the second try.
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-provider/addManager')
    await form.locator('[name="code"]').fill(code)
    await form.getByRole('button', { name: '绑定' }).click()
    await expect(app.getByText('添加成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-provider/topManager')
    // The new executive is expected at the top of the list, hence the first row for both name and
    // mobile.
    await expect(topPage(app).locator('.managers__name').first()).toHaveText('王思远')
    await expect(topPage(app).locator('.managers__mobile').first()).toHaveText('13912345678')
    await expect(topPage(app).getByText('绑定的企业高管')).toBeVisible()

    // the executive logs in with the password set here
    const login = await (await request.post('/api/user/login', { data: { username: '13912345678', password: 'secret88', spread_id: 0 } })).json()
    expect(login.code).toBe(200)
  })
})
