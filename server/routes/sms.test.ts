/*
 * Runs the SMS code routes and the account calls that rest on them: registration, password reset
 * and binding a mobile to a WeChat account. The tests get a code from codeFor, which sends it
 * through the public route and reads it back through the test hook, and then pass it to the route
 * under test. The outcome is read from the answer's body, and at times from ctx.db or a later
 * login. Tests that need time to pass fake Date and move it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testServer } from '../testing.ts'
import type { ServerContext } from '../module.ts'
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from '../sms.ts'
import { tokenKey } from '../hashes.ts'
import { userApi } from '../../src/api/user.ts'

let app: FastifyInstance
let ctx: ServerContext

const server = testServer()
beforeEach(() => {
  ;({ app, ctx } = server)
})
// Runs after a failed test too, so a faked Date cannot reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

const NEW = '13912345678'

/**
 * Refusals come with HTTP 200 as well, so callers look at `code` and `msg` in the body.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * The send has to be accepted, so a test that asks twice for one mobile moves the clock on in
 * between.
 */
async function codeFor(mobile: string): Promise<string> {
  const sent = await post('/api/index/sendCode', { mobile })
  expect(sent.code).toBe(200)
  const res = await app.inject({ method: 'GET', url: `/__test/sms-code?mobile=${mobile}` })
  return (res.json() as { code: string }).code
}

async function login(username: string, password: string) {
  return post(userApi.login.path, { username, password, spread_id: 0 })
}

describe('sendCode', () => {
  it('keeps a six-digit code per mobile, a new send replacing the old one', async () => {
    // Only Date is faked. With the other timers faked too, app.inject could wait for a callback
    // that nothing fires.
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await codeFor(NEW)
    expect(first).toMatch(/^\d{6}$/)
    const other = await codeFor('13700000000')
    vi.setSystemTime(Date.now() + 61_000)
    const second = await codeFor(NEW)
    // The other mobile's code has to outlive the second send to NEW.
    expect((await post('/api/index/checkCode', { mobile: '13700000000', code: other })).code).toBe(200)
    expect((await post('/api/index/checkCode', { mobile: NEW, code: second })).code).toBe(200)
    // Two random codes can be equal by chance, and then the first one would rightly pass.
    if (first !== second) expect((await post('/api/index/checkCode', { mobile: NEW, code: first })).msg).toBe('验证码错误')
  })

  // After the empty one come eleven digits with a 2 in second place, then ten digits, then twelve.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
  ])('refuses mobile %j with %s', async (mobile, msg) => {
    expect(await post('/api/index/sendCode', { mobile })).toMatchObject({ code: 400, msg })
  })

  it('answers the test hook with 404 for a mobile that got no code', async () => {
    const res = await app.inject({ method: 'GET', url: '/__test/sms-code?mobile=13600000000' })
    expect(res.statusCode).toBe(404)
  })

  it('has no way to read a code when the test hooks are off', async () => {
    const prod = await buildServer({ testHooks: false })
    await prod.app.inject({ method: 'POST', url: '/api/index/sendCode', payload: { mobile: NEW } })
    const res = await prod.app.inject({ method: 'GET', url: `/__test/sms-code?mobile=${NEW}` })
    expect(res.statusCode).toBe(404)
    // The mobile alone has eleven digits, so a 404 body that merely echoes the address would fail
    // here, just like one that gives the code.
    expect(res.body).not.toMatch(/\d{6}/)
    await prod.app.close()
  })
})

describe('checkCode', () => {
  it('does not use the code up', async () => {
    const code = await codeFor(NEW)
    expect((await post('/api/index/checkCode', { mobile: NEW, code })).code).toBe(200)
    expect((await post('/api/index/checkCode', { mobile: NEW, code })).code).toBe(200)
  })

  it('refuses a wrong, a missing and an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await codeFor(NEW)
    // The fixed wrong code gives way when it happens to be the right one.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post('/api/index/checkCode', { mobile: NEW, code: wrong })).msg).toBe('验证码错误')
    expect((await post('/api/index/checkCode', { mobile: NEW, code: '' })).msg).toBe('请输入验证码')
    expect((await post('/api/index/checkCode', { mobile: '13600000000', code })).msg).toBe('验证码错误')
    // The faked Date has stood still since the send, so this lands one millisecond past the code's
    // life.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1)
    expect((await post('/api/index/checkCode', { mobile: NEW, code })).msg).toBe('验证码已过期，请重新获取')
  })
})

describe('guessing a code', () => {
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each([
    ['checkCode', (mobile: string, code: string) => post('/api/index/checkCode', { mobile, code })],
    ['resetPassword', (mobile: string, code: string) => post(userApi.resetPassword.path, { mobile, code, password: 'newpass1' })],
  ])('through %s: the code is gone after the allowed wrong tries, even the right one then fails', async (_what, attempt) => {
    // This mobile has an account, so resetPassword gets as far as the code, and the login at the
    // end can show that the old password still works despite the lock.
    const mobile = '13800000001'
    const code = await codeFor(mobile)
    // The loop makes one try fewer than the limit, each with the plain refusal. The next wrong try
    // reaches the limit and gets its own message.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) expect((await attempt(mobile, wrongFor(code))).msg).toBe('验证码错误')
    expect((await attempt(mobile, wrongFor(code))).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await attempt(mobile, code)).msg).toBe('尝试次数过多，请15分钟后再试')
    expect((await login(mobile, 'velunda123')).code).toBe(200)
  })

  it('a new code does not bring new tries: the wrong ones count per mobile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await codeFor(NEW)
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) await post('/api/index/checkCode', { mobile: NEW, code: wrongFor(first) })
    vi.setSystemTime(Date.now() + 61_000)
    const second = await codeFor(NEW)
    expect((await post('/api/index/checkCode', { mobile: NEW, code: wrongFor(second) })).msg).toBe('验证码错误')
    // The wait counts from the first wrong try, not the last: 15 minutes less the 61 seconds moved
    // on leaves 839 seconds, told as 14 minutes. The wrong try just before this one reached the
    // limit, although it was the first against the second code.
    expect((await post('/api/index/checkCode', { mobile: NEW, code: second })).msg).toBe('尝试次数过多，请14分钟后再试')
    // the lock ends with its window, and a fresh code then passes
    vi.setSystemTime(Date.now() + 15 * 60_000)
    expect((await post('/api/index/checkCode', { mobile: NEW, code: await codeFor(NEW) })).code).toBe(200)
  })
})

describe('checkMobileStatus', () => {
  it.each([
    ['13800000001', 400, '该手机号已注册'],
    [NEW, 200, '手机号可用'],
  ])('%s answers %i', async (mobile, code, msg) => {
    expect(await post('/api/index/checkMobileStatus', { mobile })).toMatchObject({ code, msg })
  })
})

describe('registerAccount', () => {
  // `over` is spread last and so wins. A field set to undefined vanishes from the JSON, which is
  // how a form without a code is sent.
  const form = (over: Record<string, unknown> = {}) => ({
    username: NEW,
    password: 'secret1',
    repeat_password: 'secret1',
    parent_id: 0,
    spread_id: 0,
    ...over,
  })

  it('creates an account that can log in, with the code used up', async () => {
    const code = await codeFor(NEW)
    // spread_id goes out as text here and as a number in the default form; the route takes both.
    expect(await post(userApi.register.path, form({ code, spread_id: '1' }))).toMatchObject({ code: 200 })
    const logged = await login(NEW, 'secret1')
    expect(logged.code).toBe(200)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: (logged.data as { token: string }).token } })
    expect(me.json().data).toMatchObject({ mobile: NEW, userinfo: { mobile: NEW, parent_id: 0, is_payment: 0 } })
    // A code that was used up answers like a wrong one, not like an expired one.
    expect((await post('/api/index/checkCode', { mobile: NEW, code })).msg).toBe('验证码错误')
  })

  it('keeps no password in the clear', async () => {
    const code = await codeFor(NEW)
    await post(userApi.register.path, form({ code }))
    const row = ctx.db.users.find((u) => u.mobile === NEW)!
    // The whole row is searched, so the password must not turn up in any field.
    expect(JSON.stringify(row)).not.toContain('secret1')
  })

  it.each([
    ['no code at all (the older form sends none)', { code: undefined }, '请输入验证码'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['a short password', { password: '12345', repeat_password: '12345' }, '密码长度至少6位'],
    ['differing passwords', { repeat_password: 'secret2' }, '两次密码输入不一致'],
    ['a malformed mobile', { username: '23912345678' }, '请输入正确的手机号'],
  ])('refuses %s', async (_what, over, msg) => {
    // Each case first gets a good code for NEW, so that the refusal comes from the overridden
    // field and not from a code that was never sent.
    const code = await codeFor(NEW)
    const res = await post(userApi.register.path, form({ code, ...over }))
    expect(res).toMatchObject({ code: 400, msg })
    expect(ctx.db.users.some((u) => u.mobile === NEW)).toBe(false)
  })

  it('refuses a mobile that already has an account', async () => {
    // Sending to a registered mobile is accepted, as a password reset needs it; the refusal comes
    // from registration itself.
    const code = await codeFor('13800000001')
    expect((await post(userApi.register.path, form({ username: '13800000001', code }))).msg).toBe('该手机号已注册')
  })
})

describe('resetPassword', () => {
  it('sets the new password, ends the old logins and uses the code up', async () => {
    // Taken before the reset, so that the 201 further down shows that this login has ended.
    const old = (await login('13800000001', 'velunda123')).data as { token: string }
    const code = await codeFor('13800000001')
    expect((await post(userApi.resetPassword.path, { mobile: '13800000001', code, password: 'newpass1' })).code).toBe(200)
    expect((await login('13800000001', 'velunda123')).msg).toBe('账号或密码错误')
    expect((await login('13800000001', 'newpass1')).code).toBe(200)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: old.token } })
    expect(me.json().code).toBe(201)
    expect((await post(userApi.resetPassword.path, { mobile: '13800000001', code, password: 'again12' })).msg).toBe('验证码错误')
  })

  it.each([
    ['an unknown mobile', { mobile: NEW }, '该手机号未注册'],
    ['a wrong code', { code: 'nope' }, '验证码错误'],
    ['a short password', { password: '12345' }, '密码长度至少6位'],
  ])('refuses %s', async (_what, over, msg) => {
    // The code is sent to the mobile that the case resets, so the unknown one is refused for
    // having no account and not for lacking a code.
    const code = await codeFor((over as { mobile?: string }).mobile ?? '13800000001')
    expect(await post(userApi.resetPassword.path, { mobile: '13800000001', code, password: 'newpass1', ...over })).toMatchObject({ code: 400, msg })
    // A refused reset must leave the old password working.
    expect((await login('13800000001', 'velunda123')).code).toBe(200)
  })
})

describe('bindMobile', () => {
  // Makes an account without a mobile and answers its token. The first call supplies the simulated
  // WeChat cookie, cut at the first semicolon to its name and value; authorize trades that for a
  // login code, and wechatLogin trades the code for the token.
  async function wechatAccount(): Promise<string> {
    const cookie = String((await app.inject({ method: 'POST', url: '/sim/wechat/me', payload: {} })).headers['set-cookie']).split(';')[0]
    const { code } = (await app.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {}, headers: { cookie } })).json() as { code: string }
    const res = await post(userApi.wechatLogin.path, { code, spread_id: 0 })
    expect(res.data).toMatchObject({ need_mobile: 1 })
    return (res.data as { token: string }).token
  }

  it('binds a proven mobile, hands out a fresh login and retires the hand-over one', async () => {
    const token = await wechatAccount()
    const code = await codeFor(NEW)
    const res = await post(userApi.bindMobile.path, { mobile: NEW, code }, token)
    expect(res.code).toBe(200)
    const fresh = (res.data as { token: string; expires_in: number }).token
    // Binding must not hand the old token back, because that one stops working, as the last call
    // here shows.
    expect(fresh).not.toBe(token)
    expect((res.data as { expires_in: number }).expires_in).toBeGreaterThan(0)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: fresh } })
    expect(me.json().data).toMatchObject({ mobile: NEW })
    const stale = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })
    expect(stale.json().code).toBe(201)
  })

  it('ends the account’s other logins', async () => {
    const token = await wechatAccount()
    // The id is needed to plant a second login straight into the token map. The map is keyed by
    // tokenKey of the token while the header carries the plain text, and the expiry lies a minute
    // ahead so that the 201 at the end comes from binding, not from age.
    const me = (await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json().data.userId
    // a second login of the same account, as from another phone
    const other = (ctx.db.tokens.set(tokenKey('other-phone'), { uid: me, expiresAt: Date.now() + 60_000 }), 'other-phone')
    const res = await post(userApi.bindMobile.path, { mobile: NEW, code: await codeFor(NEW) }, token)
    expect(res.code).toBe(200)
    expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: other } })).json().code).toBe(201)
  })

  it.each([
    ['its own number', '13800000001'],
    ['a new number, with that number’s code', NEW],
  ])('refuses an account that has a mobile: %s', async (_what, mobile) => {
    const token = ((await login('13800000001', 'velunda123')).data as { token: string }).token
    // The code is valid in both cases, so the refusal rests on the account already having a
    // mobile.
    const res = await post(userApi.bindMobile.path, { mobile, code: await codeFor(mobile) }, token)
    expect(res).toMatchObject({ code: 400, msg: '该账号已绑定手机号' })
    // Reading with the same token also shows that a refused binding does not end the login.
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })
    expect(me.json().data).toMatchObject({ mobile: '13800000001' })
  })

  // The columns after the name are the mobile, whether a code is fetched, whether the token is
  // sent, and the expected code and message.
  it.each([
    ['without a login', NEW, true, false, 201, '登录已过期，请重新登录'],
    ['without a code for a new number', NEW, false, true, 400, '请输入验证码'],
    ['a number of another account', '13800000002', true, true, 400, '该手机号已被其他账号绑定'],
    ['a malformed number', '1391234', true, true, 400, '请输入正确的手机号'],
  ])('refuses %s', async (_what, mobile, withCode, withLogin, code, msg) => {
    const token = await wechatAccount()
    // codeFor fails the test when a send is refused, so the malformed number goes on with no code
    // even though its row asks for one.
    const sms = withCode && /^1[3-9]\d{9}$/.test(mobile) ? await codeFor(mobile) : ''
    expect(await post(userApi.bindMobile.path, { mobile, code: sms }, withLogin ? token : undefined)).toMatchObject({ code, msg })
  })
})
