// The code of the pages a user is likely to open next, fetched while the browser is idle after the
// first screen. This module is itself fetched only then (the entry imports it dynamically), so that
// the first screen's files carry none of it.
import { currentPagePath, whenCallsDoneAndIdle } from '@/platform/idleWork'
import { allLoaders } from './pageLoading'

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

/**
 * Once the page's calls are done and the browser is idle, fetches the pages likely opened next from
 * the page then on top. A page that a tap opened meanwhile (while this waited) comes first: its code
 * and then its own calls are waited for, so that nothing fetched ahead competes with them.
 */
export async function fetchAhead(): Promise<void> {
  const shown = currentPagePath()
  await whenCallsDoneAndIdle()
  const current = currentPagePath()
  const own = current === shown ? undefined : (await allLoaders().catch(() => undefined))?.get(current)
  if (own) {
    await own().catch(() => undefined)
    await whenCallsDoneAndIdle()
  }
  await prefetchPages(likelyNext(current))
}
