/*
 * Checks over HTTP that the pictures named by the article list are served as SVG without script,
 * and that unknown names answer 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ testHooks: true }))
})
afterEach(async () => {
  await app.close()
})

const host = { host: 'app.test:8080' }
const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload, headers: host })

describe('pictures of the lists', () => {
  it('every picture a list names is served, as an inert SVG', async () => {
    const lists = await Promise.all([
      post('/api/article/list', { page: '1', limit: '100' }).then((r) => r.json().data.list.map((a: { thumb: string }) => a.thumb)),
    ])
    // Empty thumbs are dropped first, because new URL throws on an empty string.
    const paths = [...new Set(lists.flat().filter(Boolean).map((u: string) => new URL(u).pathname))]
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(paths.length).toBeGreaterThan(5)
    for (const path of paths) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
  })

  // The three fail for different reasons: no such drawing, the wrong ending, and an inherited
  // property name, which Object.hasOwn turns down.
  it.each([['/seed/home/nope.svg'], ['/seed/home/salon.png'], ['/seed/home/__proto__.svg']])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
