// The WeChat bridge: installed check, login authorisation code and payment. A browser has no
// WeChat app, so the browser bridge says so; the simulated bridge lets the stand-in server play
// the WeChat app, so that login and payment can be tried end to end.
import { settings } from '@/config/settings'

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

async function simCall<T>(path: string, body: unknown): Promise<T> {
  let res: Response
  try {
    res = await fetch(`${settings.serverBaseUrl}/sim/wechat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
  } catch {
    throw { errMsg: `${path}:fail network` }
  }
  const data = (await res.json().catch(() => ({}))) as T & { errMsg?: string }
  if (!res.ok || (data.errMsg && !/:ok$/.test(data.errMsg))) throw { errMsg: data.errMsg ?? `${path}:fail` }
  return data
}

export const simulatedWechat: WechatBridge = {
  isInstalled: async () => true,
  getAuthCode: async () => (await simCall<{ code: string }>('authorize', {})).code,
  requestPayment: async (req) => {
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
