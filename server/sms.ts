// SMS codes. The stand-in has no SMS gateway: a code is kept per mobile as a hash (as passwords
// are), and only the test hook (off in production) can read the code itself back, from memory.
import { randomInt } from 'node:crypto'
import { ApiError } from './envelope.ts'
import { hashPassword, verifyPassword } from './hashes.ts'
import { smsCodes, type Db } from './db.ts'
import type { ServerContext } from './module.ts'
import { clearAttempts, noteAttempt, requireAttempt } from './attempts.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries a code survives: six digits must not be guessable by asking again and again. */
export const MAX_CODE_ATTEMPTS = 5
const MOBILE = /^1[3-9]\d{9}$/

/** Refuses a missing or malformed mobile number. */
export function requireMobile(mobile: string): void {
  if (!mobile) throw new ApiError('请输入手机号')
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
}

/** The codes last sent, in clear, for the test hook only: memory, never the data folder. */
const sentCodes = new WeakMap<Db, Map<string, string>>()

/** A fresh six-digit code for `mobile`, replacing the one sent before. */
export function issueCode(db: Db, mobile: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  smsCodes(db).set(mobile, { codeHash: hashPassword(code), expiresAt: Date.now() + CODE_TTL_MS, wrongTries: 0 })
  let sent = sentCodes.get(db)
  if (!sent) sentCodes.set(db, (sent = new Map()))
  sent.set(mobile, code)
  return code
}

/**
 * Refuses a missing, wrong or expired code; a code that passes is used up when `consume` is set.
 * Wrong codes count per mobile over every code sent to it, and per address (`from`), so asking
 * for a new code does not buy new guesses.
 */
export function verifyCode(db: Db, mobile: string, code: string, consume: boolean, from = ''): void {
  if (!code) throw new ApiError('请输入验证码')
  requireAttempt(db, [['codeMobile', mobile], ['codeAddress', from]])
  const codes = smsCodes(db)
  const kept = codes.get(mobile)
  const wrong = () => {
    noteAttempt(db, 'codeMobile', mobile)
    noteAttempt(db, 'codeAddress', from)
  }
  if (!kept) {
    wrong()
    throw new ApiError('验证码错误')
  }
  if (!verifyPassword(code, kept.codeHash)) {
    wrong()
    kept.wrongTries += 1
    if (kept.wrongTries < MAX_CODE_ATTEMPTS) throw new ApiError('验证码错误')
    codes.delete(mobile)
    throw new ApiError('验证码错误次数过多，请重新获取')
  }
  if (kept.expiresAt <= Date.now()) {
    codes.delete(mobile)
    throw new ApiError('验证码已过期，请重新获取')
  }
  clearAttempts(db, 'codeMobile', mobile)
  if (consume) codes.delete(mobile)
}

/** The code last sent to a mobile: for tests, never reachable with the test hooks off. */
export function lastCode(ctx: ServerContext, mobile: string): string | undefined {
  if (!ctx.testHooks) return undefined
  const code = sentCodes.get(ctx.db)?.get(mobile)
  const kept = smsCodes(ctx.db).get(mobile)
  // a code used up, replaced or dropped by a reset is no longer the mobile's code
  return code && kept && verifyPassword(code, kept.codeHash) ? code : undefined
}
