/*
 * Drives the supplier, people, product and company lists and the supplier's page in a real
 * browser, against the seeded data. Expected row counts are asked of the server's API, while
 * expected names are written out, so a change to the seeds shows up here. Within a test the
 * filters and the keyword pile up: a step starts from what the steps before it chose, so moving or
 * dropping one changes the rows that later steps expect. Helpers that open a page wait for its
 * route before handing back a locator, which is looked up anew at each use.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin, accounts } from './fixtures'

/**
 * The result is topPage's lazy locator, not a fixed element: once another page is opened it stands
 * for that page, so take what is needed from the tab before leaving it.
 */
async function openTab(app: Page) {
  await app.goto('/')
  await app.locator('.tabbar__brand:visible').click()
  await expect(topPage(app)).toHaveAttribute('data-page', 'pages/companyService/index')
  return topPage(app)
}

/**
 * The route is awaited before returning; without that, the first lookup on the result could still
 * land on the services tab.
 */
async function openFromTab(app: Page, entry: string, route: string) {
  const tab = await openTab(app)
  await tab.locator('.service-grid__card').filter({ hasText: entry }).click()
  await expect(topPage(app)).toHaveAttribute('data-page', route)
  return topPage(app)
}

/** Taps options of the picker that is open, level by level. */
async function tapOptions(app: Page, ...names: string[]) {
  const picker = app.locator('.van-popup:visible .van-cascader')
  await expect(picker).toBeVisible()
  // the picker opens at the level chosen last: start again from the top level
  await picker.locator('.van-tab').first().click()
  // The name must be the option's whole text, and the search stays in the panel of the current
  // level. Both matter for 上海市, 上海市, 黄浦区, where two levels share one name.
  for (const name of names) {
    await picker.locator('[role=tabpanel][aria-hidden=false] .van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).click()
  }
}

/**
 * The names must end on an option that closes the picker by itself, since the last line waits for
 * it to be gone. A level that stays open for its children needs tapOptions and the close icon
 * instead.
 */
async function pick(app: Page, list: Locator, which: 'region' | 'industry', ...names: string[]) {
  await list.locator(`.directory__filter--${which}`).click()
  await tapOptions(app, ...names)
  await expect(app.locator('.van-popup:visible .van-cascader')).toHaveCount(0)
}

/**
 * Filling replaces the old keyword, so an empty one clears it. The chosen filters stay in force
 * beside the keyword.
 */
async function search(list: Locator, keyword: string) {
  await list.locator('.directory__input').fill(keyword)
  await list.getByRole('button', { name: '搜索' }).click()
}

/** Scrolls until the list says it has no more, and gives the number of rows then shown. */
async function pageToEnd(list: Locator, row: string) {
  const end = list.locator('.van-list__finished-text')
  const rows = list.locator(row)
  // The bound of 20 stops a list that never ends; the text check after the loop then fails the
  // test instead of letting a partial count through.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Taken before scrolling, because the index is zero-based: with 12 rows shown, nth(12) is the
    // 13th row, which exists once more rows have come. With no row yet, the scroll itself waits
    // for the first one, and nth(0) is then met at once.
    const shown = await rows.count()
    await rows.last().scrollIntoViewIfNeeded()
    // the next page has come, or the list has said it has no more
    await expect(end.or(rows.nth(shown)).first()).toBeAttached()
  }
  await expect(end).toHaveText('没有更多了')
  return list.locator(row).count()
}

/**
 * Asks for a single row because just the reply's total is read. The body is spread last, so it can
 * add a field, as with type 0, or replace a default, as industry 1 replaces 0.
 */
async function total(request: APIRequestContext, path: string, body: object) {
  return (await (await request.post(path, { data: { page: 1, limit: 1, keywords: '', industry: 0, area_code: '', ...body } })).json()).data.total as number
}

test.describe('directory lists', () => {
  test('suppliers: from the tab, searched, filtered by region, industry and type, paged to the end, a row opened', async ({ app, request }) => {
    const list = await openFromTab(app, '找供应商', 'pages-companyService/pages/supplierListPage')
    await expect(list.locator('.directory__input')).toHaveAttribute('placeholder', '请输入企业或产品名称')
    await expect(list.locator('.directory__filter-text')).toHaveText(['全国', '全部行业', '产品/服务'])
    const all = await total(request, '/api/supplier/index', { type: 0 })
    expect(await pageToEnd(list, '.supplier-item')).toBe(all)

    await search(list, '封箱机')
    await expect(list.locator('.supplier-item__name')).toHaveText(['承泽机械制造有限公司'])
    // The keyword would otherwise go on narrowing the region and industry results below.
    await search(list, '')

    await pick(app, list, 'region', '浙江省', '宁波市', '鄞州区')
    await expect(list.locator('.directory__filter--region')).toHaveText('鄞州区')
    // The next steps cut these three down: 人力资源 leaves one, and the type 产品 then leaves none,
    // which shows that the filters work together.
    await expect(list.locator('.supplier-item__name')).toHaveText(['甬城人力资源', '景行智能装备有限公司', '一诺食品有限公司'])

    await pick(app, list, 'industry', '企业服务', '人力资源')
    await expect(list.locator('.directory__filter--industry')).toHaveText('人力资源')
    await expect(list.locator('.supplier-item__name')).toHaveText(['甬城人力资源'])

    await list.locator('.directory__filter--type').click()
    // The anchors keep out longer labels that contain the word, such as 产品/服务.
    await app.locator('.van-popover__action:visible').filter({ hasText: /^产品$/ }).click()
    await expect(list.locator('.directory__filter--type')).toHaveText('产品')
    await expect(list.locator('.van-empty__description')).toHaveText('暂无数据')

    // Region and industry are widened again but the type stays at 产品, so the supplier opened below
    // has to be listed under that type.
    await pick(app, list, 'region', '全国')
    await pick(app, list, 'industry', '全部行业')
    await expect(list.locator('.supplier-item').first()).toBeVisible()
    await list.locator('.supplier-item__name', { hasText: '青禾科技有限公司' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-companyService/pages/supplierDetails')
    // The address is read once, without retrying, so it has to come after the wait for the new
    // page.
    expect(app.url()).toContain('supplierId=1')
  })

  test('people: from the tab, by industry at any level, searched, paged, a tile opens the card', async ({ app, request }) => {
    const list = await openFromTab(app, '找人脉', 'pages/companyService/pages/PersonList')
    await expect(list.locator('.directory__filter--region')).toHaveCount(0)
    const all = await total(request, '/api/user_name_card/index', {})
    expect(await pageToEnd(list, '.person-item')).toBe(all)

    // a top industry counts at once on this list; a closed picker leaves it for the next search
    await list.locator('.directory__filter--industry').click()
    // pick would fail here: 信息技术 has a level below it, so tapping it leaves the picker open.
    await tapOptions(app, '信息技术')
    await app.locator('.van-popup:visible .van-cascader__close-icon').click()
    await expect(list.locator('.directory__filter--industry')).toHaveText('信息技术')
    await search(list, '')
    const it = await total(request, '/api/user_name_card/index', { industry: 1 })
    // The list is not scrolled, so at most its first 12 rows are expected: a total of 5 would give
    // 5, a total of 30 would give 12.
    await expect(list.locator('.person-item')).toHaveCount(Math.min(it, 12))

    await search(list, '林晓')
    await expect(list.locator('.person-item__name')).toHaveText(['林晓'])
    await list.locator('.person-item').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/card/cardDetails')
    // The word boundary refuses a longer id such as uid=12.
    expect(app.url()).toMatch(/uid=1\b/)
  })

  test('products and services: from the tab, filtered, paged, a passed product opened', async ({ app, request }) => {
    const list = await openFromTab(app, '产品服务', 'pages/companyService/pages/ProductList')
    const all = await total(request, '/api/user_product/list', { type: 0 })
    expect(await pageToEnd(list, '.product-card')).toBe(all)

    await list.locator('.directory__filter--type').click()
    await app.locator('.van-popover__action:visible').filter({ hasText: /^服务$/ }).click()
    await pick(app, list, 'region', '广东省', '深圳市', '南山区')
    await expect(list.locator('.product-card__title')).toHaveText(['跨境海运拼箱服务', '品牌全案策划'])
    await expect(list.locator('.product-card__kind')).toHaveText(['服务', '服务'])

    await pick(app, list, 'industry', '文化传媒', '品牌设计')
    await expect(list.locator('.product-card__title')).toHaveText(['品牌全案策划'])
    // The shipping service matches this keyword but not 品牌设计, so nothing is left. Once the
    // industry is widened it comes back alone, because the keyword, the region and the type 服务
    // still hold.
    await search(list, '海运')
    await expect(list.locator('.van-empty__description')).toHaveText('暂无数据')

    await pick(app, list, 'industry', '全部行业')
    await expect(list.locator('.product-card__title')).toHaveText(['跨境海运拼箱服务'])
    await list.locator('.product-card').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/productDetails')
    expect(app.url()).toContain('type=2')
  })

  test('companies: by its route, searched, filtered, paged; a row opens nothing', async ({ app, request }) => {
    await app.goto('/#/pages/companyService/pages/CompanyList')
    const list = topPage(app)
    await expect(list).toHaveAttribute('data-page', 'pages/companyService/pages/CompanyList')
    await expect(list.locator('.directory__input')).toHaveAttribute('placeholder', '请输入企业名称')
    await expect(list.locator('.directory__filter--type')).toHaveCount(0)
    // Here data is itself the array of rows, so total, which reads data.total, does not fit. The
    // limit has to stay above the number of seeded companies for the length to be the full count.
    const companies = (await (await request.post('/api/supplier/companyList', { data: { page: 1, limit: 100 } })).json()).data.length
    expect(await pageToEnd(list, '.company-item')).toBe(companies)

    await pick(app, list, 'region', '上海市', '上海市', '黄浦区')
    await pick(app, list, 'industry', '企业服务', '财税咨询')
    await expect(list.locator('.company-item__name')).toHaveText(['泽宇税务师事务所'])
    await search(list, '北辰')
    await expect(list.locator('.van-empty__description')).toHaveText('暂无数据')
    // on this list a level with children is no choice yet: closing there changes nothing
    await list.locator('.directory__filter--industry').click()
    await tapOptions(app, '企业服务')
    await app.locator('.van-popup:visible .van-cascader__close-icon').click()
    await expect(list.locator('.directory__filter--industry')).toHaveText('财税咨询')
    // The region 黄浦区 and the keyword 北辰 are still set, so lifting the industry alone brings up the
    // one company matching both.
    await pick(app, list, 'industry', '全部行业')
    await expect(list.locator('.company-item__name')).toHaveText(['北辰咨询有限公司'])
    await list.locator('.company-item').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/companyService/pages/CompanyList')
  })
})

test.describe('supplier details', () => {
  test('a visitor sees the supplier with its products; contacting asks for a login', async ({ app }) => {
    const list = await openFromTab(app, '找供应商', 'pages-companyService/pages/supplierListPage')
    await list.locator('.supplier-item__name', { hasText: '青禾科技有限公司' }).click()
    // Looked up again at each use, so after goBack this same locator stands for the supplier's
    // page once more.
    const page = topPage(app)
    await expect(page).toHaveAttribute('data-page', 'pages-companyService/pages/supplierDetails')
    await expect(page.locator('.supplier-details__name')).toHaveText('青禾科技有限公司')
    await expect(page.locator('.supplier-details__remark')).toContainText('数字化转型')
    await expect(page.locator('.supplier-details__picture')).toHaveCount(1)
    await expect(page.locator('.com-product-list__title')).toHaveText(['企业官网建设（含小程序）', '智能收银一体机'])
    await expect(page.locator('.com-product-list__desc').first()).toHaveText('响应式官网与小程序，一次建设多端展示')

    await page.locator('.supplier-details__all').click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/productList')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-companyService/pages/supplierDetails')

    await page.locator('.com-product-list__card').first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-product/productDetails')
    // The type in the address tells where the product was opened from: company here, whereas the
    // product list gives type=2 for a service.
    expect(app.url()).toContain('type=company')
    await app.goBack()

    // No login was seeded in this test, so the button leads to the login page rather than to a
    // chat.
    await page.getByRole('button', { name: '在线咨询' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-common/login/login')
  })

  test('a non-member gets the membership dialog from both buttons; 购买 opens the membership page', async ({ app, request }) => {
    // The login is stored by a script that runs as the document loads, so it has to be registered
    // before goto.
    await seedLogin(app, request, accounts.newcomer)
    await app.goto('/#/pages-companyService/pages/supplierDetails?supplierId=3')
    const page = topPage(app)
    await expect(page.locator('.supplier-details__name')).toHaveText('衡川财税咨询')
    const dialog = app.locator('.van-dialog:visible')
    for (const name of ['电话咨询', '在线咨询']) {
      await page.getByRole('button', { name }).click()
      await expect(dialog).toContainText('购买Korvi码, 成为平台学企')
      await expect(dialog).toContainText('平台学企可享受Korvi全部权益')
      await dialog.getByRole('button', { name: '取消' }).click()
      // The dialog must be gone before the next round, or the second button's check could be met
      // by the first button's dialog.
      await expect(dialog).toHaveCount(0)
    }
    await page.getByRole('button', { name: '在线咨询' }).click()
    await dialog.getByRole('button', { name: '购买' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-me/pages/memberRecharge')
  })

  test('a member chats with another supplier, and cannot chat with their own company', async ({ app, request }) => {
    await seedLogin(app, request, accounts.member)
    await app.goto('/#/pages-companyService/pages/supplierDetails?supplierId=1')
    const own = topPage(app)
    await expect(own.locator('.supplier-details__name')).toHaveText('青禾科技有限公司')
    await own.getByRole('button', { name: '在线咨询' }).click()
    await expect(app.locator('.van-toast').filter({ hasText: '不能与自己聊天' })).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages-companyService/pages/supplierDetails')

    // The two addresses differ just after the #, so this moves within the loaded document. Waiting
    // for the other supplier's name keeps the click off the member's own company.
    await app.goto('/#/pages-companyService/pages/supplierDetails?supplierId=3')
    const other = topPage(app)
    await expect(other.locator('.supplier-details__name')).toHaveText('衡川财税咨询')
    await other.getByRole('button', { name: '在线咨询' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', 'pages/chat/chatPage')
    expect(app.url()).toContain('toUid=3')
    expect(app.url()).toContain('chatType=2')
  })
})
