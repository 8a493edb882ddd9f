// WeChat login. The stand-in plays the WeChat app for the simulated bridge (an authorisation
// code for a WeChat user) and the business server's exchange of that code for a login.
import { randomBytes } from 'node:crypto'
import { defineModule } from '../module.ts'
import { issueToken } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import type { Db } from '../db.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { WechatLoginResult } from '../../src/api/types.ts'
import { invitedBy, newUser } from './sms.ts'

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** The WeChat user the simulated app is logged in as, unless a test asks for a new one. */
export const MEMBER_OPENID = 'sim-openid-member'

interface AuthCode {
  openid: string
  expiresAt: number
}

interface WechatState {
  codes: Map<string, AuthCode>
  /** openid → account id. */
  accounts: Map<string, number>
  /** The next authorisation is a WeChat user never seen before. */
  nextIsNew: boolean
}

function state(db: Db): WechatState {
  return db.table('wechat', () => ({ codes: new Map(), accounts: new Map([[MEMBER_OPENID, 1]]), nextIsNew: false }))
}

export const wechatModule = defineModule({
  name: 'wechat',
  seed(ctx) {
    state(ctx.db)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.post('/sim/wechat/authorize', async () => {
      const s = state(db)
      const openid = s.nextIsNew ? `sim-openid-${randomBytes(6).toString('hex')}` : MEMBER_OPENID
      s.nextIsNew = false
      const code = randomBytes(12).toString('base64url')
      s.codes.set(code, { openid, expiresAt: Date.now() + WECHAT_CODE_TTL_MS })
      return { code, errMsg: 'login:ok' }
    })

    app.post(ownPaths.exchangeWechatCode, async (req): Promise<ReturnType<typeof ok<WechatLoginResult>>> => {
      const b = (req.body ?? {}) as { code?: unknown; spread_id?: unknown }
      const s = state(db)
      const code = b.code === undefined || b.code === null ? '' : String(b.code)
      const auth = s.codes.get(code)
      // An authorisation code works once.
      s.codes.delete(code)
      if (!auth || auth.expiresAt <= Date.now()) throw new ApiError('微信授权已失效，请重试')
      let uid = s.accounts.get(auth.openid)
      let user = uid === undefined ? undefined : db.users.find((u) => u.id === uid)
      if (!user) {
        user = newUser(db, { mobile: '', passwordHash: '', openid: auth.openid })
        uid = user.id
        s.accounts.set(auth.openid, uid)
        const spread = b.spread_id === undefined || b.spread_id === null ? '' : String(b.spread_id)
        if (spread && spread !== '0') invitedBy(db).set(uid, spread)
      }
      const t = issueToken(db, user.id)
      return ok({ token: t.token, expires_in: t.expires_in, need_mobile: user.mobile ? 0 : 1 }, '登录成功')
    })

    if (ctx.testHooks) {
      app.post('/__test/wechat-next', async (req) => {
        state(db).nextIsNew = !!(req.body as { newAccount?: unknown } | undefined)?.newAccount
        return { ok: true }
      })
    }
  },
})
