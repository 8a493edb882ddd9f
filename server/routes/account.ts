// Accounts: password login, logout, the current user, and the switches the shell reads at start.
import { defineModule } from '../module.ts'
import { issueToken, requireUid, tokenOf, verifyPassword } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db, type UserRow } from '../db.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { AccountInfo, CurrentUserReply, LoginCredentials, LoginReply } from '../../src/api/types.ts'

/**
 * Copies named fields instead of spreading the row, so passwordHash stays out of replies.
 * student_no is derived from the id: 7 gives VL000007, and an id longer than six digits is kept
 * whole.
 */
export function accountInfo(u: UserRow): AccountInfo {
  return {
    id: u.id,
    parent_id: u.parent_id,
    is_payment: u.is_payment,
    end_time: u.end_time,
    auth_status: u.auth_status,
    auth_feedback: u.auth_feedback,
    nickname: u.nickname,
    username: u.username,
    mobile: u.mobile,
    headerimg: u.headerimg,
    student_no: `VL${String(u.id).padStart(6, '0')}`,
    company_name: u.company_name,
    is_supplier: u.is_supplier,
  }
}

export function currentUser(u: UserRow): CurrentUserReply {
  return { userId: u.id, mobile: u.mobile, userinfo: accountInfo(u) }
}

/** Unread chat messages per user; the chat module fills it. */
export function unreadCounts(db: Db): Map<number, number> {
  // The seed and getChatRed both depend on getting the same map back under this name.
  return db.table('chatUnread', () => new Map<number, number>())
}

export const accountModule = defineModule({
  name: 'account',
  seed(ctx) {
    unreadCounts(ctx.db).set(1, 3)
    // The default matches the one in the uploadSwitch route, so the two must change together.
    ctx.db.table('switches', () => ({ uploadSwitch: 0 }))
  },
  routes(app, { db }) {
    app.post(ownPaths.accountLogin, async (req): Promise<ReturnType<typeof ok<LoginReply>>> => {
      const { username, password } = (req.body ?? {}) as Partial<LoginCredentials>
      const user = db.users.find((u) => u.mobile === String(username ?? '').trim())
      // An unknown number, a missing password and a wrong one get the same message, so the reply
      // doesn't tell which numbers have an account.
      if (!user || !password || !verifyPassword(String(password), user.passwordHash)) throw new ApiError('账号或密码错误')
      const t = issueToken(db, user.id)
      return ok({ token: t.token, expiresIn: t.expires_in }, '登录成功')
    })

    // Needs no valid login: without a token, logout still succeeds, so repeating it does no harm.
    app.post(ownPaths.logoutAccount, async (req) => {
      const token = tokenOf(req)
      if (token) db.tokens.delete(token)
      return ok(null, '退出成功')
    })

    app.get(ownPaths.getCurrentUser, async (req) => {
      const user = findUser(db, requireUid(db, req))
      // Covers a token whose user row is gone; code 201 makes the app treat it as an expired
      // login.
      if (!user) throw new ApiError('登录已过期，请重新登录', 201)
      return ok(currentUser(user))
    })

    app.post('/api/user/getChatRed', async (req) => {
      const uid = requireUid(db, req)
      // A user with no entry in the map has nothing unread.
      return ok({ red: unreadCounts(db).get(uid) ?? 0 })
    })

    app.get('/api/index/uploadSwitch', async () => {
      const s = db.table('switches', () => ({ uploadSwitch: 0 }))
      return ok({ status: s.uploadSwitch })
    })
  },
})
