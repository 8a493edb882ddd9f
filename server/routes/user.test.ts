import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing.ts'
import { userApi } from '../../src/api/user.ts'

let app: FastifyInstance

const server = testServer()
beforeEach(() => {
  ;({ app } = server)
})

async function login(username: string, password: string) {
  const res = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username, password, spread_id: 0 } })
  return res.json()
}

describe('accounts on the stand-in', () => {
  it('logs in with the right password only; the seeded passwords are not stored in clear', async () => {
    expect(await login('13800000001', 'wrong')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await login('13899999999', 'velunda123')).toMatchObject({ code: 400 })
    const ok = await login('13800000001', 'velunda123')
    expect(ok.code).toBe(200)
    expect(ok.data.token).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    expect(ok.data.expiresIn).toBe(2592000)
    expect(JSON.stringify(server.db.users)).not.toContain('velunda123')
  })

  it('answers the current user with the same id at userId and userinfo.id, and 201 without a login', async () => {
    const { data } = await login('13800000002', 'velunda456')
    const me = await app.inject({ url: userApi.current.path, headers: { token: data.token } })
    expect(me.statusCode).toBe(200)
    expect(me.json().data).toMatchObject({ userId: 2, userinfo: { id: 2, parent_id: 0, is_payment: 0 } })
    const anon = await app.inject({ url: userApi.current.path })
    expect(anon.statusCode).toBe(200)
    expect(anon.json().code).toBe(201)
  })

  it('ends the token on logout and reads the badge of the token owner, not of a body uid', async () => {
    const { data } = await login('13800000001', 'velunda123')
    const red = await app.inject({ method: 'POST', url: '/api/user/getChatRed', headers: { token: data.token }, payload: { uid: 2 } })
    expect(red.json().data).toEqual({ red: 3 })
    await app.inject({ method: 'POST', url: userApi.logout.path, headers: { token: data.token }, payload: {} })
    const after = await app.inject({ url: userApi.current.path, headers: { token: data.token } })
    expect(after.json().code).toBe(201)
  })

  it('answers a chosen reply once through the test hook', async () => {
    await app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/api/index/uploadSwitch', status: 500, msg: 'x' } })
    const forced = await app.inject({ url: '/api/index/uploadSwitch' })
    expect([forced.statusCode, forced.json().msg]).toEqual([500, 'x'])
    const normal = await app.inject({ url: '/api/index/uploadSwitch' })
    expect(normal.json()).toMatchObject({ code: 200, data: { status: 0 } })
  })
})
