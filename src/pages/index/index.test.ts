/*
 * Opens the home tab against a fake server and checks its requests, the sections drawn from them,
 * what stays on screen after failures, and where taps lead. `openHome` installs the answers, opens
 * and shows the page, and returns the live `answers` object, so a case can replace replies and run
 * the `show` hook to load again. The lists load in groups: the article lists one after the other,
 * people with tools, and products with courses and activities; the failure cases rest on that
 * grouping. The business-study switch lives in the shared `tabState`, and toasts, logs and calls
 * are read from the global `fakes`. Cases that depend on delays turn on fake timers before they
 * open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentPages, navigateTo, runHooks, switchTab, type PageInstance } from '@/platform'
import { fakeServer, fieldsOf, ok, openFirstPage, pathOf, refuse, type Answer, type FakeServer, type Routes } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { tabState } from '@/tabbar/tabState'
import { settings } from '@/config/settings'
import HomePage from './index.vue'

/**
 * The prefix ends up in id and title, so an assertion shows which list a row came from:
 * `articles('act', 2)` gives ids act1 and act2 with the titles act标题1 and act标题2.
 */
function articles(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, title: `${prefix}标题${i + 1}`, thumb: `https://pic.test/${prefix}${i + 1}.png` }))
}

/** What the stand-in would answer, by path; a test replaces single answers. */
function defaultAnswers(): Routes {
  // One path serves three lists, told apart by `type_id`: '11' gives two act rows, '1' two talk
  // rows, and a request without it the three news rows of the ticker. Articles and courses come
  // under `list`, the other replies under `data`; the page reads each from its own field.
  return {
    '/api/article/list': (f) => ok({ list: articles(f.type_id === '11' ? 'act' : f.type_id === '1' ? 'talk' : 'news', f.type_id ? 2 : 3) }),
    '/api/user_name_card/index': ok({ data: [{ uid: 7, name: '林晓', job: '总经理', company_name: '青禾科技', city_name: '杭州' }], total: 1 }),
    '/api/tool/getList': ok({ data: [{ id: 31, title: '财务工具', label: '学企免费' }, { id: 32, title: '合同工具', label: '平台免费' }] }),
    '/api/user_product/list': ok({ data: [{ id: 41, type: 1, title: '官网建设', price: '9800', cost: '6800' }] }),
    '/api/course_old/getUnifiedList': ok({ list: [{ id: 51, title: '财务思维', money: '199.00' }] }),
    '/api/active/index': ok({ data: [{ id: 61, title: '闭门会', start_time: '2027-01-10 14:00:00', city_name: '杭州市' }, { id: 62, title: '专场' }] }),
  }
}

interface Opened {
  w: VueWrapper
  page: PageInstance
  server: FakeServer
  /**
   * Shared with the fake server, so assigning to a path changes the reply to the next request.
   */
  answers: Routes
}

async function openHome(answers: Routes = defaultAnswers()): Promise<Opened> {
  // Must precede opening the page, which sends its first requests at once.
  const server = fakeServer(answers)
  // opened and shown, as the tab opens: every show from here on is a later one
  const { wrapper: w, page } = await openFirstPage(HomePage, 'pages/index/index', {})
  return { w, page, server, answers }
}

/**
 * Fills both stores, token and user. `userinfo` may be left out or lack its id, to cover accounts
 * whose card is unknown; the cast lets such partial records through the type check. Call it before
 * `openHome`, so the page starts out logged in.
 */
function logIn(userinfo?: Record<string, unknown>) {
  useTokenStore().setTokenInfo({ token: 'tk', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 9, userinfo: userinfo as never })
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text())
/**
 * Compares the whole text, not a part of it. An entry that is hidden gives undefined, and the tap
 * that follows then throws.
 */
const entry = (w: VueWrapper, text: string) => w.findAll('.service-item').find((n) => n.text() === text)!

afterEach(() => {
  // Only some cases switch to fake timers; restoring them here covers those that end early on a
  // failed assertion as well.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('home tab loading', () => {
  it('asks each list with the values as the server expects them, the articles one after the other', async () => {
    const { server } = await openHome()
    // Compared as an ordered list, because these three run in sequence. The ticker's request is
    // the one without a `type_id`.
    expect(server.fields('/api/article/list')).toEqual([
      { type_id: '11', page: '1', limit: '2' },
      { type_id: '1', page: '1', limit: '2' },
      { page: '1', limit: '5' },
    ])
    // The remaining requests are keyed by path, as their order is not fixed. The method is kept
    // too, since the courses are fetched with GET and the others with POST.
    const rest = Object.fromEntries(
      server.transport.requests.filter((r) => !r.url.includes('/api/article/list')).map((r) => [pathOf(r), [r.method, fieldsOf(r)]]),
    )
    expect(rest).toEqual({
      '/api/user_name_card/index': ['POST', { page: '1', limit: '5' }],
      '/api/tool/getList': ['POST', { page: '1', limit: '4' }],
      '/api/user_product/list': ['POST', { page: '1', limit: '3', type: '1' }],
      '/api/course_old/getUnifiedList': ['GET', { page: '1', limit: '4', type: '0' }],
      '/api/active/index': ['POST', { page: '1', limit: '3' }],
    })
  })

  it('an article list waits for the one before it', async () => {
    const order: string[] = []
    let releaseFirst!: () => void
    // All other lists get an empty reply, so only the article requests matter here.
    const answers: Routes = Object.fromEntries(Object.keys(defaultAnswers()).map((path) => [path, ok(null)]))
    answers['/api/article/list'] = (f) => {
      order.push(String(f.type_id ?? 'ticker'))
      // Holds back the first reply and stores the function that delivers it. While it is pending,
      // any further entry in `order` would mean the next list had not waited.
      if (f.type_id === '11') return new Promise((r) => (releaseFirst = () => r(ok({ list: [] }))))
      return ok({ list: [] })
    }
    await openHome(answers)
    // `openHome` has returned although the first list is still unanswered; neither of the later
    // two has been requested.
    expect(order).toEqual(['11'])
    releaseFirst()
    await flushPromises()
    expect(order).toEqual(['11', '1', 'ticker'])
  })

  it('draws the sections from the replies', async () => {
    const { w } = await openHome()
    // Document order: the two rows of the first card, then the two of the second.
    expect(texts(w, '.article-card .activity-item__title')).toEqual(['act标题1', 'act标题2', 'talk标题1', 'talk标题2'])
    expect(texts(w, '.headline__item')).toEqual(['news标题1', 'news标题2', 'news标题3'])
    expect(texts(w, '.person-item__name')).toEqual(['林晓'])
    expect(texts(w, '.tool-item__title')).toEqual(['财务工具', '合同工具'])
    expect(w.findAll('.tool-item').map((n) => n.classes('tool-item--last'))).toEqual([false, true])
    expect(texts(w, '.product-item__title')).toEqual(['官网建设'])
    expect(texts(w, '.course-item__title')).toEqual(['财务思维'])
    expect(texts(w, '.biz-activity__title')).toEqual(['闭门会', '专场'])
    // the timeline's line runs down to the next item only
    expect(w.findAll('.timeline__entry').map((n) => n.classes('timeline__entry--last'))).toEqual([false, true])
  })

  it('opening the tab asks each list once: its first show shares the load of its creation', async () => {
    const { server } = await openHome()
    // Eight requests: three for articles and five for the other lists. If creation and first show
    // each loaded for themselves, there would be more. Sorting removes the order, which the groups
    // do not fix between them.
    expect(server.paths().sort()).toEqual(
      [
        '/api/article/list',
        '/api/article/list',
        '/api/article/list',
        '/api/user_name_card/index',
        '/api/tool/getList',
        '/api/user_product/list',
        '/api/course_old/getUnifiedList',
        '/api/active/index',
      ].sort(),
    )
  })

  it('until their first answers the sections hold rows of grey blocks, which go with the answers', async () => {
    let release!: () => void
    // One promise holds every reply, so a single `release()` lets all of them through.
    const held = new Promise<void>((r) => (release = r))
    const answers = defaultAnswers()
    const slow = (path: string) => {
      // Read before the entry is replaced; looking it up inside the new function would make it
      // call itself.
      const answer = answers[path]
      answers[path] = async (f, req) => {
        await held
        // An answer may be a function of the request, as for the articles, or a fixed reply; both
        // forms pass through unchanged.
        return typeof answer === 'function' ? answer(f, req) : answer
      }
    }
    for (const path of Object.keys(answers)) slow(path)
    const { w } = await openHome(answers)
    // two article cards of two rows, three people, four tools, three products, four courses, three activities
    expect(w.findAll('.skeleton-row').length).toBe(2 * 2 + 3 + 4 + 3 + 4 + 3)
    release()
    await flushPromises()
    expect(w.findAll('.skeleton-row').length).toBe(0)
    expect(texts(w, '.tool-item__title')).toEqual(['财务工具', '合同工具'])
  })

  it('a first load that fails also ends the grey blocks', async () => {
    const answers = defaultAnswers()
    // Every list is refused, so no section receives rows. The blocks must still go, or a failed
    // page would look as if it were loading for good.
    for (const path of Object.keys(answers)) answers[path] = refuse('服务繁忙')
    const { w } = await openHome(answers)
    expect(w.findAll('.skeleton-row').length).toBe(0)
  })

  it('every later show loads all three sections again', async () => {
    const { page, server } = await openHome()
    // Drops the requests of the opening, leaving only those that the second show causes.
    server.forget()
    runHooks(page, 'show')
    await flushPromises()
    expect(server.paths().sort()).toEqual(
      [
        '/api/article/list',
        '/api/article/list',
        '/api/article/list',
        '/api/user_name_card/index',
        '/api/tool/getList',
        '/api/user_product/list',
        '/api/course_old/getUnifiedList',
        '/api/active/index',
      ].sort(),
    )
  })
})

describe('home tab failures keep what was shown', () => {
  it('a failed interview list ends the article load: the headlines keep their rows', async () => {
    const { w, page, answers } = await openHome()
    // The first list succeeds with new rows, the interviews are refused, and the ticker would get
    // rows marked late if it were asked.
    answers['/api/article/list'] = (f) => (f.type_id === '1' ? refuse('服务繁忙') : ok({ list: articles(f.type_id === '11' ? 'new' : 'late', 2) }))
    runHooks(page, 'show')
    await flushPromises()
    // The first card has already taken its new rows when the second list fails, so the article
    // lists are applied one by one and not as a unit.
    expect(texts(w, '.article-card .activity-item__title')).toEqual(['new标题1', 'new标题2', 'talk标题1', 'talk标题2'])
    // No late rows: the failure ends the sequence before the ticker is updated.
    expect(texts(w, '.headline__item')).toEqual(['news标题1', 'news标题2', 'news标题3'])
    // One toast, with the server's own message, and one log entry: a failure is reported once for
    // its group and leaves the others alone.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(fakes.logs.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual(['获取数据失败:'])
  })

  // Unlike the articles, these groups are applied as a whole: when one list fails, its neighbours
  // keep their old rows even though new ones arrived. The selectors name every list of the
  // affected group.
  it.each([
    ['the tools', '/api/tool/getList', ['.person-item__name', '.tool-item__title']],
    ['the people', '/api/user_name_card/index', ['.person-item__name', '.tool-item__title']],
    ['the courses', '/api/course_old/getUnifiedList', ['.product-item__title', '.course-item__title', '.biz-activity__title']],
    ['the activities', '/api/active/index', ['.product-item__title', '.course-item__title', '.biz-activity__title']],
  ])('when %s fail, no list of that section is replaced', async (_, failing, selectors) => {
    const { w, page, answers } = await openHome()
    const before = selectors.map((s) => texts(w, s))
    for (const path of Object.keys(answers)) {
      // Carries rows under both `data` and `list`, and both `name` and `title`, so the same reply
      // would visibly change whichever list took it.
      const fresh: Answer = ok({ data: [{ id: 99, uid: 99, title: '新', name: '新' }], list: [{ id: 99, title: '新' }] })
      answers[path] = path === failing ? refuse('出错了') : fresh
    }
    runHooks(page, 'show')
    await flushPromises()
    // Compared with the texts read before the reload, so a single replaced list is enough to fail
    // the case.
    expect(selectors.map((s) => texts(w, s))).toEqual(before)
    expect(fakes.logs.some((l) => l.level === 'error' && l.values[0] === '获取数据失败:')).toBe(true)
  })

  it('a reply without its list field leaves that list as it was', async () => {
    const { w, page, answers } = await openHome()
    // The rows are sent under the field this list does not use. The tools and courses below are
    // swapped the same way, and the products get no rows field at all. A missing field means no
    // change, which differs from an empty list.
    answers['/api/article/list'] = ok({ data: articles('x', 2) })
    answers['/api/tool/getList'] = ok({ list: [{ id: 1, title: 'x' }] })
    answers['/api/user_product/list'] = ok({ total: 0 })
    answers['/api/course_old/getUnifiedList'] = ok({ data: [{ id: 1, title: 'x' }] })
    runHooks(page, 'show')
    await flushPromises()
    expect(texts(w, '.article-card .activity-item__title')).toEqual(['act标题1', 'act标题2', 'talk标题1', 'talk标题2'])
    expect(texts(w, '.headline__item')).toEqual(['news标题1', 'news标题2', 'news标题3'])
    expect(texts(w, '.tool-item__title')).toEqual(['财务工具', '合同工具'])
    expect(texts(w, '.product-item__title')).toEqual(['官网建设'])
    expect(texts(w, '.course-item__title')).toEqual(['财务思维'])
  })
})

describe('business study switch', () => {
  // Only 1 and '1' hide the entries. Any other value shows them, as does a status that has not
  // been set.
  it.each([
    [undefined, true],
    [0, true],
    [2, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('status %j: business-study entries shown %s, courses asked for either way', async (status, shown) => {
    // The visible flag is passed as the opposite of the expected result, so a page that went by it
    // instead of the status would fail. The undefined row skips the call and leaves the status
    // unset.
    if (status !== undefined) tabState.setBusinessStudyVisible(!shown, status)
    const { w, server } = await openHome()
    // Seven entries are fixed; the eighth depends on the switch.
    expect(texts(w, '.service-item')).toEqual(['Korvi码', '系统工具', '协议', '活动', 'Velunda', '供应商', '名片', ...(shown ? ['商学'] : [])])
    expect(w.findAll('.article-card').length).toBe(shown ? 2 : 0)
    expect(w.text().includes('商学好课')).toBe(shown)
    // The courses are requested even while hidden, so they are there when the switch turns.
    expect(server.paths()).toContain('/api/course_old/getUnifiedList')
  })

  it('the entries follow the switch as it changes', async () => {
    const { w } = await openHome()
    // No show hook runs between the changes: the entries react to `tabState` itself, without a
    // reload.
    tabState.setBusinessStudyVisible(false, 1)
    await flushPromises()
    expect(w.findAll('.service-item')).toHaveLength(7)
    expect(w.find('.article-cards').exists()).toBe(false)
    tabState.setBusinessStudyVisible(true, 0)
    await flushPromises()
    expect(w.findAll('.service-item')).toHaveLength(8)
    expect(w.text()).toContain('商学好课')
  })
})

describe('headline ticker', () => {
  it('steps every 3000 ms and starts over after the last', async () => {
    // Has to come before the page is opened, so that the ticker's timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { w } = await openHome()
    const current = () => w.find('.headline__item--current').text()
    expect(current()).toBe('news标题1')
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(current()).toBe('news标题1')
    // Completes 3000 ms, the first step.
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(current()).toBe('news标题2')
    // Two more steps: from the second headline to the third, then round to the first.
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(current()).toBe('news标题1')
  })
})

describe('名片 entry', () => {
  it('logged out: a toast, then the login page once, 1000 ms later, never a card', async () => {
    // The delay before the login page is timed, so the clock is faked before the tap starts it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { w } = await openHome()
    await entry(w, '名片').trigger('click')
    expect(fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['登录后可访问名片', 'none']])
    // One millisecond short of the delay, so the home tab must still be on top; the next
    // millisecond opens the login page.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages-common/login/login'])
    // Well past the delay, to show that the login page is not opened a second time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(getCurrentPages()).toHaveLength(2)
  })

  // Leaving during the delay calls the login page off. Switching tabs replaces the stack, while
  // opening a page keeps the home tab beneath it, so the two expected stacks differ.
  it.each([
    ['switched to another tab', () => switchTab('/pages/me/me'), ['pages/me/me']],
    ['opened another page', () => navigateTo('/pages-home/news-list/index'), ['pages/index/index', 'pages-home/news-list/index']],
  ])('logged out: no login page once the user has %s', async (_what, leave, stack) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { w } = await openHome()
    await entry(w, '名片').trigger('click')
    // Half of the delay has passed, so the login page is still pending when the user leaves.
    await vi.advanceTimersByTimeAsync(500)
    await leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  // The user's id goes into the query as text. Without one the card page opens with no `uid` at
  // all, not with an empty or undefined value.
  it.each([
    ['with an id', { id: 12, parent_id: 0, is_payment: 0 }, { uid: '12' }],
    ['without an id', { parent_id: 0, is_payment: 0 }, {}],
    ['without a userinfo', undefined, {}],
  ])('logged in %s opens the card page', async (_, userinfo, query) => {
    logIn(userinfo)
    const { w } = await openHome()
    await entry(w, '名片').trigger('click')
    await flushPromises()
    expect(getCurrentPage()?.route).toBe('pages-me/card/cardDetails')
    expect(getCurrentPage()?.options).toEqual(query)
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('where a tap leads', () => {
  // Returns the action instead of performing it, because the table below is built before any page
  // exists. The index counts all matches in document order, across cards and sections.
  const tap = (selector: string, index = 0) => async (w: VueWrapper) => {
    await w.findAll(selector)[index].trigger('click')
  }
  // The same for grid entries, which are found by their text and do not depend on position.
  const grid = (text: string) => async (w: VueWrapper) => {
    await entry(w, text).trigger('click')
  }

  // The `.section-head__more` indices run down the page: people, tools, products, courses,
  // activities. Article row 2 is the third overall, after act1 and act2, hence talk1. A product
  // row sends the fixed type productList although its reply says 1. The sign-up pill leads to the
  // same page as the activity it sits in.
  it.each([
    ['Korvi码', grid('Korvi码'), 'pages-me/pages/memberRecharge', {}],
    ['系统工具', grid('系统工具'), 'pages-home/tool-list/index', {}],
    ['协议', grid('协议'), 'pages-home/tool-list/index', {}],
    ['活动', grid('活动'), 'pages-home/activity-list/index', {}],
    ['Velunda', grid('Velunda'), 'pages/webView/html', { menu_key: 'Introduction_vld' }],
    ['供应商', grid('供应商'), 'pages-companyService/pages/supplierListPage', {}],
    ['商学', grid('商学'), 'pages/businessStudy/index', {}],
    ['a headline', tap('.headline__item', 1), 'pages-home/news-detail/index', { id: 'news2' }],
    ['更多', tap('.headline__more'), 'pages-home/news-list/index', {}],
    ['an article card header', tap('.article-card__head', 1), 'pages-home/news-list/index', {}],
    ['an article row', tap('.article-card .activity-item', 2), 'pages-home/news-detail/index', { id: 'talk1' }],
    ['推荐人脉 查看更多', tap('.section-head__more', 0), 'pages/companyService/pages/PersonList', {}],
    ['a person tile', tap('.person-item'), 'pages-me/card/cardDetails', { uid: '7', type: '1' }],
    ['AI系统/工具 查看更多', tap('.section-head__more', 1), 'pages-home/tool-list/index', {}],
    ['a tool row', tap('.tool-item', 1), 'pages-home/tool-detail/index', { id: '32' }],
    ['产品/服务 查看更多', tap('.section-head__more', 2), 'pages/companyService/pages/ProductList', {}],
    ['a product row', tap('.product-item'), 'pages-product/productDetails', { id: '41', type: 'productList' }],
    ['商学好课 查看更多', tap('.section-head__more', 3), 'pages/businessStudy/index', {}],
    ['a course card', tap('.course-item'), 'pages/businessStudy/courseDetail', { id: '51' }],
    ['商学活动 查看更多', tap('.section-head__more', 4), 'pages-home/activity-list/index', {}],
    ['an activity', tap('.biz-activity', 1), 'pages-home/activity-detail/index', { id: '62' }],
    ['the sign-up pill of an activity', tap('.biz-activity__pill'), 'pages-home/activity-detail/index', { id: '61' }],
  ])('%s opens %s', async (_, act, route, query) => {
    const { w } = await openHome()
    await act(w)
    await flushPromises()
    const top = getCurrentPage()!
    expect(top.route).toBe(route)
    // Values may still be encoded for the address, so they are decoded before comparison.
    const options = Object.fromEntries(Object.entries(top.options).map(([k, v]) => [k, decodeURIComponent(String(v))]))
    expect(options).toEqual(query)
  })

  it.each([
    ['the assistant card', '.assistant'],
    ['the second banner', '.home__banner--service'],
  ])('%s dials the hotline', async (_, selector) => {
    const { w } = await openHome()
    await w.find(selector).trigger('click')
    await flushPromises()
    // Compared with the setting, so a changed hotline needs no change here. The list also rules
    // out a second call from one tap.
    expect(fakes.phone.calls).toEqual([settings.hotline])
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  it('the first banner leads nowhere', async () => {
    const { w } = await openHome()
    // Index 0 is the first banner on the page; it must neither open a page nor dial.
    await w.findAll('.home__banner')[0].trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    expect(fakes.phone.calls).toEqual([])
  })
})

describe('navigation bar and shares', () => {
  it.each([
    [0, false],
    [30, false],
    [31, true],
    [500, true],
  ])('a scroll offset of %i px draws the bar solid: %s', async (scrollTop, solid) => {
    const { w, page } = await openHome()
    // Makes the bar solid first. The cases with 0 and 30 then prove that it turns back, and not
    // merely that it starts out transparent.
    runHooks(page, 'pageScroll', { scrollTop: 100 })
    runHooks(page, 'pageScroll', { scrollTop })
    await flushPromises()
    expect(w.find('.custom-navbar__bar').classes('custom-navbar__bar--solid')).toBe(solid)
  })

  it('leaving the page puts the bar back to transparent', async () => {
    const { w, page } = await openHome()
    runHooks(page, 'pageScroll', { scrollTop: 200 })
    // The page stays mounted, so the bar can be read after the hook has reset it.
    runHooks(page, 'unload')
    await flushPromises()
    expect(w.find('.custom-navbar__bar').classes()).not.toContain('custom-navbar__bar--solid')
  })

  it('shares the platform title, to a chat with the home path', async () => {
    const { page } = await openHome()
    const title = 'Velunda - 一站式中小企业全生命周期服务平台'
    // The chat share names the path to open; the timeline share below consists of the title alone.
    expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages/index/index' }])
    expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
  })
})
