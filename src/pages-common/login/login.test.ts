/*
 * Mounts the login page in the test harness against a scripted account server and checks password
 * login, the remembered login and WeChat login. Results are read from what the user sees (toasts,
 * overlays, the current page), from the requests sent, and from what the stores, storage and
 * credential store hold afterwards. A typical test scripts the server, opens the page, fills it,
 * ticks the agreement, submits and flushes promises. The clock is faked, so the 500 ms and 3000 ms
 * waits pass only when a test advances it. Remembered values have to be in place before the page
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentPages, getStorage, navigateBack, navigateTo, setStorage } from '@/platform'
import { userApi } from '@/api/user'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { parseTokenData, takeHandedOverToken } from '@/utils/tokenHandOver'
import Login from './login.vue'
import { openFirstPage, openPage, fakeServer, toasts } from '@/test/harness'

const ROUTE = 'pages-common/login/login'
/**
 * The account the server reports after a login; the tests recognise a loaded profile by its id 5.
 */
const me = { userId: 5, mobile: '13912345678', userinfo: { id: 5, parent_id: 0, is_payment: 0, mobile: '13912345678' } }

/**
 * Only the login reply varies between tests; the request for the current user is answered with
 * `me`. The reply may also be a function, which lets a test hold it back.
 */
function accountServer(login: Parameters<typeof fakeServer>[0][string] = { code: 200, data: { token: 'tok-pw', expiresIn: 3600 } }) {
  return fakeServer({ [userApi.login.path]: login, [userApi.current.path]: { code: 200, data: me } })
}

/**
 * Leaves both checkboxes alone, so each test decides on them itself.
 */
async function fill(w: VueWrapper, mobile: string, password: string) {
  await w.find('input[name="username"]').setValue(mobile)
  await w.find('input[name="password"]').setValue(password)
}
const tickAgreement = (w: VueWrapper) => w.find('.agreement-row__box').trigger('click')
/**
 * A click toggles: on a page that opened with the box on, this turns it off.
 */
const tickRemember = (w: VueWrapper) => w.find('.login__remember').trigger('click')
/**
 * Reads the state from the class Vant puts on a checked icon, since the box is not a native input.
 */
const isTicked = (w: VueWrapper, sel: string) => w.find(sel).find('.van-checkbox__icon--checked').exists()
/**
 * Overlays are part of the page and separate from toasts; an empty list means that none is
 * showing.
 */
const overlays = (w: VueWrapper) => w.findAll('.status-overlay').map((o) => o.text())

/**
 * Goes through the form's submit event. Flushing lets an answered login run to its end, while a
 * reply the test holds back is still pending on return.
 */
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Only these are faked; the scheduling `flushPromises` relies on stays real, so awaiting it
  // returns even though the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Removes whatever a page left in the document, so the next test starts with an empty one.
  document.body.innerHTML = ''
})

describe('password login checks', () => {
  // The empty check comes before the agreement check: with both fields empty and no agreement, the
  // fourth row expects the message about the fields. One empty field is enough to stop the login.
  it.each([
    ['', '', true, '手机号或密码不能为空'],
    ['13912345678', '', true, '手机号或密码不能为空'],
    ['', 'secret1', true, '手机号或密码不能为空'],
    ['', '', false, '手机号或密码不能为空'],
    ['13912345678', 'secret1', false, '请阅读并同意相关协议'],
  ])('mobile %j password %j agreed %s: %s, nothing sent', async (mobile, password, agreed, text) => {
    const server = accountServer()
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, mobile, password)
    if (agreed) await tickAgreement(wrapper)
    await submit(wrapper)
    expect(toasts()).toEqual([text])
    // No request at all may go out, not just no login.
    expect(server.paths()).toEqual([])
  })

  // The page does not judge the number's format: '123' goes to the server as typed. The invite
  // code stays the string it was stored as.
  it('sends a number of any format as typed, with the invite code as spread_id', async () => {
    useUserStore().setInviteCode('42')
    const server = accountServer()
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, '123', 'pw')
    await tickAgreement(wrapper)
    await submit(wrapper)
    expect(server.bodies(userApi.login.path)).toEqual([{ username: '123', password: 'pw', spread_id: '42' }])
  })
})

describe('password login', () => {
  it('logs in, goes back, shows success and sends spread_id 0 without an invite code', async () => {
    const server = accountServer()
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, '13912345678', 'secret1')
    await tickAgreement(wrapper)
    await submit(wrapper)
    // Without an invite code the field is still sent, as the number 0.
    expect(server.bodies(userApi.login.path)[0]).toMatchObject({ spread_id: 0 })
    expect(useTokenStore().hasLogin).toBe(true)
    expect(useUserStore().userInfo.userId).toBe(5)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
    // The wrapper can still be read after its page has left the stack, which is how the success
    // overlay is seen here.
    expect(overlays(wrapper)).toEqual(['登录成功'])
  })

  // The login itself counts even when the user has left, but going back then would remove a page
  // the user chose.
  it.each([
    ['went back from the login page', () => navigateBack()],
    ['moved on to another page', () => navigateTo('/pages-common/login/register')],
  ])('a reply that lands after the user %s logs in but takes nobody back', async (_what, leave) => {
    // `answer` gets its value when the login request reaches the server, so it may be called only
    // after `submit`.
    let answer!: () => void
    accountServer(() => new Promise((r) => (answer = () => r({ code: 200, data: { token: 'tok-pw', expiresIn: 3600 } }))))
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, '13912345678', 'secret1')
    await tickAgreement(wrapper)
    await submit(wrapper)
    await leave()
    // Taken after leaving and before the reply, so any navigation caused by the late reply shows
    // up as a difference.
    const where = getCurrentPages().map((p) => p.route)
    answer()
    await flushPromises()
    expect(useTokenStore().hasLogin).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(where)
  })

  // As the first page it has no page beneath it to go back to, so the home tab has to be opened
  // instead.
  it('opened as the first page still reaches the home tab', async () => {
    accountServer()
    const { wrapper } = await openFirstPage(Login, ROUTE)
    await fill(wrapper, '13912345678', 'secret1')
    await tickAgreement(wrapper)
    await submit(wrapper)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  // A refusal carries the server's text; a failure with only an `errMsg` has none meant for the
  // user, so the page uses its own.
  it.each([
    ['the server’s message', { code: 400, msg: '账号或密码错误' }, '账号或密码错误'],
    ['the fallback without a message', { errMsg: 'request:fail timeout' }, '登录失败，请重试'],
  ])('a refused login shows %s for 3000 ms and stays', async (_what, answer, text) => {
    accountServer(answer)
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, '13912345678', 'wrong')
    await tickAgreement(wrapper)
    await submit(wrapper)
    expect(overlays(wrapper)).toEqual([text])
    expect(getCurrentPage()?.route).toBe(ROUTE)
    // The button must stop loading, or the user could not try again.
    expect(wrapper.find('button[type="submit"]').classes()).not.toContain('van-button--loading')
    // Stepping 2999 ms and then 1 ms pins the moment the overlay disappears to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(overlays(wrapper)).toEqual([text])
    await vi.advanceTimersByTimeAsync(1)
    expect(overlays(wrapper)).toEqual([])
  })
})

describe('remembered login', () => {
  // Joins the values under all keys, so a password stored under an unexpected name is found too.
  const storedValues = () => [...globalThis.fakes.storage.data.values()].join('\n')

  it('keeps the mobile in storage and the password only in the credential store, and fills both next time', async () => {
    accountServer()
    const first = await openPage(Login, ROUTE)
    await fill(first.wrapper, '13912345678', 'secret1')
    await tickRemember(first.wrapper)
    await tickAgreement(first.wrapper)
    await submit(first.wrapper)
    expect(getStorage('savedMobile')).toBe('13912345678')
    expect(globalThis.fakes.credentials.kept.get('13912345678')).toBe('secret1')
    expect(storedValues()).not.toContain('secret1')
    // The password must not reach the log either; the recorded log values are searched as one
    // text.
    expect(globalThis.fakes.logs.flatMap((l) => l.values).map(String).join(' ')).not.toContain('secret1')

    // Opens the page a second time over the same storage and credential store, as a later visit
    // would.
    const again = await openPage(Login, ROUTE)
    expect((again.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('13912345678')
    expect((again.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('secret1')
    expect(isTicked(again.wrapper, '.login__remember')).toBe(true)
  })

  // Both values are stored beforehand, so the page opens with the box on and the click turns it
  // off. The login that follows is what clears them.
  it('forgets both after a login with the box off, and the next opening is empty', async () => {
    setStorage('savedMobile', '13912345678')
    globalThis.fakes.credentials.kept.set('13912345678', 'secret1')
    accountServer()
    const first = await openPage(Login, ROUTE)
    expect(isTicked(first.wrapper, '.login__remember')).toBe(true)
    await tickRemember(first.wrapper)
    await tickAgreement(first.wrapper)
    await submit(first.wrapper)
    expect(getStorage('savedMobile')).toBeUndefined()
    expect(globalThis.fakes.credentials.kept.size).toBe(0)

    const again = await openPage(Login, ROUTE)
    expect((again.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('')
    expect((again.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect(isTicked(again.wrapper, '.login__remember')).toBe(false)
  })

  // The box is already on because a full login was remembered, so it needs no click. The exact
  // comparison shows that the old number's password is removed and not kept beside the new one.
  it('a remembered login of another number replaces the old one', async () => {
    setStorage('savedMobile', '13700000000')
    globalThis.fakes.credentials.kept.set('13700000000', 'old-pass')
    accountServer()
    const { wrapper } = await openPage(Login, ROUTE)
    await fill(wrapper, '13912345678', 'secret1')
    await tickAgreement(wrapper)
    await submit(wrapper)
    expect(getStorage('savedMobile')).toBe('13912345678')
    expect([...globalThis.fakes.credentials.kept.entries()]).toEqual([['13912345678', 'secret1']])
  })

  // The box follows the password, not the mobile: half a remembered login does not count as one.
  it('a stored mobile without a stored password fills the mobile and leaves the box off', async () => {
    setStorage('savedMobile', '13912345678')
    const { wrapper } = await openPage(Login, ROUTE)
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('13912345678')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect(isTicked(wrapper, '.login__remember')).toBe(false)
  })

  // The box is switched off and the password changed before the attempt. Neither may touch the
  // remembered values, because only a successful login updates them.
  it('a failed login leaves the remembered values as they were', async () => {
    setStorage('savedMobile', '13912345678')
    globalThis.fakes.credentials.kept.set('13912345678', 'secret1')
    accountServer({ code: 400, msg: '账号或密码错误' })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickRemember(wrapper)
    await wrapper.find('input[name="password"]').setValue('typo')
    await tickAgreement(wrapper)
    await submit(wrapper)
    expect(getStorage('savedMobile')).toBe('13912345678')
    expect(globalThis.fakes.credentials.kept.get('13912345678')).toBe('secret1')
  })
})

describe('WeChat login', () => {
  // `exchange` is the reply to the request that trades the WeChat code for a login; the current
  // user is answered as in `accountServer`.
  function wechatServer(exchange: Parameters<typeof fakeServer>[0][string]) {
    return fakeServer({ [userApi.wechatLogin.path]: exchange, [userApi.current.path]: { code: 200, data: me } })
  }
  // Taps the icon, then lets the bridge and the exchange settle. The delayed navigation stays
  // pending until the test advances the clock.
  async function tapWechat(w: VueWrapper) {
    await w.find('.login__wechat-icon').trigger('click')
    await flushPromises()
  }

  // The agreement is checked first: with neither condition met, the second row expects the
  // agreement text and not the one about installing WeChat.
  it.each([
    [false, true, '请阅读并同意相关协议'],
    [false, false, '请阅读并同意相关协议'],
    [true, false, '请先安装微信'],
  ])('agreed %s, installed %s: %s', async (agreed, installed, text) => {
    globalThis.fakes.wechat.installed = installed
    const server = wechatServer({ code: 200, data: {} })
    const { wrapper } = await openPage(Login, ROUTE)
    if (agreed) await tickAgreement(wrapper)
    await tapWechat(wrapper)
    expect(toasts()).toEqual([text])
    expect(server.paths()).toEqual([])
  })

  // A rejected check is treated like the answer "not installed". The empty overlay list shows that
  // the page is not left covered.
  it('an installed check that fails counts as no WeChat', async () => {
    globalThis.fakes.wechat.isInstalled = () => Promise.reject(new Error('bridge gone'))
    const server = wechatServer({ code: 200, data: {} })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    expect(toasts()).toEqual(['请先安装微信'])
    expect(overlays(wrapper)).toEqual([])
    expect(server.paths()).toEqual([])
  })

  // Only the icon is the button; a tap on the text below it must send nothing, even with the
  // agreement ticked.
  it('the caption does not start a login', async () => {
    const server = wechatServer({ code: 200, data: {} })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await wrapper.find('.login__wechat-caption').trigger('click')
    await flushPromises()
    expect(server.paths()).toEqual([])
  })

  it('a complete account is logged in and the page goes back 500 ms later', async () => {
    useUserStore().setInviteCode('9')
    const server = wechatServer({ code: 200, data: { token: 'tok-wx', need_mobile: 0 } })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    expect(server.bodies(userApi.wechatLogin.path)).toEqual([{ code: 'wx-code-1', spread_id: '9' }])
    // The reply names no lifetime, so the page falls back to 2592000 seconds, which is 30 days (30
    // × 86400).
    expect(useTokenStore().tokenInfo).toEqual({ token: 'tok-wx', expiresIn: 2592000 })
    expect(useUserStore().userInfo.userId).toBe(5)
    expect(overlays(wrapper)).toEqual([])
    // Still on the login page: the login is complete, but the navigation waits for the 500 ms
    // below.
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  // The redirect comes from the page's address, so only pages the app knows are followed; a
  // foreign address ends at the home tab. The query is split off into options, where `id` is the
  // string '3'.
  it.each([
    ['a page of the table', '/pages-me/invoice/detail?id=3', 'pages-me/invoice/detail', { id: '3' }],
    ['a tab page', '/pages/me/me', 'pages/me/me', {}],
    ['an address outside the app', 'https://evil.example/', 'pages/index/index', {}],
  ])('redirect to %s', async (_what, redirect, route, options) => {
    wechatServer({ code: 200, data: { token: 'tok-wx', expires_in: 60, need_mobile: 0 } })
    const { wrapper } = await openPage(Login, ROUTE, { redirect })
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPage()?.route).toBe(route)
    expect(getCurrentPage()?.options).toEqual(options)
  })

  // With `need_mobile` 1 the login is unfinished, so the token goes into no store. The binding
  // page's address carries just a key, and `takeHandedOverToken` exchanges that key for the token
  // and its lifetime.
  it('an account without mobile keeps no token and hands it to the binding page without the hint', async () => {
    wechatServer({ code: 200, data: { token: 'tok-new', expires_in: 600, need_mobile: 1 } })
    const { wrapper } = await openPage(Login, ROUTE, { redirect: '/pages/me/me' })
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    expect(useTokenStore().hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    const top = getCurrentPage()!
    expect(top.route).toBe('pages-common/user-profile/user-profile')
    expect(JSON.stringify(top.options)).not.toContain('tok-new')
    const handed = parseTokenData(top.options.tokenData)
    expect(handed.flag).toBe(false)
    expect(takeHandedOverToken(handed.key)).toEqual({ token: 'tok-new', expiresIn: 600 })
    // Taking the token over does not log the user in by itself.
    expect(useTokenStore().hasLogin).toBe(false)
  })

  // The value is compared strictly: the string '0' is not the number 0, so the account does not
  // count as complete. The page still leaves for the home tab, without a token and without a
  // message.
  it('a need_mobile that is neither 0 nor 1 keeps no token and leaves silently', async () => {
    wechatServer({ code: 200, data: { token: 'tok-odd', need_mobile: '0' } })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(useTokenStore().tokenInfo.token).toBe('')
    expect(getCurrentPage()?.route).toBe('pages/index/index')
    expect(toasts()).toEqual([])
  })

  // Each row breaks another step: the first, second and last fail to get a code, the others fail
  // in the exchange. A bridge error with a "not logged in" report has its own text, while a plain
  // `Error` gets the general one. A successful reply with `data: null` counts as a failure too.
  it.each([
    ['no authorisation code', () => (globalThis.fakes.wechat.code = ''), { code: 200, data: {} }, '获取微信授权失败'],
    [
      'WeChat not logged in',
      () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject({ errMsg: 'login:fail not logged in' })),
      { code: 200, data: {} },
      '请先登录微信',
    ],
    ['an exchange the server refuses', () => undefined, { code: 400, msg: '微信授权已失效，请重试' }, '微信授权已失效，请重试'],
    ['an exchange without reply', () => undefined, { errMsg: 'request:fail' }, '微信登录失败，请重试'],
    ['an exchange that answers no login record', () => undefined, { code: 200, data: null }, '微信登录失败，请重试'],
    [
      'a bridge failure without a report',
      () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject(new Error('bridge gone'))),
      { code: 200, data: {} },
      '获取微信授权失败',
    ],
  ])('%s shows the error for 3000 ms and stays', async (_what, arrange, exchange, text) => {
    // Runs before the page opens, so the altered bridge is in place when the icon is tapped.
    arrange()
    wechatServer(exchange)
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    expect(overlays(wrapper)).toEqual([text])
    expect(useTokenStore().hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(overlays(wrapper)).toEqual([])
    expect(getCurrentPage()?.route).toBe(ROUTE)
    // The failure must also be logged, recognised here by the label passed as the first value.
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '微信登录失败:')).toBe(true)
  })

  it('covers the page while it works', async () => {
    // Starts as an empty function so that it has a value before the page asks for a code; that
    // request replaces it with the one that resolves the waiting promise.
    let release: (v: unknown) => void = () => {}
    globalThis.fakes.wechat.getAuthCode = () => new Promise((r) => (release = () => r('wx-code-1')))
    wechatServer({ code: 200, data: { token: 't', need_mobile: 0 } })
    const { wrapper } = await openPage(Login, ROUTE)
    await tickAgreement(wrapper)
    await tapWechat(wrapper)
    // The code is still outstanding here, so the overlay shows that the page is covered from the
    // bridge call onwards, not just during the exchange.
    expect(overlays(wrapper)).toEqual(['微信登录中...'])
    release(undefined)
    await flushPromises()
    expect(overlays(wrapper)).toEqual([])
  })
})
