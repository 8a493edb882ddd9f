// Membership codes (a code with its activation password, good for one activation) and the
// write-off of activity sign-ups by their code at the door.
import { defineModule } from '../module.ts'
import { hashPassword, requireUid, verifyPassword } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { memberCodes, signups, type SignupFixture } from '../fixtures/membership.ts'
import { grantMembership } from './payment.ts'

/**
 * A code as the server keeps it: seeding drops the plain password and leaves its hash. An
 * undefined `usedBy` is what marks the code as still unspent.
 */
interface MemberCodeRow {
  card_no: string
  passwordHash: string
  usedBy?: number
  usedAt?: number
}

interface SignupRow extends SignupFixture {
  written_off_at?: number
}

interface MembershipState {
  codes: MemberCodeRow[]
  signups: SignupRow[]
}

/**
 * The rows are copies because the routes write `usedBy` and `written_off` onto them in place;
 * shared fixture objects would carry one database's activations into the next. The routes also
 * count on later calls returning the same rows.
 */
export function membershipState(db: Db): MembershipState {
  return db.table('membership', () => ({
    codes: memberCodes.map(({ password, ...c }) => ({ ...c, passwordHash: hashPassword(password) })),
    signups: signups.map((s) => ({ ...s })),
  }))
}

/**
 * Missing, non-string and blank values all become '', so callers need a single check: ' KV2026A002
 * ' gives 'KV2026A002', the number 600321 gives ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function currentAccount(db: Db, uid: number) {
  const user = findUser(db, uid)
  if (!user) throw new ApiError('登录已过期，请重新登录', 201)
  return user
}

export const membershipModule = defineModule({
  name: 'membership',
  seed(ctx) {
    membershipState(ctx.db)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/api/user/useCard', async (req) => {
      const uid = requireUid(db, req)
      const user = currentAccount(db, uid)
      if (user.parent_id !== 0) throw new ApiError('请使用主账号操作')
      // A request without a body ends in the incomplete-input message instead of failing on a
      // property read.
      const body = (req.body ?? {}) as { card_no?: unknown; card_pwd?: unknown }
      const cardNo = text(body.card_no)
      const password = text(body.card_pwd)
      if (!cardNo || !password) throw new ApiError('请输入完整的Korvi码和激活密码')
      const code = membershipState(db).codes.find((c) => c.card_no === cardNo)
      // One answer for an unknown code and a wrong password: the reply must not tell which codes exist.
      if (!code || !verifyPassword(password, code.passwordHash)) throw new ApiError('Korvi码或激活密码错误')
      // Asked only after the password matched, so a caller with a wrong password is not told that
      // the code is spent.
      if (code.usedBy !== undefined) throw new ApiError('该Korvi码已被使用')
      // No await stands between the lookup and this mark, so two requests cannot both find the
      // code unspent. Keep that when changing the steps.
      code.usedBy = uid
      code.usedAt = Date.now()
      grantMembership(db, uid)
      return ok(null, '激活成功')
    })

    app.post('/api/index/writeOff', async (req) => {
      const uid = requireUid(db, req)
      const user = currentAccount(db, uid)
      const code = text(((req.body ?? {}) as { code?: unknown }).code)
      if (!code) throw new ApiError('请输入核销码')
      const signup = membershipState(db).signups.find((s) => s.code === code)
      if (!signup) throw new ApiError('核销码不存在')
      // An executive writes off for the company's main account, which runs the activity.
      const organizer = user.parent_id !== 0 ? user.parent_id : user.id
      // Ownership comes before the written-off check, so an outsider gets the same answer in
      // either state. User 2 with parent_id 1 is compared as organiser 1.
      if (signup.organizer_uid !== organizer) throw new ApiError('无权核销该报名')
      if (signup.written_off) throw new ApiError('该报名已核销')
      signup.written_off = true
      signup.written_off_at = Date.now()
      return ok(null, '核销成功')
    })
  },
})
