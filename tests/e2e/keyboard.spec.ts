import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

/**
 * Every page group used with a keyboard alone: Tab reaches each control and draws the focus ring
 * on it, Enter and Space operate it, the arrow keys move along a tab strip, and each popup,
 * picker and sheet takes the focus, keeps Tab inside, closes on Escape and hands the focus back
 * to the control that opened it. After a navigation the focus is on the new page.
 */

const RED = 'rgb(219, 2, 5)'
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const isFocused = (el: Locator) => el.evaluate((node) => node === document.activeElement).catch(() => false)

/** Whether `target` comes before the focused control in the page's order. */
const beforeFocus = (target: Locator) =>
  target.evaluate((el) => {
    const active = document.activeElement
    return !!active && active !== document.body && !!(el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)
  })

/**
 * Presses Tab until `target` has the focus (Shift-Tab when it comes before the focused control,
 * or when `back` says so), and finds the ring on it.
 */
async function tabTo(app: Page, target: Locator, back?: boolean) {
  await expect(target).toBeVisible()
  const key = (back ?? (await beforeFocus(target))) ? 'Shift+Tab' : 'Tab'
  for (let i = 0; i < 300 && !(await isFocused(target)); i++) await app.keyboard.press(key)
  await expect(target).toBeFocused()
  await expect(target).toHaveCSS('outline-style', 'solid')
  await expect(target).toHaveCSS('outline-color', RED)
}

/** The page on top has the focus, on its title. */
async function focusOnPage(app: Page, route: string) {
  await expect(topPage(app)).toHaveAttribute('data-page', route)
  await expect.poll(() => topPage(app).evaluate((frame) => frame.contains(document.activeElement) && document.activeElement?.tagName)).toBe('H1')
}

const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement))

/**
 * `dialog` is shown as a modal with the focus inside; Tab and Shift-Tab keep it inside; Escape
 * closes it and the focus is back on `opener`.
 */
async function modalRoundTrip(app: Page, dialog: Locator, opener: Locator) {
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await expect.poll(() => focusInside(dialog)).toBe(true)
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await app.keyboard.press(key)
    expect(await focusInside(dialog), `${key} stays in the modal`).toBe(true)
  }
  await app.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
}

/** Tabs to `opener`, opens its modal with `key`, and checks the round trip. */
async function opensModal(app: Page, opener: Locator, dialog: Locator, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(app, opener)
  await app.keyboard.press(key === ' ' ? 'Space' : key)
  await modalRoundTrip(app, dialog, opener)
}

/** Along a tab strip: the arrow keys choose the next and the previous tab. */
async function arrowsAlong(app: Page, tabs: Locator, first: number, next: number) {
  await tabTo(app, tabs.nth(first))
  await app.keyboard.press('ArrowRight')
  await expect(tabs.nth(next)).toBeFocused()
  await expect(tabs.nth(next)).toHaveAttribute('aria-selected', 'true')
  await app.keyboard.press('ArrowLeft')
  await expect(tabs.nth(first)).toBeFocused()
  await expect(tabs.nth(first)).toHaveAttribute('aria-selected', 'true')
}

const cascader = (app: Page) => app.locator('.van-popup[aria-modal="true"]:has(.van-cascader)')
const sheetWith = (app: Page, selector: string) => app.locator(`.van-popup[aria-modal="true"]:has(${selector})`)

test.describe('keyboard: services and chat', () => {
  test('the city picker of the services tab, the chat list tabs, a membership dialog', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages/companyService/index')
    const city = topPage(app).locator('.company-navbar__city')
    await opensModal(app, city, cascader(app))
    // the picker goes down with the keyboard as well: the arrow keys move along a level's
    // options, Enter chooses one and opens the next level
    await app.keyboard.press('Enter')
    const options = cascader(app).locator('[role=tabpanel][aria-hidden=false] .van-cascader__option')
    await tabTo(app, options.first())
    await app.keyboard.press('ArrowDown')
    await expect(options.nth(1)).toBeFocused()
    const chosen = (await options.nth(1).textContent())!.trim()
    await app.keyboard.press('Enter')
    await expect(cascader(app).getByRole('tab', { name: chosen })).toBeVisible()
    await app.keyboard.press('Escape')
    await expect(cascader(app)).toBeHidden()
    await expect(city).toBeFocused()

    // a dialog of the kit: the membership dialog of a contact gate
    await app.goto('/#/pages-companyService/pages/supplierDetails?supplierId=3')
    const consult = topPage(app).getByRole('button', { name: '在线咨询' })
    await tabTo(app, consult)
    await app.keyboard.press('Enter')
    const dialog = app.locator('.van-dialog')
    await modalRoundTrip(app, dialog, consult)
  })

  test('the chat list tabs move with the arrow keys; a chat row opens with Enter', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages/chat/index')
    const tabs = topPage(app).getByRole('tab')
    await arrowsAlong(app, tabs, 0, 1)
    await app.keyboard.press('ArrowRight')
    await app.keyboard.press('ArrowLeft')
    const row = topPage(app).locator('.room-row').first()
    await tabTo(app, row)
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages/chat/chatPage')
  })
})

test.describe('keyboard: account', () => {
  test('the login page: a link without an address opens its page, and the new page has the focus', async ({ app }) => {
    await app.goto('/#/pages-common/login/login')
    await tabTo(app, topPage(app).getByRole('link', { name: '忘记密码?' }))
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages-common/forgot-password/forgot-password')
    await app.goto('/#/pages-common/login/login')
    await tabTo(app, topPage(app).getByRole('link', { name: '《用户协议》' }))
    await app.keyboard.press('Space')
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('membership "立即购买" opens the purchase sheet, which Escape closes; the pay sheet cancels on Escape', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-me/pages/memberRecharge')
    const buy = topPage(app).getByRole('link', { name: '立即购买' })
    await opensModal(app, buy, sheetWith(app, '.buy-popup__tip'))
    await app.keyboard.press('Enter')
    await tabTo(app, app.locator('.buy-popup').getByRole('button', { name: '确认购买' }))
    await app.keyboard.press('Enter')
    // the simulated WeChat pay sheet is a modal too: Escape cancels the payment
    const pay = app.locator('.sim-wechat--pay')
    await expect(pay).toHaveAttribute('aria-modal', 'true')
    await expect.poll(() => focusInside(pay)).toBe(true)
    await app.keyboard.press('Escape')
    await expect(pay).toHaveCount(0)
    await expect(app.locator('.van-toast')).toContainText('你已取消支付')
  })

  test('a toast takes no Tab stop', async ({ app }) => {
    await app.goto('/#/pages-common/login/login')
    await tabTo(app, topPage(app).getByRole('button', { name: '登录' }))
    await app.keyboard.press('Enter')
    const toast = app.locator('.van-toast')
    await expect(toast).toBeVisible()
    for (let i = 0; i < 12; i++) {
      await app.keyboard.press('Tab')
      expect(await focusInside(toast)).toBe(false)
    }
  })

  test('the homepage editor: the contact choice with the keyboard', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-me/login/set')
    const field = topPage(app).locator('.van-field', { has: app.getByPlaceholder('请选择企业联系人') })
    const popout = sheetWith(app, '.editor__contacts-head')
    await opensModal(app, field, popout)
    await app.keyboard.press('Enter')
    const contact = popout.locator('.editor__contact', { hasText: '周远' })
    await tabTo(app, contact)
    await app.keyboard.press('Space')
    await expect(contact.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await tabTo(app, popout.getByRole('button', { name: '确定' }))
    await app.keyboard.press('Enter')
    await expect(popout).toBeHidden()
    await expect(topPage(app).getByPlaceholder('请选择企业联系人')).toHaveValue('周远')
  })

  test('the homepage editor: Tab past a text box and on to the birthday picker, which keeps the focus', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-me/login/set')
    const birthday = topPage(app).locator('.van-field', { has: app.getByPlaceholder('请选择生日') })
    await opensModal(app, birthday, sheetWith(app, '.van-picker'))
  })

  // the kit's tab strips: the chosen tab is reached by Tab, the arrow keys choose the others
  for (const [name, route] of [
    ['invoices', 'pages-me/invoice/index'],
    ['orders', 'pages-order/list'],
  ] as const) {
    test(`the ${name} tab strip moves with the arrow keys`, async ({ app, request }) => {
      await seedLogin(app, request)
      await app.goto(`/#/${route}`)
      await arrowsAlong(app, topPage(app).getByRole('tab'), 0, 1)
    })
  }

  test('the work-order switch toggles with Space and shows clear of the sticky search bar', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.setViewportSize({ width: 412, height: 360 })
    await app.goto('/#/pages-me/workOrder/index')
    const switches = topPage(app).getByRole('switch', { name: '公开账号给高管' })
    const last = switches.last()
    await tabTo(app, last)
    const search = topPage(app).locator('.wo-list__search')
    const barBottom = (await search.boundingBox())!.y + (await search.boundingBox())!.height
    expect((await last.boundingBox())!.y).toBeGreaterThanOrEqual(barBottom)
    // going back up, a switch scrolled into view shows below the bar, not under it
    const second = switches.nth(1)
    await tabTo(app, second, true)
    expect((await second.boundingBox())!.y).toBeGreaterThanOrEqual(barBottom)
    const before = await second.getAttribute('aria-checked')
    await app.keyboard.press('Space')
    await expect(app.locator('.van-toast')).toContainText(before === 'true' ? '取消' : '已公开账号给高管')
    await expect(second).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true')
  })
})

test.describe('keyboard: cards', () => {
  test('card details: the tabs move with the arrow keys, a chip with Enter, "在线联系" opens the chat with the focus there', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-me/card/cardDetails?uid=7&type=1')
    const tabs = topPage(app).locator('.cd-tabs--inline').getByRole('tab')
    await expect(tabs).toHaveText(['履历', '企业'])
    await arrowsAlong(app, tabs, 0, 1)
    await app.keyboard.press('ArrowRight')
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    const chip = topPage(app).locator('.cd-chip').nth(1)
    await tabTo(app, chip)
    await app.keyboard.press('Enter')
    await expect(chip).toHaveAttribute('aria-current', 'true')
    await tabTo(app, topPage(app).getByRole('button', { name: '在线联系' }))
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages/chat/chatPage')
  })

  test('the card form: "公司城市" opens its picker on Enter and on Space', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-me/card/addCard?type=edit')
    const city = topPage(app).locator('.van-field', { has: app.locator('[name="companyCity"]') })
    await opensModal(app, city, cascader(app))
    await opensModal(app, city, cascader(app), ' ')
    // Tab goes on from the field to the next control, not onto the kit's read-only input (which
    // would drop the focus on the page's body)
    await app.keyboard.press('Tab')
    await expect.poll(() => app.evaluate(() => document.activeElement?.tagName)).not.toMatch(/^(BODY|INPUT)$/)
    await app.keyboard.press('Shift+Tab')
    await expect(city).toBeFocused()
  })
})

test.describe('keyboard: products', () => {
  test('the product form: "行业分类" opens its picker on Enter and on Space; an upload and its tile', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-product/addProduct')
    const industry = topPage(app).locator('.van-field', { has: app.locator('[name="industry"]') })
    await opensModal(app, industry, cascader(app))
    await opensModal(app, industry, cascader(app), ' ')

    // an upload from the keyboard: the add tile chooses a picture, the picture's tile opens it
    const thumb = topPage(app).locator('[data-row="thumb"]')
    // waited for before the tabbing: the browser's file chooser is taken over only some moments
    // after the wait starts, and a key press, unlike a click, comes at once (the chooser that
    // opened before then was lost)
    const chooser = app.waitForEvent('filechooser')
    await tabTo(app, thumb.getByRole('button', { name: /上传/ }).or(thumb.locator('.upload-tiles__add')))
    await app.keyboard.press('Enter')
    await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: PICTURE })
    const tile = thumb.getByRole('button', { name: '图片1' })
    await opensModal(app, tile, app.locator('.van-image-preview'))
  })

  test('the favourite button toggles with Enter', async ({ app, request }) => {
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-product/productDetails?id=302&type=company')
    const collect = topPage(app).locator('.product-details__collect')
    await tabTo(app, collect)
    await app.keyboard.press('Enter')
    await expect(topPage(app).locator('.product-details__collect--on')).toBeVisible()
  })

  test('an own product card opens with Enter', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-product/publishProductList?pageType=1')
    const card = topPage(app).locator('.product-list__card').first()
    await tabTo(app, card)
    await app.keyboard.press('Enter')
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-product/publishProductList')
  })
})

test.describe('keyboard: onboarding', () => {
  test('the supplier form: the region picker, 《城市供应商协议》; "下载模板" and its tabs', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-provider/addJoinInfo')
    await opensModal(app, topPage(app).locator('.van-field', { has: app.getByPlaceholder('请选择省市区') }), cascader(app))
    await tabTo(app, topPage(app).getByRole('link', { name: '《城市供应商协议》' }))
    await app.keyboard.press('Enter')
    await expect(topPage(app)).not.toHaveAttribute('data-page', 'pages-provider/addJoinInfo')

    await app.goto('/#/pages-provider/authorizationInfo')
    await tabTo(app, topPage(app).getByRole('link', { name: '下载模板' }))
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages-provider/downloadTemplate')
    await arrowsAlong(app, topPage(app).getByRole('tab'), 0, 1)
  })
})

test.describe('keyboard: study', () => {
  test('a category with Enter, a course card with Enter, the course tabs with the arrow keys', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages/businessStudy/index')
    const second = topPage(app).locator('.study__tab').nth(1)
    await tabTo(app, second)
    await app.keyboard.press('Enter')
    await expect(second).toHaveClass(/study__tab--current/)
    await tabTo(app, topPage(app).locator('.course-item').first())
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages/businessStudy/courseDetail')
    await arrowsAlong(app, topPage(app).getByRole('tab'), 0, 1)
  })
})

test.describe('keyboard: tools and activities', () => {
  test('the tool market tabs, tiles and rows; the tool agreement', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-home/tool-list/index')
    const categories = topPage(app).locator('.tool-market__category-tabs').getByRole('tab')
    await arrowsAlong(app, categories, 0, 1)
    await tabTo(app, topPage(app).locator('.tool-market__row').first())
    await app.keyboard.press('Enter')
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-home/tool-detail/index')
    await app.goBack()
    await tabTo(app, topPage(app).locator('.tool-market__tile', { hasText: '智能财务记账' }))
    await app.keyboard.press('Space')
    await focusOnPage(app, 'pages-home/tool-detail/index')
    const apply = topPage(app).locator('.tool-detail__apply')
    const agreement = app.locator('.agreement-popup')
    await opensModal(app, apply, agreement)
    // read to its end, the confirmation opens over it: Escape closes the confirmation first
    await app.keyboard.press('Enter')
    await agreement.locator('.agreement-popup__box').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const agree = agreement.getByRole('button', { name: '同意协议并申请' })
    await expect(agree).toBeEnabled()
    await tabTo(app, agree)
    await app.keyboard.press('Enter')
    await modalRoundTrip(app, app.locator('.agreement-confirm'), agree)
    await app.keyboard.press('Escape')
    await expect(agreement).toBeHidden()
    await expect(apply).toBeFocused()
  })

  test('a visitor signing up: the WeChat login modal takes the focus and closes on Escape', async ({ app }) => {
    await app.goto('/#/pages-home/activity-signup/index?id=501')
    const form = topPage(app)
    for (const [name, value] of Object.entries({ 姓名: '林晓', 联系电话: '13800000001', 公司名称: '青禾科技', 职务: '总经理' })) {
      await form.getByPlaceholder(`请输入${name}`).fill(value)
    }
    const submit = form.getByRole('button', { name: '立即报名' })
    await tabTo(app, submit)
    await app.keyboard.press('Enter')
    await modalRoundTrip(app, app.locator('.wechat-login-modal'), submit)
  })

  test('the 人数 picker of a sign-up; the sign-up list tabs and rows', async ({ app, request }) => {
    await seedLogin(app, request)
    await app.goto('/#/pages-home/activity-signup/index?id=502')
    await opensModal(app, topPage(app).locator('.activity-signup__people'), sheetWith(app, '.van-picker'), ' ')

    await app.goto('/#/pages-signup/list')
    await arrowsAlong(app, topPage(app).getByRole('tab'), 0, 1)
    await app.keyboard.press('ArrowLeft')
    await tabTo(app, topPage(app).locator('.signup-row').first())
    await app.keyboard.press('Enter')
    await focusOnPage(app, 'pages-signup/details')
  })
})
