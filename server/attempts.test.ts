import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, seededToken } from './testing.ts'
import { ATTEMPT_RULES } from './attempts.ts'
import { userApi } from '../src/api/user.ts'
import { verifyPassword } from './hashes.ts'

vi.mock('./hashes.ts', async (real) => {
  const hashes = await real<typeof import('./hashes.ts')>()
  return { ...hashes, verifyPassword: vi.fn(hashes.verifyPassword) }
})

const server = testServer()
afterEach(() => vi.useRealTimers())

const LOCKED = /^尝试次数过多，请\d+分钟后再试$/

async function post(url: string, payload: object, opts: { token?: string; ip?: string } = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: opts.token ? { token: opts.token } : {}, remoteAddress: opts.ip ?? '10.0.0.1' })
  return res.json() as { code: number; msg: string; data: unknown }
}

const login = (username: string, password: string, ip?: string) => post(userApi.login.path, { username, password, spread_id: 0 }, { ip })
const activate = (token: string, card_pwd: string, ip?: string) => post(userApi.useCard.path, { card_no: 'KV2026A001', card_pwd }, { token, ip })

describe('password login attempts', () => {
  it('an account locks after its wrong passwords, the right one included, and opens after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < ATTEMPT_RULES.loginAccount.max; i++) expect((await login('13800000001', `wrong${i}`)).msg).toBe('账号或密码错误')
    expect((await login('13800000001', 'velunda123')).msg).toMatch(LOCKED)
    // from another address too: the lock is the account's
    expect((await login('13800000001', 'velunda123', '10.0.0.2')).msg).toMatch(LOCKED)
    // other accounts are not locked
    expect((await login('13800000002', 'velunda456', '10.0.0.3')).code).toBe(200)
    vi.setSystemTime(Date.now() + ATTEMPT_RULES.loginAccount.windowMs + 1)
    expect((await login('13800000001', 'velunda123')).code).toBe(200)
  })

  it('a success forgets the account’s failures', async () => {
    for (let i = 0; i < ATTEMPT_RULES.loginAccount.max - 1; i++) await login('13800000001', 'wrong')
    expect((await login('13800000001', 'velunda123')).code).toBe(200)
    for (let i = 0; i < ATTEMPT_RULES.loginAccount.max - 1; i++) expect((await login('13800000001', 'wrong')).msg).toBe('账号或密码错误')
    expect((await login('13800000001', 'velunda123')).code).toBe(200)
  })

  it('one address guessing over many accounts is locked, other addresses are not', async () => {
    for (let i = 0; i < ATTEMPT_RULES.loginAddress.max; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.9.9.9')
    expect((await login('13800000001', 'velunda123', '10.9.9.9')).msg).toMatch(LOCKED)
    expect((await login('13800000001', 'velunda123', '10.0.0.4')).code).toBe(200)
  })
})

// A miss must cost what a wrong password costs, so that the answer's timing does not tell which
// accounts and codes exist: each is checked against a password hash (the slow part), a stored one
// or a stand-in's.
describe('an unknown account or code is checked as a known one is', () => {
  const PASSWORD_HASH = /^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/
  it.each([
    ['a known account', () => login('13800000001', 'wrong-password', '10.1.1.1'), '账号或密码错误'],
    ['an unknown account', () => login('13700000000', 'wrong-password', '10.1.1.2'), '账号或密码错误'],
    ['a known code', (token: string) => activate(token, '000000', '10.1.1.3'), 'Korvi码或激活密码错误'],
    ['an unknown code', (token: string) => post(userApi.useCard.path, { card_no: 'KV-NO-SUCH', card_pwd: '000000' }, { token, ip: '10.1.1.4' }), 'Korvi码或激活密码错误'],
  ])('%s', async (_what, ask, refusal) => {
    const token = await seededToken(server.app, '13800000002')
    vi.mocked(verifyPassword).mockClear()
    expect((await ask(token)).msg).toBe(refusal)
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(verifyPassword).mock.calls[0]![1]).toMatch(PASSWORD_HASH)
  })
})

describe('membership code attempts', () => {
  it('an account locks after wrong codes and the right one then waits too', async () => {
    const token = await seededToken(server.app, '13800000002')
    for (let i = 0; i < ATTEMPT_RULES.cardAccount.max; i++) expect((await activate(token, `00000${i}`)).msg).toBe('Korvi码或激活密码错误')
    expect((await activate(token, '600321')).msg).toMatch(LOCKED)
    expect((await activate(token, '600321', '10.0.0.2')).msg).toMatch(LOCKED)
  })

  it('one address trying codes for several accounts is locked', async () => {
    const a = await seededToken(server.app, '13800000001')
    const b = await seededToken(server.app, '13800000002')
    for (let i = 0; i < ATTEMPT_RULES.cardAddress.max; i++) await activate(i % 2 ? a : b, 'nope', '10.7.7.7')
    expect((await activate(b, '600321', '10.7.7.7')).msg).toMatch(LOCKED)
  })
})

describe('sending SMS codes', () => {
  const send = (mobile: string, ip?: string) => post('/api/index/sendCode', { mobile }, { ip })

  it.each([
    ['again within the 60 s of the countdown', 1, 59_000, /^验证码已发送，请\d+秒后再获取$/],
    ['again once the countdown is over', 1, 61_000, null],
    ['a sixth time within the hour', 5, 61_000, /^验证码获取次数过多，请\d+分钟后再试$/],
    ['a sixth time after the hour', 5, 12 * 60_000 + 1, null],
  ])('to one mobile %s', async (_n, sent, step, refusal) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < sent; i++) {
      expect((await send('13912340000')).code).toBe(200)
      vi.setSystemTime(Date.now() + step)
    }
    const res = await send('13912340000')
    if (refusal) expect(res).toMatchObject({ code: 400, msg: expect.stringMatching(refusal) })
    else expect(res.code).toBe(200)
  })

  it('one address sending to many mobiles is stopped', async () => {
    for (let i = 0; i < ATTEMPT_RULES.sendAddress.max; i++) expect((await send(`1391234${String(i).padStart(4, '0')}`, '10.5.5.5')).code).toBe(200)
    expect((await send('13700001111', '10.5.5.5')).msg).toMatch(/^验证码获取次数过多/)
    expect((await send('13700001111', '10.5.5.6')).code).toBe(200)
  })
})
