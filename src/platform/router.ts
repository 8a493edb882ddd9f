// The page stack. Every open page is a PageInstance; the top one is shown, the ones below
// stay mounted (hidden) so they keep their state. Tab pages stay alive once created, even
// when a tab switch takes them off the stack.
import { shallowReactive, ref, type Ref, type Component } from 'vue'
import { findPage, splitUrl, isTabPage, homePagePath, type PageEntry, type Query } from '@/config/pages'
import { log } from './logger'

export type HookKind = 'show' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom' | 'shareAppMessage' | 'shareTimeline'

export interface PageInstance {
  readonly id: number
  /** The page path without leading "/". */
  readonly route: string
  readonly options: Query
  readonly entry: PageEntry
  readonly title: Ref<string | undefined>
  readonly hooks: Record<HookKind, Array<(arg?: unknown) => unknown>>
  mounted: boolean
  visible: boolean
  scrollTop: number
}

let nextId = 1

export function createPageInstance(route: string, options: Query = {}): PageInstance {
  const path = route.replace(/^\//, '')
  const entry = findPage(path)
  if (!entry) throw new Error(`no page ${route}`)
  return {
    id: nextId++,
    route: path,
    options: { ...options },
    entry,
    title: ref(entry.navigationBar.titleText),
    hooks: { show: [], hide: [], unload: [], pageScroll: [], reachBottom: [], shareAppMessage: [], shareTimeline: [] },
    mounted: false,
    visible: false,
    scrollTop: 0,
  }
}

export function runHooks(page: PageInstance, kind: HookKind, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const fn of [...page.hooks[kind]]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      log.error(`page ${kind} failed:`, page.route, e)
    }
  }
  return out
}

/** The pages of the stack, bottom first. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages created so far, by route; they live until a relaunch. */
export const aliveTabs = shallowReactive(new Map<string, PageInstance>())

export type NavMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'chooseLocation'

export interface NavRequest {
  url: string
  query?: Record<string, unknown>
}

export interface NavResult {
  errMsg: string
}

export interface NavInterceptor {
  /** Return false to cancel the navigation. May rewrite the request's url and query. */
  invoke(req: NavRequest): boolean | void | undefined
}

const interceptors: Record<NavMethod, NavInterceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  chooseLocation: [],
}

export function addInterceptor(method: NavMethod, interceptor: NavInterceptor): () => void {
  interceptors[method].push(interceptor)
  return () => {
    interceptors[method] = interceptors[method].filter((i) => i !== interceptor)
  }
}

export function removeAllInterceptors(): void {
  for (const k of Object.keys(interceptors) as NavMethod[]) interceptors[k] = []
}

/** Observers of the stack, such as the browser history binding. */
type StackListener = (op: 'push' | 'replace' | 'reset' | 'back', detail: { delta?: number }) => void
const listeners: StackListener[] = []
export function onStackChange(fn: StackListener): () => void {
  listeners.push(fn)
  return () => listeners.splice(listeners.indexOf(fn) >>> 0, 1)
}
function notify(op: Parameters<StackListener>[0], detail: { delta?: number } = {}) {
  // over a copy: a listener may stop listening as it is told (a sheet that closes)
  for (const fn of [...listeners]) fn(op, detail)
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** The page on top of the stack. */
export function getCurrentPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** The current page's route with a leading "/" and its query. */
export function getCurrentRoute(): { path: string; query: Query } {
  const top = getCurrentPage()
  return top ? { path: `/${top.route}`, query: { ...top.options } } : { path: '/', query: {} }
}

function ok(method: string): NavResult {
  return { errMsg: `${method}:ok` }
}
function fail(method: string, why: string): NavResult {
  return { errMsg: `${method}:fail ${why}` }
}

function runInterceptors(method: NavMethod, req: NavRequest): boolean {
  for (const i of interceptors[method]) {
    if (i.invoke(req) === false) return false
  }
  return true
}

/** Resolves the target against the current page and merges the query keys. */
function resolveTarget(req: NavRequest): { route: string; query: Query } {
  const { path, query } = splitUrl(req.url)
  let target = path
  if (!target.startsWith('/')) {
    const current = `/${getCurrentPage()?.route ?? ''}`
    target = current.slice(0, current.lastIndexOf('/') + 1) + target
  }
  if (target === '/') target = homePagePath
  const merged: Query = { ...query }
  for (const [k, v] of Object.entries(req.query ?? {})) if (v !== undefined && v !== null) merged[k] = String(v)
  return { route: target.slice(1), query: merged }
}

function setVisible(): void {
  const top = getCurrentPage()
  // the page going away hides before the new top shows
  for (const p of new Set([...stack, ...aliveTabs.values()])) {
    if (p === top || !p.visible) continue
    p.visible = false
    if (p.mounted) runHooks(p, 'hide')
  }
  if (top && !top.visible) {
    top.visible = true
    if (top.mounted) runHooks(top, 'show')
  }
}

/** Called by the page view when its page has mounted: a page shows only once it is drawn. */
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  if (page.visible) runHooks(page, 'show')
}

function unload(page: PageInstance): void {
  if (page.entry.isTabBar && aliveTabs.get(page.route) === page) return
  runHooks(page, 'unload')
}

function tabInstance(route: string, query: Query): PageInstance {
  let inst = aliveTabs.get(route)
  if (!inst) {
    inst = createPageInstance(route, query)
    aliveTabs.set(route, inst)
  }
  return inst
}

function instanceFor(route: string, query: Query): PageInstance {
  return findPage(route)?.isTabBar ? tabInstance(route, query) : createPageInstance(route, query)
}

type Nav = (req: NavRequest | string) => Promise<NavResult>

function asRequest(req: NavRequest | string): NavRequest {
  return typeof req === 'string' ? { url: req } : { ...req, query: req.query ? { ...req.query } : undefined }
}

function guarded(method: Exclude<NavMethod, 'chooseLocation'>, perform: (route: string, query: Query) => NavResult): Nav {
  return async (input) => {
    const req = asRequest(input)
    if (!runInterceptors(method, req)) return fail(method, 'cancelled')
    const { route, query } = resolveTarget(req)
    if (!findPage(route)) return fail(method, `page "/${route}" is not found`)
    return perform(route, query)
  }
}

export const navigateTo = guarded('navigateTo', (route, query) => {
  if (isTabPage(`/${route}`)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  stack.push(createPageInstance(route, query))
  setVisible()
  notify('push')
  return ok('navigateTo')
})

export const redirectTo = guarded('redirectTo', (route, query) => {
  if (isTabPage(`/${route}`)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const old = stack.pop()
  stack.push(createPageInstance(route, query))
  setVisible()
  if (old) unload(old)
  notify('replace')
  return ok('redirectTo')
})

export const reLaunch = guarded('reLaunch', (route, query) => {
  openRoot(route, query, true)
  return ok('reLaunch')
})

export const switchTab = guarded('switchTab', (route, query) => {
  if (!isTabPage(`/${route}`)) return fail('switchTab', 'can not switch to no-tabBar page')
  openRoot(route, query, false)
  return ok('switchTab')
})

/** Makes `route` the only page of the stack; a relaunch also drops the live tab pages. */
function openRoot(route: string, query: Query, relaunch: boolean): void {
  const dropped = stack.splice(0, stack.length)
  if (relaunch) {
    for (const t of aliveTabs.values()) if (!dropped.includes(t)) dropped.push(t)
    aliveTabs.clear()
  }
  stack.push(instanceFor(route, query))
  setVisible()
  for (const p of dropped) if (p !== stack[0]) unload(p)
  notify('reset')
}

export async function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(opts.delta ?? 1))
  if (stack.length > 1) {
    const n = Math.min(delta, stack.length - 1)
    const removed = stack.splice(stack.length - n, n)
    setVisible()
    for (const p of removed.reverse()) unload(p)
    notify('back', { delta: n })
    return ok('navigateBack')
  }
  const top = getCurrentPage()
  if (top && !top.entry.isTabBar) {
    // The first page was opened directly (a link or a reload): going back leads home, not
    // out of the app.
    return switchTab(homePagePath)
  }
  return fail('navigateBack', 'cannot navigate back at first page')
}

/** Opens the first page without the interceptors: the app root runs the guard itself. */
export function openInitialPage(url: string): void {
  const { path, query } = splitUrl(url)
  const route = !path || path === '/' ? homePagePath.slice(1) : path.replace(/^\//, '')
  const known = findPage(route)
  openRoot(known ? route : homePagePath.slice(1), known ? query : {}, true)
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = getCurrentPage()
  if (top) top.title.value = opts.title
}

/** The framework's own tab bar is never drawn here; the call exists for the pages that ask. */
export async function hideTabBar(): Promise<NavResult> {
  return ok('hideTabBar')
}

/** Tests start each case from an empty stack. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  aliveTabs.clear()
  listeners.splice(0, listeners.length)
}

const components = new Map<string, () => Promise<Component>>()
export function registerPageComponents(map: Map<string, () => Promise<Component>>): void {
  for (const [k, v] of map) components.set(k, v)
}
export function pageComponentLoader(route: string): (() => Promise<Component>) | undefined {
  return components.get(route)
}

let firstDrawn: () => void = () => {}
/** Settles once the first page's own content has been drawn (the start screen waits for it). */
export const firstPageDrawn = new Promise<void>((resolve) => (firstDrawn = resolve))
export function markFirstPageDrawn(): void {
  firstDrawn()
}
