/*
 * Drives the guard in two ways: through the platform's navigation functions with the plugin
 * installed, and by calling routeGuard.invoke directly where no navigation takes place, as at
 * launch. Results are read from the page stack, the tab selection and the recorded log. The guard
 * starts its own navigations in a later microtask, so a test that expects one flushes promises
 * before it reads the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, getCurrentRoute, navigateTo, openInitialPage, reLaunch, redirectTo, switchTab } from '@/platform'
import { useTokenStore } from '@/store/token'
import { tabState } from '@/tabbar/tabState'
import { internalPages, notFoundPagePath, routeGuard, routeInterceptorPlugin } from './interceptor'

const routes = () => getCurrentPages().map((p) => p.route)
const warnings = () => fakes.logs.filter((l) => l.level === 'warn').map((l) => l.values)

function logIn() {
  useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
}

beforeEach(() => {
  // install() first removes the interceptors of the install before it, so repeating it for each
  // test does not stack guards; two of them would log an unknown path twice.
  routeInterceptorPlugin.install()
})

describe('unknown paths', () => {
  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
    ['switchTab', switchTab],
  ])('%s to a path outside the table opens the not-found page instead', async (_name, nav) => {
    openInitialPage('/pages-me/invoice/index')
    const res = await nav('/pages-me/invoice/nowhere?id=1')
    expect(res.errMsg).toMatch(/:fail/)
    // The cancelled call has settled by now, but the not-found page is opened by a separate
    // navigation that nothing returned to the test.
    await flushPromises()
    expect(getCurrentRoute().path).toBe(notFoundPagePath)
    // The invoice page remains even for redirectTo and reLaunch, which would have replaced it:
    // they were cancelled, and the not-found page came by navigateTo.
    expect(routes()).toEqual(['pages-me/invoice/index', 'pages-common/404/index'])
    // One warning, without the query: the guard judges the path alone, and its second pass, for
    // the not-found page, finds that page in the table.
    expect(warnings()).toEqual([['路由不存在:', '/pages-me/invoice/nowhere']])
  })

  it('resolves a relative unknown path before judging it', () => {
    openInitialPage('/pages-me/invoice/index')
    // The current path is cut after its last slash and the target appended: "/pages-me/invoice/" +
    // "gone". The query is split off beforehand.
    expect(routeGuard.invoke({ url: 'gone?x=1' })).toBe(false)
    expect(warnings()).toEqual([['路由不存在:', '/pages-me/invoice/gone']])
  })

  it('run by the app root on a launch path outside the table, it opens the not-found page over home', async () => {
    openInitialPage('/pages/nothing/here')
    // Called by hand because a launch is none of the four guarded navigations. The page stack
    // already holds home at this point, and the not-found page goes on top of it.
    routeGuard.invoke({ url: '/pages/nothing/here', query: {} })
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages-common/404/index'])
  })
})

describe('what passes untouched', () => {
  it('goes to a relative target with its query', async () => {
    openInitialPage('/pages-me/invoice/index')
    expect((await navigateTo({ url: 'detail', query: { id: 3 } })).errMsg).toBe('navigateTo:ok')
    // The number 3 arrives as the text "3", so pages must expect text in their query.
    expect(getCurrentRoute()).toEqual({ path: '/pages-me/invoice/detail', query: { id: '3' } })
  })

  // These paths are missing from the page table, so the guard has to let them through before its
  // table check; doing so before the tab update as well keeps index 3 selected.
  it.each(internalPages.map((p) => [p]))('lets the internal page %s pass without touching the selection', (path) => {
    tabState.setCurIdx(3)
    expect(routeGuard.invoke({ url: path })).toBe(true)
    expect(tabState.curIdx).toBe(3)
    expect(warnings()).toEqual([])
  })

  // undefined differs from false: the plugin cancels on false alone, so a request without a url is
  // not stopped here.
  it.each([[{ url: '' }], [{} as { url: string }], [undefined as unknown as { url: string }]])(
    'gives no answer without a url (%j)',
    (req) => {
      expect(routeGuard.invoke(req)).toBeUndefined()
    },
  )

  // "/" is exempt from the table check but still reaches the tab update, which moves the selection
  // from 4 to 0.
  it('"/" counts as a page and selects the home tab', () => {
    tabState.setCurIdx(4)
    expect(routeGuard.invoke({ url: '/' })).toBe(true)
    expect(tabState.curIdx).toBe(0)
  })

  it('opens the login page for a logged-out user', async () => {
    openInitialPage('/')
    await navigateTo('/pages-common/login/login?redirect=/pages/me/me')
    expect(getCurrentRoute().path).toBe('/pages-common/login/login')
  })
})

describe('tab selection', () => {
  // The index counts visible tabs: hiding business study moves the me tab from 4 to 3, the place
  // the chat tab has while study is shown.
  it.each([
    ['a tab target selects it', true, '/pages/me/me', 4],
    ['the same tab with business study hidden', false, '/pages/me/me', 3],
    ['the chat tab', true, '/pages/chat/index', 3],
  ])('%s', async (_n, studyVisible, target, want) => {
    tabState.setBusinessStudyVisible(studyVisible)
    openInitialPage('/')
    await switchTab(target)
    expect(tabState.curIdx).toBe(want)
  })

  // The tab update runs for plain pages too, and must leave the index alone when the path is no
  // tab.
  it('keeps the selection when a plain page opens over a tab page', async () => {
    openInitialPage('/pages/me/me')
    tabState.setCurIdx(4)
    await navigateTo('/pages-order/list')
    expect(tabState.curIdx).toBe(4)
  })
})

describe('a logged-in user and the login page', () => {
  // Tab targets are reached by switchTab and end alone on the stack; plain pages are opened over
  // home. A redirect that is refused falls back to the home tab.
  it.each([
    // redirect (url), redirect (request query), where the user lands, stack after
    ['no redirect', undefined, undefined, '/pages/index/index', ['pages/index/index']],
    ['a tab redirect', '/pages/me/me', undefined, '/pages/me/me', ['pages/me/me']],
    ['a plain-page redirect with its query', '/pages-order/list?page=2', undefined, '/pages-order/list', ['pages/index/index', 'pages-order/list']],
    ['the request query wins over the url', '/pages/me/me', '/pages-signup/list', '/pages-signup/list', ['pages/index/index', 'pages-signup/list']],
    ['a redirect outside the app', 'https://evil.example/phish', undefined, '/pages/index/index', ['pages/index/index']],
    ['a redirect outside the table', '/pages/made/up', undefined, '/pages/index/index', ['pages/index/index']],
    ['a relative redirect', 'detail', undefined, '/pages/index/index', ['pages/index/index']],
  ])('%s', async (_n, inUrl, inQuery, lands, stack) => {
    logIn()
    openInitialPage('/')
    // Encoding keeps the redirect's own "?page=2" inside the one parameter; unencoded, its second
    // question mark would sit loose in the outer url.
    const url = inUrl ? `/pages-common/login/login?redirect=${encodeURIComponent(inUrl)}` : '/pages-common/login/login'
    // The request's query is spread over the one from the url, which is why its redirect wins in
    // the fourth row.
    const res = await navigateTo({ url, query: inQuery ? { redirect: inQuery } : undefined })
    // The caller sees a cancelled navigation although the user does move on: the guard refuses the
    // login page and then starts a navigation of its own.
    expect(res.errMsg).toBe('navigateTo:fail cancelled')
    await flushPromises()
    expect(getCurrentRoute().path).toBe(lands)
    expect(routes()).toEqual(stack)
    expect(routes()).not.toContain('pages-common/login/login')
    expect(fakes.logs.some((l) => l.values[0] === '已经登录，但是还在登录页')).toBe(true)
  })

  it('keeps the query of a plain-page redirect', async () => {
    logIn()
    openInitialPage('/')
    await navigateTo(`/pages-common/login/login?redirect=${encodeURIComponent('/pages-order/list?page=2')}`)
    await flushPromises()
    expect(getCurrentRoute()).toEqual({ path: '/pages-order/list', query: { page: '2' } })
  })

  it('leaves the login page when the app shows on it', async () => {
    openInitialPage('/pages-common/login/login')
    logIn()
    // Stands for the app coming to the front, where no navigation runs the guard. The switch to
    // the home tab takes the login page off the stack.
    routeGuard.invoke({ url: '/pages-common/login/login', query: {} })
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
