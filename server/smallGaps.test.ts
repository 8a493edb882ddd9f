// The small gaps: the uploads' policy by the decoded path, calls of other sites refused before any
// handler, and a password reset that lifts the wrong-password lock.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seededToken, testServer } from './testing.ts'
import { lastCode } from './sms.ts'
import { ATTEMPT_RULES } from './attempts.ts'
import { userApi } from '../src/api/user.ts'
import { indexApi } from '../src/api/common.ts'

/**
 * Every test here calls the one app taken in beforeAll, so attempts counted in one test still
 * stand in the next. That is why the Origin tests and the reset test log in from remote addresses
 * of their own.
 */
const server = testServer()
let app: FastifyInstance

beforeAll(() => {
  app = server.app
})

/**
 * Logs in and uploads afresh on each call. The multipart body is written by hand: its `--b` lines
 * must match the boundary in the header, and the line breaks must be CRLF.
 */
async function uploadKey(): Promise<string> {
  const token = await seededToken(app, '13800000001')
  const body = `--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n--b--\r\n`
  const res = await app.inject({ method: 'POST', url: '/city_api/city_user/uploadImg', headers: { token, 'content-type': 'multipart/form-data; boundary=b' }, payload: body })
  return res.json().data.oss_key as string
}

describe('an upload under any spelling of its address', () => {
  // `%75` decodes to `u` and `%2F` to a slash, so the three addresses name the same file once
  // decoded. A policy chosen by the raw address would miss the last two.
  it.each([
    ['as written', (key: string) => `/uploads/${key}`],
    ['with a letter of the folder percent-encoded', (key: string) => `/%75ploads/${key}`],
    ['with the slash of the folder percent-encoded', (key: string) => `/uploads%2F${key}`],
  ])('%s runs nothing, or is not served', async (_how, address) => {
    const res = await app.inject({ method: 'GET', url: address(await uploadKey()) })
    if (res.statusCode === 200) expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';/)
    else expect(res.statusCode).toBe(404)
  })
})

describe('the Origin of a call', () => {
  // The password is wrong on purpose: a call let through is then known by the login's own answer,
  // code 400 inside an HTTP 200, while a refused one is an HTTP 403.
  const login = (headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000001', password: 'wrong-one', spread_id: 0 }, headers, remoteAddress: '10.9.9.9' })

  it.each([
    ['no Origin (not a browser page)', {}, 200],
    ['the app’s own origin', { host: 'app.test:8787', origin: 'http://app.test:8787' }, 200],
    ['another site', { host: 'app.test:8787', origin: 'https://evil.example' }, 403],
    ['another port of the same host', { host: 'app.test:8787', origin: 'http://app.test:9999' }, 403],
    ['an opaque origin (a sandboxed frame or a file)', { host: 'app.test:8787', origin: 'null' }, 403],
  ])('%s', async (_from, headers, status) => {
    const res = await login(headers)
    expect(res.statusCode).toBe(status)
    if (status === 403) expect(res.json()).toMatchObject({ code: 403, msg: '请求来源不被允许' })
    else expect(res.json()).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it('a refused call counts no failed login against the address', async () => {
    // One call more than the address limit: if refused calls counted, the correct login below,
    // from the same address, would be locked out.
    for (let i = 0; i < ATTEMPT_RULES.loginAddress.max + 1; i++) await login({ host: 'app.test', origin: 'https://evil.example' })
    const own = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000001', password: 'velunda123', spread_id: 0 }, remoteAddress: '10.9.9.9' })
    expect(own.json()).toMatchObject({ code: 200 })
  })
})

describe('a password reset', () => {
  it('lifts the lock that wrong passwords put on the account', async () => {
    const mobile = '13800000002'
    // Spreads the calls over random addresses, so that the limit per account is reached and not
    // the one per address.
    const login = (password: string) => app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password, spread_id: 0 }, remoteAddress: `10.8.${Math.floor(Math.random() * 250)}.1` }).then((r) => r.json())
    for (let i = 0; i < ATTEMPT_RULES.loginAccount.max; i++) await login('not-it')
    // Even the right password is refused now, which shows that the lock is in force before the
    // reset.
    expect(await login('velunda456')).toMatchObject({ code: 400, msg: expect.stringMatching(/^尝试次数过多/) })
    await app.inject({ method: 'POST', url: indexApi.sendCode.path, payload: { mobile } })
    // `lastCode` finds a code only once one has been issued, so sendCode has to be awaited first.
    const reset = await app.inject({ method: 'POST', url: userApi.resetPassword.path, payload: { mobile, code: lastCode(server.ctx, mobile), password: 'brand-new1' } })
    expect(reset.json()).toMatchObject({ code: 200 })
    expect(await login('brand-new1')).toMatchObject({ code: 200 })
  })
})
