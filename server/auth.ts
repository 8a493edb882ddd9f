// Identity comes from the login token only. Tokens are random, base64url-safe, and kept with
// their expiry under their SHA-256 digest (hashes.ts), so that the data folder holds no token
// that logs in.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope.ts'
import type { Db } from './db.ts'
import { tokenKey } from './hashes.ts'

export const TOKEN_TTL_SECONDS = 2592000

export function issueToken(db: Db, uid: number): { token: string; expires_in: number } {
  const token = randomBytes(24).toString('base64url')
  db.tokens.set(tokenKey(token), { uid, expiresAt: Date.now() + TOKEN_TTL_SECONDS * 1000 })
  return { token, expires_in: TOKEN_TTL_SECONDS }
}

/** Ends the login of `token`. */
export function endToken(db: Db, token: string): void {
  db.tokens.delete(tokenKey(token))
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return v || undefined
}

export interface LoginScope {
  /**
   * An account made by a WeChat login that has still to bind a mobile counts as logged in too.
   * Without this such an account is a visitor: it may bind its mobile (and sign up on the spot,
   * where it logged in), nothing else, so that accounts made in bulk without a mobile reach
   * nothing a registered user reaches.
   */
  unbound?: boolean
}

/** The user id of a valid token, or undefined. */
export function uidOf(db: Db, token: string | undefined, scope: LoginScope = {}): number | undefined {
  if (!token) return undefined
  const key = tokenKey(token)
  const t = db.tokens.get(key)
  if (!t) return undefined
  if (t.expiresAt < Date.now()) {
    db.tokens.delete(key)
    return undefined
  }
  if (!scope.unbound && !db.users.find((u) => u.id === t.uid)?.mobile) return undefined
  return t.uid
}

/** The caller's user id; an absent or expired login answers code 201 (login expired). */
export function requireUid(db: Db, req: FastifyRequest, scope: LoginScope = {}): number {
  const uid = uidOf(db, tokenOf(req), scope)
  if (uid === undefined) throw new ApiError('登录已过期，请重新登录', 201)
  return uid
}
