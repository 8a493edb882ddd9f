/*
 * Drives the trip to the login page under fake timers and judges it by the page stack. The tests
 * start from the home page, call `goLogin` or `goLoginNow`, move the clock and read the stacked
 * routes. The pending timer and the declined page live in variables of `login.ts`, so the clock
 * steps decide which branch a call takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPage, getCurrentPages, navigateBack, navigateTo, openInitialPage } from '@/platform'
import { createFakeTransport, setHttpTransport } from '@/platform/transport'
import { sendRequest } from '@/http/request'
import { useTokenStore } from '@/store/token'
import { goLogin, goLoginNow } from './login'

const routes = () => getCurrentPages().map((p) => p.route)
const logIn = () => useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
const expiredReplies = () => setHttpTransport(createFakeTransport(() => ({ statusCode: 200, data: { code: 201 }, header: {} })))

beforeEach(() => {
  vi.useFakeTimers()
  openInitialPage('/')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('goLogin', () => {
  it('opens the login page once, 500 ms after the last of three expired replies', async () => {
    logIn()
    expiredReplies()
    await Promise.all([1, 2, 3].map(() => sendRequest.get('/api/a').catch(() => {})))
    await vi.advanceTimersByTimeAsync(300)
    // This call restarts the wait at 300 ms, so the page is due at 800 ms; a timer kept from the
    // replies would fire within the next 499 ms.
    goLogin()
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/index/index', 'pages-common/login/login'])
  })

  it('does nothing when the login page is already on top', async () => {
    await navigateTo('/pages-common/login/login')
    goLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPages()).toHaveLength(2)
  })

  /** A page that sends a logged-out user to the login page each time it shows, or only once. */
  async function sender(everyShow: boolean) {
    await navigateTo('/pages-me/workOrder/index')
    const page = getCurrentPage()!
    page.mounted = true
    // Coming back runs this hook and starts a new 500 ms timer. When it fires, the decline is 500
    // ms old, inside the 1500 ms window, so `goLoginNow` steps back once more.
    if (everyShow) page.hooks.show.push(() => goLogin())
    goLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
  }
  it('back from the login page without logging in leads past a page that sends there on every show', async () => {
    await sender(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a tap of the user after coming back opens the login page again', async () => {
    await navigateTo('/pages-me/workOrder/index')
    getCurrentPage()!.mounted = true
    goLogin()
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack()
    // The fake clock has not moved since the return. Only input earlier than the decline is
    // disregarded, so a tap at the same instant counts as the user's own.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    goLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
    expect(routes()).toHaveLength(3)
  })

  it('back from the login page leads to a page that sent there only once', async () => {
    await sender(false)
    expect(routes()).toEqual(['pages/index/index', 'pages-me/workOrder/index'])
    // later on, the page's gate opens the login page as before
    await vi.advanceTimersByTimeAsync(2000)
    // When this timer fires, 3000 ms have passed since the decline (500 + 2000 + 500), beyond the
    // 1500 ms window.
    goLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
  })
})


describe('goLoginNow', () => {
  it('opens the login page at once, and a pending goLogin opens no second one', async () => {
    goLogin()
    goLoginNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/index/index', 'pages-common/login/login'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toHaveLength(2)
    goLoginNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toHaveLength(2)
  })
})
