// Page and app events as composables. A page's setup registers its handlers; the page stack
// calls them as the page is loaded, shown, hidden, scrolled and unloaded.
import { inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '@/config/pages'
import type { HookKind, PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velunda-page')

export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(kind: HookKind, fn: (arg?: unknown) => unknown): void {
  const page = usePageInstance()
  if (!page) return
  page.hooks[kind].push(fn)
  onUnmounted(() => {
    const i = page.hooks[kind].indexOf(fn)
    if (i >= 0) page.hooks[kind].splice(i, 1)
  })
}

/** Runs once, before the page is first drawn, with the page's query. */
export function onLoad(fn: (query: Query) => void): void {
  const page = usePageInstance()
  onBeforeMount(() => fn({ ...(page?.options ?? {}) }))
}
/**
 * Runs each time the page shows. A part set up after the page was first drawn (a page whose
 * code arrives later, a part that appears later) gets its first call when it mounts.
 */
export function onShow(fn: () => void): void {
  register('show', fn)
  const page = usePageInstance()
  if (page) onMounted(() => page.mounted && page.visible && fn())
}
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn as (a?: unknown) => void)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

export interface SharePayload {
  title?: string
  path?: string
  imageUrl?: string
}
export interface TimelineSharePayload {
  title?: string
  query?: string
  imageUrl?: string
}
export const onShareAppMessage = (fn: () => SharePayload) => register('shareAppMessage', fn)
export const onShareTimeline = (fn: () => TimelineSharePayload) => register('shareTimeline', fn)

export interface AppShowOptions {
  path: string
  query: Query
}

type AppHook = (opts: AppShowOptions) => void
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as Array<() => void> }

export const onLaunch = (fn: AppHook) => void appHooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => void appHooks.show.push(fn)
export const onAppHide = (fn: () => void) => void appHooks.hide.push(fn)

export function emitAppEvent(kind: 'launch' | 'show', opts: AppShowOptions): void
export function emitAppEvent(kind: 'hide'): void
export function emitAppEvent(kind: 'launch' | 'show' | 'hide', opts?: AppShowOptions): void {
  if (kind === 'hide') appHooks.hide.forEach((f) => f())
  else appHooks[kind].forEach((f) => f(opts!))
}

export function resetAppHooks(): void {
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
}
