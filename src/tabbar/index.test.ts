/*
 * Mounts the tab bar component on a fake platform and checks what it draws from `tabState` and
 * where a tap leads. Each test mounts it on the page then open, and sets badges, visibility or the
 * selection through the one shared `tabState`, before or after mounting. The shared setup renews
 * fakes, stores and tab state before each test, so a test starts logged out with index 0 selected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, getStorage, navigateBack, openInitialPage, runHooks } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { useTokenStore } from '@/store/token'
import { TAB_INDEX_KEY, tabState, type Badge } from './tabState'
import CustomTabBar from './index.vue'

/**
 * The page is handed back with the wrapper because a test has to run the show hooks of this very
 * instance. It must be called with a page open, which the `beforeEach` below sees to.
 */
function mountOnPage() {
  const page = getCurrentPage()!
  const w = mount(CustomTabBar, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { w, page }
}

const cells = (w: ReturnType<typeof mount>) => w.findAll('.tabbar__cell')
const chatCell = (w: ReturnType<typeof mount>) => w.find('[data-path="/pages/chat/index"]')

/**
 * The expiry is 3600 s after the faked clock. The tests advance that clock by 1000 ms at most, so
 * the login stays valid throughout.
 */
function logIn() {
  useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
}

beforeEach(() => {
  vi.useFakeTimers()
  openInitialPage('/')
})
afterEach(() => vi.useRealTimers())

describe('drawing', () => {
  it('draws the five items, the brand cell as a picture in a red box without label', () => {
    const { w } = mountOnPage()
    // A cell without a label maps to '[brand]', so one comparison covers the order, the texts and
    // the one missing label.
    expect(cells(w).map((c) => c.find('.tabbar__label').exists() ? c.find('.tabbar__label').text() : '[brand]')).toEqual([
      '首页',
      '商学',
      '[brand]',
      '聊天',
      '我的',
    ])
    const brand = w.find('[data-path="/pages/companyService/index"]')
    expect(brand.find('.tabbar__brand img').attributes('src')).toBe('/static/tabbar/korvi-tabbar.png')
    expect(brand.find('.tabbar__icon').exists()).toBe(false)
  })

  it('shows the active picture and the theme red on the selected item only', async () => {
    tabState.setCurIdx(3)
    const { w } = mountOnPage()
    await flushPromises()
    const chat = chatCell(w)
    const home = w.find('[data-path="/pages/index/index"]')
    expect(chat.find('img').attributes('src')).toBe('/static/tabbar/chat-activated.png')
    expect(chat.find('.tabbar__label').attributes('style')).toContain('color: #DB0205')
    expect(home.find('img').attributes('src')).toBe('/static/tabbar/home-default.png')
    expect(home.find('.tabbar__label').attributes('style')).toContain('color: #666')
  })

  // The third column names the expected form; a value other than 'none', 'dot' or 'empty' is the
  // bubble's exact text.
  it.each<[string, Badge | undefined, 'none' | 'dot' | 'empty' | string]>([
    ['no badge', undefined, 'none'],
    ['0', 0, 'none'],
    ['"dot"', 'dot', 'dot'],
    ['1: a bubble without number', 1, 'empty'],
    ['12', 12, '12'],
    ['a text count', '99+', '99+'],
  ])('chat badge %s', async (_n, badge, shown) => {
    const { w } = mountOnPage()
    // Without a badge the setter is not called at all, which leaves the item as it was created.
    if (badge !== undefined) tabState.setChatBadge(badge)
    await flushPromises()
    const cell = chatCell(w)
    const dot = cell.find('.tabbar__dot')
    const bubble = cell.find('.tabbar__bubble')
    if (shown === 'none') expect([dot.exists(), bubble.exists()]).toEqual([false, false])
    else if (shown === 'dot') expect([dot.exists(), bubble.exists()]).toEqual([true, false])
    else if (shown === 'empty') expect([bubble.exists(), bubble.text(), bubble.classes()]).toEqual([true, '', ['tabbar__bubble', 'tabbar__bubble--empty']])
    else expect(bubble.text()).toBe(shown)
  })

  it('draws four cells while business study is hidden', async () => {
    // Only `false` hides the item; the 1 is merely stored as `businessStudyStatus`.
    tabState.setBusinessStudyVisible(false, 1)
    const { w } = mountOnPage()
    await flushPromises()
    expect(cells(w)).toHaveLength(4)
  })
})

describe('taps', () => {
  it('with business study hidden, the third cell is chat: its tap stores 2 and opens chat', async () => {
    logIn()
    tabState.setBusinessStudyVisible(false, 1)
    const { w } = mountOnPage()
    await flushPromises()
    await cells(w)[2].trigger('click')
    await flushPromises()
    // Chat is index 3 in the full list, but the stored selection counts visible items: home 0,
    // Korvi 1, chat 2.
    expect(getStorage(TAB_INDEX_KEY)).toBe(2)
    expect(getCurrentRoute().path).toBe('/pages/chat/index')
  })

  it('a logged-out chat tap moves the selection and opens the login page after 500 ms, not chat', async () => {
    const { w } = mountOnPage()
    await chatCell(w).trigger('click')
    expect(tabState.curIdx).toBe(3)
    // 499 ms and then 1 ms pin the delay from both sides: still home just before it ends, login
    // right at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentRoute().path).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentRoute().path).toBe('/pages-common/login/login')
  })

  it('back on the tab page after the login page, its show puts the selection back', async () => {
    const { w, page } = mountOnPage()
    await chatCell(w).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack()
    // The show is run by hand on the mounted page; the selection, moved to 3 by the tap, must then
    // be home's 0 again.
    runHooks(page, 'show')
    expect(tabState.curIdx).toBe(0)
  })

  it('a tap on the selected tab does nothing', async () => {
    logIn()
    tabState.setCurIdx(0)
    const { w } = mountOnPage()
    // `setCurIdx(0)` has just written this key. Removing it makes a second write by the tap
    // visible, which would otherwise store the same 0 unnoticed.
    fakes.storage.data.delete(TAB_INDEX_KEY)
    await cells(w)[0].trigger('click')
    // Waiting past the 500 ms of the login detour also catches a navigation that would come late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.storage.data.has(TAB_INDEX_KEY)).toBe(false)
    expect(getCurrentRoute().path).toBe('/pages/index/index')
  })

  it('other tabs open while logged out', async () => {
    const { w } = mountOnPage()
    await w.find('[data-path="/pages/me/me"]').trigger('click')
    // No timer is advanced here, so the page has to open without the delay that a logged-out chat
    // tap has.
    await flushPromises()
    expect(getCurrentRoute().path).toBe('/pages/me/me')
    expect(tabState.curIdx).toBe(4)
  })
})
