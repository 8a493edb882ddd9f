/*
 * Mounts the root component over a fake server, drives it through platform events, and reads the
 * outcome from the shared tab state, the recorded requests and the page stack. The answers must be
 * in place before launch, since launching asks for the business-study switch and the badge refresh
 * is hooked up once that has answered. Fake timers hold a delayed refresh back until a test
 * advances the clock, while settling promises alone lets replies through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bus, getCurrentPages, openInitialPage } from '@/platform'
import { emitAppEvent } from '@/platform/page'
import type { HttpRequest, HttpResponse } from '@/platform/transport'
import { fakeServer, ok, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { tabState } from '@/tabbar/tabState'
import { routeInterceptorPlugin } from '@/router/interceptor'
import App from './App.vue'

const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })

interface Answers {
  uploadSwitch?: Answer
  chatRed?: Answer
}

/**
 * An answer not given falls back to switch status 0 or badge count 3. The returned transport keeps
 * the requests, which lets tests count calls.
 */
function serve(answers: Answers) {
  const { transport } = fakeServer(
    {
      '/api/index/uploadSwitch': answers.uploadSwitch ?? ok({ status: 0 }),
      '/api/user/getChatRed': answers.chatRed ?? ok({ red: 3 }),
    },
    { otherwise: ok(null) },
  )
  return transport
}

const chatRedCalls = (t: { requests: HttpRequest[] }) => t.requests.filter((r) => r.url.includes('/api/user/getChatRed'))

function logIn(userId = 7) {
  useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId, username: 'u', nickname: 'n', avatar: 'a', userinfo: { id: userId, parent_id: 0, is_payment: 1 } })
}

/**
 * Settles promises without moving the fake clock, so a refresh due in 500 ms is still pending on
 * return.
 */
async function launch() {
  mount(App)
  emitAppEvent('launch', { path: '', query: {} })
  await flushPromises()
}

const studyVisible = () => tabState.visibleItems.some((t) => t.pagePath === '/pages/businessStudy/index')

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('business-study switch at launch', () => {
  // Only 1, as number or text, hides the tab; a failure or a missing status leaves it shown. The
  // last column is the stored value exactly as sent, so "1" stays text under the strict `toBe`.
  it.each([
    ['status 0', reply({ code: 200, data: { status: 0 } }), true, 0],
    ['no status', reply({ code: 200, data: {} }), true, undefined],
    ['an empty reply', reply({ code: 200, data: '' }), true, undefined],
    ['status 1', reply({ code: 200, data: { status: 1 } }), false, 1],
    ['status "1" as text', reply({ code: 200, data: { status: '1' } }), false, '1'],
    ['status 2', reply({ code: 200, data: { status: 2 } }), true, 2],
    ['a failed request', reply({ code: 500, msg: 'x' }, 500), true, undefined],
    ['no reply at all', { errMsg: 'request:fail timeout' }, true, undefined],
  ])('%s', async (_n, answer, visible, stored) => {
    serve({ uploadSwitch: answer })
    await launch()
    expect(studyVisible()).toBe(visible)
    expect(tabState.businessStudyStatus).toBe(stored)
  })
})

describe('chat badge refresh', () => {
  it('asks for the badge with the top-level userId 500 ms after the switch answered', async () => {
    logIn(7)
    const t = serve({})
    await launch()
    expect(chatRedCalls(t)).toHaveLength(0)
    // The async variant also lets promises started by the timer settle, so the reply has reached
    // the badge before it is checked.
    await vi.advanceTimersByTimeAsync(500)
    expect(chatRedCalls(t).map((r) => r.data)).toEqual([{ uid: 7 }])
    expect(tabState.tabbarList[3].badge).toBe(3)
    // the badge request itself does not arm another refresh
    await vi.advanceTimersByTimeAsync(2000)
    expect(chatRedCalls(t)).toHaveLength(1)
  })

  it('listens only once the switch has answered', async () => {
    logIn()
    // The no-op is swapped for the promise's resolver when the switch request arrives, which lets
    // the test decide when the answer comes.
    let answerSwitch: (r: HttpResponse) => void = () => {}
    const t = serve({ uploadSwitch: () => new Promise<HttpResponse>((res) => (answerSwitch = res)), chatRed: ok({ red: 2 }) })
    mount(App)
    emitAppEvent('launch', { path: '', query: {} })
    bus.emit('AutoUpdateChatBadge')
    await flushPromises()
    expect(chatRedCalls(t)).toHaveLength(0)
    answerSwitch(reply({ code: 200, data: { status: 0 } }))
    await flushPromises()
    // The clock has not moved, so the one request counted below comes from this event and not from
    // the 500 ms refresh.
    bus.emit('AutoUpdateChatBadge')
    await flushPromises()
    expect(chatRedCalls(t)).toHaveLength(1)
  })

  it('sends nothing while logged out', async () => {
    const t = serve({})
    await launch()
    bus.emit('AutoUpdateChatBadge')
    await vi.advanceTimersByTimeAsync(1000)
    expect(chatRedCalls(t)).toHaveLength(0)
  })

  it.each([
    ['a count', reply({ code: 200, data: { red: 12 } }), 12],
    ['a count as text', reply({ code: 200, data: { red: '4' } }), 4],
    ['zero', reply({ code: 200, data: { red: 0 } }), 0],
    ['no count', reply({ code: 200, data: {} }), 'dot'],
    ['a count that is no number', reply({ code: 200, data: { red: 'many' } }), 'dot'],
    ['a failed request', reply({ code: 500, msg: '服务器错误' }, 500), 'dot'],
  ])('%s', async (_n, answer, badge) => {
    logIn()
    serve({ chatRed: answer })
    await launch()
    // Starts from the dot so that a numeric row has to replace it: "4" becomes the number 4, and 0
    // is kept as a count, not taken for a missing one.
    tabState.setChatBadge('dot')
    bus.emit('AutoUpdateChatBadge')
    await flushPromises()
    expect(tabState.tabbarList[3].badge).toBe(badge)
  })

  it('logs a failed badge request without a toast', async () => {
    logIn()
    serve({ chatRed: reply({ code: 500, msg: '服务器错误' }, 500) })
    await launch()
    bus.emit('AutoUpdateChatBadge')
    await flushPromises()
    expect(fakes.logs.some((l) => l.level === 'error' && l.values[0] === '获取聊天角标失败')).toBe(true)
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('app show', () => {
  beforeEach(() => routeInterceptorPlugin.install())

  it('runs the guard on the launch path: an unknown one opens the not-found page', async () => {
    serve({})
    openInitialPage('/pages/nothing/here')
    mount(App)
    emitAppEvent('show', { path: 'pages/nothing/here', query: {} })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages-common/404/index'])
  })

  it('launched on the Me tab, keeps Me selected once the switch hides business study', async () => {
    serve({ uploadSwitch: reply({ code: 200, data: { status: 1 } }) })
    openInitialPage('/pages/me/me')
    mount(App)
    emitAppEvent('launch', { path: 'pages/me/me', query: {} })
    // Both events go out before the switch's answer is processed, so the tab is selected first and
    // the list shrinks afterwards; the check below therefore compares the path, not the index.
    emitAppEvent('show', { path: 'pages/me/me', query: {} })
    await flushPromises()
    expect(tabState.visibleItems[tabState.curIdx]?.pagePath).toBe('/pages/me/me')
  })

  it('runs the guard on "/" when there is no path, selecting home', async () => {
    serve({})
    // Starts away from home so that 0 proves a change; no promise is flushed, so the selection
    // must happen within the emit itself.
    tabState.setCurIdx(3)
    mount(App)
    emitAppEvent('show', { path: '', query: {} })
    expect(tabState.curIdx).toBe(0)
  })
})
