/*
 * Checks the calls of the Me tab for two seeded users and for a caller without a login. Each
 * request goes through app.inject, and the answers are compared with the seed data of the token's
 * owner.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seededToken, testServer } from '../testing.ts'

let app: FastifyInstance

const server = testServer()
beforeEach(() => {
  ;({ app } = server)
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

/**
 * A POST has a body even when none is given, and a GET has none. The HTTP status is returned too,
 * because a missing login shows only in the body's code.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const res = await app.inject({ method, url, headers: token ? { token } : {}, payload: method === 'POST' ? (payload ?? {}) : undefined })
  return { status: res.statusCode, body: res.json() }
}

describe('the Me tab calls', () => {
  it.each([
    ['13800000001', { auth: 3, status: 3, complete: 1, red: 1 }],
    ['13800000002', { auth: 1, status: 0, complete: 0, red: 0 }],
  ])('answer %s about the token owner', async (mobile, want) => {
    const t = await tokenFor(mobile)
    expect((await call('GET', '/api/user/info', t)).body.data.userinfo.auth_status).toBe(want.auth)
    expect((await call('GET', '/api/user/supplierCheck', t)).body.data).toEqual({ status: want.status })
    expect((await call('POST', '/api/supplier/complete', t)).body.data).toEqual({ is_complete: want.complete })
    expect((await call('POST', '/api/workorder/getWorkorderRed', t)).body.data).toEqual({ red: want.red })
  })

  it('reads the work-order dot of the token owner, whatever uid the body names', async () => {
    const t = await tokenFor('13800000002')
    // User 1's dot is 1 and the caller's is 0, so a 0 here shows that the uid in the body was
    // ignored.
    expect((await call('POST', '/api/workorder/getWorkorderRed', t, { uid: 1 })).body.data).toEqual({ red: 0 })
  })

  it.each([
    ['GET', '/api/user/info'],
    ['GET', '/api/user/supplierCheck'],
    ['POST', '/api/supplier/complete'],
    ['POST', '/api/workorder/getWorkorderRed'],
  ] as const)('%s %s without a login answers code 201 over HTTP 200', async (method, url) => {
    const { status, body } = await call(method, url)
    expect(status).toBe(200)
    expect(body.code).toBe(201)
  })

  it('answers the invoice switch to anyone', async () => {
    // No token is sent, so this route must work without a login, unlike the four above.
    expect((await call('GET', '/api/index/invoiceSwitch')).body).toMatchObject({ code: 200, data: { status: 0 } })
  })
})
