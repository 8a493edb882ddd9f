// Timers that belong to a page: cleared when the page unloads (or the part that made them
// unmounts), so that a delayed navigation of a page the user has already left never runs.
// A page that went back while its request was still running would otherwise go back a
// second time, out of the page below it. The page's navigations and its loading veil belong
// to it the same way: a reply that lands after the user left, or moved on to another page,
// leads nowhere, and a veil never outlives the page that raised it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { log } from './logger'
import { onHide, onUnload, usePageInstance } from './page'
import { getCurrentPage, navigateBack, navigateTo, redirectTo, type NavRequest, type NavResult } from './router'
import { hideLoading, showLoading } from './ui'

export type TimerId = ReturnType<typeof setTimeout>

export interface PageTimers {
  /** Like `setTimeout`; does nothing once the page has unloaded. */
  setTimeout(fn: () => void, ms: number): TimerId | undefined
  /** Like `setInterval`; does nothing once the page has unloaded. */
  setInterval(fn: () => void, ms: number): TimerId | undefined
  /** Clears one timer made here (either kind). */
  clear(id: TimerId | undefined): void
  /** Clears every timer made here that is still pending. */
  clearAll(): void
  /** True once the page has unloaded. */
  readonly stopped: boolean
  /** True while the page is alive and the one on top (always true outside a page). */
  readonly onTop: boolean
  /** Navigations of this page: they happen only while it is alive and on top. */
  navigateBack(opts?: { delta?: number }): Promise<NavResult>
  navigateTo(req: NavRequest | string): Promise<NavResult>
  redirectTo(req: NavRequest | string): Promise<NavResult>
  /** This page's loading veil: it goes when the page is hidden or unloads. */
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

const notOnTop = (method: string): Promise<NavResult> => Promise.resolve({ errMsg: `${method}:fail the page is no longer shown` })

/** Page-scoped timers; call from a page's (or a part's) setup. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  let stopped = false
  let veiled = false
  const page = getCurrentInstance() ? usePageInstance() : undefined
  const onTop = () => !stopped && (!page || getCurrentPage() === page)
  const lift = () => {
    if (!veiled) return
    veiled = false
    hideLoading()
  }

  const clear = (id: TimerId | undefined) => {
    if (id === undefined) return
    if (timeouts.delete(id)) globalThis.clearTimeout(id)
    if (intervals.delete(id)) globalThis.clearInterval(id)
  }
  const clearAll = () => {
    for (const id of timeouts) globalThis.clearTimeout(id)
    for (const id of intervals) globalThis.clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }
  const stop = () => {
    stopped = true
    clearAll()
    lift()
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onUnmounted(stop)
    onHide(lift)
  } else {
    log.warn('usePageTimers outside a setup: its timers are never cleared by the page')
  }

  return {
    setTimeout(fn, ms) {
      if (stopped) return undefined
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (stopped) return undefined
      const id = globalThis.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clear,
    clearAll,
    get stopped() {
      return stopped
    },
    get onTop() {
      return onTop()
    },
    navigateBack: (opts) => (onTop() ? navigateBack(opts) : notOnTop('navigateBack')),
    navigateTo: (req) => (onTop() ? navigateTo(req) : notOnTop('navigateTo')),
    redirectTo: (req) => (onTop() ? redirectTo(req) : notOnTop('redirectTo')),
    showLoading(opts) {
      if (!onTop()) return
      veiled = true
      showLoading(opts)
    },
    hideLoading: lift,
  }
}
