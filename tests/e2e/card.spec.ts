/*
 * Takes a name card through its life in the browser: adding it, editing it, publishing it, saving
 * its poster, and opening it from a scanned code without a login. The card page leads to the form,
 * and an accepted save leads back to the card page, where the stored values are read again.
 * `pickCity` and `uploadAvatar` work on whichever page is on top, so they must be called while the
 * form is open.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

const CARD = '/#/pages-me/card/index'
// a 1×1 PNG
const AVATAR = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Takes names from the outermost level inwards, such as 浙江省, 宁波市, 鄞州区 for levels 0, 1 and 2. With
 * fewer names than levels the choice stays incomplete and the cascader stays open for the caller
 * to close.
 */
async function pickCity(app: Page, ...names: string[]) {
  await topPage(app).locator('[name="companyCity"]').click()
  const cascader = app.locator('.van-cascader')
  // one tab per level; a stored choice opens on its deepest level
  for (const [level, name] of names.entries()) {
    await cascader.locator('.van-tab').nth(level).click()
    // Searching only this level's list matters where a name repeats: 上海市 is both a province and a
    // city option. `hasText` also matches longer names, so the first hit is taken.
    await cascader.locator('.van-cascader__options').nth(level).locator('.van-cascader__option', { hasText: name }).first().click()
  }
}

async function uploadAvatar(app: Page) {
  // Waiting starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed. The final `src` check shows the form uses the uploaded file's path.
  const chooser = app.waitForEvent('filechooser')
  await topPage(app).locator('.add-card__avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
  await expect(app.getByText('头像上传成功')).toBeVisible()
  await expect(topPage(app).locator('.add-card__avatar-img')).toHaveAttribute('src', /\/uploads\//)
}

test.describe('name cards', () => {
  test('a user without a card adds one and sees it on the card page', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto(CARD)
    const page = topPage(app)
    await expect(page.locator('.card-page__slogan')).toHaveText('商界没有边界')
    await page.getByRole('button', { name: '添加名片' }).click()

    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-me/card/addCard')
    await expect(app.locator('.nav-bar__title:visible')).toHaveText('添加名片')
    await expect(form.locator('[name="name"]')).toHaveValue('周远')
    // Only the name is filled in at this point, so the save is refused over the missing mobile
    // number and the form stays open.
    await form.getByRole('button', { name: '确认保存' }).click()
    await expect(app.getByText('请填写手机号码')).toBeVisible()

    await form.locator('[name="mobile"]').fill('13800000002')
    await form.locator('[name="company_name"]').fill('远山食品有限公司')
    await form.locator('[name="job"]').fill('创始人')
    await form.locator('[name="description"]').fill('传统食品工厂\n年货礼盒')
    await pickCity(app, '浙江省', '宁波市', '鄞州区')
    await expect(form.locator('[name="companyCity"]')).toHaveValue('浙江省 / 宁波市 / 鄞州区')
    await form.locator('[name="company_address"]').fill('宁波市鄞州区天童路 1 号')
    await form.locator('[name="resource_have"]').fill('食品供应链')
    await form.locator('[name="resource_need"]').fill('线上渠道')
    // Exact matching keeps longer labels that contain 公开 from being picked.
    await form.getByText('公开', { exact: true }).click()
    await uploadAvatar(app)
    await form.getByRole('button', { name: '确认保存' }).click()

    const card = topPage(app)
    await expect(card).toHaveAttribute('data-page', 'pages-me/card/index')
    await expect(card.locator('.card-page__name')).toHaveText('周远')
    await expect(card.locator('.card-page__region')).toHaveText('浙江省 | 宁波市 | 鄞州区')
    await expect(card.locator('.card-page__description')).toHaveText('传统食品工厂\n年货礼盒')
    await expect(card.locator('.card-page__avatar')).toHaveAttribute('src', /\/uploads\//)
    await expect(card.getByRole('button', { name: '发布名片' })).toBeVisible()
  })

  test('a member edits their card, publishes it and saves its poster', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await app.goto(CARD)
    const page = topPage(app)
    await expect(page.locator('.card-page__name')).toHaveText('林晓')
    await page.getByText('编辑', { exact: true }).click()

    const form = topPage(app)
    await expect(form).toHaveAttribute('data-page', 'pages-me/card/addCard')
    await expect(form.locator('[name="job"]')).toHaveValue('总经理')
    await expect(form.locator('[name="companyCity"]')).toHaveValue('浙江省 / 杭州市 / 西湖区')
    // Stops at two of the three levels on purpose. Closing then empties the field instead of
    // restoring 浙江省 / 杭州市 / 西湖区, so the next pick starts from the province again.
    await pickCity(app, '上海市', '上海市')
    await app.locator('.van-cascader__close-icon, .van-popup__close-icon').first().click()
    await expect(app.getByText('请选择完整地区')).toBeVisible()
    await expect(form.locator('[name="companyCity"]')).toHaveValue('')
    await pickCity(app, '上海市', '上海市', '浦东新区')
    await form.locator('[name="job"]').fill('董事长')
    // the stored card has no avatar yet
    await form.getByRole('button', { name: '确认保存' }).click()
    await expect(app.getByText('请上传头像')).toBeVisible()
    await uploadAvatar(app)
    await form.getByRole('button', { name: '确认保存' }).click()

    const card = topPage(app)
    await expect(card).toHaveAttribute('data-page', 'pages-me/card/index')
    await expect(card.locator('.card-page__job')).toHaveText('董事长')
    await expect(card.locator('.card-page__region')).toHaveText('上海市 | 上海市 | 浦东新区')

    await card.getByRole('button', { name: '发布名片' }).click()
    await expect(app.getByText('发送成功')).toBeVisible()

    // Exact, because 保存 is also the beginning of 保存到相册.
    await card.getByText('保存', { exact: true }).click()
    // The blob URL appears once the poster has been produced, so the download is not requested
    // before that.
    await expect(app.locator('.card-page__poster')).toHaveAttribute('src', /^blob:/)
    const download = app.waitForEvent('download')
    await app.getByRole('button', { name: '保存到相册' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('velunda-card.png')
    // `path()` resolves only when the download has finished, so the file is complete when read.
    const bytes = readFileSync((await file.path())!)
    // Byte 0 of a PNG is not ASCII, so the letters are bytes 1 to 3. The width read next is at
    // offset 16: 8 signature bytes, then 4 for the chunk length and 4 for its type.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    // the poster is the full 750 px wide drawing
    expect(bytes.readUInt32BE(16)).toBe(750)
    await expect(app.getByText('保存成功')).toBeVisible()
  })

  test('a visitor of a scanned card is sent to log in before contacting', async ({ app }) => {
    // Encoding turns `uid=1` into `uid%3D1`, so the whole pair travels as the single value of
    // `scene`.
    await app.goto(`${CARD}?scene=${encodeURIComponent('uid=1')}`)
    const card = topPage(app)
    await expect(card.locator('.card-page__name')).toHaveText('林晓')
    await card.getByRole('button', { name: '在线联系' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })
})
