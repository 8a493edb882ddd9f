// What work that can wait after the first screen (fetching pages ahead) waits for: the app's calls
// done for a moment, then a free moment of the browser. Only that work imports this, so that the
// first screen's files carry none of it.
import { callActivity } from './transport'
import { getCurrentRoute } from './router'

/**
 * Resolves once no call of the app has been in flight for `ms`, or once `maxWaitMs` has passed,
 * whichever comes first; it stops looking then, so a page that keeps asking leaves no check running.
 */
export function whenRequestsQuiet(ms: number, maxWaitMs = Infinity): Promise<void> {
  const deadline = Date.now() + maxWaitMs
  return new Promise((resolve) => {
    const check = () => {
      const { inFlight, lastActivity } = callActivity()
      const now = Date.now()
      const left = lastActivity + ms - now
      if ((inFlight === 0 && left <= 0) || now >= deadline) resolve()
      else setTimeout(check, Math.min(Math.max(left, 50), deadline - now))
    }
    check()
  })
}

/** How long the app's calls must have been done before work that can wait begins, and the longest it waits for that. */
const CALLS_QUIET_MS = 500
const CALLS_QUIET_WAIT_MS = 1000

/**
 * Resolves once the page's calls have been done for half a second (a second at most: a page that
 * keeps asking, a badge or a poll, is not waited for longer) and the browser then has a moment free.
 */
export async function whenCallsDoneAndIdle(): Promise<void> {
  await whenRequestsQuiet(CALLS_QUIET_MS, CALLS_QUIET_WAIT_MS)
  await new Promise<void>((r) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => r(), { timeout: 3000 }) : setTimeout(r, 200)))
}

/** The path of the page on top (the one the user looks at), without its leading slash. */
export function currentPagePath(): string {
  return getCurrentRoute().path.replace(/^\//, '')
}
