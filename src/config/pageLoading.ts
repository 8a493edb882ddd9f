// How the page stack gets each page's code. The table of every page's loader is code of its own,
// fetched the first time a page other than the home tab opens, or earlier, when the browser is
// idle after the first screen, together with the code of the pages a user is likely to open next;
// the home tab, the page the app opens on, is loaded directly, so that its code (preloaded with
// the entry) is not held up by it.
import type { Component } from 'vue'
import { onDemand } from '@/platform/lazy'
import { pageTable } from './pages'

type Loader = () => Promise<Component>

export const FIRST_PAGE = 'pages/index/index'

// a failed fetch of the table is tried again by the page's next attempt
const allLoaders = onDemand(() => import('./pageComponents').then((m) => m.pageLoaders()))

export function lazyPageLoaders(firstPage: Loader = () => import('@/pages/index/index.vue').then((m) => m.default)): Map<string, Loader> {
  const out = new Map<string, Loader>()
  for (const { path } of pageTable) {
    out.set(
      path,
      path === FIRST_PAGE
        ? firstPage
        : () => allLoaders().then((loaders) => loaders.get(path)!()),
    )
  }
  return out
}

/** The pages a user is likely to open next from the first screen: the other tabs, and what their first taps open. */
export const LIKELY_NEXT = [
  'pages/businessStudy/index',
  'pages/companyService/index',
  'pages/chat/index',
  'pages/me/me',
  'pages-me/card/cardDetails',
  'pages/businessStudy/courseDetail',
  'pages-companyService/pages/supplierListPage',
  'pages/chat/chatPage',
  'pages-me/workOrder/index',
  'pages/companyService/pages/PersonList',
  'pages-product/productDetails',
]

/** What a page's own first taps open: fetched ahead before the rest. */
const NEXT_FROM: Record<string, string[]> = {
  'pages/index/index': ['pages-me/card/cardDetails', 'pages/businessStudy/index'],
  'pages/businessStudy/index': ['pages/businessStudy/courseDetail'],
  'pages/companyService/index': ['pages-companyService/pages/supplierListPage', 'pages/companyService/pages/PersonList'],
  'pages/chat/index': ['pages/chat/chatPage'],
  'pages/me/me': ['pages-me/workOrder/index'],
}

/** The pages likely opened next from `current`: its own taps' pages first, then the others. */
export function likelyNext(current: string): string[] {
  const first = NEXT_FROM[current] ?? []
  return [...first, ...LIKELY_NEXT.filter((p) => !first.includes(p) && p !== current)]
}

/**
 * Fetches the page table and the code of `paths`, one page after another, so that each has the
 * link to itself and a tap meanwhile waits behind one page at most. A fetch that fails is left to
 * the page's own opening.
 */
export async function prefetchPages(paths: readonly string[] = LIKELY_NEXT): Promise<void> {
  const loaders = await allLoaders().catch(() => undefined)
  for (const path of paths) await loaders?.get(path)?.().catch(() => undefined)
}
