/*
 * Drives the SMS button from a refused mobile number, through a sent code and its whole countdown,
 * to a failed request. Each case puts a fake server behind the send path and reads the toasts, the
 * requests made and the composable's refs. Time is faked around every test, so the 60 seconds pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from './useSmsCountdown'
import { fakeServer, toasts } from '@/test/harness'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code countdown', () => {
  // Apart from the empty field, the numbers each break one rule: too short, a wrong second digit,
  // too long, a letter at the end, a leading space that is not trimmed away.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['12812345678', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
    ['1381234567a', '请输入正确的手机号'],
    [' 13812345678', '请输入正确的手机号'],
  ])('refuses mobile %j with %s before asking the server', async (mobile, text) => {
    const server = fakeServer({ '/api/index/sendCode': { code: 200 } })
    expect(await useSmsCountdown().send(mobile)).toBe(false)
    expect(toasts()).toEqual([text])
    expect(server.paths()).toEqual([])
  })

  it('lets a caller name its own text for an empty mobile', async () => {
    await useSmsCountdown({ emptyText: '请先输入手机号' }).send('')
    expect(toasts()).toEqual(['请先输入手机号'])
  })

  it('counts 60 seconds down after a sent code, refusing a second send meanwhile', async () => {
    const server = fakeServer({ '/api/index/sendCode': { code: 200 } })
    const sms = useSmsCountdown()
    expect(sms.label.value).toBe('获取验证码')
    const sent = sms.send('13912345678')
    // `send` runs synchronously up to its request, so the flag is already up before the promise is
    // awaited.
    expect(sms.sending.value).toBe(true)
    expect(await sent).toBe(true)
    expect(sms.sending.value).toBe(false)
    expect(server.bodies('/api/index/sendCode')).toEqual([{ mobile: '13912345678' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect([sms.seconds.value, sms.label.value, sms.counting.value]).toEqual([60, '60秒后重试', true])

    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.label.value).toBe('59秒后重试')
    expect(await sms.send('13912345678')).toBe(false)
    expect(server.paths()).toHaveLength(1)

    // One second has passed already, so 58 more make 59 ticks and leave 1; the next tick reaches
    // 0.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sms.label.value).toBe('1秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect([sms.seconds.value, sms.label.value, sms.counting.value]).toEqual([0, '获取验证码', false])
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.seconds.value).toBe(0)
    // The interval clears itself at 0; one left running would still be counted here, although
    // `seconds` would stay at 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The composable shows only the last toast of each list; the one before it comes from the
  // request itself.
  it.each([
    ['a server refusal', { code: 400, msg: '发送太频繁' }, ['发送太频繁', '发送验证码失败']],
    ['no connection', { errMsg: 'request:fail' }, ['网络错误，换个网络试试', '发送验证码失败']],
  ])('after %s shows its own text and starts no countdown', async (_what, answer, shown) => {
    fakeServer({ '/api/index/sendCode': answer })
    const sms = useSmsCountdown()
    expect(await sms.send('13912345678')).toBe(false)
    expect(toasts()).toEqual(shown)
    expect([sms.sending.value, sms.seconds.value]).toEqual([false, 0])
    expect(globalThis.fakes.logs.some((l) => l.level === 'error' && l.values[0] === '发送验证码失败:')).toBe(true)
  })
})
