// The trip to the login page: the one way any part of the app opens it (`goLogin`), the way
// an expired login ends, and the way back past a page that sends to the login page each time it
// shows. The request layer and the chat socket end an expired login here; the gates of
// `gate.ts` open the login page here.
import { getCurrentPage, getCurrentPages, lastUserInputAt, navigateBack, navigateTo, switchTab, type PageInstance } from '@/platform'
import { homePagePath } from '@/config/pages'
import { useTokenStore } from '@/store/token'

export const loginPagePath = '/pages-common/login/login'
const GO_LOGIN_DELAY = 500

let goLoginTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The page that opened the login page, once the user has gone back from it without logging
 * in. A page that sends to the login page each time it shows would send the user straight
 * back there: the way back then leads past that page.
 */
let declinedBy: { page: PageInstance; at: number } | undefined
const DECLINE_WINDOW_MS = 1500

function openLogin(sender: PageInstance | undefined): void {
  void navigateTo({ url: loginPagePath }).then(() => {
    const login = getCurrentPage()
    if (!sender || !login || `/${login.route}` !== loginPagePath) return
    login.hooks.unload.push(() => {
      if (!useTokenStore().hasLogin) declinedBy = { page: sender, at: Date.now() }
    })
  })
}

/**
 * Opens the login page at once, unless it is already on top, and drops a pending `goLogin`.
 * For a caller that has waited for its own delay already.
 */
export function goLoginNow(): void {
  if (goLoginTimer !== undefined) clearTimeout(goLoginTimer)
  goLoginTimer = undefined
  const top = getCurrentPage()
  if (top && `/${top.route}` === loginPagePath) return
  const declined = declinedBy
  declinedBy = undefined
  // A tap of the user's own after coming back is a new request to log in, not the page's gate.
  const pageSent = declined !== undefined && lastUserInputAt() < declined.at
  if (top && pageSent && declined.page === top && Date.now() - declined.at < DECLINE_WINDOW_MS) {
    void (getCurrentPages().length > 1 || !top.entry.isTabBar ? navigateBack() : switchTab(homePagePath))
    return
  }
  openLogin(top)
}

/** Opens the login page 500 ms after the last of a burst of calls, unless it is already on top. */
export function goLogin(): void {
  if (goLoginTimer !== undefined) clearTimeout(goLoginTimer)
  goLoginTimer = setTimeout(goLoginNow, GO_LOGIN_DELAY)
}

/**
 * The server no longer knows the login (a reply, or the chat socket, says so): drop the local
 * login and open the login page, without a toast.
 */
export function endExpiredLogin(): void {
  useTokenStore().clearLocalAuth()
  goLogin()
}

/** Tests: forget a pending login page and the page that declined it. */
export function resetLoginTrip(): void {
  if (goLoginTimer !== undefined) clearTimeout(goLoginTimer)
  goLoginTimer = undefined
  declinedBy = undefined
}
