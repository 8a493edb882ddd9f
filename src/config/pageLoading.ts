// How the page stack gets each page's code. The table of every page's loader is code of its own,
// fetched the first time a page other than the home tab opens, or earlier, when the browser is
// idle after the first screen, together with the code of the pages a user is likely to open next
// (`fetchAhead.ts`, itself fetched only then);
// the home tab, the page the app opens on, is loaded directly, so that its code (asked for as the
// entry starts) is not held up by it.
import type { Component } from 'vue'
import { onDemand } from '@/platform/lazy'
import { pageTable } from './pages'

type Loader = () => Promise<Component>

export const FIRST_PAGE = 'pages/index/index'

/** The table of every page's loader; a failed fetch of it is tried again by the page's next attempt. */
export const allLoaders = onDemand(() => import('./pageComponents').then((m) => m.pageLoaders()))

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
