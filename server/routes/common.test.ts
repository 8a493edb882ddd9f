import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing.ts'
import { indexApi } from '../../src/api/common.ts'

let app: FastifyInstance

const server = testServer()
beforeEach(() => {
  ;({ app } = server)
})

const content = (menu_key: unknown) => app.inject({ method: 'POST', url: indexApi.menuContent.path, payload: { menu_key } }).then((r) => r.json())

describe('content by menu key', () => {
  it.each([
    ['user_agree', '用户协议'],
    ['Introduction_vld', '关于 Velunda'],
    ['gys_agree', '服务商协议'],
    ['user_tool', '工具使用协议'],
  ])('%s has its title and HTML', async (key, title) => {
    const res = await content(key)
    expect(res.code).toBe(200)
    expect(res.data.title).toBe(title)
    expect(res.data.content).toMatch(/^<h3>/)
  })

  it.each([['nope'], ['__proto__'], ['constructor'], [undefined]])('an unknown key %j answers empty content', async (key) => {
    expect((await content(key)).data).toEqual({ title: '', content: '' })
  })

  it('needs no login', async () => {
    expect((await content('user_agree')).code).toBe(200)
  })
})

describe('files', () => {
  it('serves the agreement template as a PDF', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/template.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4')
    expect(res.rawPayload.subarray(-6).toString()).toBe('%%EOF\n')
  })

  it('a missing file is a 404, not a page of the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/none.pdf' })
    expect(res.statusCode).toBe(404)
  })
})
