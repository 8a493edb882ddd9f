// The WeChat bridge: installed check, login authorisation code and payment. A browser has no
// WeChat app, so the browser bridge says so; the simulated bridge lets the stand-in server play
// the WeChat app, so that login and payment can be tried end to end. Like the real app it asks
// the user first: a consent screen naming the WeChat user before a login, a pay sheet with the
// amount and what is bought before a payment.
import { settings } from '@/config/settings'
import { request } from './transport'
import { showWechatSheet } from './wechatSheet'

export interface WechatPayRequest {
  provider: 'wxpay'
  orderInfo: unknown
}

/** Failures carry `errMsg` as a phone bridge reports it. */
export interface WechatBridge {
  isInstalled(): Promise<boolean>
  getAuthCode(): Promise<string>
  requestPayment(req: WechatPayRequest): Promise<void>
}

export const browserWechat: WechatBridge = {
  isInstalled: async () => false,
  getAuthCode: () => Promise.reject({ errMsg: 'login:fail 未安装微信' }),
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail 未安装微信' }),
}

// Through the request layer, so that the stand-in knows whose order a payment is for.
async function simCall<T>(path: string, body: unknown): Promise<T> {
  let res: { statusCode: number; data: unknown }
  try {
    res = await request({ url: '/sim/wechat/' + path, method: 'POST', data: body ?? {} })
  } catch {
    throw { errMsg: `${path}:fail network` }
  }
  const data = (res.data && typeof res.data === 'object' ? res.data : {}) as T & { errMsg?: string }
  if (res.statusCode !== 200 || (data.errMsg && !/:ok$/.test(data.errMsg))) throw { errMsg: data.errMsg ?? `${path}:fail` }
  return data
}

export const simulatedWechat: WechatBridge = {
  isInstalled: async () => true,
  getAuthCode: async () => {
    const { nickname } = await simCall<{ nickname: string }>('me', {})
    const allowed = await showWechatSheet('consent', {
      title: '微信授权登录',
      lines: [{ text: 'Velunda 申请使用你的微信身份登录' }, { text: `当前微信用户：${nickname}` }, { text: '同意后将获取你的公开信息（昵称、头像）', muted: true }],
      confirm: '允许',
      cancel: '拒绝',
    })
    if (!allowed) throw { errMsg: 'authorize:fail auth deny' }
    return (await simCall<{ code: string }>('authorize', {})).code
  },
  requestPayment: async (req) => {
    const order = await simCall<{ amount: string; title: string; merchant: string }>('order', { orderInfo: req.orderInfo })
    const confirmed = await showWechatSheet('pay', {
      title: '微信支付',
      lines: [{ text: `¥${order.amount}`, large: true }, { text: order.title }, { text: `收款方：${order.merchant}`, muted: true }],
      confirm: '确认支付',
      cancel: '取消',
    })
    if (!confirmed) throw { errMsg: 'requestPayment:fail cancel' }
    await simCall('pay', req)
  },
}

export function createFakeWechat(init: { installed?: boolean; code?: string } = {}) {
  const fake = {
    installed: init.installed ?? true,
    code: init.code ?? 'wx-code-1',
    /** What the next payment does: resolve, or reject with this errMsg. */
    payOutcome: 'requestPayment:ok' as string,
    payments: [] as WechatPayRequest[],
    isInstalled: async () => fake.installed,
    getAuthCode: async () => {
      if (!fake.installed) throw { errMsg: 'login:fail 未安装微信' }
      return fake.code
    },
    requestPayment: async (req: WechatPayRequest) => {
      fake.payments.push(req)
      if (!/:ok$/.test(fake.payOutcome)) throw { errMsg: fake.payOutcome }
    },
  }
  return fake
}

let impl: WechatBridge | undefined

export function setWechatBridge(next: WechatBridge): void {
  impl = next
}

function current(): WechatBridge {
  return impl ?? (settings.wechatBridge === 'simulated' ? simulatedWechat : browserWechat)
}

export const wechat: WechatBridge = {
  isInstalled: () => current().isInstalled(),
  getAuthCode: () => current().getAuthCode(),
  requestPayment: (req) => current().requestPayment(req),
}
