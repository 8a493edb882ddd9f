// The one road to the business server: adds the platform header, unwraps the reply envelope,
// shows failure toasts, hands an expired login to the login trip (`router/login`), and re-arms
// the chat-badge refresh.
import {
  addHttpInterceptor,
  appendQuery,
  bus,
  pageHref,
  request,
  showToast,
  type HttpFailure,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '@/platform'
import { settings } from '@/config/settings'
import type { ApiEnvelope } from '@/api/types'
import { bindSender } from '@/api/contract'
import { useTokenStore } from '@/store/token'
import { endExpiredLogin } from '@/router/login'

export enum ResponseCode {
  Success0 = 0,
  Success200 = 200,
  Error = 400,
  Unauthorized = 401,
  Forbidden = 403,
  NotFound = 404,
  MethodNotAllowed = 405,
  RequestTimeout = 408,
  InternalServerError = 500,
  NotImplemented = 501,
  BadGateway = 502,
  ServiceUnavailable = 503,
  GatewayTimeout = 504,
  HttpVersionNotSupported = 505,
}

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  query?: Record<string, unknown>
  header?: Record<string, string>
  /** Codes 201/-201 are an ordinary failure, not an expired login. */
  bypassTokenCheck?: boolean
  /** No toast for an HTTP status outside 200..299. */
  hideErrorToast?: boolean
  /** A success does not arm the chat-badge refresh. */
  skipUpdateChatBadge?: boolean
}

/** What a call fails with when a reply came: the whole response. */
export type ReplyRecord = HttpResponse<ApiEnvelope | string | undefined>

const CHAT_BADGE_DELAY = 500

let chatBadgeTimer: ReturnType<typeof setTimeout> | undefined

function armChatBadge(): void {
  if (chatBadgeTimer !== undefined) clearTimeout(chatBadgeTimer)
  chatBadgeTimer = setTimeout(() => {
    chatBadgeTimer = undefined
    bus.emit('AutoUpdateChatBadge')
  }, CHAT_BADGE_DELAY)
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function isExpiredCode(v: unknown): boolean {
  return v === 201 || v === -201
}

function envelopeOf(data: unknown): ApiEnvelope | undefined {
  return data && typeof data === 'object' ? (data as ApiEnvelope) : undefined
}

function firstText(...values: Array<string | undefined>): string {
  return values.find((v) => typeof v === 'string' && v !== '') ?? ''
}

/**
 * A reply the request layer turned down. It keeps the response's `statusCode`, `data` and
 * `header` for the caller; what a log prints is its message: the call, the status and what the
 * server said. The data and headers stay out of the printed form, since a reply may carry a token.
 */
export class RequestFailure extends Error implements HttpResponse {
  declare readonly statusCode: number
  declare readonly data: unknown
  declare readonly header: Record<string, string>
  constructor(call: string, res: HttpResponse) {
    const body = envelopeOf(res.data)
    const said = firstText(body?.msg, body?.message)
    const code = body?.code === undefined ? '' : `, code ${String(body.code)}`
    super(`${call}: HTTP ${res.statusCode}${code}${said ? `: ${said}` : ''}`)
    this.name = 'RequestFailure'
    Object.defineProperty(this, 'statusCode', { value: res.statusCode, enumerable: true })
    Object.defineProperty(this, 'data', { value: res.data, enumerable: false })
    Object.defineProperty(this, 'header', { value: res.header, enumerable: false })
  }
}

function isFailure(e: unknown): e is HttpFailure {
  return !!e && typeof e === 'object' && 'errMsg' in e && !('statusCode' in e)
}

async function send<T>(options: RequestOptions): Promise<T> {
  const header = { os: '2', ...(options.header ?? {}) }
  let res: HttpResponse
  try {
    res = await request({
      url: options.url,
      method: options.method ?? 'GET',
      data: options.data,
      query: options.query,
      header,
    })
  } catch (e) {
    toast('网络错误，换个网络试试')
    throw isFailure(e) ? e : { errMsg: String(e) }
  }
  const body = envelopeOf(res.data)
  const code = body?.code
  // the address without its query: a query may carry what a log must not show
  const failure = () => new RequestFailure(`${options.method ?? 'GET'} ${options.url.split('?')[0]}`, res)

  if (!options.bypassTokenCheck && (isExpiredCode(res.statusCode) || isExpiredCode(code))) {
    endExpiredLogin()
    throw failure()
  }

  if (res.statusCode >= 200 && res.statusCode <= 299) {
    if (code === ResponseCode.Success0 || code === ResponseCode.Success200) {
      if (!options.skipUpdateChatBadge) armChatBadge()
      return body?.data as T
    }
    if (body?.msg !== '暂未入驻') toast(firstText(body?.msg, body?.message, '请求错误'))
    throw failure()
  }

  const text =
    res.statusCode === 400 ? firstText(body?.msg, body?.message, '请求错误(400)') : firstText(body?.msg, '请求错误')
  if (!options.hideErrorToast) toast(text)
  throw failure()
}

type Extra = Omit<RequestOptions, 'url' | 'method' | 'data' | 'query' | 'header'>

function withMembers() {
  const fn = <T = unknown>(options: RequestOptions) => send<T>(options)
  return Object.assign(fn, {
    get: <T = unknown>(url: string, query?: object, header?: Record<string, string>, options?: Extra) =>
      send<T>({ url, method: 'GET', query: query as Record<string, unknown>, header, ...options }),
    post: <T = unknown>(url: string, data?: unknown, query?: object, header?: Record<string, string>, options?: Extra) =>
      send<T>({ url, method: 'POST', data, query: query as Record<string, unknown>, header, ...options }),
    put: <T = unknown>(url: string, data?: unknown, query?: object, header?: Record<string, string>, options?: Extra) =>
      send<T>({ url, method: 'PUT', data, query: query as Record<string, unknown>, header, ...options }),
    delete: <T = unknown>(url: string, query?: object, header?: Record<string, string>, options?: Extra) =>
      send<T>({ url, method: 'DELETE', query: query as Record<string, unknown>, header, ...options }),
  })
}

export const sendRequest = withMembers()

/** The name of the header that carries the login token, to the business server only. */
export const LOGIN_HEADER = 'token'

function serverOrigin(): string {
  return new URL(settings.serverBaseUrl, pageHref()).origin
}

function absolute(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? settings.serverBaseUrl + url : url
}

/** Whether a URL points at the configured business server (and may carry the login). */
export function isServerUrl(url: string): boolean {
  try {
    return new URL(url, pageHref()).origin === serverOrigin()
  } catch {
    return false
  }
}

function attachLogin(req: { url: string; header?: Record<string, string> }): void {
  const header = (req.header ??= {})
  // A caller that names the header itself (the course calls) and the login header are one header.
  if (!isServerUrl(req.url)) {
    delete header[LOGIN_HEADER]
    return
  }
  const token = useTokenStore().validToken
  if (token) header[LOGIN_HEADER] = token
}

let removeInterceptors: Array<() => void> = []

/** Completes every request before it leaves: base URL, query string, login header. */
export const requestInterceptor = {
  install(): void {
    requestInterceptor.uninstall()
    removeInterceptors = [
      addHttpInterceptor('request', (req: HttpRequest) => {
        req.url = appendQuery(absolute(req.url), req.query)
        req.query = undefined
        attachLogin(req)
      }),
      addHttpInterceptor('uploadFile', (req: UploadRequest) => {
        req.url = absolute(req.url)
        attachLogin(req)
      }),
    ]
  },
  uninstall(): void {
    removeInterceptors.forEach((f) => f())
    removeInterceptors = []
  },
}

/** Tests: forget pending timers. */
export function resetRequestTimers(): void {
  if (chatBadgeTimer !== undefined) clearTimeout(chatBadgeTimer)
  chatBadgeTimer = undefined
}

/** The login header as a caller names it explicitly (the course calls). */
export function loginHeader(): Record<string, string> {
  return { [LOGIN_HEADER]: useTokenStore().validToken }
}

// The API functions of `src/api` are built from endpoint declarations; this is how they send.
bindSender((e, body) => {
  const switches = {
    bypassTokenCheck: e.options.bypassTokenCheck,
    hideErrorToast: e.options.hideErrorToast,
    skipUpdateChatBadge: e.options.skipUpdateChatBadge,
  }
  const header = e.options.tokenHeader ? loginHeader() : undefined
  return e.method === 'GET'
    ? send({ url: e.path, method: 'GET', query: body as Record<string, unknown>, header, ...switches })
    : send({ url: e.path, method: 'POST', data: body, header, ...switches })
})
