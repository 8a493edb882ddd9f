// Helpers for the stand-in's own tests.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, resetServer, type ServerOptions } from './app.ts'
import type { Db } from './db.ts'
import { decode, encode } from './store.ts'
import { apply, type Change } from './tracked.ts'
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
 *
 * Its data is in memory, but every commit's row changes are also replayed (through their text,
 * as a data folder's journal holds them) onto a copy that starts empty; after each case the copy
 * must equal the data. So every case of the stand-in's tests also checks that what its calls
 * changed would have come back from a data folder.
 */
export function testServer(opts: ServerOptions = {}): TestServer {
  const server = {} as TestServer
  const replayed = new Map<string, unknown>()
  const journal = (changes: Change[]) => {
    for (const c of decode(encode(changes)) as Change[]) apply(replayed, c)
  }
  beforeAll(async () => {
    const built = await buildServer({ testHooks: true, journal, ...opts })
    Object.assign(server, { app: built.app, ctx: built.ctx, db: built.ctx.db })
  })
  beforeEach(() => resetServer(server.ctx))
  afterEach(() => {
    if (!server.db) return
    // what a case changed by hand is written as a call's changes would be
    server.db.commit()
    expect(replayed, 'the data as its journal would give it back').toEqual(server.db.parts)
  })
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
