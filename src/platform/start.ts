// Starts the app framework: opens the first page from the address, keeps the address in
// step, and raises the app's launch, show and hide events.
import type { App } from 'vue'
import { splitUrl } from '@/config/pages'
import { bindBrowserHistory, currentHashUrl } from './history'
import { emitAppEvent } from './page'
import { firstPageDrawn, getCurrentRoute, openInitialPage } from './router'
import { log } from './logger'
import { installFieldClearByPointer } from './fieldClear'
import { whenRequestsQuiet } from './transport'
import { installKeyboardControls } from './keyboard'

/** The longest the start screen waits for its picture once the first page is ready. */
const SPLASH_ART_WAIT = 1000

/**
 * Runs `start` once the start screen has had a frame to paint in: the app's first render is the
 * longest piece of work of the launch, and the start screen should not wait behind it. A page
 * opened in the background paints no frames; it starts after a short wait instead.
 */
function afterStartScreenPainted(start: () => void): void {
  let started = false
  const once = () => {
    if (started) return
    started = true
    start()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}

export interface StartOptions {
  /**
   * Work for the time after the first screen, given the path of the page on top then: run once the start screen is gone, the page's own
   * files have loaded, its calls have been done for half a second (a second at most) and the browser is idle (never
   * before the first screen, so that it takes nothing from it).
   */
  whenIdle?: (path: string) => void
}

export function startPlatform(app: App, mountPoint: string | Element, opts: StartOptions = {}): void {
  afterStartScreenPainted(() => launchApp(app, mountPoint, opts))
}

/** How long the app's calls must have been done before work that can wait begins, and the longest it waits for that. */
const CALLS_QUIET_MS = 500
const CALLS_QUIET_WAIT_MS = 1000

/** Runs `fn` once the document has loaded, the page's calls are done and the browser has a moment free. */
function afterLoadWhenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 200))
  // a page that keeps asking (a badge, a poll) is not waited for longer than that
  const quietThenIdle = () => void Promise.race([whenRequestsQuiet(CALLS_QUIET_MS), new Promise((r) => setTimeout(r, CALLS_QUIET_WAIT_MS))]).then(idle)
  if (document.readyState === 'complete') quietThenIdle()
  else window.addEventListener('load', quietThenIdle, { once: true })
}

function launchApp(app: App, mountPoint: string | Element, opts: StartOptions): void {
  const launchUrl = currentHashUrl()
  openInitialPage(launchUrl)
  bindBrowserHistory()
  installFieldClearByPointer()
  installKeyboardControls()
  app.mount(mountPoint)

  const { path, query } = splitUrl(launchUrl)
  const launch = { path: path.replace(/^\//, ''), query }
  emitAppEvent('launch', launch)
  emitAppEvent('show', launch)

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      emitAppEvent('hide')
      return
    }
    const route = getCurrentRoute()
    emitAppEvent('show', { path: route.path.replace(/^\//, ''), query: route.query })
  })
  // The start screen stays until the first page has drawn, then closes by itself; its picture
  // (the home tab's header art, in the same place) is on screen first, unless it is slow to come.
  void firstPageDrawn.then(async () => {
    const splash = document.getElementById('splash')
    const art = splash?.querySelector('img')
    if (art) await Promise.race([art.decode().catch(() => {}), new Promise((r) => setTimeout(r, SPLASH_ART_WAIT))])
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        splash?.remove()
        const { whenIdle } = opts
        // told the page then on top (the one the user looks at)
        if (whenIdle) afterLoadWhenIdle(() => whenIdle(getCurrentRoute().path.replace(/^\//, '')))
      }),
    )
  })
  window.addEventListener('error', (e) => log.error('uncaught:', e.message))
  window.addEventListener('unhandledrejection', (e) => log.error('unhandled rejection:', e.reason))
}
