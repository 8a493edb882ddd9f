// SMS codes and the account calls that rest on them: registration, password reset and binding a
// mobile number to a WeChat account. The stand-in has no SMS gateway: a code is kept per mobile
// and only the test hook (off in production) can read it back.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { defineModule, type ServerContext } from '../module.ts'
import { hashPassword, issueToken, requireUid, tokenOf } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db, type UserRow } from '../db.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { BindMobileReply, RegisterParams } from '../../src/api/types.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries a code survives: six digits must not be guessable by asking again and again. */
export const MAX_CODE_ATTEMPTS = 5
const MOBILE = /^1[3-9]\d{9}$/
const MIN_PASSWORD = 6

interface SmsCode {
  code: string
  expiresAt: number
  wrongTries: number
}

function codes(db: Db): Map<string, SmsCode> {
  return db.table('smsCodes', () => new Map<string, SmsCode>())
}

/** Who invited whom, as the registration reported it. */
export function invitedBy(db: Db): Map<number, string> {
  return db.table('invitedBy', () => new Map<number, string>())
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function requireMobile(mobile: string): void {
  if (!mobile) throw new ApiError('请输入手机号')
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号')
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Refuses a missing, wrong or expired code; a code that passes is used up when `consume` is set. */
function verifyCode(db: Db, mobile: string, code: string, consume: boolean): void {
  if (!code) throw new ApiError('请输入验证码')
  const kept = codes(db).get(mobile)
  if (!kept) throw new ApiError('验证码错误')
  if (!sameCode(kept.code, code)) {
    kept.wrongTries += 1
    if (kept.wrongTries < MAX_CODE_ATTEMPTS) throw new ApiError('验证码错误')
    codes(db).delete(mobile)
    throw new ApiError('验证码错误次数过多，请重新获取')
  }
  if (kept.expiresAt <= Date.now()) {
    codes(db).delete(mobile)
    throw new ApiError('验证码已过期，请重新获取')
  }
  if (consume) codes(db).delete(mobile)
}

function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return mobile ? db.users.find((u) => u.mobile === mobile) : undefined
}

function requirePassword(password: string, repeat?: string): void {
  if (!password) throw new ApiError('请输入密码')
  if (password.length < MIN_PASSWORD) throw new ApiError('密码长度至少6位')
  if (repeat !== undefined && password !== repeat) throw new ApiError('两次密码输入不一致')
}

function endSessionsOf(db: Db, uid: number, keep?: string): void {
  for (const [token, t] of db.tokens) if (t.uid === uid && token !== keep) db.tokens.delete(token)
}

/** A fresh account row; a WeChat account starts without mobile and without password. */
export function newUser(db: Db, fields: Partial<UserRow> & Pick<UserRow, 'mobile' | 'passwordHash'>): UserRow {
  const id = db.nextId('users')
  const tail = fields.mobile ? fields.mobile.slice(-4) : String(id)
  const user: UserRow = {
    id,
    nickname: `用户${tail}`,
    username: `用户${tail}`,
    headerimg: '',
    parent_id: 0,
    is_payment: 0,
    auth_status: 1,
    auth_feedback: '',
    company_name: '',
    end_time: '',
    is_supplier: 0,
    ...fields,
  }
  db.users.push(user)
  return user
}

/** The code last sent to a mobile: for tests, never reachable with the test hooks off. */
export function lastCode(ctx: ServerContext, mobile: string): string | undefined {
  return ctx.testHooks ? codes(ctx.db).get(mobile)?.code : undefined
}

export const smsModule = defineModule({
  name: 'sms',
  routes(app, ctx) {
    const { db } = ctx

    app.post('/api/index/sendCode', async (req) => {
      const mobile = text((req.body as { mobile?: unknown } | undefined)?.mobile)
      requireMobile(mobile)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes(db).set(mobile, { code, expiresAt: Date.now() + CODE_TTL_MS, wrongTries: 0 })
      // Stand-in for the SMS gateway while developing; the code never reaches a production log.
      if (ctx.testHooks && !process.env.VITEST) console.info(`[sms] code for ${mobile.slice(0, 3)}****${mobile.slice(-4)}: ${code}`)
      return ok(null, '验证码已发送')
    })

    app.post('/api/index/checkCode', async (req) => {
      const b = (req.body ?? {}) as { mobile?: unknown; code?: unknown }
      const mobile = text(b.mobile)
      requireMobile(mobile)
      verifyCode(db, mobile, text(b.code), false)
      return ok(null, '验证通过')
    })

    app.post('/api/index/checkMobileStatus', async (req) => {
      const mobile = text((req.body as { mobile?: unknown } | undefined)?.mobile)
      requireMobile(mobile)
      if (userByMobile(db, mobile)) throw new ApiError('该手机号已注册')
      return ok(null, '手机号可用')
    })

    app.post(ownPaths.registerAccount, async (req) => {
      const b = (req.body ?? {}) as Partial<Record<keyof RegisterParams, unknown>>
      const mobile = text(b.username)
      requireMobile(mobile)
      const password = b.password === undefined || b.password === null ? '' : String(b.password)
      requirePassword(password, b.repeat_password === undefined ? '' : String(b.repeat_password))
      if (userByMobile(db, mobile)) throw new ApiError('该手机号已注册')
      // The code is checked here again: the earlier checkCode call proves nothing to this one.
      verifyCode(db, mobile, text(b.code), true)
      const user = newUser(db, { mobile, passwordHash: hashPassword(password) })
      const spread = text(b.spread_id)
      if (spread && spread !== '0') invitedBy(db).set(user.id, spread)
      return ok(null, '注册成功')
    })

    app.post(ownPaths.resetPassword, async (req) => {
      const b = (req.body ?? {}) as { mobile?: unknown; code?: unknown; password?: unknown }
      const mobile = text(b.mobile)
      requireMobile(mobile)
      const password = b.password === undefined || b.password === null ? '' : String(b.password)
      requirePassword(password)
      const user = userByMobile(db, mobile)
      if (!user) throw new ApiError('该手机号未注册')
      verifyCode(db, mobile, text(b.code), true)
      user.passwordHash = hashPassword(password)
      endSessionsOf(db, user.id)
      return ok(null, '密码修改成功')
    })

    app.post(ownPaths.bindMobile, async (req): Promise<ReturnType<typeof ok<BindMobileReply>>> => {
      const uid = requireUid(db, req)
      const user = findUser(db, uid)
      if (!user) throw new ApiError('登录已过期，请重新登录', 201)
      const b = (req.body ?? {}) as { mobile?: unknown; code?: unknown }
      const mobile = text(b.mobile)
      requireMobile(mobile)
      const owner = userByMobile(db, mobile)
      if (owner && owner.id !== uid) throw new ApiError('该手机号已被其他账号绑定')
      // Keeping the number the account already has needs no code; a new number must be proven.
      if (mobile !== user.mobile) verifyCode(db, mobile, text(b.code), true)
      user.mobile = mobile
      // The token of the WeChat login was for this binding only: the account gets a fresh one.
      const t = issueToken(db, uid)
      const used = tokenOf(req)
      if (used) db.tokens.delete(used)
      return ok({ token: t.token, expires_in: t.expires_in }, '保存成功')
    })

    if (ctx.testHooks) {
      app.get('/__test/sms-code', async (req, reply) => {
        const code = lastCode(ctx, text((req.query as { mobile?: unknown }).mobile))
        if (!code) return reply.code(404).send({ code: null })
        return { code }
      })
    }
  },
})
