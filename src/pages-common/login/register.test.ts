/*
 * Takes the mounted registration page through its submit: local checks, a mobile status request, a
 * code check, the registration, then a success overlay and a delayed step back. Submit tests start
 * from a form that passes and override only the part under test, in the typed values or in the
 * server's answers. The recorded request paths, the toasts and the current route show how far the
 * submit got. The timers are faked, so leaving the page and the end of the code countdown wait
 * until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { userApi } from '@/api/user'
import { useUserStore } from '@/store/user'
import Register from './register.vue'
import { openPage, fakeServer, toasts } from '@/test/harness'

const ROUTE = 'pages-common/login/register'
const STATUS = '/api/index/checkMobileStatus'
const CHECK = '/api/index/checkCode'

/**
 * Accepts all three requests of the submit unless over replaces an answer. It is spread last, so {
 * [CHECK]: { code: 400 } } still lets the status request pass and the refusal is met at the second
 * step.
 */
function server(over: Parameters<typeof fakeServer>[0] = {}) {
  return fakeServer({ [STATUS]: { code: 200 }, [CHECK]: { code: 200 }, [userApi.register.path]: { code: 200 }, ...over })
}

interface Form {
  mobile: string
  code: string
  password: string
  confirmation: string
  agreed: boolean
}
/**
 * Passes every local check. A case spreads its overrides on top, so what it doesn't name stays
 * valid.
 */
const good: Form = { mobile: '13912345678', code: '123456', password: 'secret', confirmation: 'secret', agreed: true }

async function fill(w: VueWrapper, f: Form) {
  await w.find('input[name="username"]').setValue(f.mobile)
  await w.find('input[name="code"]').setValue(f.code)
  await w.find('input[name="password"]').setValue(f.password)
  await w.find('input[name="repeat_password"]').setValue(f.confirmation)
  // The click toggles the box, which starts unticked; without it the form goes out with the
  // agreement missing.
  if (f.agreed) await w.find('.agreement-row__box').trigger('click')
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Only the timer functions are faked. Promises still run, so flushPromises can settle the
  // requests while delayed steps stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('registration checks, in order', () => {
  // The order shows where a row breaks two rules at once and only the earlier one is reported:
  // '1391234567' has 10 digits and the code is empty too, yet the format message appears. Likewise
  // '12345' is one character short and the confirmation is empty, and the length wins. 'secreT'
  // differs from 'secret' only in case, so the comparison must be exact.
  it.each<[string, string, Partial<Form>]>([
    ['empty mobile before everything', '请输入手机号', { mobile: '', code: '', password: '', confirmation: '', agreed: false }],
    ['mobile format before the code', '请输入正确的手机号', { mobile: '1391234567', code: '' }],
    ['code', '请输入验证码', { code: '', password: '' }],
    ['password', '请输入密码', { password: '', confirmation: '' }],
    ['length before the confirmation', '密码长度至少6位', { password: '12345', confirmation: '' }],
    ['confirmation', '请输入确认密码', { confirmation: '' }],
    ['match', '两次密码输入不一致', { confirmation: 'secreT' }],
    ['agreement last', '请先同意用户协议和隐私政策', { agreed: false }],
  ])('%s: %s', async (_what, text, over) => {
    const s = server()
    const { wrapper } = await openPage(Register, ROUTE)
    await fill(wrapper, { ...good, ...over })
    expect(toasts()).toEqual([text])
    expect(s.paths()).toEqual([])
  })
})

describe('registration', () => {
  it('checks the mobile, then the code, then registers; shows success and goes back 1000 ms later', async () => {
    // Has to be set before the submit, which sends it on as spread_id, still the string '8'.
    useUserStore().setInviteCode('8')
    const s = server()
    const { wrapper } = await openPage(Register, ROUTE)
    await fill(wrapper, good)
    expect(s.paths()).toEqual([STATUS, CHECK, userApi.register.path])
    expect(s.bodies(STATUS)).toEqual([{ mobile: '13912345678' }])
    expect(s.bodies(CHECK)).toEqual([{ mobile: '13912345678', code: '123456' }])
    expect(s.bodies(userApi.register.path)).toEqual([
      { username: '13912345678', code: '123456', password: 'secret', repeat_password: 'secret', parent_id: 0, spread_id: '8' },
    ])
    expect(wrapper.find('.status-overlay').text()).toBe('注册成功')
    // The overlay shows while the page is still open; the route changes only once the 1000 ms have
    // run.
    expect(getCurrentPage()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })

  // Needs a user store without an invite code, so the '8' of the test above must not carry over.
  // The fallback is the number 0, not a string.
  it('sends spread_id 0 without an invite code', async () => {
    const s = server()
    const { wrapper } = await openPage(Register, ROUTE)
    await fill(wrapper, good)
    expect(s.bodies(userApi.register.path)[0]).toMatchObject({ spread_id: 0 })
  })

  // Columns are the changed answer, the paths sent up to the failure and the toasts in order. A
  // failed request leads to two toasts: with a server message both carry it, while an empty msg or
  // a lost connection gives a general text first and '操作失败' second.
  it.each([
    ['a registered mobile', { [STATUS]: { code: 400, msg: '该手机号已注册' } }, [STATUS], ['该手机号已注册', '该手机号已注册']],
    ['a refused code', { [CHECK]: { code: 400, msg: '验证码错误' } }, [STATUS, CHECK], ['验证码错误', '验证码错误']],
    [
      'a refused registration',
      { [userApi.register.path]: { code: 400, msg: '' } },
      [STATUS, CHECK, userApi.register.path],
      ['请求错误', '操作失败'],
    ],
    ['no connection', { [STATUS]: { errMsg: 'request:fail' } }, [STATUS], ['网络错误，换个网络试试', '操作失败']],
  ])('%s stops there with its message and stays', async (_what, over, sent, shown) => {
    const s = server(over)
    const { wrapper } = await openPage(Register, ROUTE)
    await fill(wrapper, good)
    expect(s.paths()).toEqual(sent)
    expect(toasts()).toEqual(shown)
    expect(wrapper.find('.status-overlay').exists()).toBe(false)
    // The button must leave its loading state after a failure, or the user could not try again.
    expect(wrapper.find('button[type="submit"]').classes()).not.toContain('van-button--loading')
    // Twice the 1000 ms of the success path, so a step back scheduled despite the failure would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPage()?.route).toBe(ROUTE)
  })

  it('opens the user agreement from both titles', async () => {
    const { wrapper } = await openPage(Register, ROUTE)
    // The wrapper stays mounted after the first link has opened its page, so the second link can
    // be clicked on it as well.
    for (const link of ['user', 'privacy']) {
      await wrapper.find(`[data-link="${link}"]`).trigger('click')
      await flushPromises()
      expect(getCurrentPage()?.route).toBe('pages/webView/html')
      expect(getCurrentPage()?.options).toEqual({ menu_key: 'user_agree' })
    }
    // The links sit beside the agreement box; opening the text must not count as ticking it.
    expect(wrapper.find('.agreement-row__box .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('the code button sends a code for the typed mobile and counts down', async () => {
    const s = server({ '/api/index/sendCode': { code: 200 } })
    const { wrapper } = await openPage(Register, ROUTE)
    await wrapper.find('input[name="username"]').setValue('13912345678')
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(s.bodies('/api/index/sendCode')).toEqual([{ mobile: '13912345678' }])
    const button = wrapper.find('.sms-code-button')
    expect(button.text()).toBe('60秒后重试')
    // A disabled attribute reads as an empty string, which is falsy, so the check is for its
    // presence.
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.attributes('style')).toContain('#ccc')
    // Runs the whole countdown, 60 seconds from the '60秒后重试' seen above, after which the button
    // offers a code again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
    expect(wrapper.find('.sms-code-button').attributes('style')).toContain('#DC070A')
  })
})
