// Digests of what must not be kept in clear: passwords as scrypt hashes, login tokens under their
// SHA-256 digest. Plain functions of their input; the tables that keep the digests are db.ts's.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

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
