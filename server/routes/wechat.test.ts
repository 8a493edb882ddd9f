import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { testServer } from '../testing.ts'
import type { ServerContext } from '../module.ts'
import { invitations } from '../db.ts'
import { WECHAT_CODE_TTL_MS } from './wechat.ts'
import { userApi } from '../../src/api/user.ts'

let app: FastifyInstance
let ctx: ServerContext

const server = testServer()
beforeEach(() => {
  ;({ app, ctx } = server)
})
afterEach(() => {
  vi.useRealTimers()
})

async function authorize(): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {} })
  expect(res.json()).toMatchObject({ errMsg: 'login:ok' })
  return (res.json() as { code: string }).code
}

async function exchange(code: string, spread_id: unknown = 0) {
  const res = await app.inject({ method: 'POST', url: userApi.wechatLogin.path, payload: { code, spread_id } })
  return res.json() as { code: number; msg: string; data: { token: string; expires_in: number; need_mobile: number } }
}

describe('WeChat login', () => {
  it('logs the simulated WeChat user in as the seeded member, with a numeric need_mobile 0', async () => {
    const res = await exchange(await authorize())
    expect(res.code).toBe(200)
    expect(res.data.need_mobile).toBe(0)
    expect(res.data.expires_in).toBeGreaterThan(0)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: res.data.token } })
    expect(me.json().data.userId).toBe(1)
  })

  it('makes a new account without mobile when the test hook asks, once', async () => {
    await app.inject({ method: 'POST', url: '/__test/wechat-next', payload: { newAccount: true } })
    const first = await exchange(await authorize(), '2')
    expect(first.data.need_mobile).toBe(1)
    const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: first.data.token } })
    const uid = me.json().data.userId as number
    expect(uid).not.toBe(1)
    expect(invitations(ctx.db).get(uid)).toBe('2')
    expect((await exchange(await authorize())).data.need_mobile).toBe(0)
  })

  it.each([
    ['an unknown code', async () => 'made-up'],
    ['a code used before', async () => {
      const code = await authorize()
      await exchange(code)
      return code
    }],
    ['an expired code', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const code = await authorize()
      vi.setSystemTime(Date.now() + WECHAT_CODE_TTL_MS + 1)
      return code
    }],
  ])('refuses %s', async (_what, codeOf) => {
    const res = await exchange(await codeOf())
    expect(res).toMatchObject({ code: 400, msg: '微信授权已失效，请重试' })
  })

  it('has no hook to choose the next WeChat user when the test hooks are off', async () => {
    const prod = await buildServer({ testHooks: false })
    const res = await prod.app.inject({ method: 'POST', url: '/__test/wechat-next', payload: { newAccount: true } })
    expect(res.statusCode).toBe(404)
    await prod.app.close()
  })
})
