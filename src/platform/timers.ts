// Timers that belong to a page: cleared when the page unloads (or the part that made them
// unmounts), so that a delayed navigation of a page the user has already left never runs.
// A page that went back while its request was still running would otherwise go back a
// second time, out of the page below it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { log } from './logger'
import { onUnload } from './page'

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
}

/** Page-scoped timers; call from a page's (or a part's) setup. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  let stopped = false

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
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onUnmounted(stop)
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
  }
}
