/*
 * Drives the page stack through its public navigation calls and checks the resulting routes,
 * result messages and page hooks. Cases begin with `openInitialPage`, which relaunches to a single
 * page without asking the interceptors. Hooks depend on mounting, which no view does here, so
 * cases that follow show and hide call `pageMounted` themselves. The interceptor cases then check
 * cancelling, rewriting and navigating from inside a guard.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  addInterceptor,
  aliveTabs,
  getCurrentPage,
  getCurrentPages,
  getCurrentRoute,
  navigateBack,
  navigateTo,
  openInitialPage,
  reLaunch,
  redirectTo,
  runHooks,
  setNavigationBarTitle,
  switchTab,
  pageMounted,
  type PageInstance,
} from './router'

const routes = () => getCurrentPages().map((p) => p.route)

/** Marks every page as drawn, as the page view does once it has mounted. */
function mountAll() {
  // A tab page on the stack is also in `aliveTabs`, so it comes up twice. The `mounted` check
  // keeps its show hooks from running a second time.
  for (const p of [...getCurrentPages(), ...aliveTabs.values()]) if (!p.mounted) pageMounted(p)
}

/**
 * Records only what happens from this call on, so where a case calls it decides which hooks end up
 * in the log.
 */
function track(page: PageInstance, log: string[]) {
  for (const k of ['show', 'hide', 'unload'] as const) page.hooks[k].push(() => log.push(`${page.route}:${k}`))
}

describe('page stack', () => {
  it('pushes, redirects and goes back with a delta', async () => {
    openInitialPage('/')
    expect(routes()).toEqual(['pages/index/index'])
    await navigateTo('/pages-me/invoice/index')
    // Query values become strings on the way in, so the number 3 is read back as '3'.
    await navigateTo({ url: '/pages-me/invoice/detail', query: { id: 3 } })
    expect(routes()).toEqual(['pages/index/index', 'pages-me/invoice/index', 'pages-me/invoice/detail'])
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/invoice/detail', query: { id: '3' } })

    await redirectTo('/pages-order/list?page=2')
    expect(routes()).toEqual(['pages/index/index', 'pages-me/invoice/index', 'pages-order/list'])

    await navigateTo('/pages-signup/list')
    // The stack holds four pages here, so a delta of 2 leaves the first two.
    expect((await navigateBack({ delta: 2 })).errMsg).toBe('navigateBack:ok')
    expect(routes()).toEqual(['pages/index/index', 'pages-me/invoice/index'])
    // a delta larger than the stack stops at the first page
    await navigateBack({ delta: 9 })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('resolves a relative target against the current page', async () => {
    openInitialPage('/pages-me/invoice/index')
    // The target replaces everything after the last slash of the current path, so `detail` lands
    // beside `index` in the same folder.
    await navigateTo({ url: 'detail?id=3' })
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/invoice/detail', query: { id: '3' } })
  })

  // The first three are turned down by the navigation's own tab check, the last by the page lookup
  // before it. Both come before the stack is touched.
  it.each([
    ['navigateTo to a tab page', () => navigateTo('/pages/me/me'), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo to a tab page', () => redirectTo('/pages/me/me'), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab to a plain page', () => switchTab('/pages-order/list'), 'switchTab:fail can not switch to no-tabBar page'],
    ['an unknown page', () => navigateTo('/pages/nope'), 'navigateTo:fail page "/pages/nope" is not found'],
  ])('refuses %s and leaves the stack as it was', async (_name, op, errMsg) => {
    openInitialPage('/pages-me/invoice/index')
    expect((await op()).errMsg).toBe(errMsg)
    expect(routes()).toEqual(['pages-me/invoice/index'])
  })

  it('switches tabs keeping tab pages alive and closing the pages above', async () => {
    openInitialPage('/')
    const home = getCurrentPage()!
    // Mounting before `track` keeps the first show out of the log.
    mountAll()
    await navigateTo('/pages-order/list')
    const order = getCurrentPage()!
    mountAll()
    const log: string[] = []
    track(home, log)
    track(order, log)

    // Home was already hidden by the push, and as a live tab it is not unloaded. The order page
    // has left the stack and is no tab, so hiding passes over it and only its unload is logged.
    await switchTab('/pages/me/me')
    mountAll()
    expect(routes()).toEqual(['pages/me/me'])
    // a page that is closed is unloaded, not hidden
    expect(log).toEqual(['pages-order/list:unload'])
    const me = getCurrentPage()!
    track(me, log)

    await switchTab('/pages/index/index')
    // `toBe` checks that the very same instance returns, which is what keeps a tab page's state.
    expect(getCurrentPage()).toBe(home)
    // The old page hides before the new one shows. The slice skips the unload logged earlier.
    expect(log.slice(1)).toEqual(['pages/me/me:hide', 'pages/index/index:show'])
    expect([...aliveTabs.keys()].sort()).toEqual(['pages/index/index', 'pages/me/me'])

    await switchTab('/pages/me/me')
    expect(getCurrentPage()).toBe(me)
  })

  it('relaunch closes every page, tab pages too', async () => {
    openInitialPage('/')
    const home = getCurrentPage()!
    const log: string[] = []
    track(home, log)
    await navigateTo('/pages-order/list')
    await reLaunch('/pages-common/login/login')
    expect(routes()).toEqual(['pages-common/login/login'])
    // The live tabs are cleared before unloading; otherwise home would still count as alive and be
    // skipped.
    expect(log).toContain('pages/index/index:unload')
    expect(aliveTabs.size).toBe(0)
    // Unlike `navigateTo` and `redirectTo`, a relaunch may open a tab page.
    await reLaunch('/pages/me/me')
    expect(routes()).toEqual(['pages/me/me'])
  })

  it('shows a page only once it is drawn, and hides the one below', async () => {
    openInitialPage('/')
    const home = getCurrentPage()!
    const log: string[] = []
    track(home, log)
    pageMounted(home)
    await navigateTo('/pages-order/list')
    const order = getCurrentPage()!
    track(order, log)
    // The order page is already on top but not mounted, so its show is still held back.
    expect(log).toEqual(['pages/index/index:show', 'pages/index/index:hide'])
    pageMounted(order)
    // The uncovered page shows before the removed one unloads, and the removed page gets no hide.
    await navigateBack()
    expect(log).toEqual([
      'pages/index/index:show',
      'pages/index/index:hide',
      'pages-order/list:show',
      'pages/index/index:show',
      'pages-order/list:unload',
    ])
  })

  it('going back from a first page that is not a tab leads home; from a tab it stays', async () => {
    openInitialPage('/pages-me/invoice/index?x=1')
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/invoice/index', query: { x: '1' } })
    // The message names `switchTab` because going back hands over to it when the only page is not
    // a tab.
    expect((await navigateBack()).errMsg).toBe('switchTab:ok')
    expect(routes()).toEqual(['pages/index/index'])
    expect((await navigateBack()).errMsg).toMatch(/^navigateBack:fail/)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens the home tab for "/" or an unknown first page', () => {
    // An unknown path loses its query too, so home does not receive parameters meant for another
    // page.
    openInitialPage('/nowhere?x=1')
    expect(getCurrentRoute()).toEqual({ path: '/pages/index/index', query: {} })
    openInitialPage('/pages-me/card/cardDetails copy?uid=4')
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/card/cardDetails copy', query: { uid: '4' } })
  })

  it('sets the top page title', async () => {
    openInitialPage('/pages-me/card/addCard')
    expect(getCurrentPage()!.title.value).toBe('')
    setNavigationBarTitle({ title: '编辑名片' })
    expect(getCurrentPage()!.title.value).toBe('编辑名片')
  })

  it('keeps a failing page handler from stopping the others', () => {
    openInitialPage('/')
    const page = getCurrentPage()!
    const second = vi.fn()
    // Handlers run in the order they were added, so the throwing one has to come first for the
    // second to prove anything.
    page.hooks.show.push(() => {
      throw new Error('boom')
    }, second)
    runHooks(page, 'show')
    expect(second).toHaveBeenCalled()
  })
})

describe('navigation interceptors', () => {
  it('cancel a navigation when invoke answers false', async () => {
    openInitialPage('/')
    const invoke = vi.fn(() => false)
    addInterceptor('navigateTo', { invoke })
    expect((await navigateTo({ url: '/pages-order/list', query: { a: 1 } })).errMsg).toBe('navigateTo:fail cancelled')
    // The interceptor sees the request before it is resolved, so `a` is still the number 1 and not
    // yet a string.
    expect(invoke).toHaveBeenCalledWith({ url: '/pages-order/list', query: { a: 1 } })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('let a navigation through on no answer and may rewrite it', async () => {
    openInitialPage('/')
    addInterceptor('navigateTo', {
      invoke(req) {
        // The target is resolved from this same request object after the interceptors ran, so
        // changing its fields redirects the navigation.
        req.url = '/pages-signup/list'
        req.query = { from: 'guard' }
      },
    })
    expect((await navigateTo('/pages-order/list')).errMsg).toBe('navigateTo:ok')
    expect(getCurrentRoute()).toEqual({ path: '/pages-signup/list', query: { from: 'guard' } })
  })

  it('sit on each of the four navigations separately, and may navigate themselves', async () => {
    openInitialPage('/')
    const seen: string[] = []
    for (const m of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      // Only an answer of exactly false cancels; `void` drops the number `push` returns, so the
      // recorder lets everything through.
      addInterceptor(m, { invoke: (r) => void seen.push(`${m} ${r.url}`) })
    }
    // Added after the recorder on `redirectTo`, so '/missing' is logged before this one cancels
    // it.
    addInterceptor('redirectTo', {
      invoke(req) {
        if (req.url === '/missing') {
          // The inner navigation runs to its end before `invoke` returns, as nothing in it awaits,
          // so the 404 page is on the stack by the time the redirect is cancelled.
          void navigateTo('/pages-common/404/index')
          return false
        }
      },
    })
    await navigateTo('/pages-order/list')
    // Cancelling comes before the page lookup, so the unknown path never reaches the not found
    // answer.
    await redirectTo('/missing')
    await switchTab('/pages/me/me')
    await reLaunch('/pages/index/index')
    expect(seen).toEqual([
      'navigateTo /pages-order/list',
      'redirectTo /missing',
      'navigateTo /pages-common/404/index',
      'switchTab /pages/me/me',
      'reLaunch /pages/index/index',
    ])
  })
})
