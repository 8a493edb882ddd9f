// Starts the app framework: opens the first page from the address, keeps the address in
// step, and raises the app's launch, show and hide events.
import type { App } from 'vue'
import { splitUrl } from '@/config/pages'
import { bindBrowserHistory, currentHashUrl } from './history'
import { emitAppEvent } from './page'
import { firstPageDrawn, getCurrentRoute, openInitialPage } from './router'
import { log } from './logger'

export function startPlatform(app: App, mountPoint: string | Element): void {
  const launchUrl = currentHashUrl()
  openInitialPage(launchUrl)
  bindBrowserHistory()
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
  // The start screen stays until the first page has drawn, then closes by itself.
  void firstPageDrawn.then(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
  window.addEventListener('error', (e) => log.error('uncaught:', e.message))
  window.addEventListener('unhandledrejection', (e) => log.error('unhandled rejection:', e.reason))
}
