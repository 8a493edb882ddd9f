// A page that leads on by itself after a success (back, or to the home tab) must not do so once
// the user has already left it: the delayed step would then go back from the page below.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, getCurrentPages, getCurrentPage, navigateBack, navigateTo, openInitialPage, pageMounted } from '@/platform'
import { splitUrl } from '@/config/pages'
import { tokenHandOverUrl } from '@/utils/tokenHandOver'
import { fakeServer, type Routes } from '@/test/harness'
import ForgotPassword from './forgot-password/forgot-password.vue'
import Register from './login/register.vue'
import UserProfile from './user-profile/user-profile.vue'
import Activate from '@/pages-me/pages/scan.vue'

/**
 * Lies between the home tab and the page under test so that one step back too many shows. The
 * user's own back leaves home and this page; a late second one would leave home alone.
 */
const MIDDLE = 'pages-me/invoice/index'
/**
 * Reply to the current-user request. In the mobile binding case this is the deciding answer, in
 * the activation case it only goes along.
 */
const current = { code: 200, data: { userId: 9, mobile: '13912345678', userinfo: { id: 9, parent_id: 0, is_payment: 1 } } }

interface Case {
  route: string
  component: Component
  query?: () => Record<string, string>
  routes: Routes
  /** The request whose answer is the success. */
  decisive: string
  /** How long after the success the page leads on. */
  delay: number
  /**
   * Triggers the submit without flushing, so a test can still go back while the request is open.
   */
  submit: (w: VueWrapper) => Promise<void>
}

/**
 * The keys are the name attributes of the inputs, filled one after another in the order given.
 */
async function type(w: VueWrapper, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await w.find(`input[name="${name}"]`).setValue(value)
}

const cases: Array<[string, Case]> = [
  ['password reset', {
    route: 'pages-common/forgot-password/forgot-password',
    component: ForgotPassword,
    routes: { '/api/user/resetPassword': { code: 200 } },
    decisive: '/api/user/resetPassword',
    delay: 1500,
    submit: async (w) => {
      await type(w, { username: '13912345678', code: '123456', password: 'newpw1', repeat_password: 'newpw1' })
      await w.find('form').trigger('submit')
    },
  }],
  ['registration', {
    route: 'pages-common/login/register',
    component: Register,
    routes: { '/api/index/checkMobileStatus': { code: 200 }, '/api/index/checkCode': { code: 200 }, '/api/user/register': { code: 200 } },
    decisive: '/api/user/register',
    delay: 1000,
    submit: async (w) => {
      await type(w, { username: '13912345678', code: '123456', password: 'secret', repeat_password: 'secret' })
      await w.find('.agreement-row__box').trigger('click')
      await w.find('form').trigger('submit')
    },
  }],
  ['mobile binding', {
    route: 'pages-common/user-profile/user-profile',
    component: UserProfile,
    // Built anew at each opening, because the page takes the handed-over login out when it opens
    // and a second opening with the same query would find none.
    query: () => splitUrl(tokenHandOverUrl({ token: 'tok-wx', expiresIn: 600 }, false)).query as Record<string, string>,
    routes: { '/api/user/bindMobile': { code: 200, data: { token: 'tok-bound', expires_in: 7200 } }, '/api/user/current': current },
    decisive: '/api/user/current',
    delay: 1500,
    submit: async (w) => {
      await type(w, { mobile: '13912345678', code: '123456' })
      await w.find('form').trigger('submit')
    },
  }],
  ['membership-code activation', {
    route: 'pages-me/pages/scan',
    component: Activate,
    query: () => ({ scanData: JSON.stringify({ code: 'KV1', password: 'P1' }) }),
    routes: { '/api/user/useCard': { code: 200, data: null }, '/api/user/current': current },
    decisive: '/api/user/useCard',
    delay: 1000,
    submit: async (w) => {
      await w.find('.activate__submit').trigger('click')
    },
  }],
]

/** Home tab, a page the user came from, then the page under test drawn on top. */
async function openOverMiddle(c: Case) {
  openInitialPage('/')
  await navigateTo(`/${MIDDLE}`)
  await navigateTo({ url: `/${c.route}`, query: c.query?.() ?? {} })
  const page = getCurrentPage()!
  const wrapper = mount(c.component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  pageMounted(page)
  await flushPromises()
  return wrapper
}

/**
 * Routes from the bottom up, the home tab first.
 */
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a quick back after a success leaves the user on the page below', () => {
  it.each(cases)('%s: back before the delay is over', async (_what, c) => {
    // Passes a copy, since the three tests below share the same case objects.
    fakeServer({ ...c.routes })
    const wrapper = await openOverMiddle(c)
    await c.submit(wrapper)
    await flushPromises()
    // Leaves halfway through the wait, then runs far past its end. With a delay of 1500 the user
    // goes back at 750 ms and the clock moves on another 3000, so a step still pending would fire
    // and shorten the stack.
    await vi.advanceTimersByTimeAsync(c.delay / 2)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(c.delay * 2)
    expect(stack()).toEqual(['pages/index/index', MIDDLE])
  })

  it.each(cases)('%s: back while the request is still running', async (_what, c) => {
    // The promise executor runs at once, so answer is set before anything can call it.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    const decisive = c.routes[c.decisive]!
    // Only the deciding request waits for held; the ones before it reply immediately. Once
    // released it gives the same success as in the table, so the page gets its good news after it
    // has been left.
    fakeServer({ ...c.routes, [c.decisive]: async () => (await held, decisive as never) })
    const wrapper = await openOverMiddle(c)
    await c.submit(wrapper)
    await navigateBack()
    answer()
    // The success handling has to run first: a delay it starts must exist before the clock is
    // moved past it.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(c.delay * 2)
    expect(stack()).toEqual(['pages/index/index', MIDDLE])
  })

  // Counterpart of the two tests above, which would also pass if the page did not lead on at all.
  it.each(cases)('%s: staying on the page, it leads on as before', async (_what, c) => {
    fakeServer({ ...c.routes })
    const wrapper = await openOverMiddle(c)
    await c.submit(wrapper)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(c.delay)
    // Checks only that the page is gone, since the cases may lead to different places: one step
    // back or the home tab.
    expect(stack()).not.toContain(c.route)
  })
})
