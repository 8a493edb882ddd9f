/*
 * Runs the mounted page against a fake server and judges it from outside: by its toasts, the
 * request bodies the server recorded and the current route. A test sets up the server before it
 * opens the page, then fills inputs by name and either submits the form or clicks the code button.
 * Opened pages are collected in a shared list for the clean-up, and timeouts and intervals run on
 * a fake clock, so the 60 second countdown takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { indexApi } from '@/api/common'
import { userApi } from '@/api/user'
import { fakeServer, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import AddManager from './addManager.vue'

const ROUTE = 'pages-provider/addManager'

/**
 * The argument is spread last, so an entry for the same path replaces the default success. A test
 * states just the answer that matters to it.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [indexApi.sendCode.path]: ok(null, '验证码已发送'),
    [indexApi.checkCode.path]: ok(null, '验证通过'),
    [userApi.addChildUser.path]: ok({ msg: '添加成功' }, '添加成功'),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
async function open() {
  const { wrapper } = await openPage(AddManager, ROUTE)
  mounted.push(wrapper)
  return wrapper
}
/**
 * Inputs are set one after another, and fields not named in `values` keep what the page gave them;
 * that is how the incomplete forms below are made.
 */
async function fill(w: VueWrapper, values: Partial<Record<'nickname' | 'mobile' | 'code' | 'password', string>>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value)
}
async function bind(w: VueWrapper) {
  await w.find('form').trigger('submit')
  // The replies arrive in promises, so without this flush the assertions would run before the page
  // has reacted.
  await flushPromises()
}
const sendButton = (w: VueWrapper) => w.find('.add-manager__send')
const complete = { nickname: '王总', mobile: '13912340000', code: '123456', password: 'secret1' }

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so no page is unmounted
  // twice. Unmounting comes before the real timers return, so a timer cleared on unmount is
  // cleared on the clock that started it.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('binding checks, in order', () => {
  // The rows fill the form further step by step, so the toast shows which check comes next. The
  // two bad numbers fail differently: 12912340000 has a 2 as second digit, 1391234000 has 10
  // digits. In the last row the code "1" gets through to the password message, so its length is
  // not checked before that.
  it.each([
    [{}, '请输入姓名'],
    [{ nickname: '王总' }, '请输入手机号'],
    [{ nickname: '王总', mobile: '12912340000' }, '请输入正确的手机号'],
    [{ nickname: '王总', mobile: '1391234000' }, '请输入正确的手机号'],
    [{ nickname: '王总', mobile: '13912340000' }, '请输入验证码'],
    [{ nickname: '王总', mobile: '13912340000', code: '1' }, '请输入密码'],
  ])('%j answers %s and sends nothing', async (values, toast) => {
    const s = server()
    const w = await open()
    await fill(w, values)
    await bind(w)
    expect(toasts().at(-1)).toBe(toast)
    // An empty list means that not even the code check was requested.
    expect(s.paths()).toEqual([])
  })
})

describe('binding', () => {
  it('checks the code, binds with it, shows the reply and goes back', async () => {
    const s = server()
    const w = await open()
    await fill(w, complete)
    await bind(w)
    // The same code travels twice: first with the mobile to be checked, then again inside the
    // binding itself.
    expect(s.bodies(indexApi.checkCode)).toEqual([{ mobile: '13912340000', code: '123456' }])
    expect(s.bodies(userApi.addChildUser)).toEqual([{ nickname: '王总', mobile: '13912340000', password: 'secret1', code: '123456' }])
    expect(globalThis.fakes.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 2000 })
    expect(getCurrentPage()!.route).toBe('pages/index/index')
  })

  it('answers a wrong code with "验证码错误" and sends no binding', async () => {
    const s = server({ [indexApi.checkCode.path]: refuse('验证码错误') })
    const w = await open()
    await fill(w, complete)
    await bind(w)
    expect(toasts().at(-1)).toBe('验证码错误')
    // The fake server would accept a binding here, so the zero count comes from the page stopping
    // after the refused check.
    expect(s.requests(userApi.addChildUser)).toHaveLength(0)
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })

  it("shows the server's refusal of a binding, not a code error, and keeps the form", async () => {
    server({ [userApi.addChildUser.path]: refuse('该手机号已注册') })
    const w = await open()
    await fill(w, complete)
    await bind(w)
    expect(toasts().at(-1)).toBe('该手机号已注册')
    // Both requests can be refused, and this pins that a failure of the second is not reported as
    // a failure of the first.
    expect(toasts()).not.toContain('验证码错误')
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('王总')
  })
})

describe('the code button', () => {
  it.each([
    ['', '请先输入手机号'],
    ['1391234', '请输入正确的手机号'],
  ])('mobile %j answers %s and sends nothing', async (mobile, toast) => {
    const s = server()
    const w = await open()
    await fill(w, { mobile })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe(toast)
    expect(s.paths()).toEqual([])
  })

  // The clock moves 1 second and then 59, which makes the full 60: the label goes from 60 to 59
  // and then back to its first text.
  it('counts 60 seconds down after sending; taps meanwhile send nothing', async () => {
    const s = server()
    const w = await open()
    await fill(w, { mobile: '13912340000' })
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('验证码已发送')
    expect(sendButton(w).text()).toBe('60秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sendButton(w).text()).toBe('59秒后重试')
    // Two clicks, one request: the tap at 59 seconds was ignored.
    expect(s.requests(indexApi.sendCode)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton(w).text()).toBe('获取验证码')
  })

  it('says "发送验证码失败" when sending fails, and the button stays ready', async () => {
    server({ [indexApi.sendCode.path]: refuse('发送过于频繁') })
    const w = await open()
    await fill(w, { mobile: '13912340000' })
    await sendButton(w).trigger('click')
    await flushPromises()
    // The last toast is the page's own wording, not the text of the server's refusal. No countdown
    // starts, so the user can try again at once.
    expect(toasts().at(-1)).toBe('发送验证码失败')
    expect(sendButton(w).text()).toBe('获取验证码')
  })
})
