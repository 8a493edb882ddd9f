// Identity comes from the login token only. Tokens are random, base64url-safe, and kept with
// their expiry under their SHA-256 digest, so that the data folder holds no token that logs in;
// passwords are stored as scrypt hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope.ts'
import type { Db } from './db.ts'

export const TOKEN_TTL_SECONDS = 2592000

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `scrypt:${salt}:${hash}`
}

const seedHashes = new Map<string, string>()

/**
 * The hash of a seeded password, worked out once per process: scrypt is slow on purpose, and
 * every reset of the data would otherwise pay for it again.
 */
export function seedHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    hash = hashPassword(password)
    seedHashes.set(password, hash)
  }
  return hash
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split(':')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const probe = scryptSync(password, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return want.length === probe.length && timingSafeEqual(want, probe)
}

/**
 * The key a token is kept under. A token is 24 random bytes, beyond guessing, so a plain digest
 * is enough (a slow hash is for what people choose).
 */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Whether a key of the token table is a digest (a data folder of an earlier version kept tokens in clear). */
export const isTokenKey = (key: string) => /^[0-9a-f]{64}$/.test(key)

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
