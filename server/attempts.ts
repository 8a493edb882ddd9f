// Limits on guessing: password logins, membership-code activations and SMS codes may fail only
// a few times per account and per address in a window, and SMS codes are sent at most once a
// minute and a few times an hour per mobile. A locked key is refused before anything is checked,
// so the right answer does not help while the lock lasts.
import { ApiError } from './envelope.ts'
import { defineTable, type Db } from './db.ts'

export interface AttemptRule {
  /** Failures (or sends) a key may have in the window. */
  max: number
  windowMs: number
}

const MINUTE = 60_000

export const ATTEMPT_RULES = {
  /** Wrong passwords of one account (by the mobile typed). */
  loginAccount: { max: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one address, over all accounts. */
  loginAddress: { max: 20, windowMs: 15 * MINUTE },
  /** Wrong membership codes of one account. */
  cardAccount: { max: 5, windowMs: 15 * MINUTE },
  cardAddress: { max: 20, windowMs: 15 * MINUTE },
  /** Wrong SMS codes of one mobile, over every code sent to it. */
  codeMobile: { max: 5, windowMs: 15 * MINUTE },
  codeAddress: { max: 20, windowMs: 15 * MINUTE },
  /** Codes sent to one mobile: the app's own countdown is 60 s. */
  sendInterval: { max: 1, windowMs: MINUTE },
  sendMobile: { max: 5, windowMs: 60 * MINUTE },
  sendAddress: { max: 20, windowMs: 60 * MINUTE },
  /** New users of the simulated WeChat app made from one address. */
  wechatUserAddress: { max: 20, windowMs: 60 * MINUTE },
  /** Chat messages of one account, and from one address, a minute: a person types far fewer. */
  chatAccount: { max: 60, windowMs: MINUTE },
  chatAddress: { max: 120, windowMs: MINUTE },
} satisfies Record<string, AttemptRule>

export type AttemptKind = keyof typeof ATTEMPT_RULES

const attempts = defineTable('attempts', () => new Map<string, number[]>())

function recent(db: Db, kind: AttemptKind, key: string, now: number): number[] {
  const table = attempts(db)
  const id = `${kind}:${key}`
  const rule = ATTEMPT_RULES[kind]
  const kept = (table.get(id) ?? []).filter((t) => t > now - rule.windowMs)
  if (kept.length) table.set(id, kept)
  else table.delete(id)
  return kept
}

/** Milliseconds until `key` may try again; 0 when it may now. */
export function waitFor(db: Db, kind: AttemptKind, key: string, now = Date.now()): number {
  const seen = recent(db, kind, key, now)
  const rule = ATTEMPT_RULES[kind]
  if (seen.length < rule.max) return 0
  return seen[seen.length - rule.max] + rule.windowMs - now
}

export function noteAttempt(db: Db, kind: AttemptKind, key: string, now = Date.now()): void {
  const seen = recent(db, kind, key, now)
  attempts(db).set(`${kind}:${key}`, [...seen, now])
}

/** A success: the key's failures are forgotten. */
export function clearAttempts(db: Db, kind: AttemptKind, key: string): void {
  attempts(db).delete(`${kind}:${key}`)
}

const inMinutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))

/** Refuses when any of the keys is locked, naming how long the lock lasts. */
export function requireAttempt(db: Db, keys: Array<[AttemptKind, string]>): void {
  const wait = Math.max(0, ...keys.map(([kind, key]) => waitFor(db, kind, key)))
  if (wait > 0) throw new ApiError(`尝试次数过多，请${inMinutes(wait)}分钟后再试`)
}

/** Runs `check`; a refusal it throws counts against every key, a pass clears the first (the account). */
export function guarded<T>(db: Db, keys: Array<[AttemptKind, string]>, check: () => T): T {
  requireAttempt(db, keys)
  let out: T
  try {
    out = check()
  } catch (e) {
    if (e instanceof ApiError) for (const [kind, key] of keys) noteAttempt(db, kind, key)
    throw e
  }
  clearAttempts(db, keys[0][0], keys[0][1])
  return out
}

/**
 * One more use of something limited per key (a new simulated WeChat user per address); refuses,
 * counting nothing, once any key has used up its window.
 */
export function takeUse(db: Db, keys: Array<[AttemptKind, string]>): void {
  const wait = Math.max(0, ...keys.map(([kind, key]) => waitFor(db, kind, key)))
  if (wait > 0) throw new ApiError(`操作过于频繁，请${inMinutes(wait)}分钟后再试`)
  for (const [kind, key] of keys) noteAttempt(db, kind, key)
}

// ---- amounts: bytes uploaded per account and per address in a day ----

const DAY = 24 * 60 * MINUTE

export const AMOUNT_RULES = {
  uploadAccount: { max: 200 * 1024 * 1024, windowMs: DAY },
  uploadAddress: { max: 500 * 1024 * 1024, windowMs: DAY },
} satisfies Record<string, AttemptRule>

export type AmountKind = keyof typeof AMOUNT_RULES

/** What each key used, as [when, how much]. */
const amounts = defineTable('amounts', () => new Map<string, Array<[number, number]>>())

function recentAmounts(db: Db, kind: AmountKind, key: string, now: number): Array<[number, number]> {
  const id = `${kind}:${key}`
  const kept = (amounts(db).get(id) ?? []).filter(([t]) => t > now - AMOUNT_RULES[kind].windowMs)
  if (kept.length) amounts(db).set(id, kept)
  else amounts(db).delete(id)
  return kept
}

/** Milliseconds until `key` may use `amount` more; 0 when it may now. */
function amountWait(db: Db, kind: AmountKind, key: string, amount: number, now: number): number {
  const used = recentAmounts(db, kind, key, now)
  let total = used.reduce((sum, [, n]) => sum + n, 0) + amount
  const { max, windowMs } = AMOUNT_RULES[kind]
  if (total <= max) return 0
  // the oldest uses leave the window first
  for (const [t, n] of used) {
    total -= n
    if (total <= max) return t + windowMs - now
  }
  return windowMs
}

const later = (ms: number) => (ms > 60 * MINUTE ? `${Math.ceil(ms / (60 * MINUTE))}小时` : `${inMinutes(ms)}分钟`)

/**
 * Refuses when `amount` more would take a key past its limit, naming how long until it fits;
 * with `note` set, counts it.
 */
export function takeAmount(db: Db, keys: Array<[AmountKind, string]>, amount: number, note: boolean, now = Date.now()): void {
  const wait = Math.max(0, ...keys.map(([kind, key]) => amountWait(db, kind, key, amount, now)))
  if (wait > 0) throw new ApiError(`上传文件过多，请${later(wait)}后再试`)
  if (!note) return
  for (const [kind, key] of keys) amounts(db).set(`${kind}:${key}`, [...recentAmounts(db, kind, key, now), [now, amount]])
}

/** The sending limits of SMS codes: once a minute and five times an hour per mobile, twenty per address. */
export function requireSendAllowed(db: Db, mobile: string, address: string): void {
  const again = waitFor(db, 'sendInterval', mobile)
  if (again > 0) throw new ApiError(`验证码已发送，请${Math.ceil(again / 1000)}秒后再获取`)
  const wait = Math.max(waitFor(db, 'sendMobile', mobile), waitFor(db, 'sendAddress', address))
  if (wait > 0) throw new ApiError(`验证码获取次数过多，请${inMinutes(wait)}分钟后再试`)
  noteAttempt(db, 'sendInterval', mobile)
  noteAttempt(db, 'sendMobile', mobile)
  noteAttempt(db, 'sendAddress', address)
}
