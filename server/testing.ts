// Helpers for the stand-in's own tests.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, resetServer, type ServerOptions } from './app.ts'
import type { Db } from './db.ts'
import type { ServerContext } from './module.ts'
import { users } from './fixtures/users.ts'
import { userApi } from '../src/api/user.ts'

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  db: Db
}

/**
 * One server for a test file, with the test hooks on: built before the first case, put back to
 * the seed before each case, closed (and its upload folder removed) after the last.
 */
export function testServer(opts: ServerOptions = {}): TestServer {
  const server = {} as TestServer
  beforeAll(async () => {
    const built = await buildServer({ testHooks: true, ...opts })
    Object.assign(server, { app: built.app, ctx: built.ctx, db: built.ctx.db })
  })
  beforeEach(() => resetServer(server.ctx))
  afterAll(() => server.app?.close())
  return server
}

/** Logs a seeded user in by mobile and gives the login token. */
export async function seededToken(app: FastifyInstance, mobile: string): Promise<string> {
  const user = users.find((u) => u.mobile === mobile)
  if (!user) throw new Error(`no seeded user ${mobile}`)
  const res = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password: user.password, spread_id: 0 } })
  return res.json().data.token
}
