/*
 * Runs `sendRequest` and a few of the `src/api` functions against a scripted transport and checks
 * three things: what leaves, what the caller gets back, and what happens on the side (toasts, bus
 * events, login state, page stack). A test scripts its replies with `answer` and then sends. The
 * clock is faked, so the delayed work, such as the chat-badge event, runs when a test advances it.
 * The global `fakes` records the toasts.
 */
import { inspect } from 'node:util'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { bus, getCurrentPages, openInitialPage, setStorage } from '@/platform'
import { createFakeTransport, setHttpTransport, type FakeRoute, type HttpResponse } from '@/platform/transport'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { tabState } from '@/tabbar/tabState'
import { getChatRed, getCourseDetail, getIndustryList, getUploadSwitch } from '@/api'
import { sendRequest } from './request'

/**
 * Installs the transport for the calls that follow and returns it, so a test can read `requests`
 * as the interceptors left them: absolute URL, query merged, token attached. Calling it again
 * halfway through a test swaps the replies.
 */
function answer(handler: FakeRoute) {
  const transport = createFakeTransport(handler)
  setHttpTransport(transport)
  return transport
}

/**
 * The HTTP status and the body's own `code` are independent: `reply(200, { code: 500 })` is a
 * reply that arrived and still refuses.
 */
const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })

/**
 * Fills both stores, because an expired login has to clear both. The 3600 keeps the token valid
 * for the length of a test.
 */
function logIn(token = 'tok-1') {
  useTokenStore().setTokenInfo({ token, expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 7, username: 'u', nickname: 'n', avatar: 'a', userinfo: { id: 7, parent_id: 0, is_payment: 1 } })
}

// The home page is opened so that the login trip has a page to stack the login page on.
beforeEach(() => {
  vi.useFakeTimers()
  openInitialPage('/')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reply envelope', () => {
  // In the fourth column 'fail' is a marker for a rejected call, not a value. `hideErrorToast`
  // silences statuses outside 200..299 only, so the row with status 200 and code 500 still shows
  // its message. The body's `message` is a second choice for status 400 and 2xx alone, which is
  // why 502 with just a `message` shows the general text.
  it.each([
    // status, body, options, resolves with, toast
    [200, { code: 200, data: { a: 1 } }, {}, { a: 1 }, undefined],
    [200, { code: 0, data: 'ok' }, {}, 'ok', undefined],
    [200, { code: 500, msg: '库存不足' }, {}, 'fail', '库存不足'],
    [200, { code: 500, msg: '', message: '第二处' }, {}, 'fail', '第二处'],
    [200, { code: 7 }, {}, 'fail', '请求错误'],
    [200, undefined, {}, 'fail', '请求错误'],
    [200, '', {}, 'fail', '请求错误'],
    [200, { code: 1, msg: '暂未入驻' }, {}, 'fail', undefined],
    [200, { code: 500, msg: '服务忙' }, { hideErrorToast: true }, 'fail', '服务忙'],
    [400, { code: 400, msg: '参数错误' }, {}, 'fail', '参数错误'],
    [400, { message: '另一处' }, {}, 'fail', '另一处'],
    [400, {}, {}, 'fail', '请求错误(400)'],
    [400, {}, { hideErrorToast: true }, 'fail', undefined],
    [500, { msg: '崩了', message: '不读' }, {}, 'fail', '崩了'],
    [502, { message: '不读' }, {}, 'fail', '请求错误'],
    [404, 'not json', {}, 'fail', '请求错误'],
    [500, { msg: '崩了' }, { hideErrorToast: true }, 'fail', undefined],
    [200, { code: 201, msg: '过期' }, { bypassTokenCheck: true }, 'fail', '过期'],
  ])('status %i body %j %j → %j, toast %j', async (status, body, options, result, toastText) => {
    answer(() => reply(status, body))
    const p = sendRequest({ url: '/api/x', method: 'POST', data: {}, ...options })
    if (result === 'fail') {
      // An unexpected success becomes the string 'resolved', which cannot match the object
      // expected below, so it fails the test instead of slipping through.
      const err = await p.then(
        () => 'resolved',
        (e) => e,
      )
      expect(err).toMatchObject({ statusCode: status, data: body })
    } else {
      await expect(p).resolves.toEqual(result)
    }
    // Compares the whole list, so a second toast fails as well as a missing one.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(toastText === undefined ? [] : [toastText])
    expect(fakes.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  // No reply means no status, so `hideErrorToast` does not apply and the toast appears anyway. The
  // failure has an `errMsg` and no `statusCode`, and is passed on unchanged.
  it('shows the network toast and fails with the client failure when no reply comes', async () => {
    answer(() => ({ errMsg: 'request:fail timeout' }))
    await expect(sendRequest({ url: '/api/x', hideErrorToast: true })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['网络错误，换个网络试试'])
  })

  // Expiry is read from the HTTP status or from the body's code, and before the success check:
  // HTTP 201 with code 0 would otherwise pass as a success.
  it.each([
    ['HTTP 201 with code 0', 201, { code: 0, data: 1 }],
    ['code 201', 200, { code: 201, msg: 'x' }],
    ['code -201', 200, { code: -201 }],
    ['HTTP -201', -201, undefined],
  ])('treats %s as an expired login: local login dropped, no toast, login page once', async (_n, status, body) => {
    // Login and badge are set first, so that their disappearance below proves something.
    logIn()
    tabState.setChatBadge(4)
    const logout = vi.fn()
    bus.on('UserLogout', logout)
    answer(() => reply(status, body))
    await expect(sendRequest({ url: '/api/x' })).rejects.toMatchObject({ statusCode: status })
    const token = useTokenStore()
    expect(token.hasLogin).toBe(false)
    expect(token.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(useUserStore().userInfo.userId).toBe(-1)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(tabState.tabbarList.every((t) => t.badge === undefined)).toBe(true)
    expect(fakes.ui.toasts).toEqual([])
    // The exact page list after the delay shows that the login page was opened once, on top of the
    // home page.
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages-common/login/login'])
  })
})

describe('headers and the request interceptor', () => {
  it('sends os=2 under the caller headers, base URL, query string and the login token', async () => {
    logIn('secret-token')
    const t = answer(() => reply(200, { code: 200, data: null }))
    await sendRequest.get('/api/a', { q: 'x y', n: 1 })
    await sendRequest.post('/api/b', { k: 1 }, undefined, { os: '9', extra: 'e' })
    const [get, post] = t.requests
    // The query ends up in the URL with the space as %20, and nothing is left for the body.
    expect(get.url).toBe(`${location.origin}/api/a?q=x%20y&n=1`)
    expect(get.method).toBe('GET')
    expect(get.data).toBeUndefined()
    expect(get.header).toEqual({ os: '2', token: 'secret-token' })
    expect(post.url).toBe(`${location.origin}/api/b`)
    expect(post.data).toEqual({ k: 1 })
    // The caller's headers are spread after the default, so '9' replaces '2'; the interceptor adds
    // the token afterwards.
    expect(post.header).toEqual({ os: '9', extra: 'e', token: 'secret-token' })
  })

  it('never sends the login token to another host', async () => {
    logIn('secret-token')
    const t = answer(() => reply(200, { code: 200, data: null }))
    await sendRequest.get('https://elsewhere.example/api/a')
    // Here the caller names the token header itself; the interceptor must delete it for a foreign
    // origin, not merely refrain from adding it.
    await sendRequest.post('https://elsewhere.example/api/b', {}, undefined, { token: 'secret-token' })
    expect(t.requests.map((r) => r.header?.token)).toEqual([undefined, undefined])
  })

  it('sends no login header once the token has expired', async () => {
    useTokenStore().setTokenInfo({ token: 'old', expiresIn: 0 })
    const t = answer(() => reply(200, { code: 200, data: null }))
    await sendRequest.get('/api/a')
    // Without a valid token the header is left out entirely, not sent empty.
    expect(t.requests[0].header).toEqual({ os: '2' })
  })

  it('gives the catalogue exceptions their shape', async () => {
    logIn('tk')
    const t = answer(() => reply(200, { code: 200, data: { red: 2 } }))
    await getIndustryList()
    await getChatRed(7)
    await getCourseDetail({ id: 3 })
    await getUploadSwitch()
    // The page's origin is cut off so that the table lists paths only.
    expect(t.requests.map((r) => [r.method, r.url.replace(location.origin, ''), r.data])).toEqual([
      ['GET', '/api/index/getIndustryList?is_supplier=1', undefined],
      ['POST', '/api/user/getChatRed', { uid: 7 }],
      ['POST', '/api/course_old/detail', { id: 3 }],
      ['GET', '/api/index/uploadSwitch', undefined],
    ])
    // The course call names the token header itself and the interceptor writes the same key, so
    // one header goes out.
    expect(t.requests[2].header).toEqual({ os: '2', token: 'tk' })
  })
})

describe('chat-badge timer', () => {
  // Each success restarts the 500 ms wait. The loop ends 60 ms after the fifth call, 439 more
  // makes 499 with no event, and one more millisecond reaches 500.
  it('raises one event 500 ms after the last of a burst of successes', async () => {
    answer(() => reply(200, { code: 200, data: null }))
    const seen = vi.fn()
    bus.on('AutoUpdateChatBadge', seen)
    for (let i = 0; i < 5; i++) {
      await sendRequest.get('/api/a')
      await vi.advanceTimersByTimeAsync(60)
    }
    await vi.advanceTimersByTimeAsync(439)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledTimes(1)
    // A further 2000 ms shows that the timer does not repeat.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('is not armed by the badge request, a skipping call or a failure', async () => {
    answer((req) => (req.url.includes('fail') ? reply(500, {}) : reply(200, { code: 200, data: { red: 1 } })))
    const seen = vi.fn()
    bus.on('AutoUpdateChatBadge', seen)
    await getChatRed(1)
    await sendRequest.get('/api/a', undefined, undefined, { skipUpdateChatBadge: true })
    // The rejection is expected and swallowed; only its effect on the timer matters here.
    await sendRequest.get('/api/fail').catch(() => {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).not.toHaveBeenCalled()
  })

  // The badge call hides errors by HTTP status only, so a refusal inside a 200 reply still reaches
  // the user.
  it('badge request: status 500 is silent, code 500 in a 200 reply shows its message', async () => {
    answer(() => reply(500, { msg: '坏了' }))
    await getChatRed(1).catch(() => {})
    expect(fakes.ui.toasts).toEqual([])
    answer(() => reply(200, { code: 500, msg: '坏了' }))
    await getChatRed(1).catch(() => {})
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['坏了'])
  })
})

describe('stored login at start', () => {
  // `hasLogin` does not follow the clock by itself: at 00:02 the token is a minute past its 00:01
  // expiry and still counts. A restart works it out anew from the stored expiry time, an absolute
  // time in milliseconds, so moving that 1000 ms ahead brings the login back.
  it('a token stored with expiresIn 60 still counts two minutes later until the clock moves, and not after a restart', async () => {
    const { restartStores } = await import('@/test/setup')
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    useTokenStore().setTokenInfo({ token: 't', expiresIn: 60 })
    // Lets pending Vue watchers run before the clock moves.
    await nextTick()
    vi.setSystemTime(new Date('2026-01-01T00:02:00Z'))
    expect(useTokenStore().hasLogin).toBe(true)
    restartStores()
    expect(useTokenStore().tokenInfo.token).toBe('t')
    expect(useTokenStore().hasLogin).toBe(false)
    setStorage('accessTokenExpireTime', Date.now() + 1000)
    restartStores()
    expect(useTokenStore().hasLogin).toBe(true)
  })
})

describe('a refused call as the log prints it', () => {
  it.each([
    ['a refusal', 200, { code: 400, msg: '用户不存在', data: { token: 'tok-secret' } }, 'POST /api/user/chatHistory: HTTP 200, code 400: 用户不存在'],
    ['a server failure', 500, { msg: '服务器错误' }, 'POST /api/user/chatHistory: HTTP 500: 服务器错误'],
    ['a reply that is no envelope', 502, 'Bad Gateway', 'POST /api/user/chatHistory: HTTP 502'],
  ])('%s names the call, the status and the server’s message, and nothing it carried', async (_, status, body, line) => {
    answer(() => ({ statusCode: status, data: body, header: { 'set-cookie': 'sid=cookie-secret' } }))
    // A marker containing "secret" sits in the query, the request body, the reply's headers and,
    // in the first row, its data, so one pattern finds a leak from any of them.
    const err = await sendRequest({ url: '/api/user/chatHistory?token=query-secret', method: 'POST', data: { password: 'pw-secret' }, hideErrorToast: true }).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: status, data: body })
    // Covers three ways an error gets printed; `inspect` and `JSON.stringify` would show the data
    // and headers if those were enumerable.
    const printed = [String(err), inspect(err), JSON.stringify(err)].join('\n')
    expect(String(err)).toBe(`RequestFailure: ${line}`)
    expect(printed).not.toMatch(/secret/)
  })
})
