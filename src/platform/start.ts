// Starts the app framework: opens the first page from the address, keeps the address in
// step, and raises the app's launch, show and hide events.
import type { App } from 'vue'
import { splitUrl } from '@/config/pages'
import { bindBrowserHistory, currentHashUrl } from './history'
import { emitAppEvent } from './page'
import { firstPageDrawn, getCurrentRoute, openInitialPage } from './router'
import { log } from './logger'
import { installFieldClearByPointer } from './fieldClear'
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
   * Work for the time after the first screen: run once the start screen is gone, the page's own
   * files have loaded and the browser is idle (never before the first screen, so that it takes
   * nothing from it).
   */
  whenIdle?: () => void
}

export function startPlatform(app: App, mountPoint: string | Element, opts: StartOptions = {}): void {
  afterStartScreenPainted(() => launchApp(app, mountPoint, opts))
}

/** Runs `fn` once the document has loaded and the browser has a moment free. */
function afterLoadWhenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 3000 }) : setTimeout(fn, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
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
        if (opts.whenIdle) afterLoadWhenIdle(opts.whenIdle)
      }),
    )
  })
  window.addEventListener('error', (e) => log.error('uncaught:', e.message))
  window.addEventListener('unhandledrejection', (e) => log.error('unhandled rejection:', e.reason))
}
