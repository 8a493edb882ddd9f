// WeChat login's authorisation code in the shape the login flows read: the platform bridge
// rejects when there is no code, the flows want {code, errMsg} either way.
import { wechat } from '@/platform'

export interface WechatAuthResult {
  /** Missing when the user did not authorise or WeChat could not be reached. */
  code?: string
  /** Contains "login" when WeChat itself is not logged in. */
  errMsg: string
}

export async function getWechatAuthCode(): Promise<WechatAuthResult> {
  try {
    const code = await wechat.getAuthCode()
    return code ? { code, errMsg: 'login:ok' } : { errMsg: 'getAuthCode:fail no code' }
  } catch (e) {
    // Only WeChat's own report may say "login": a failure without one is not a logged-out WeChat.
    const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
    return { errMsg: typeof errMsg === 'string' ? errMsg : 'getAuthCode:fail' }
  }
}
