// Helpers for the stand-in's own tests.
import type { FastifyInstance } from 'fastify'
import { ownPaths } from '../src/api/paths.ts'
import { users } from './fixtures/users.ts'

/** Logs a seeded user in by mobile and gives the login token. */
export async function seededToken(app: FastifyInstance, mobile: string): Promise<string> {
  const user = users.find((u) => u.mobile === mobile)
  if (!user) throw new Error(`no seeded user ${mobile}`)
  const res = await app.inject({ method: 'POST', url: ownPaths.accountLogin, payload: { username: mobile, password: user.password, spread_id: 0 } })
  return res.json().data.token
}
