/*
 * Follows a login through the mobile-binding page, from the token handed over in the URL to the
 * one that replaces it. openHandedOver builds such a link and opens the page with its query,
 * server answers the bind and the current-user request, and save types and submits. The request
 * headers show which token was in use at each step, and the token store shows what was kept or
 * dropped. Timers and Date are faked, so the way home after a success waits until a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getStorage } from '@/platform'
import { splitUrl } from '@/config/pages'
import { userApi } from '@/api/user'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { tokenHandOverUrl } from '@/utils/tokenHandOver'
import UserProfile from './user-profile.vue'
import { openPage, fakeServer, toasts } from '@/test/harness'

const ROUTE = 'pages-common/user-profile/user-profile'
/**
 * Served as the current user after a bind; its mobile is what the user store is expected to hold
 * afterwards.
 */
const bound = { userId: 9, mobile: '13912345678', userinfo: { id: 9, parent_id: 0, is_payment: 0, mobile: '13912345678' } }

/** Opens the binding page the way a WeChat login does. */
async function openHandedOver(flag: boolean, token = 'tok-wx') {
  // Goes through the real URL builder and parser, so the query has the form the page meets in use.
  // The flag travels in it and decides whether the hint is shown.
  const { query } = splitUrl(tokenHandOverUrl({ token, expiresIn: 600 }, flag))
  return openPage(UserProfile, ROUTE, query)
}

/**
 * Only the bind answer varies between tests; the current-user request succeeds throughout.
 */
function server(bind: Parameters<typeof fakeServer>[0][string] = { code: 200, data: { token: 'tok-bound', expires_in: 7200 } }) {
  return fakeServer({ [userApi.bindMobile.path]: bind, [userApi.current.path]: { code: 200, data: bound } })
}

async function save(w: VueWrapper, mobile: string, code: string) {
  await w.find('input[name="mobile"]').setValue(mobile)
  await w.find('input[name="code"]').setValue(code)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Date is faked along with the timers, so the time of day moves only when a test advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('binding page', () => {
  it.each([
    [true, true],
    [false, false],
  ])('hand-over flag %s shows the hint: %s', async (flag, shown) => {
    const { wrapper } = await openHandedOver(flag)
    expect(wrapper.find('.user-profile__hint').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.user-profile__hint').text()).toBe('完善个人信息，在「我的」页面点击报名查看记录')
  })

  it('starts with the kept user’s mobile, limited to 11 and 6 characters', async () => {
    useUserStore().setUserInfo({ userId: 3, username: '', nickname: '', avatar: '', mobile: '13700000000' })
    const { wrapper } = await openHandedOver(false)
    const mobile = wrapper.find('input[name="mobile"]')
    expect((mobile.element as HTMLInputElement).value).toBe('13700000000')
    await mobile.setValue('')
    // Twelve characters, of which the first eleven stay; the code below is cut from seven to six
    // in the same way.
    await mobile.setValue('139123456789')
    expect((mobile.element as HTMLInputElement).value).toBe('13912345678')
    const code = wrapper.find('input[name="code"]')
    await code.setValue('1234567')
    expect((code.element as HTMLInputElement).value).toBe('123456')
  })

  // No user is kept here, so the mobile starts empty and a code is required. The second row has 10
  // digits and no code, and the format is reported first.
  it.each([
    ['', '', '请输入手机号'],
    ['1391234567', '', '请输入正确的手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('mobile %j code %j: %s, nothing sent', async (mobile, code, text) => {
    const s = server()
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, mobile, code)
    expect(toasts()).toEqual([text])
    expect(s.paths()).toEqual([])
  })

  it('binds under the handed-over login, then keeps the new one and goes home 1500 ms later', async () => {
    const s = server()
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, '13912345678', '123456')
    expect(s.bodies(userApi.bindMobile.path)).toEqual([{ mobile: '13912345678', code: '123456' }])
    // Request 0 is the bind, request 1 loads the current user. The new token must therefore be
    // stored between the two, or the user would be loaded under the old login.
    expect(s.transport.requests[0].header?.token).toBe('tok-wx')
    expect(s.transport.requests[1].header?.token).toBe('tok-bound')
    // The lifetime comes from the reply's 7200, not from the 600 of the hand-over.
    expect(useTokenStore().tokenInfo).toEqual({ token: 'tok-bound', expiresIn: 7200 })
    expect(useUserStore().userInfo.mobile).toBe('13912345678')
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  it('a second tap before leaving goes out under the new login, not the spent hand-over one', async () => {
    const s = server()
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, '13912345678', '123456')
    // The clock has not moved, so the page is still open within its 1500 ms and can be submitted
    // again.
    await save(wrapper, '13912345678', '123456')
    // A successful save also loads the current user, so the binds are picked out by path before
    // their tokens are compared.
    const binds = s.transport.requests.filter((r) => r.url.endsWith(userApi.bindMobile.path))
    expect(binds.map((r) => r.header?.token)).toEqual(['tok-wx', 'tok-bound'])
    expect(useTokenStore().tokenInfo.token).toBe('tok-bound')
  })

  it('a reply without expiry keeps the new login for 30 days', async () => {
    server({ code: 200, data: { token: 'tok-bound' } })
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, '13912345678', '123456')
    // 30 days in seconds: 30 × 86400 = 2592000.
    expect(useTokenStore().tokenInfo.expiresIn).toBe(2592000)
  })

  it('the kept mobile is saved without a code, the empty code still sent', async () => {
    // The kept mobile equals the one typed below. That is what lets the empty code through; with
    // no kept user the same input stops at '请输入验证码'.
    useUserStore().setUserInfo({ userId: 3, username: '', nickname: '', avatar: '', mobile: '13912345678' })
    const s = server()
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, '13912345678', '')
    expect(s.bodies(userApi.bindMobile.path)).toEqual([{ mobile: '13912345678', code: '' }])
  })

  // The third row answers with code 200 but no token. The request itself succeeds, so only the
  // page's own toast appears, and it still has to count as a failed save.
  it.each([
    ['the server’s message', { code: 400, msg: '该手机号已被其他账号绑定' }, ['该手机号已被其他账号绑定', '该手机号已被其他账号绑定']],
    ['the fallback', { errMsg: 'request:fail' }, ['网络错误，换个网络试试', '保存失败，请重试']],
    ['the fallback for a reply without a new login', { code: 200, data: { expires_in: 7200 } }, ['保存失败，请重试']],
  ])('a failed binding shows %s and drops the login; saving again uses the handed-over login again', async (_what, answer, shown) => {
    const s = server(answer)
    const { wrapper } = await openHandedOver(false)
    await save(wrapper, '13912345678', '123456')
    expect(toasts()).toEqual(shown)
    // The handed-over login must not stay behind in the store or in storage when the bind fails.
    expect(useTokenStore().hasLogin).toBe(false)
    expect(getStorage('accessTokenExpireTime')).toBeUndefined()
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '保存失败:')).toBe(true)
    await save(wrapper, '13912345678', '123456')
    // Two requests in all: neither save got as far as loading the user. The second one carries
    // 'tok-wx' although the store was emptied, so the page has to hold on to the handed-over login
    // itself.
    expect(s.transport.requests.map((r) => r.header?.token)).toEqual(['tok-wx', 'tok-wx'])
  })

  it('opened again without the hand-over (a reload) logs it and fails the save without a crash', async () => {
    // The same query is used for both openings, as a reload would do.
    const { query } = splitUrl(tokenHandOverUrl({ token: 'tok-wx', expiresIn: 600 }, true))
    await openPage(UserProfile, ROUTE, query)
    // the first opening took the login; this one finds nothing
    globalThis.fakes.logs.length = 0
    const s = server({ code: 201, msg: '登录已过期，请重新登录' })
    const { wrapper } = await openPage(UserProfile, ROUTE, query)
    expect(globalThis.fakes.logs.some((l) => l.values[0] === '解析 tokenData 失败:')).toBe(true)
    // The hint flag is still read from the query even though the login is gone.
    expect(wrapper.find('.user-profile__hint').exists()).toBe(true)
    await save(wrapper, '13912345678', '123456')
    // The bind goes out without a token, and the refusal then comes from the server. It gives a
    // single toast, unlike the code 400 row above with its two.
    expect(s.transport.requests[0].header?.token).toBeUndefined()
    expect(useTokenStore().hasLogin).toBe(false)
    expect(toasts()).toEqual(['登录已过期，请重新登录'])
  })

  // Two ways the query can fail to hold a login: the value is absent, or JSON.parse would throw on
  // it. Both end in the same log entry, and the page still opens, without the hint.
  it.each([
    ['no tokenData', {}],
    ['a value that is no JSON', { tokenData: '{oops' }],
  ])('%s is logged and holds no login', async (_what, query) => {
    const { wrapper } = await openPage(UserProfile, ROUTE, query)
    expect(globalThis.fakes.logs.some((l) => l.level === 'error' && l.values[0] === '解析 tokenData 失败:')).toBe(true)
    expect(wrapper.find('.user-profile__hint').exists()).toBe(false)
  })
})
