// The route guard on the four navigations: resolves relative targets, turns unknown paths to
// the not-found page, keeps the tab selection in step and walks a logged-in user past the
// login page. It never sends anybody to the login page: pages with a login gate do that.
import { addInterceptor, getCurrentPage, log, navigateTo, switchTab, type NavRequest } from '@/platform'
import { homePagePath, listPages, splitUrl, type Query } from '@/config/pages'
import { loginPagePath } from './login'
import { useTokenStore } from '@/store/token'
import { tabState } from '@/tabbar/tabState'
import { redirectTarget } from './safeRedirect'

export const notFoundPagePath = '/pages-common/404/index'

/** The framework's own pages, which have no entry in the page table. */
export const internalPages: readonly string[] = [
  '/__internal/choose-location',
  '/__internal/route',
  '/__internal/file-picker',
  '/__internal/image-picker',
]

let knownRoutes: Set<string> | undefined
function isKnownRoute(path: string): boolean {
  return (knownRoutes ??= new Set(listPages())).has(path)
}

function resolvePath(path: string): string {
  if (path.startsWith('/')) return path
  const route = getCurrentPage()?.route ?? ''
  const current = route.startsWith('/') ? route : `/${route}`
  return current.slice(0, current.lastIndexOf('/') + 1) + path
}

function mergedQuery(urlQuery: Query, extra: NavRequest['query']): Record<string, unknown> {
  return { ...urlQuery, ...(extra ?? {}) }
}

// The guard's own navigations start after the one it cancels, and pass the guard again.
function later(go: () => Promise<unknown>): void {
  void Promise.resolve().then(go)
}

export const routeGuard = {
  /** true: the navigation proceeds; false: it is cancelled; undefined: no answer (no url). */
  invoke(request: NavRequest): boolean | undefined {
    if (!request?.url) return undefined
    const split = splitUrl(request.url)
    const query = mergedQuery(split.query, request.query)
    const path = resolvePath(split.path)

    if (internalPages.includes(path)) return true

    if (path !== '/' && !isKnownRoute(path)) {
      log.warn('路由不存在:', path)
      later(() => navigateTo(notFoundPagePath))
      return false
    }

    tabState.setAutoCurIdx(path)

    if (!useTokenStore().hasLogin) return true
    if (path !== loginPagePath) return true

    log.log('已经登录，但是还在登录页', query.redirect)
    const target = redirectTarget(query.redirect) ?? { url: homePagePath, tab: true }
    later(() => (target.tab ? switchTab(target.url) : navigateTo(target.url)))
    return false
  },
}

const guardedMethods = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

let removers: Array<() => void> = []

export const routeInterceptorPlugin = {
  install(): void {
    routeInterceptorPlugin.uninstall()
    removers = guardedMethods.map((m) => addInterceptor(m, { invoke: (req) => routeGuard.invoke(req) !== false }))
    removers.push(addInterceptor('chooseLocation', { invoke: () => true }))
  },
  uninstall(): void {
    removers.forEach((r) => r())
    removers = []
  },
}
