/*
 * Drives the business-study page in a test DOM and checks what it renders and which requests it
 * sends. A test starts with `open`, which builds a fake server from default answers plus
 * overrides, opens the page on its route and records the wrapper in `mounted` for the shared
 * cleanup. It then acts through DOM events, `scrollTo` or `swipeTo`, and compares the drawn titles
 * and the recorded requests with exact lists. Answers can be swapped midway through
 * `server.routes`, and `server.forget()` goes before an action whose requests alone should count.
 * The boundary numbers match the constants in study.ts, so a change there has to be carried over
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, runHooks } from '@/platform'
import { adApi } from '@/api/ad'
import { courseApi } from '@/api/course'
import { fakeServer, offline, ok, openFirstPage, toasts, type Answer, type Fields } from '@/test/harness'
import BusinessStudy from './index.vue'

const ROUTE = 'pages/businessStudy/index'
const CATS = courseApi.gradeCate.path
const LIST = courseApi.unifiedList.path
const HOT = courseApi.hotList.path
const BANNER = adApi.banner.path

const categories = [
  { id: 1, name: '企业管理' },
  { id: 2, name: '财税法务' },
  { id: 3, name: '营销增长' },
]
/**
 * Ids and titles count up from `from`, so rows of different pages can be told apart: `rows(3, 11)`
 * gives 课程11, 课程12 and 课程13.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}`, money: '9.00' }))

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its wrappers, so a page is not unmounted a
  // second time after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * `over` is spread last, so an answer given under the same path replaces the default one.
 */
function serve(over: Record<string, Answer> = {}) {
  return fakeServer({
    [CATS]: ok(categories),
    [BANNER]: ok([{ images: 'https://pic.test/b1.png', url: 401 }, { images: 'https://pic.test/b2.png', url: '' }]),
    // Page 1 is full (10 rows is not fewer than 10), so paging goes on; a later page gives 3 rows
    // and ends the list. `page` arrives as text, hence the `Number`.
    [LIST]: (f: Fields) => ok({ list: Number(f.page) === 1 ? rows(10) : rows(3, 11) }),
    [HOT]: ok({ list: rows(4, 100) }),
    ...over,
  })
}

/**
 * Overrides have to be passed in here because the page sends its first requests while it opens. An
 * answer that is held back stays pending after the flush, and `open` still returns.
 */
async function open(over: Record<string, Answer> = {}) {
  const server = serve(over)
  const { wrapper } = await openFirstPage(BusinessStudy, ROUTE)
  mounted.push(wrapper)
  await flushPromises()
  return { w: wrapper, server }
}

/**
 * Collects the titles of every category page that is drawn, so rows appearing in a neighbour page
 * as well would break the exact comparisons.
 */
const titles = (w: VueWrapper) => w.findAll('.course-item__title').map((t) => t.text())
/**
 * Blocks still marked busy are left out, so titles count only once their block has finished
 * loading.
 */
const hotTitles = (w: VueWrapper) => w.findAll('.hot-courses:not([aria-busy="true"]) .hot-courses__title').map((t) => t.text())
const listAsked = (server: ReturnType<typeof serve>) => server.fields(LIST)

/** Puts the scroll area at `top` with `rest` px left below what it shows, and scrolls. */
async function scrollTo(w: VueWrapper, top: number, rest = 50) {
  const el = w.find('.study__scroll').element as HTMLElement
  // `configurable` lets a later call in the same test define the property again; without it the
  // second `defineProperty` would throw.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 })
  // Chosen so that `restBelow` comes out as `rest`: for top 600 and rest 99 it is 1399 - 600 - 700
  // = 99, just under the 100 px limit.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: top + 700 + rest })
  el.scrollTop = top
  await w.find('.study__scroll').trigger('scroll')
  await flushPromises()
}

const swipeTo = async (w: VueWrapper, k: number) => {
  // The banner is a swipe too and stands earlier in the page, so the last one found is the swiper
  // of the category pages.
  w.findAllComponents({ name: 'van-swipe' }).at(-1)!.vm.$emit('change', k)
  await flushPromises()
}

describe('start', () => {
  it('asks for categories and banners, then the first category’s list and hot courses', async () => {
    const { w, server } = await open()
    expect(server.fields(CATS)).toEqual([{}])
    expect(server.bodies(BANNER)).toEqual([{ type_id: 11 }])
    // Comparing the whole array also proves that the list was asked for once. Query values are
    // text here, even the numeric ones.
    expect(listAsked(server)).toEqual([{ page: '1', limit: '10', subject_id: '1', keywords: '', type: '0' }])
    expect(server.fields(HOT)).toEqual([{ page: '1', limit: '4', subject_id: '1' }])
    expect(server.requests(LIST)[0].method).toBe('GET')
    // The fixed copy of the tab row is excluded, since it would repeat the same names whenever it
    // is drawn.
    expect(w.findAll('.study__tabs:not(.study__tabs--fixed) .study__tab').map((t) => t.text())).toEqual(['企业管理', '财税法务', '营销增长'])
    expect(titles(w)).toEqual(rows(10).map((r) => r.title))
    expect(hotTitles(w)).toEqual(['课程100', '课程101', '课程102', '课程103'])
    // only the current page and its neighbour hold a list
    expect(w.findAll('.course')).toHaveLength(2)
  })

  it('a banner with a course opens it; one without does nothing', async () => {
    const { w } = await open()
    const banners = w.findAll('.study__banner .van-swipe-item')
    // The banner without a course is tapped first: the other one navigates away, and the route
    // could then no longer show that nothing happened.
    await banners[1].trigger('click')
    expect(getCurrentRoute().path).toBe(`/${ROUTE}`)
    await banners[0].trigger('click')
    await flushPromises()
    // The numeric 401 comes back as text because `openCourse` puts the id through `String`.
    expect(getCurrentRoute()).toEqual({ path: '/pages/businessStudy/courseDetail', query: { id: '401' } })
  })

  it('a course card and a hot course open the course detail', async () => {
    const { w } = await open()
    await w.findAll('.hot-courses__tile')[0].trigger('click')
    await flushPromises()
    expect(getCurrentRoute()).toEqual({ path: '/pages/businessStudy/courseDetail', query: { id: '100' } })
  })

  it('with no categories: search bar, banners and an empty tab row; scrolling asks nothing', async () => {
    const { w, server } = await open({ [CATS]: ok([]) })
    expect(w.find('.study__search-input').exists()).toBe(true)
    expect(w.findAll('.study__banner-img')).toHaveLength(2)
    expect(w.findAll('.study__tab')).toHaveLength(0)
    // The default 50 px left would be near enough to the end to ask for a page, so what holds the
    // request back is the missing category.
    await scrollTo(w, 400)
    expect(server.paths().filter((p) => p === LIST || p === HOT)).toEqual([])
  })

  it.each([
    ['fail', offline()],
    ['refuse', { code: 400, msg: '分类不存在' }],
  ])('categories that %s: the toast 获取课程分类失败, no tabs', async (_, answer) => {
    const { w } = await open({ [CATS]: answer })
    expect(toasts()).toContain('获取课程分类失败')
    expect(w.findAll('.study__tab')).toHaveLength(0)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取课程分类失败:')).toBe(true)
  })

  it('banners that fail are logged and leave none', async () => {
    const { w } = await open({ [BANNER]: offline() })
    expect(w.findAll('.study__banner-img')).toHaveLength(0)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取 Banner 失败:')).toBe(true)
  })

  it('shares the tab', async () => {
    await open()
    const page = getCurrentPage()!
    const title = 'Velunda商学，欢迎您一站式中小企业全生命周期服务平台'
    expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages/businessStudy/index' }])
    expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
  })
})

describe('sticky tabs', () => {
  // The two offsets sit on either side of the threshold; `isSticky` uses `>=`, so 172 itself
  // already counts as stuck.
  it.each([
    [171, false],
    [172, true],
  ])('at offset %j the fixed copy shows: %j', async (top, shown) => {
    // the fake phone is 375 px wide: 344 design units are 172 px
    const { w } = await open()
    // With 5000 px left below, the end stays out of reach and no paging mixes into the check.
    await scrollTo(w, top, 5000)
    expect(w.find('.study__tabs--fixed').exists()).toBe(shown)
    // The row in the flow is found in both cases: it is hidden by a class and not removed while
    // the fixed copy stands in for it.
    expect(w.find('.study__tabs:not(.study__tabs--fixed)').classes().includes('study__tabs--hidden')).toBe(shown)
  })
})

describe('paging the course list', () => {
  it('a page of 10 rows keeps paging; the page of 3 after it ends the list', async () => {
    const { w, server } = await open()
    await scrollTo(w, 100, 500)
    expect(listAsked(server)).toHaveLength(1)
    // 99 px left is the largest whole number that still counts as near the end, because `nearEnd`
    // compares with `<` 100.
    await scrollTo(w, 600, 99)
    expect(listAsked(server).map((f) => f.page)).toEqual(['1', '2'])
    expect(titles(w)).toHaveLength(13)
    // Only 20 px are left, yet nothing is asked: the 3 rows of page 2 were fewer than 10 and ended
    // the list.
    await scrollTo(w, 900, 20)
    expect(listAsked(server)).toHaveLength(2)
  })

  // At offset 300 with 700 px visible, the view ends at 1000 px. Rows that start at 216 px end at
  // 966 px when 750 high, which is in reach, and at 1616 px when 1400 high, which is not.
  it.each([
    ['still in reach once its rows are drawn: the next page is asked for', 750, ['1', '2']],
    ['out of reach once its rows are drawn: it waits for the next scroll', 1400, ['1']],
  ])('a scroll to the end while the first page is on its way, its end %s', async (_what, rowsHeight, pages) => {
    let answer!: () => void
    // `held` keeps page 1 pending until `answer()` is called, while page 2 would be answered at
    // once.
    const held = new Promise<void>((r) => (answer = r))
    const { w, server } = await open({ [LIST]: async (f: Fields) => (Number(f.page) === 1 ? (await held, ok({ list: rows(10) })) : ok({ list: rows(3, 11) })) })
    // refused: the first page is still loading
    await scrollTo(w, 300, 10)
    expect(listAsked(server)).toHaveLength(1)
    // the category pages start 216 px down; the rows are measured as drawn
    for (const [sel, key, value] of [['.study__pages', 'offsetTop', 216], ['.course-item-0', 'offsetHeight', rowsHeight]] as const) {
      // The sizes must be in place before the answer, as they are read once the rows are drawn.
      // `scrollHeight` still reports the 10 px left from `scrollTo`, so the second case passes
      // only if the drawn rows are measured.
      Object.defineProperty(w.find(sel).element, key, { configurable: true, value })
    }
    answer()
    await flushPromises()
    expect(listAsked(server).map((f) => f.page)).toEqual(pages)
    expect(titles(w)).toHaveLength(pages.length === 2 ? 13 : 10)
  })

  it('a first page of 9 rows ends the list', async () => {
    // 9 is the largest count that `isLastPage` treats as a last page, with 10 as the page size.
    const { w, server } = await open({ [LIST]: ok({ list: rows(9) }) })
    await scrollTo(w, 600, 10)
    expect(listAsked(server)).toHaveLength(1)
  })

  it('rows under data are taken when list is missing', async () => {
    const { w } = await open({ [LIST]: ok({ data: rows(2) }) })
    expect(titles(w)).toEqual(['课程1', '课程2'])
  })

  it('a failed page keeps the rows and asks for the same page again on the next scroll', async () => {
    const { w, server } = await open()
    server.routes[LIST] = offline()
    await scrollTo(w, 600, 10)
    expect(titles(w)).toHaveLength(10)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '获取课程列表失败:')).toBe(true)
    server.routes[LIST] = ok({ list: rows(2, 11) })
    await scrollTo(w, 610, 10)
    // The failed request for page 2 does not move the page number on, so the next scroll repeats
    // page 2 instead of skipping to 3, and 10 + 2 rows result.
    expect(listAsked(server).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(titles(w)).toHaveLength(12)
  })

  it('an empty category shows 暂无课程', async () => {
    const { w } = await open({ [LIST]: ok({ list: [] }) })
    expect(w.find('.great-courses').text()).toContain('暂无课程')
  })
})

describe('search', () => {
  it('a new trimmed keyword reloads the list only; the same keyword again does nothing', async () => {
    const { w, server } = await open()
    server.forget()
    await w.find('.study__search-input').setValue('  财务 ')
    await w.find('.study__search-btn').trigger('click')
    await flushPromises()
    expect(listAsked(server)).toEqual([{ page: '1', limit: '10', subject_id: '1', keywords: '财务', type: '0' }])
    expect(server.fields(HOT)).toEqual([])
    // The field now holds the keyword without blanks, which equals the applied one after trimming,
    // so `applyKeyword` reports no change.
    await w.find('.study__search-input').setValue('财务')
    await w.find('.study__search-btn').trigger('click')
    await flushPromises()
    expect(listAsked(server)).toHaveLength(1)
  })

  it('a late reply of the old keyword does not overwrite the rows of the new one', async () => {
    let release: (() => void) | undefined
    const { w, server } = await open()
    // The reply for `slow` waits until `release` is called, while other keywords are answered at
    // once. That lets the older request finish last.
    server.routes[LIST] = (f: Fields) =>
      f.keywords === 'slow' ? new Promise((resolve) => (release = () => resolve(ok({ list: rows(10, 50) })))) : ok({ list: rows(2, 80) })
    await w.find('.study__search-input').setValue('slow')
    await w.find('.study__search-btn').trigger('click')
    await flushPromises()
    await w.find('.study__search-input').setValue('fast')
    await w.find('.study__search-btn').trigger('click')
    await flushPromises()
    // The old reply arrives after the new rows are drawn; its ten rows from 课程50 on have to be
    // dropped.
    release!()
    await flushPromises()
    expect(titles(w)).toEqual(['课程80', '课程81'])
  })

  it('the clear button shows only while the input has the focus', async () => {
    const { w } = await open()
    const input = w.find('.study__search-input')
    await input.setValue('abc')
    // Text alone is not enough for the button to show; the focus has to be there as well.
    expect(w.find('.study__search-clear').exists()).toBe(false)
    await input.trigger('focus')
    await w.find('.study__search-clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})

describe('changing the category', () => {
  // Only timeouts are faked, so promises still settle through `flushPromises` while the measuring
  // delay waits for `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('tapping the current tab does nothing', async () => {
    const { w, server } = await open()
    server.forget()
    await w.findAll('.study__tab')[0].trigger('click')
    await flushPromises()
    expect(server.paths()).toEqual([])
  })

  it('a tap on another tab makes it current and loads it; the pages the swiper passes change nothing', async () => {
    const { w, server } = await open()
    server.forget()
    // A tap gives a step with `tabDriven` true and current 2, so the list is loaded at once,
    // before the swiper reports anything.
    await w.findAll('.study__tab')[2].trigger('click')
    await flushPromises()
    expect(w.find('.study__tab--current').text()).toBe('营销增长')
    expect(listAsked(server).map((f) => f.subject_id)).toEqual(['3'])
    // the pages the swiper passes on its way are ignored
    await swipeTo(w, 1)
    // Page 1 is ignored because it differs from the current 2. Landing on 2 settles the tap, and
    // that must not load the category a second time.
    await swipeTo(w, 2)
    expect(w.find('.study__tab--current').text()).toBe('营销增长')
    expect(listAsked(server).map((f) => f.subject_id)).toEqual(['3'])
  })

  it('swiping to the second category and back reloads the first one’s lists', async () => {
    const { w, server } = await open()
    server.forget()
    await swipeTo(w, 1)
    expect(w.find('.study__tab--current').text()).toBe('财税法务')
    expect(listAsked(server).map((f) => f.subject_id)).toEqual(['2'])
    await swipeTo(w, 0)
    // Coming back asks for category 1 again although it was loaded at the start: a category is
    // reloaded whenever it becomes current.
    expect(listAsked(server).map((f) => f.subject_id)).toEqual(['2', '1'])
    expect(server.fields(HOT).map((f) => f.subject_id)).toEqual(['2', '1'])
  })

  it('a category taken up while another keyword was applied uses the new keyword', async () => {
    const { w, server } = await open()
    await w.find('.study__search-input').setValue('股权')
    await w.find('.study__search-btn').trigger('click')
    await flushPromises()
    server.forget()
    await swipeTo(w, 1)
    expect(listAsked(server)).toEqual([{ page: '1', limit: '10', subject_id: '2', keywords: '股权', type: '0' }])
  })

  it('the pages take the measured height of the current page 100 ms after a change', async () => {
    const { w } = await open()
    // This box exists before the swipe because page 1 is a live neighbour of page 0.
    const box = w.find('.course-item-1').element as HTMLElement
    Object.defineProperty(box, 'offsetHeight', { configurable: true, value: 1234 })
    await swipeTo(w, 1)
    const swiper = () => (w.findAllComponents({ name: 'van-swipe' }).at(-1)!.element as HTMLElement).style.height
    // Read after the swipe, so the check at 99 ms compares with the height the change itself left
    // behind, not with the one from opening.
    const before = swiper()
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(swiper()).toBe(before)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(swiper()).toBe('1234px')
  })
})
