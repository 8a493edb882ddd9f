// The simulated WeChat app for the app's simulated bridge: it authorises a login with a code
// the `user` module exchanges, and pays orders whose WeChat Pay parameters this server signed.
// It plays the phone's WeChat, not the business server, so it keeps its own state.
import { randomBytes } from 'node:crypto'
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { defineTable, orders, type Db } from '../db.ts'
import { payOrder, signParams, type AppParams } from './payment.ts'

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** The WeChat user the simulated app is logged in as, unless a test asks for a new one. */
export const MEMBER_OPENID = 'sim-openid-member'

export type PayOutcome = 'ok' | 'cancel' | 'fail' | 'no-app' | 'not-login' | 'permission'

/** What the simulated WeChat app answers for each outcome a test asks for. */
export const OUTCOME_ERRMSG: Record<PayOutcome, string> = {
  ok: 'requestPayment:ok',
  cancel: 'requestPayment:fail cancel',
  fail: 'requestPayment:fail system error',
  'no-app': 'requestPayment:fail no app',
  'not-login': 'requestPayment:fail not login',
  permission: 'requestPayment:fail permission denied',
}

interface SimulatedWechat {
  /** Authorisation codes handed out, by code. */
  codes: Map<string, { openid: string; expiresAt: number }>
  /** The next authorisation is a WeChat user never seen before. */
  nextIsNew: boolean
  /** Outcomes asked for by tests, used by the next payments in turn. */
  outcomes: PayOutcome[]
}

export const simulatedWechat = defineTable('simulatedWechat', (): SimulatedWechat => ({ codes: new Map(), nextIsNew: false, outcomes: [] }))

/** The WeChat user an authorisation code stands for; a code works once and for a while only. */
export function takeAuthorisation(db: Db, code: string): { openid: string } | undefined {
  const { codes } = simulatedWechat(db)
  const auth = codes.get(code)
  codes.delete(code)
  return auth && auth.expiresAt > Date.now() ? { openid: auth.openid } : undefined
}

export const wechatModule = defineModule({
  name: 'wechat',
  routes(app, ctx) {
    const { db } = ctx

    app.post('/sim/wechat/authorize', async () => {
      const s = simulatedWechat(db)
      const openid = s.nextIsNew ? `sim-openid-${randomBytes(6).toString('hex')}` : MEMBER_OPENID
      s.nextIsNew = false
      const code = randomBytes(12).toString('base64url')
      s.codes.set(code, { openid, expiresAt: Date.now() + WECHAT_CODE_TTL_MS })
      return { code, errMsg: 'login:ok' }
    })

    // The body is what the app hands to WeChat Pay.
    app.post('/sim/wechat/pay', async (req) => {
      const body = (req.body ?? {}) as { provider?: unknown; orderInfo?: unknown; paySign?: unknown }
      const info = (body.orderInfo && typeof body.orderInfo === 'object' ? body.orderInfo : {}) as Partial<AppParams>
      const asked = simulatedWechat(db).outcomes.shift() ?? 'ok'
      if (asked !== 'ok') return { errMsg: OUTCOME_ERRMSG[asked] }
      if (body.provider !== 'wxpay') return { errMsg: 'requestPayment:fail provider' }
      if (!info.sign || info.sign !== signParams(info) || body.paySign !== info.sign) {
        return { errMsg: 'requestPayment:fail sign' }
      }
      const order = orders(db).find((o) => o.prepayid === info.prepayid)
      if (!order) return { errMsg: 'requestPayment:fail order not found' }
      if (order.status === 'paid') return { errMsg: 'requestPayment:fail order paid' }
      payOrder(db, order)
      return { errMsg: OUTCOME_ERRMSG.ok }
    })

    if (ctx.testHooks) {
      app.post('/__test/wechat-next', async (req) => {
        simulatedWechat(db).nextIsNew = !!(req.body as { newAccount?: unknown } | undefined)?.newAccount
        return { ok: true }
      })
      // The next payment(s) of the simulated app end as asked.
      app.post('/__test/wechat-pay', async (req) => {
        const { outcome, times } = (req.body ?? {}) as { outcome?: PayOutcome; times?: number }
        if (!outcome || !(outcome in OUTCOME_ERRMSG)) throw new ApiError('outcome 无效')
        const n = Math.max(1, Math.min(20, Number(times) || 1))
        for (let i = 0; i < n; i++) simulatedWechat(db).outcomes.push(outcome)
        return { ok: true }
      })
    }
  },
})
