/*
 * Drives the mounted password reset page through its form against a fake server. Each case submits
 * a valid form, partly overridden where a check is under test, then reads the toasts, the
 * requests, the overlay or the current route. Timers are faked before each case, so the delayed
 * way back is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { userApi } from '@/api/user'
import ForgotPassword from './forgot-password.vue'
import { openPage, fakeServer, toasts } from '@/test/harness'

const ROUTE = 'pages-common/forgot-password/forgot-password'

interface Form {
  mobile: string
  code: string
  password: string
  confirmation: string
}
/**
 * Passes every check as it stands, so an override is the sole reason for a refusal. Its password
 * has exactly six characters, the shortest length accepted.
 */
const good: Form = { mobile: '13912345678', code: '123456', password: 'newpw1', confirmation: 'newpw1' }

async function submit(w: VueWrapper, f: Form) {
  await w.find('input[name="username"]').setValue(f.mobile)
  await w.find('input[name="code"]').setValue(f.code)
  await w.find('input[name="password"]').setValue(f.password)
  await w.find('input[name="repeat_password"]').setValue(f.confirmation)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('password reset checks, in order', () => {
  // Rows with two faults pin the order. Mobile 139 with an empty code is both incomplete and
  // malformed, and 12345 against 1234 both differs and is too short, yet only the earlier check's
  // text may appear.
  it.each<[string, string, Partial<Form>]>([
    ['completeness before the format', '请填写完整信息', { mobile: '139', code: '' }],
    ['empty mobile', '请填写完整信息', { mobile: '' }],
    ['empty confirmation', '请填写完整信息', { confirmation: '' }],
    ['format', '请输入正确的手机号', { mobile: '1391234567' }],
    ['match before the length', '两次密码输入不一致', { password: '12345', confirmation: '1234' }],
    ['length', '密码长度不能少于6位', { password: '12345', confirmation: '12345' }],
  ])('%s: %s', async (_what, text, over) => {
    const s = fakeServer({ [userApi.resetPassword.path]: { code: 200 } })
    const { wrapper } = await openPage(ForgotPassword, ROUTE)
    await submit(wrapper, { ...good, ...over })
    expect(toasts()).toEqual([text])
    // The fake server would have accepted the reset, so the empty list shows that the page itself
    // stopped it.
    expect(s.paths()).toEqual([])
  })
})

describe('password reset', () => {
  it('sends the new password, shows success and goes back 1500 ms later', async () => {
    const s = fakeServer({ [userApi.resetPassword.path]: { code: 200 } })
    const { wrapper } = await openPage(ForgotPassword, ROUTE)
    await submit(wrapper, good)
    // The confirmation is compared on the page and is not part of the request.
    expect(s.bodies(userApi.resetPassword.path)).toEqual([{ mobile: '13912345678', code: '123456', password: 'newpw1' }])
    expect(wrapper.find('.status-overlay').text()).toBe('密码修改成功')
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  it('a refusal shows only the server’s message and stays', async () => {
    fakeServer({ [userApi.resetPassword.path]: { code: 400, msg: '验证码错误' } })
    const { wrapper } = await openPage(ForgotPassword, ROUTE)
    await submit(wrapper, good)
    expect(toasts()).toEqual(['验证码错误'])
    expect(wrapper.find('.status-overlay').exists()).toBe(false)
    expect(wrapper.find('button[type="submit"]').classes()).not.toContain('van-button--loading')
    // 2000 ms is past the 1500 ms after which a success goes back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPage()?.route).toBe(ROUTE)
  })
})
