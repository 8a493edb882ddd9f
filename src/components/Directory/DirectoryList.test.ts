/*
 * Runs the four directory pages (companies, people, products, suppliers) against a fake server and
 * checks both the requests they send and what they draw. Every test mounts its page through
 * `open`, which hands back the wrapper and readers for the list's request bodies; the tests then
 * drive the search box, pickers and rows. Pickers are looked up in the whole document, not in the
 * wrapper, so the hooks around each test must clear the body and unmount the pages. Timers are
 * faked, and a test that waits for a later frame has to move the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { getCurrentPage, getCurrentPages, runHooks } from '@/platform'
import { fakeServer, httpReply, offline, ok, openPage, toasts, type Envelope, type Fields, type Routes } from '@/test/harness'
import CompanyList from '@/pages/companyService/pages/CompanyList.vue'
import PersonList from '@/pages/companyService/pages/PersonList.vue'
import ProductList from '@/pages/companyService/pages/ProductList.vue'
import SupplierListPage from '@/pages-companyService/pages/supplierListPage.vue'

/**
 * An answer that arrives but reports an error, unlike `offline()`, which the retry test uses for a
 * tree that cannot be fetched.
 */
const refused = httpReply(500, { code: 500, msg: '服务器错误', data: null })

const REGIONS = '/city_api/city_user/cityList'
const INDUSTRIES = '/api/index/getIndustryList'
/**
 * The keys give `Kind`, so a list added here also needs its entry in `PAGES` before the file
 * type-checks.
 */
const LISTS = {
  companies: '/api/supplier/companyList',
  people: '/api/user_name_card/index',
  products: '/api/user_product/list',
  suppliers: '/api/supplier/index',
} as const
type Kind = keyof typeof LISTS

const PAGES: Record<Kind, [Component, string]> = {
  companies: [CompanyList, 'pages/companyService/pages/CompanyList'],
  people: [PersonList, 'pages/companyService/pages/PersonList'],
  products: [ProductList, 'pages/companyService/pages/ProductList'],
  suppliers: [SupplierListPage, 'pages-companyService/pages/supplierListPage'],
}

/**
 * 浙江省 goes down three levels, so a choice there is complete only at the district. 香港特别行政区 has no
 * children, so its first tap already completes the choice. The requests carry `area_code`, not
 * `id`.
 */
const regionTree = [
  {
    id: 1, parent_id: 0, city_id: 1, level: 1, name: '浙江省', area_code: '330000',
    children: [
      { id: 11, parent_id: 1, city_id: 11, level: 2, name: '杭州市', area_code: '330100', children: [{ id: 111, parent_id: 11, city_id: 111, level: 3, name: '西湖区', area_code: '330106', children: [] }] },
    ],
  },
  { id: 2, parent_id: 0, city_id: 2, level: 1, name: '香港特别行政区', area_code: '810000' },
]

// "其他" stands at the top (9) and as a child of a later branch (42): the walk meets 42 last.
// "软件" lies only among grandchildren, which the walk does not search.
const industryTree = [
  { id: 9, pid: 0, title: '其他', children: [] },
  {
    id: 1, pid: 0, title: '信息技术',
    children: [
      { id: 11, pid: 1, title: '软件开发', children: [{ id: 111, pid: 11, title: '软件', children: [] }] },
      { id: 12, pid: 1, title: '数据服务', children: [] },
    ],
  },
  { id: 4, pid: 0, title: '物流运输', children: [{ id: 42, pid: 4, title: '其他', children: [] }] },
]

/** A list that answers rows for the page asked, `total` rows in all, in each list's own form. */
function listAnswer(kind: Kind, total = 3) {
  return (f: Fields) => {
    const page = Number(f.page)
    const limit = Number(f.limit)
    // With 23 rows and a limit of 10, page 1 gives ids 1 to 10 and page 3 gives 21 to 23. For page
    // 4 the remainder is -7, which the lower bound of 0 turns into an empty page instead of an
    // invalid length.
    const ids = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1)
    // Companies come as a bare array while the other lists wrap their rows in `data`; the failure
    // tests below rely on this difference.
    if (kind === 'companies') return ok(ids.map((id) => ({ id, company_name: `企业${id}` })))
    if (kind === 'people') return ok({ data: ids.map((uid) => ({ uid, name: `人${uid}` })) })
    if (kind === 'products') return ok({ data: ids.map((id) => ({ id, title: `产品${id}`, type: 1, status_rev: 1 })) })
    return ok({ data: ids.map((uid) => ({ uid, company_name: `供应商${uid}` })) })
  }
}

/**
 * A `total` left out is passed on as undefined, so the default of 3 in `listAnswer` applies: one
 * short page.
 */
function answers(kind: Kind, total?: number): Routes {
  return { [REGIONS]: ok(regionTree), [INDUSTRIES]: ok(industryTree), [LISTS[kind]]: listAnswer(kind, total) }
}

/**
 * Filled by `open` and emptied after each test, so a page is unmounted even when its test fails
 * halfway.
 */
const mounted: VueWrapper[] = []
/**
 * Returns after the pending replies have been worked through, so with the default routes the trees
 * and the first list page are already in. Pass `routes` to break or replace single answers.
 */
async function open(kind: Kind, routes: Routes = answers(kind)) {
  const server = fakeServer(routes)
  const [component, route] = PAGES[kind]
  const { wrapper: w, page } = await openPage(component, route)
  mounted.push(w)
  await flushPromises()
  // A function rather than a stored array, so that each call reads the requests made up to that
  // moment; `last` builds on it for the same reason.
  const bodies = () => server.bodies(LISTS[kind])
  return { w, page, server, bodies, last: () => bodies()[bodies().length - 1] }
}

/**
 * Skips popups hidden with `display: none`, because a picker that was closed can stay in the
 * document and its options would match too.
 */
const options = () => [...document.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-cascader__option')]

/**
 * Taps the names in order, one level each, and so needs the picker opened first. A name that is
 * not on show throws, which points at the missing option instead of failing later on a label or a
 * request.
 */
async function tap(...names: string[]) {
  for (const name of names) {
    // Takes the first match in document order, which matters for a title such as 其他 that stands at
    // two levels of the tree.
    const option = options().find((o) => o.textContent?.trim() === name)
    if (!option) throw new Error(`no option ${name}`)
    option.click()
    // the picker opens the next level's tab on a later frame
    await vi.advanceTimersByTimeAsync(40)
    await flushPromises()
  }
}

async function openPicker(w: VueWrapper, which: 'region' | 'industry') {
  await w.find(`.directory__filter--${which}`).trigger('click')
  await flushPromises()
}

/** Closes a picker without reaching a last level. */
async function closePicker() {
  // With no picker open this does nothing and raises no error.
  document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-cascader__close-icon')?.click()
  await flushPromises()
}

/**
 * Works only for a filter the page has: reading the text of an element that was not found throws,
 * which is why callers check first whether the filter is expected.
 */
const label = (w: VueWrapper, which: 'region' | 'industry' | 'type') => w.find(`.directory__filter--${which} .directory__filter-text`).text()

// Only the timer functions listed are faked. Promises still settle by themselves, so
// `flushPromises` is enough for replies, while frames need `advanceTimersByTimeAsync`.
beforeEach(() => {
  // the kit draws a picker's next level on a later frame: the test moves the clock there
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  // a page left mounted would answer the next test's network events
  mounted.splice(0).forEach((w) => w.unmount())
  // The clock is put back only after the pages are gone, so their clean-up still meets the timers
  // they were started with.
  vi.useRealTimers()
  // Popups left in the body would be found by the document-wide lookups of the next test.
  document.body.innerHTML = ''
})

describe('opening a list', () => {
  // The order of the paths is part of the check. People have no region filter, so their region
  // tree is not asked for, though the body still carries an empty `area_code`; their page size is
  // 12 instead of 10. Only products and suppliers send a `type`.
  it.each<[Kind, string[], Fields]>([
    ['companies', [INDUSTRIES, REGIONS, LISTS.companies], { page: 1, limit: 10, keywords: '', industry: 0, area_code: '' }],
    ['people', [INDUSTRIES, LISTS.people], { page: 1, limit: 12, keywords: '', industry: 0, area_code: '' }],
    ['products', [INDUSTRIES, REGIONS, LISTS.products], { page: 1, limit: 10, keywords: '', industry: 0, area_code: '', type: 0 }],
    ['suppliers', [INDUSTRIES, REGIONS, LISTS.suppliers], { page: 1, limit: 10, keywords: '', industry: 0, area_code: '', type: 0 }],
  ])('%s: the trees one after the other, then page 1 of the empty filter', async (kind, paths, body) => {
    const { server, bodies } = await open(kind)
    expect(server.paths()).toEqual(paths)
    expect(server.fields(INDUSTRIES)).toEqual([{ is_supplier: '1' }])
    expect(bodies()).toEqual([body])
  })

  it.each<[Kind, string, boolean, boolean]>([
    ['companies', '请输入企业名称', true, false],
    ['people', '请输入老板姓名', false, false],
    ['products', '请输入产品名称', true, true],
    ['suppliers', '请输入企业或产品名称', true, true],
  ])('%s: hint %s, region filter %s, type menu %s', async (kind, placeholder, region, type) => {
    const { w } = await open(kind)
    expect(w.find('.directory__input').attributes('placeholder')).toBe(placeholder)
    expect(w.find('.directory__filter--region').exists()).toBe(region)
    expect(w.find('.directory__filter--type').exists()).toBe(type)
    if (region) expect(label(w, 'region')).toBe('全国')
    expect(label(w, 'industry')).toBe('全部行业')
    if (type) expect(label(w, 'type')).toBe('产品/服务')
  })

  // The loads form a chain: industries, then regions, then the list, and a failure stops whatever
  // comes after it. The broken route is spread last so that it replaces the good one.
  it.each<[string, Routes, string[]]>([
    ['the industry tree fails: nothing more is asked', { [INDUSTRIES]: refused }, [INDUSTRIES]],
    ['the region tree fails: the list is not asked', { [REGIONS]: refused }, [INDUSTRIES, REGIONS]],
  ])('%s', async (_what, broken, paths) => {
    const { server, w } = await open('products', { ...answers('products'), ...broken })
    expect(server.paths()).toEqual(paths)
    await openPicker(w, 'region')
    // Without its tree the picker offers nothing at all, not even 全国.
    expect(options()).toHaveLength(0)
  })

  // A retry resumes at the tree that failed. When the regions were the ones missing, the
  // industries are already there and are not asked for again, so the expected paths start at the
  // region tree.
  it.each<[string, string, string[]]>([
    ['industry', INDUSTRIES, [INDUSTRIES, REGIONS, LISTS.products]],
    ['region', REGIONS, [REGIONS, LISTS.products]],
  ])('a failed %s tree shows the failure block, not an empty page; a tap, or the network back, asks again and then the list', async (_, tree, after) => {
    const good = answers('products')
    const { server, w, bodies } = await open('products', { ...good, [tree]: offline() })
    expect(w.find('.load-failed').exists()).toBe(true)
    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    // One request from opening the page and one from the tap. The server is still offline, so the
    // list has not been asked for yet.
    expect(server.requests(tree)).toHaveLength(2)
    expect(bodies()).toEqual([])

    // The route is mended and the earlier requests are forgotten before the event, so the paths
    // compared below are those of the recovery alone.
    server.routes[tree] = good[tree]
    server.forget()
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // the tree's own retry and the page's share one request
    expect(server.paths()).toEqual(after)
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(bodies()).toHaveLength(1)
  })
})

describe('what changes the filter and what reloads the list', () => {
  // The count stays at the single opening request while the text changes, and only the button adds
  // the second.
  it('typing loads nothing; the search button asks page 1 with the keyword', async () => {
    const { w, bodies, last } = await open('suppliers')
    await w.find('.directory__input').setValue('财税')
    await flushPromises()
    expect(bodies()).toHaveLength(1)
    await w.find('.directory__search-btn').trigger('click')
    await flushPromises()
    expect(bodies()).toHaveLength(2)
    expect(last()).toMatchObject({ page: 1, keywords: '财税' })
  })

  // 全国 is not in the tree: the page offers it itself, and it stands for an empty `area_code`. In
  // all three rows the last tap completes the choice, so the second request follows without the
  // search button.
  it.each<[string, string[], string, string]>([
    ['a district', ['浙江省', '杭州市', '西湖区'], '西湖区', '330106'],
    ['a province without cities', ['香港特别行政区'], '香港特别行政区', '810000'],
    ['the whole country', ['全国'], '全国', ''],
  ])('a confirmed region (%s) names itself and reloads', async (_what, names, shown, code) => {
    const { w, bodies, last } = await open('companies')
    await openPicker(w, 'region')
    await tap(...names)
    expect(label(w, 'region')).toBe(shown)
    expect(bodies()).toHaveLength(2)
    expect(last()).toMatchObject({ page: 1, area_code: code })
  })

  // A tap writes the filter, but only a confirmed choice writes the label and reloads. After 杭州市
  // the code 330100 is therefore already set, and the next search sends it while the label still
  // reads 全国.
  it('a region tapped and closed without confirming stays in the filter for the next search, under the old label', async () => {
    const { w, bodies, last } = await open('products')
    await openPicker(w, 'region')
    await tap('浙江省', '杭州市')
    await closePicker()
    expect(bodies()).toHaveLength(1)
    expect(label(w, 'region')).toBe('全国')
    await w.find('.directory__search-btn').trigger('click')
    await flushPromises()
    expect(last()).toMatchObject({ area_code: '330100' })
  })

  it('the tapped region is remembered across openings of the picker', async () => {
    const { w, last } = await open('products')
    await openPicker(w, 'region')
    await tap('浙江省', '杭州市', '西湖区')
    await openPicker(w, 'region')
    // The event is emitted by hand with an empty value and no options, so the label and the code
    // can only come from the region tapped in the earlier opening.
    w.findAllComponents({ name: 'van-cascader' })[0].vm.$emit('finish', { value: '', selectedOptions: [], tabIndex: 0 })
    await flushPromises()
    expect(label(w, 'region')).toBe('西湖区')
    expect(last()).toMatchObject({ area_code: '330106' })
  })

  it('on a fresh list, a confirm before any tap empties the label to 请选择城市 and asks for the whole country', async () => {
    const { w, bodies, last } = await open('companies')
    await openPicker(w, 'region')
    // The same empty event as in the test above, but with no earlier tap to fall back on.
    w.findAllComponents({ name: 'van-cascader' })[0].vm.$emit('finish', { value: '', selectedOptions: [], tabIndex: 0 })
    await flushPromises()
    expect(label(w, 'region')).toBe('请选择城市')
    expect(bodies()).toHaveLength(2)
    expect(last()).toMatchObject({ area_code: '' })
  })

  // The id is found through the title, not taken from the tapped option. 其他 at the top has id 9
  // but sends 42, the last match of the walk; 软件 has id 111 but lies too deep to be found and
  // sends null. The label shows the tapped title in either case.
  it.each<[Kind, string[], number | null, string]>([
    ['products', ['信息技术', '数据服务'], 12, '数据服务'],
    ['products', ['信息技术', '软件开发', '软件'], null, '软件'],
    ['suppliers', ['物流运输', '其他'], 42, '其他'],
    ['companies', ['其他'], 42, '其他'],
    ['people', ['信息技术', '软件开发', '软件'], null, '软件'],
    ['people', ['物流运输', '其他'], 42, '其他'],
    ['products', ['全部行业'], 0, '全部行业'],
  ])('%s: industry %j confirmed sends %j and shows %s', async (kind, names, id, shown) => {
    const { w, bodies, last } = await open(kind)
    await openPicker(w, 'industry')
    await tap(...names)
    expect(bodies()).toHaveLength(2)
    expect(last()).toMatchObject({ page: 1, industry: id })
    expect(label(w, 'industry')).toBe(shown)
  })

  // The lists differ here: for people a tap on a top industry counts as chosen and changes label
  // and filter together, while products keep 0 and 全部行业 until the choice is confirmed. Neither
  // reloads before the search.
  it.each<[Kind, number, string]>([
    ['people', 1, '信息技术'],
    ['products', 0, '全部行业'],
  ])('%s: a top industry tapped and closed sets industry %j for the next search', async (kind, id, shown) => {
    const { w, bodies, last } = await open(kind)
    await openPicker(w, 'industry')
    await tap('信息技术')
    await closePicker()
    expect(bodies()).toHaveLength(1)
    expect(label(w, 'industry')).toBe(shown)
    await w.find('.directory__search-btn').trigger('click')
    await flushPromises()
    expect(last()).toMatchObject({ industry: id })
  })

  // The last row picks the value the filter already has, and a request is still expected: choosing
  // reloads even when nothing changes.
  it.each<[string, number]>([
    ['产品', 1],
    ['服务', 2],
    ['产品/服务', 0],
  ])('the type menu: %s sends type %j at once', async (text, type) => {
    const { w, bodies, last } = await open('products')
    await w.find('.directory__filter--type').trigger('click')
    await flushPromises()
    const action = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find((a) => a.textContent?.trim() === text)!
    expect([...document.querySelectorAll('.van-popover__action')].map((a) => a.textContent?.trim())).toEqual(['产品/服务', '产品', '服务'])
    action.click()
    await flushPromises()
    expect(bodies()).toHaveLength(2)
    expect(last()).toMatchObject({ page: 1, type })
    expect(label(w, 'type')).toBe(text)
  })
})

describe('paging', () => {
  it('asks page after page, each with the filter of its first page, until a short page', async () => {
    // 23 rows at 10 a page make pages of 10, 10 and 3, and the short third page ends the list.
    const { w, bodies } = await open('suppliers', answers('suppliers', 23))
    // the view asks on its own for the next page while the list end is in sight
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    // Leaves a different region in the filter without confirming it. Later pages must still carry
    // the empty code of page 1, or one list would mix rows of two filters.
    await openPicker(w, 'region')
    await tap('浙江省')
    await closePicker()
    // How many pages the view has fetched by itself is not fixed, so the loop asks only until
    // three requests are reached, and the limit of 5 keeps a list that stops loading from hanging
    // the test.
    for (let i = 0; i < 5 && bodies().length < 3; i++) {
      w.findComponent({ name: 'van-list' }).vm.$emit('load')
      await flushPromises()
    }
    expect(bodies().map((b) => [b.page, b.area_code])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ])
    expect(w.findAll('.supplier-item')).toHaveLength(23)
  })

  it('a page of an older filter that arrives late does not land in the newer list', async () => {
    const routes = answers('products')
    const plain = listAnswer('products')
    let release: (answer: Envelope) => void = () => {}
    let held = false
    // The first request is held open and later ones are answered at once, so the reply to the
    // opening request arrives after that of the search. `release` is set as soon as the held
    // request comes in, before the test calls it.
    routes[LISTS.products] = (f) => {
      if (held) return plain(f)
      held = true
      return new Promise<Envelope>((resolve) => (release = resolve))
    }
    const { w } = await open('products', routes)
    await w.find('.directory__input').setValue('产品')
    await w.find('.directory__search-btn').trigger('click')
    await flushPromises()
    release(ok({ data: [{ id: 99, title: '旧的', status_rev: 1 }] }))
    await flushPromises()
    // Row 99 of the late reply must neither replace the newer rows nor be added to them.
    expect(w.findAll('.product-card__title').map((t) => t.text())).toEqual(['产品1', '产品2', '产品3'])
  })

  // For companies, rows wrapped in `data` are the wrong form, because that list expects a bare
  // array; it has to show as a failure, not as an empty list.
  it.each<[Kind, Routes[string]]>([
    ['companies', ok({ data: [{ id: 1 }] })],
    ['products', refused],
  ])('%s: a failed page (or a reply of the wrong form) shows the failure with a retry', async (kind, answer) => {
    const { w } = await open(kind, { ...answers(kind), [LISTS[kind]]: answer })
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })

  // Companies are left out because their reply must be an array, so an object without rows would
  // count as a failure there.
  it.each<Kind>(['people', 'products', 'suppliers'])('%s: a reply without rows is an empty list', async (kind) => {
    const { w } = await open(kind, { ...answers(kind), [LISTS[kind]]: ok({ total: 0 }) })
    expect(w.find('.van-empty__description').text()).toBe('暂无数据')
  })
})

describe('rows and where a tap leads', () => {
  const opened = () => ({ route: getCurrentPage()?.route, query: getCurrentPage()?.options })

  // Takes plain rows and wraps them in the form the list expects, so the tests below need not care
  // about the difference.
  async function withRows(kind: Kind, rows: unknown) {
    return open(kind, { ...answers(kind), [LISTS[kind]]: ok(kind === 'companies' ? rows : { data: rows }) })
  }

  it('company rows fill missing fields and open nothing', async () => {
    // `tags` counts only as an array: the second row sends plain text and draws no tag, so a
    // single tag is expected for both rows.
    const { w } = await withRows('companies', [{ company_name: '衡川财税', tags: ['供应商'] }, { id: 2, remark: null, tags: '供应商' }])
    expect(w.findAll('.company-item__name').map((n) => n.text())).toEqual(['衡川财税', ''])
    expect(w.findAll('.company-item__remark').map((n) => n.text())).toEqual(['暂无企业介绍', '暂无企业介绍'])
    expect(w.findAll('.company-item__tag').map((n) => n.text())).toEqual(['供应商'])
    await w.find('.company-item').trigger('click')
    await flushPromises()
    // Two pages is the stack with the list on top; opening anything from a row would make it
    // three.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('a person tile opens the card', async () => {
    const { w } = await withRows('people', [{ uid: 7, name: '林晓' }, { name: '无名' }])
    expect(w.findAll('.person-item--small')).toHaveLength(2)
    await w.find('.person-item').trigger('click')
    await flushPromises()
    expect(opened()).toEqual({ route: 'pages-me/card/cardDetails', query: { uid: '7', type: '1' } })
  })

  // A text in the last column is the toast expected when the tap is held back; an object is the
  // page it opens. Only `status_rev` 1 lets the product open, and a missing value is treated like
  // 0. Without a `type`, the query carries "productList" instead.
  it.each<[string, Fields, { route: string; query: Fields } | string]>([
    ['a passed product', { id: 41, type: 2, status_rev: 1 }, { route: 'pages-product/productDetails', query: { id: '41', type: '2' } }],
    ['a passed product without a type', { id: 43, status_rev: 1 }, { route: 'pages-product/productDetails', query: { id: '43', type: 'productList' } }],
    ['a product with status_rev 0', { id: 44, type: 1, status_rev: 0 }, '该产品审核中'],
    ['a product without status_rev', { id: 45, type: 1 }, '该产品审核中'],
  ])('%s', async (_what, row, want) => {
    const { w } = await withRows('products', [row])
    await w.find('.product-card').trigger('click')
    await flushPromises()
    if (typeof want === 'string') {
      expect(getCurrentPages()).toHaveLength(2)
      expect(toasts()).toContain(want)
    } else expect(opened()).toEqual(want)
  })

  it('a supplier row shows its fallbacks; a product opens the product, elsewhere the supplier', async () => {
    const { w } = await withRows('suppliers', [
      { uid: 30, company_name: '衡川财税', city_name: '杭州市', remark: '代理记账', products: [{ id: 5, title: '记账', cost: '200', price: '300', spec: '月' }, { id: 6 }] },
      { uid: 31, company_name: '启明法务' },
    ])
    const [first, second] = w.findAll('.supplier-item')
    expect(first.find('.supplier-item__place').text()).toBe('杭州市')
    expect(second.find('.supplier-item__place').text()).toBe('暂无')
    expect(second.find('.supplier-item__remark').text()).toBe('暂无介绍')
    expect(second.find('.supplier-item__products').exists()).toBe(false)
    const products = first.findAll('.supplier-item__product')
    expect(products.map((p) => [p.find('.supplier-item__title').text(), p.find('.supplier-item__cost').text(), p.find('.supplier-item__price').text()])).toEqual([
      ['记账', '￥200', '￥300 / 月'],
      ['暂无标题', '￥0.00', '￥0.00 / 规格'],
    ])
    await products[1].trigger('click')
    await flushPromises()
    expect(opened()).toEqual({ route: 'pages-product/productDetails', query: { id: '6', type: 'productList' } })
    // Three pages, not four: the tap on a product must not also reach the row around it and open
    // the supplier on top.
    expect(getCurrentPages()).toHaveLength(3)
  })

  it('a tap on a supplier row opens the supplier', async () => {
    const { w } = await withRows('suppliers', [{ uid: 30, company_name: '衡川财税' }])
    // The tap lands on the remark inside the row and has to bubble up to it. The row's `uid`
    // travels as `supplierId`, as text.
    await w.find('.supplier-item__remark').trigger('click')
    await flushPromises()
    expect(opened()).toEqual({ route: 'pages-companyService/pages/supplierDetails', query: { supplierId: '30' } })
  })
})

describe('sharing', () => {
  // The shared path is the tab and not the list's own route, so filters are not carried along. The
  // timeline share has a title only.
  it.each<Kind>(['companies', 'people', 'products', 'suppliers'])('%s: shares the enterprise-services tab', async (kind) => {
    const { page } = await open(kind)
    const title = 'Velunda - 一站式中小企业全生命周期服务平台'
    expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages/companyService/index' }])
    expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
  })
})
