/*
 * Checks that `getWechatAuthCode` resolves in each of these cases, with a code or with an `errMsg`
 * alone, whatever the faked bridge returns or rejects with.
 */
import { describe, expect, it } from 'vitest'
import { getWechatAuthCode } from './wechatLogin'

describe('getWechatAuthCode', () => {
  it('gives the code WeChat handed out', async () => {
    globalThis.fakes.wechat.code = 'wx-code-7'
    await expect(getWechatAuthCode()).resolves.toEqual({ code: 'wx-code-7', errMsg: 'login:ok' })
  })

  it.each([
    ['an empty code', () => (globalThis.fakes.wechat.code = ''), false],
    ['WeChat saying it is logged out', () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject({ errMsg: 'login:fail not logged in' })), true],
    ['a failure without a report', () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject(new Error('bridge gone'))), false],
    ['a failure with nothing at all', () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject(undefined)), false],
    ['a report of another kind', () => (globalThis.fakes.wechat.getAuthCode = () => Promise.reject({ errMsg: 'authorize:fail network' })), false],
  ])('%s gives no code; errMsg names a login only when WeChat said so (%s)', async (_what, arrange, saysLogin) => {
    // Changes the fake before the call. An `Error` without `errMsg` and a bare `undefined` both
    // end as `getAuthCode:fail`, which has no "login" in it.
    arrange()
    const auth = await getWechatAuthCode()
    expect(auth.code).toBeUndefined()
    expect(auth.errMsg.includes('login')).toBe(saysLogin)
  })
})
