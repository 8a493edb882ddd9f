// Keeps the browser's address and history in step with the page stack: the top page and its
// query live in the hash, the browser's back button goes back one page, and back from the
// first page never leaves the app.
import { homePagePath, isTabPage, joinUrl, splitUrl } from '@/config/pages'
import { navigateBack, navigateTo, onStackChange, stack, switchTab, type PageInstance } from './router'

interface Entry {
  velunda: true
  depth: number
}

export function hashOf(page: PageInstance | undefined): string {
  if (!page) return '#/'
  return '#' + joinUrl('/' + page.route.split('/').map(encodeURIComponent).join('/'), page.options)
}

/** The page URL held in the address ("/" when there is none). */
export function currentHashUrl(): string {
  return window.location.hash.replace(/^#/, '') || '/'
}

const entry = (depth: number): Entry => ({ velunda: true, depth })

/** The history depth we stand at: the first page is 0, the sentinel under it -1. */
let actual = 0
/** A history.go() of ours is under way. */
let travelling = false

function reconcile(): void {
  if (travelling) return
  const desired = stack.length - 1
  if (desired < actual) {
    travelling = true
    const steps = desired - actual
    actual = desired
    history.go(steps)
    return
  }
  const base = Math.max(0, actual)
  if (actual >= 0) history.replaceState(entry(base), '', hashOf(stack[base]))
  for (let d = actual + 1; d <= desired; d++) history.pushState(entry(d), '', hashOf(stack[d]))
  actual = Math.max(actual, desired)
}

export function bindBrowserHistory(): void {
  history.replaceState(entry(-1), '', hashOf(stack[0]))
  history.pushState(entry(0), '', hashOf(stack[0]))
  actual = 0
  onStackChange(() => reconcile())

  window.addEventListener('popstate', (ev) => {
    const st = ev.state as Entry | null
    if (travelling) {
      travelling = false
      reconcile()
      return
    }
    if (!st?.velunda) {
      // The address was edited by hand or by a link: open that page over the current one.
      actual += 1
      const url = currentHashUrl()
      const path = splitUrl(url).path
      const open = path === '/' || isTabPage(path) ? switchTab : navigateTo
      void open(path === '/' ? homePagePath : url).then(() => reconcile())
      return
    }
    const from = actual
    actual = st.depth
    if (st.depth < from) {
      void navigateBack({ delta: from - st.depth }).then(() => reconcile())
    } else {
      reconcile()
    }
  })
}
