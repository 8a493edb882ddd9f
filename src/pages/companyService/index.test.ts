/*
 * Opens the company service tab against a fake server and checks what it requests, what it draws
 * from the replies, how it copes with failed or odd answers and where its taps lead. A case opens
 * its page through `openTab` and gets back the same `answers` object the server reads, so it can
 * swap a reply and then set off a reload, for instance by choosing a region with `pick`. Toasts,
 * logs and phone calls are read from the global `fakes`. Where only later traffic matters, a case
 * calls `server.forget()` before it acts. Timers run on a fake clock in this suite, and the pages
 * drawn are unmounted after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentPages, runHooks, type PageInstance } from '@/platform'
import { fakeServer, httpReply, ok, openFirstPage, type FakeServer, type Routes } from '@/test/harness'
import CompanyServicePage from './index.vue'

/**
 * The message in this body differs from the toast text that the failure case expects, so that case
 * can tell the page's own wording from the server's.
 */
const refused = httpReply(500, { code: 500, msg: '服务器错误', data: null })

/**
 * Holds both forms of a last level: the district has an empty `children` list, the second region
 * has no `children` at all. Every row has its own `area_code`, so a request shows which level was
 * chosen. The whole-country option is not part of the reply.
 */
const tree = [
  {
    id: 1, parent_id: 0, city_id: 1, level: 1, name: '浙江省', area_code: '330000',
    children: [
      {
        id: 11, parent_id: 1, city_id: 11, level: 2, name: '杭州市', area_code: '330100',
        children: [{ id: 111, parent_id: 11, city_id: 111, level: 3, name: '西湖区', area_code: '330106', children: [] }],
      },
    ],
  },
  { id: 2, parent_id: 0, city_id: 2, level: 1, name: '香港特别行政区', area_code: '810000' },
]

/**
 * Doubles as the list of section requests: `sectionCalls` filters by it, and cases loop over it to
 * swap all four answers at once.
 */
const PATHS = {
  people: '/api/user_name_card/index',
  suppliers: '/api/supplier/index',
  products: '/api/user_product/list',
  tools: '/api/tool/getList',
}

/**
 * Returns a new object on each call, because cases assign to its entries and such a change must
 * not reach the next case.
 */
function defaultAnswers(): Routes {
  // The rows are uneven on purpose of the cases below. Suppliers carry a usable `uid`, an empty
  // one, none, and 0; their names and remarks sit under either of two field names or are absent.
  // One product has no `spec`, and the second tool has no `id`. The tools come as a bare list, the
  // other sections wrapped in `data`.
  return {
    '/city_api/city_user/cityList': ok(tree),
    [PATHS.people]: ok({ data: [{ uid: 7, name: '林晓', job: '总经理', company_name: '青禾科技', city_name: '杭州' }] }),
    [PATHS.suppliers]: ok({
      data: [
        { id: 3, uid: 30, company_name: '衡川财税', remark: '代理记账', province_name: '浙江省', logo: 'https://pic.test/l.png' },
        { id: 4, uid: '', name: '启明法务', description: '合同审查', province: '江苏省' },
        { id: 5, remark: '' },
        { id: 6, uid: 0, company_name: '甬城人力' },
      ],
    }),
    [PATHS.products]: ok({
      data: [
        { id: 41, type: 1, title: '官网建设', price: '9800', spec: '套', cost: '6800', status_rev: 1 },
        { id: 42, type: 2, title: '代理记账', price: '300', cost: '200', status_rev: 2 },
      ],
    }),
    [PATHS.tools]: ok([{ id: 31, title: '财务工具', label: '学企免费' }, { title: '无编号工具' }]),
  }
}

interface Opened {
  w: VueWrapper
  page: PageInstance
  server: FakeServer
  /**
   * The object the fake server answers from: assigning to a path here changes what the next
   * request to it receives.
   */
  answers: Routes
}

// pages of earlier cases are taken down: they would hear the network events of later ones
const drawn: VueWrapper[] = []
async function openTab(answers: Routes = defaultAnswers()): Promise<Opened> {
  // Has to come before the page is opened, since opening already sends the first requests.
  const server = fakeServer(answers)
  const { wrapper: w, page } = await openFirstPage(CompanyServicePage, 'pages/companyService/index')
  drawn.push(w)
  return { w, page, server, answers }
}

/**
 * Gives the texts in document order. Elements that are not drawn leave no gap, so a result can be
 * shorter than the number of rows.
 */
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text())
/**
 * Leaves out the request for the region tree, so counts and comparisons concern the four sections
 * alone.
 */
const sectionCalls = (server: FakeServer) => server.calls().filter((s) => Object.values(PATHS).includes(s.path))
const label = (w: VueWrapper) => w.find('.company-navbar__label').text()

/**
 * Opens the region picker and taps the named options from the top level down. The last name should
 * be one without children, as that tap confirms the choice and starts the reload; `pick(w, '浙江省',
 * '杭州市', '西湖区')` therefore taps three times and reloads once. It moves the fake clock, so it works
 * only while fake timers are on.
 */
async function pick(w: VueWrapper, ...names: string[]) {
  await w.find('.company-navbar__city').trigger('click')
  await flushPromises()
  for (const name of names) {
    // Searches the whole document, not just the wrapper, and takes the first exact match, so names
    // in the tree have to be unique.
    const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === name)
    // Fails at the tap itself instead of letting a mistyped name surface later as a puzzling
    // assertion.
    if (!option) throw new Error(`no option ${name}`)
    option.click()
    // the picker opens the next level's tab on a later frame
    await vi.advanceTimersByTimeAsync(40)
    await flushPromises()
  }
}

// Only timers and animation frames are replaced. Promises still settle for real, so replies arrive
// without the clock being moved.
beforeEach(() => {
  // the kit draws a picker's next level on a later frame: the test moves the clock there
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  // `splice(0)` hands over the wrappers and empties the list in one step, so no page is unmounted
  // twice. It runs before the body is cleared, while the pages' nodes are still in place.
  drawn.splice(0).forEach((w) => w.unmount())
  // Picker options left in the body would otherwise be found by `pick` in the next case.
  document.body.innerHTML = ''
})

describe('loading the sections', () => {
  it('asks the four lists for the whole country, numbers and texts as the server expects them', async () => {
    const { server } = await openTab()
    // `toEqual` tells '1' from 1, which is the point here: the suppliers get real numbers, the
    // other three get texts. A path asked twice would collapse into one entry, so the next case
    // counts the calls.
    expect(Object.fromEntries(sectionCalls(server).map((s) => [s.path, s.fields]))).toEqual({
      [PATHS.people]: { page: '1', limit: '3', area_code: '' },
      [PATHS.suppliers]: { page: 1, limit: 3, area_code: '' },
      [PATHS.products]: { page: '1', limit: '2', type: '1', area_code: '' },
      [PATHS.tools]: { page: '1', limit: '4', area_code: '' },
    })
    expect(server.paths().filter((p) => p === '/city_api/city_user/cityList')).toHaveLength(1)
  })

  it('showing the tab again does not ask again', async () => {
    const { page, server } = await openTab()
    runHooks(page, 'show')
    await flushPromises()
    // Still the four calls of the opening. A section that has loaded is not asked again on show;
    // one that failed is, as a later case checks.
    expect(sectionCalls(server)).toHaveLength(4)
  })

  it('draws the rows of each section', async () => {
    const { w } = await openTab()
    expect(texts(w, '.person-item__name')).toEqual(['林晓'])
    expect(w.find('.person-item').classes()).toContain('person-item--small')
    // The second supplier has only `name`, which serves when `company_name` is missing; the third
    // has neither and gets the fixed text.
    expect(texts(w, '.company-item__name')).toEqual(['衡川财税', '启明法务', '未知供应商', '甬城人力'])
    // An empty `remark` counts as missing, because `toCompanyRow` takes the first non-empty value.
    expect(texts(w, '.company-item__remark')).toEqual(['代理记账', '合同审查', '暂无企业介绍', '暂无企业介绍'])
    // Two places for four suppliers: a row without a province draws no place element.
    expect(texts(w, '.company-item__place')).toEqual(['浙江省', '江苏省'])
    expect(texts(w, '.company-item__tag')).toEqual(['供应商', '供应商', '供应商', '供应商'])
    expect(texts(w, '.product-card__kind')).toEqual(['产品', '服务'])
    // Without a `spec` the slash goes too, so the second price ends after the number.
    expect(texts(w, '.product-card__price')).toEqual(['市场价 ¥9800/套', '市场价 ¥300'])
    expect(texts(w, '.product-card__cost')).toEqual(['供应价¥6800', '供应价¥200'])
    expect(texts(w, '.product-card .vip-tag')).toEqual(['学企专享', '学企专享'])
    expect(w.findAll('.tool-item').map((t) => t.classes('tool-item--last'))).toEqual([false, true])
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it('shows an empty state for each section without rows', async () => {
    // An empty list is a valid answer and empties a section, unlike a reply with no list in it.
    // The tools are wrapped in `data` here, so both shapes of their reply are covered.
    const empty = ok({ data: [] })
    const { w } = await openTab({ '/city_api/city_user/cityList': empty, [PATHS.people]: empty, [PATHS.suppliers]: empty, [PATHS.products]: empty, [PATHS.tools]: empty })
    expect(texts(w, '.van-empty__description')).toEqual(['暂无可推荐的人脉', '暂无可推荐的供应商', '暂无可推荐的产品', '暂无可推荐的工具'])
  })
})

describe('a section that fails or answers oddly', () => {
  it('a failed call keeps the rows shown, logs and shows the toast once per failed section', async () => {
    const { w, answers } = await openTab()
    // Emptied in place after opening, so that only toasts of the reload are counted.
    fakes.ui.toasts.length = 0
    answers[PATHS.people] = refused
    answers[PATHS.tools] = refused
    await pick(w, '浙江省', '杭州市', '西湖区')
    expect(texts(w, '.person-item__name')).toEqual(['林晓'])
    expect(texts(w, '.tool-item__title')).toEqual(['财务工具', '无编号工具'])
    expect(fakes.ui.toasts.filter((t) => t.title === '网络错误，请稍后重试').map((t) => t.icon)).toEqual(['none', 'none'])
    // Two entries for two failed sections also shows that the taps on province and city did not
    // start reloads of their own.
    expect(fakes.logs.filter((l) => l.values[0] === '数据获取失败:')).toHaveLength(2)
    expect(texts(w, '.company-item__name')).toHaveLength(4)
  })

  it('sections that failed with nothing shown offer a retry, not "nothing to recommend", and load when shown again or online', async () => {
    const answers = defaultAnswers()
    // Keeps the good replies before the loop overwrites them. `answers` itself must stay the same
    // object, since the server reads from it.
    const good = { ...answers }
    for (const path of Object.values(PATHS)) answers[path] = { errMsg: 'request:fail' }
    const { w, page, server } = await openTab(answers)
    expect(w.findAll('.load-failed')).toHaveLength(4)
    // Filters by the opening words, so a failed section is free to show an empty state with a
    // different text.
    expect(texts(w, '.van-empty__description').filter((t) => t.startsWith('暂无可推荐'))).toEqual([])

    // Repairs two of the four sections; suppliers and products go on failing, which leaves two
    // retries after the next show.
    Object.assign(answers, { [PATHS.people]: good[PATHS.people], [PATHS.tools]: good[PATHS.tools] })
    server.forget()
    runHooks(page, 'hide')
    runHooks(page, 'show')
    await flushPromises()
    expect(sectionCalls(server)).toHaveLength(4)
    expect(texts(w, '.person-item__name')).toEqual(['林晓'])
    expect(w.findAll('.load-failed')).toHaveLength(2)

    Object.assign(answers, good)
    server.forget()
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // only what failed is asked again
    expect(sectionCalls(server).map((c) => c.path).sort()).toEqual([PATHS.products, PATHS.suppliers].sort())
    expect(w.findAll('.load-failed')).toHaveLength(0)
  })

  // `listRows` gives undefined for each of these: in the first, `data` is an object and not an
  // array; the others have no `data`. For people, products and tools that means the rows stay,
  // while the suppliers are cleared.
  it.each([
    ['data that is not a list', { data: { rows: [] } }],
    ['no data at all', { total: 0 }],
    ['nothing', null],
  ])('%s: the supplier section empties, the people, product and tool sections stay', async (_, odd) => {
    const { w, answers } = await openTab()
    for (const path of Object.values(PATHS)) answers[path] = ok(odd)
    // Choosing the whole country reloads even though it is already the region shown.
    await pick(w, '全国')
    expect(texts(w, '.van-empty__description')).toEqual(['暂无可推荐的供应商'])
    expect(texts(w, '.person-item__name')).toEqual(['林晓'])
    expect(texts(w, '.product-card__title')).toEqual(['官网建设', '代理记账'])
    expect(w.findAll('.tool-item')).toHaveLength(2)
  })
})

describe('choosing the region', () => {
  // Covers a choice three levels deep, a top-level region without children, and the whole country,
  // whose code is the empty text. The label takes only the last name, not the path to it.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '西湖区', '330106'],
    [['香港特别行政区'], '香港特别行政区', '810000'],
    [['全国'], '全国', ''],
  ])('%j: the label and every section follow the last option tapped', async (names, shown, code) => {
    const { w, server } = await openTab()
    server.forget()
    await pick(w, ...names)
    expect(label(w)).toBe(shown)
    const calls = sectionCalls(server)
    // Sorted because the order of the sections is not fixed. Equality also proves a single round
    // of requests, however many levels were tapped.
    expect(calls.map((s) => s.path).sort()).toEqual(Object.values(PATHS).sort())
    expect(calls.every((s) => s.fields.area_code === code)).toBe(true)
  })

  it('confirming before any option was tapped empties the label and asks for the whole country', async () => {
    const { w, server } = await openTab()
    server.forget()
    await w.find('.company-navbar__city').trigger('click')
    await flushPromises()
    // Emitted by hand, since tapping an option cannot yield an empty selection.
    w.findComponent({ name: 'van-cascader' }).vm.$emit('finish', { value: '', selectedOptions: [], tabIndex: 0 })
    await flushPromises()
    expect(label(w)).toBe('')
    expect(sectionCalls(server).map((s) => s.fields.area_code)).toEqual(['', '', '', ''])
  })

  it('a failed region tree leaves the picker without options and the label as it was', async () => {
    const empty = ok({ data: [] })
    const { w } = await openTab({ '/city_api/city_user/cityList': refused, [PATHS.people]: empty, [PATHS.suppliers]: empty, [PATHS.products]: empty, [PATHS.tools]: empty })
    await w.find('.company-navbar__city').trigger('click')
    await flushPromises()
    // Not even the whole-country entry is offered, so that entry depends on the tree having
    // loaded.
    expect(document.querySelectorAll('.van-cascader__option')).toHaveLength(0)
    expect(label(w)).toBe('全国')
    expect(fakes.logs.some((l) => l.values[0] === '获取城市列表失败:')).toBe(true)
  })

  it('the picker shows the whole country first and goes down to districts', async () => {
    const { w } = await openTab()
    await w.find('.company-navbar__city').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择地理位置')
    // The first entry is absent from `tree`; the page puts it in front of the regions it received.
    expect([...document.querySelectorAll('.van-cascader__option')].map((o) => o.textContent?.trim())).toEqual(['全国', '浙江省', '香港特别行政区'])
    // a district with an empty children list is the last level: tapping it confirms
    await pick(w, '浙江省', '杭州市', '西湖区')
    expect(label(w)).toBe('西湖区')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})

describe('where a tap leads', () => {
  // Query values arrive as texts, because they travel in the page's address: uid 7 is read back as
  // '7'.
  const opened = () => ({ route: getCurrentPage()?.route, query: getCurrentPage()?.options })

  it.each([
    ['找人脉', 'pages/companyService/pages/PersonList'],
    ['找供应商', 'pages-companyService/pages/supplierListPage'],
    ['产品服务', 'pages/companyService/pages/ProductList'],
    ['系统工具', 'pages-home/tool-list/index'],
  ])('grid entry %s opens %s', async (text, route) => {
    const { w } = await openTab()
    await w.findAll('.service-grid__card').find((c) => c.find('.service-grid__text').text() === text)!.trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe(route)
  })

  it('only the people entry carries the 热门 badge', async () => {
    const { w } = await openTab()
    // A card without a badge yields false through the `&&`, a card with one yields its text.
    expect(w.findAll('.service-grid__card').map((c) => c.find('.service-grid__tag').exists() && c.find('.service-grid__tag').text())).toEqual(['热门', false, false, false])
  })

  // The index picks a row of `defaultAnswers`. A supplier is opened by `uid` when that is usable
  // and by `id` otherwise; empty, missing and 0 all fall back, giving 4, 5 and 6, so a check for
  // null alone would not do.
  it.each([
    ['a person', '.person-item', 0, 'pages-me/card/cardDetails', { uid: '7', type: '1' }],
    ['a supplier with uid', '.company-item', 0, 'pages-companyService/pages/supplierDetails', { supplierId: '30' }],
    ['a supplier with an empty uid', '.company-item', 1, 'pages-companyService/pages/supplierDetails', { supplierId: '4' }],
    ['a supplier without uid', '.company-item', 2, 'pages-companyService/pages/supplierDetails', { supplierId: '5' }],
    ['a supplier with uid 0', '.company-item', 3, 'pages-companyService/pages/supplierDetails', { supplierId: '6' }],
    ['a passed product', '.product-card', 0, 'pages-product/productDetails', { id: '41', type: '1' }],
    ['a tool', '.tool-item', 0, 'pages-home/tool-detail/index', { id: '31' }],
    ['the people banner', '.company-service__banner--people', 0, 'pages/companyService/pages/PersonList', {}],
  ])('%s opens its page', async (_, selector, index, route, query) => {
    const { w } = await openTab()
    await w.findAll(selector)[index].trigger('click')
    await flushPromises()
    expect(opened()).toEqual({ route, query })
  })

  it('a passed product without a type opens the details as a product of the list', async () => {
    const { w, answers } = await openTab()
    // Set after opening, so the row appears only once the `pick` below has reloaded the sections.
    answers[PATHS.products] = ok({ data: [{ id: 43, title: '礼品', status_rev: 1 }] })
    await pick(w, '全国')
    await w.find('.product-card').trigger('click')
    await flushPromises()
    expect(opened()).toEqual({ route: 'pages-product/productDetails', query: { id: '43', type: 'productList' } })
  })

  // Only a `status_rev` of 1 opens the details. A missing status is treated like 0 and 2.
  it.each([[2], [0], [undefined]])('a product with status_rev %j stays and says it is under review', async (status_rev) => {
    const { w, answers } = await openTab()
    answers[PATHS.products] = ok({ data: [{ id: 44, type: 1, title: '审核', status_rev }] })
    await pick(w, '全国')
    fakes.ui.toasts.length = 0
    await w.find('.product-card').trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect(fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['该产品审核中', 'none']])
  })

  it('a tool without id opens nothing and says why in the log', async () => {
    const { w } = await openTab()
    await w.findAll('.tool-item')[1].trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect(fakes.logs.some((l) => l.values[0] === '导航失败：缺少ID参数')).toBe(true)
  })

  it('the service banner dials the hotline', async () => {
    const { w } = await openTab()
    await w.find('.company-navbar__banner').trigger('click')
    await flushPromises()
    expect(fakes.phone.calls.length).toBe(1)
  })
})

describe('navigation bar and shares', () => {
  // The bar turns solid above 30, not at 30, and follows the latest offset: 31 then 30 ends
  // transparent.
  it.each([
    [[0], false],
    [[30], false],
    [[31], true],
    [[31, 30], false],
    [[500, 10], false],
  ])('scroll offsets %j leave the bar solid: %s', async (offsets, solid) => {
    const { w, page } = await openTab()
    for (const scrollTop of offsets) runHooks(page, 'pageScroll', { scrollTop })
    await flushPromises()
    expect(w.find('.company-navbar__bar').classes('company-navbar__bar--solid')).toBe(solid)
  })

  it('leaving the page puts the bar back to transparent', async () => {
    const { w, page } = await openTab()
    runHooks(page, 'pageScroll', { scrollTop: 200 })
    // Runs the hook without unmounting, so the bar can still be inspected afterwards.
    runHooks(page, 'unload')
    await flushPromises()
    expect(w.find('.company-navbar__bar').classes()).not.toContain('company-navbar__bar--solid')
  })

  it('shares the platform title, to a chat with the tab path', async () => {
    const { page } = await openTab()
    const title = 'Velunda - 一站式中小企业全生命周期服务平台'
    // `runHooks` returns one result per registered handler, so the single-element list also shows
    // that just one handler answers.
    expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages/companyService/index' }])
    expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
  })
})
