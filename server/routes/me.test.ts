import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seededToken } from '../testing.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = (await buildServer({ testHooks: true })).app
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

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
    expect((await call('GET', '/api/index/invoiceSwitch')).body).toMatchObject({ code: 200, data: { status: 0 } })
  })
})

describe('supplier record', () => {
  it('shows its owner the certification papers and others only the public part', async () => {
    const own = (await call('POST', '/api/supplier/detail', await tokenFor('13800000001'), { id: 1 })).body.data
    expect(own).toMatchObject({ uid: 1, company_name: '青禾科技有限公司', product_count: 3, service_count: 2, license: 'seed/license-1.png' })
    for (const token of [await tokenFor('13800000002'), undefined]) {
      const other = (await call('POST', '/api/supplier/detail', token, { id: 1 })).body.data
      expect(other).toMatchObject({ uid: 1, company_name: '青禾科技有限公司' })
      expect(other).not.toHaveProperty('license')
      expect(other).not.toHaveProperty('idcard_z')
      expect(other).not.toHaveProperty('agreement')
    }
  })

  it.each([
    [{ id: 2 }, '供应商不存在'],
    [{ id: 'x' }, '参数错误'],
    [{}, '参数错误'],
  ])('refuses %j with %s', async (payload, msg) => {
    expect((await call('POST', '/api/supplier/detail', undefined, payload)).body).toMatchObject({ code: 400, msg })
  })
})
