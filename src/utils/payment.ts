// Every purchase of the app: ask the server for an order, and pay it with WeChat Pay unless the
// server says there is nothing to pay. No path ends in an exception for the caller; each ends
// with a toast, and only a success calls the caller back.
import { getCurrentPage, hideLoading, log, onStackChange, showLoading, showToast, wechat, type WechatPayRequest } from '@/platform'
import { createMembershipOrder } from '@/api/order'
import type { AppPayParams, PayOrderReply } from '@/api/types'
import { useUserStore } from '@/store/user'

/** What WeChat Pay is started with. */
export interface WechatPayment extends WechatPayRequest {
  orderInfo: AppPayParams
  timeStamp: string | number
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

// the short toast belongs to the whole app; payment callers still find it here
export { showTip } from './toast'

const DEFAULT_SUCCESS = '支付成功'
const DEFAULT_FAIL = '支付失败，请重试'

export function wechatPayment(params: AppPayParams): WechatPayment {
  return {
    provider: 'wxpay',
    orderInfo: params,
    timeStamp: params.timestamp,
    nonceStr: params.noncestr,
    package: params.package,
    signType: 'MD5',
    paySign: params.sign,
  }
}

export function paySucceeded(onSuccess?: () => void, text = DEFAULT_SUCCESS): void {
  showToast({ title: text, icon: 'success' })
  // Pages that read the membership see it once the reply is in; the toast does not wait for it.
  useUserStore()
    .fetchUserInfo()
    .catch((e) => log.warn('获取用户信息失败:', e))
  onSuccess?.()
}

// Tested in this order: a message can name more than one cause, and a cancel wins.
const payErrors: Array<[string, string]> = [
  ['cancel', '你已取消支付'],
  ['no app', '请先安装微信'],
  ['login', '请先登录微信'],
  ['permission', '微信支付权限被拒绝'],
]

export function payFailMessage(error: unknown): string {
  const errMsg = error && typeof error === 'object' ? (error as { errMsg?: unknown }).errMsg : undefined
  if (typeof errMsg !== 'string' || !errMsg) return '支付失败'
  return payErrors.find(([needle]) => errMsg.includes(needle))?.[1] ?? '支付失败'
}

export function payFailed(error: unknown): void {
  log.warn('支付失败:', error)
  showToast({ title: payFailMessage(error), icon: 'none' })
}

export function operationError(error: unknown, text = '操作失败，请重试'): void {
  log.error(text, error)
  showToast({ title: text, icon: 'none' })
}

async function wechatInstalled(): Promise<boolean> {
  try {
    return await wechat.isInstalled()
  } catch (e) {
    log.warn('检测微信失败:', e)
    return false
  }
}

// The payment under way, from the order call until WeChat's outcome: while it runs, another
// call (a second tap, of the same button or another) starts nothing, so that one tap makes one
// order and one charge even before the loading mask is drawn.
let running = false

/**
 * Resolves once the payment is handed to WeChat (or the order turned out complete or failed);
 * the outcome arrives later, through `onSuccess` only. A call while another payment runs does
 * nothing. The payment belongs to the page on top when it starts: once that page is left, its
 * veil goes at once, and an order that arrives afterwards is not paid (no sheet, no message).
 */
export async function runPayment(
  createOrder: () => Promise<PayOrderReply>,
  onSuccess?: () => void,
  successText = DEFAULT_SUCCESS,
  failText = DEFAULT_FAIL,
): Promise<void> {
  if (running) return
  running = true
  let handedOver = false
  try {
    handedOver = await orderAndPay(createOrder, onSuccess, successText, failText)
  } finally {
    if (!handedOver) running = false
  }
}

/** Answers whether the payment went to WeChat, whose outcome then ends the run. */
async function orderAndPay(createOrder: () => Promise<PayOrderReply>, onSuccess: (() => void) | undefined, successText: string, failText: string): Promise<boolean> {
  const page = getCurrentPage()
  const left = () => getCurrentPage() !== page
  let veiled = true
  const lift = () => {
    if (!veiled) return
    veiled = false
    hideLoading()
  }
  const stopWatching = onStackChange(() => left() && lift())
  showLoading({ title: '处理中...', mask: true })
  let reply: PayOrderReply
  try {
    reply = await createOrder()
  } catch (e) {
    lift()
    if (left()) log.warn('order failed after its page was left:', e)
    else operationError(e, failText)
    return false
  } finally {
    stopWatching()
  }
  lift()

  if (reply === null) {
    // nothing is left to pay: the purchase is done, wherever the user is now
    showToast({ title: successText, icon: 'success' })
    onSuccess?.()
    return false
  }

  if (left()) {
    log.warn('order arrived after its page was left: not paid')
    return false
  }

  const params = reply.app_params
  if (!params) {
    // An order we cannot pay must not read as paid.
    operationError(new Error('order without app_params'), failText)
    return false
  }

  if (!(await wechatInstalled())) {
    showToast({ title: '请先安装微信', icon: 'none' })
    return false
  }

  let paying: Promise<void>
  try {
    paying = wechat.requestPayment(wechatPayment(params))
  } catch (e) {
    log.error('微信支付调用失败:', e)
    showToast({ title: '微信支付失败，请检查是否已安装微信或登录微信', icon: 'none' })
    return false
  }
  paying
    .then(
      () => paySucceeded(onSuccess, successText),
      (e) => payFailed(e),
    )
    .finally(() => (running = false))
  return true
}

/** The membership purchase; the server's order decides the price. */
export function openMembership(onSuccess?: () => void, agentCode?: string): Promise<void> {
  const order = agentCode ? () => createMembershipOrder({ agent_code: agentCode }) : () => createMembershipOrder()
  return runPayment(order, onSuccess, '开通成功', '开通失败，请重试')
}
