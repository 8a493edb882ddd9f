// HTTP client of the app: JSON requests, multipart upload and download with progress, each
// completed by the registered interceptors before it is sent.
import { appConfig } from '@/config/app'
import { registerLocalFile, resolveLocalFile } from './files'
import { keptType } from './documents'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  /** Query keys; an interceptor folds them into the URL before the request leaves. */
  query?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A local file: a File/Blob, or the path of one picked earlier. */
  file?: Blob
  filePath?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text, as the server sent it. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** "error": a redirect fails the download, so the file comes from `url` and nowhere else. */
  redirect?: 'follow' | 'error'
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  blob?: Blob
}

/** A failure without a reply: no connection, time-out, refused. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpTransport {
  request(req: Required<Pick<HttpRequest, 'url' | 'method'>> & HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export type InterceptorKind = 'request' | 'uploadFile' | 'downloadFile'
type Interceptor<T> = (req: T) => void
const interceptors: Record<InterceptorKind, Interceptor<never>[]> = { request: [], uploadFile: [], downloadFile: [] }

export function addHttpInterceptor(kind: 'request', fn: Interceptor<HttpRequest>): () => void
export function addHttpInterceptor(kind: 'uploadFile', fn: Interceptor<UploadRequest>): () => void
export function addHttpInterceptor(kind: 'downloadFile', fn: Interceptor<DownloadRequest>): () => void
export function addHttpInterceptor(kind: InterceptorKind, fn: Interceptor<never>): () => void {
  interceptors[kind].push(fn)
  return () => {
    interceptors[kind] = interceptors[kind].filter((f) => f !== fn)
  }
}

export function clearHttpInterceptors(): void {
  for (const k of Object.keys(interceptors) as InterceptorKind[]) interceptors[k] = []
}

function intercept<T>(kind: InterceptorKind, req: T): T {
  for (const fn of interceptors[kind] as Interceptor<T>[]) fn(req)
  return req
}

function withTimeout(ms: number): { signal: AbortSignal; done: () => void } {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), ms)
  return { signal: ctl.signal, done: () => clearTimeout(t) }
}

function failure(kind: string, e: unknown): HttpFailure {
  const aborted = e instanceof DOMException && e.name === 'AbortError'
  return { errMsg: `${kind}:fail ${aborted ? 'timeout' : e instanceof Error ? e.message : String(e)}` }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export const browserTransport: HttpTransport = {
  async request(req) {
    const { signal, done } = withTimeout(req.timeout ?? appConfig.networkTimeout.request)
    const header: Record<string, string> = { ...(req.header ?? {}) }
    let body: BodyInit | undefined
    let url = req.url
    if (req.data !== undefined && req.data !== null) {
      if (req.method === 'GET') {
        url = appendQuery(url, req.data as Record<string, unknown>)
      } else {
        body = JSON.stringify(req.data)
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
      }
    }
    try {
      const res = await fetch(url, { method: req.method, headers: header, body, signal })
      const text = await res.text()
      let data: unknown = text
      try {
        data = text ? JSON.parse(text) : ''
      } catch {
        /* not JSON: hand the text over as it is */
      }
      return { statusCode: res.status, data, header: headersOf(res) }
    } catch (e) {
      throw failure('request', e)
    } finally {
      done()
    }
  },
  async upload(req) {
    const { signal, done } = withTimeout(req.timeout ?? appConfig.networkTimeout.uploadFile)
    try {
      const file = req.file ?? (req.filePath ? await resolveLocalFile(req.filePath) : undefined)
      if (!file) throw new Error('no file')
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, file, file instanceof File ? file.name : 'file')
      // The multipart boundary is the browser's to set: never give a content type here.
      const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const res = await fetch(req.url, { method: 'POST', body: form, headers: header, signal })
      return { statusCode: res.status, data: await res.text() }
    } catch (e) {
      throw failure('uploadFile', e)
    } finally {
      done()
    }
  },
  async download(req) {
    const { signal, done } = withTimeout(req.timeout ?? appConfig.networkTimeout.downloadFile)
    try {
      const res = await fetch(req.url, { headers: req.header, signal, redirect: req.redirect ?? 'follow' })
      const total = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let received = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done: end, value } = await reader.read()
          if (end) break
          chunks.push(value)
          received += value.length
          req.onProgress?.({
            progress: total ? Math.min(100, Math.floor((received / total) * 100)) : 0,
            totalBytesWritten: received,
            totalBytesExpectedToWrite: total,
          })
        }
      }
      // A downloaded file must never be a page of the app's origin, whatever its reply said.
      const blob = new Blob(chunks as BlobPart[], { type: keptType(res.headers.get('content-type')) })
      if (total === 0) req.onProgress?.({ progress: 100, totalBytesWritten: received, totalBytesExpectedToWrite: received })
      return { statusCode: res.status, tempFilePath: registerLocalFile(blob), blob }
    } catch (e) {
      throw failure('downloadFile', e)
    } finally {
      done()
    }
  },
}

export function appendQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`
}

let impl: HttpTransport = browserTransport

export function setHttpTransport(next: HttpTransport): void {
  impl = next
}

// The app's calls in flight, and when the last one began or ended: work that can wait (fetching
// pages ahead, `idleWork.ts`) waits until the calls are done, so that it takes nothing from them.
let inFlight = 0
let lastActivity = 0

/** How many of the app's calls are in flight, and when (`Date.now()`) the last one began or ended. */
export function callActivity(): { inFlight: number; lastActivity: number } {
  return { inFlight, lastActivity }
}

export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const full = intercept<HttpRequest>('request', { method: 'GET', ...req, header: { ...(req.header ?? {}) } })
  inFlight += 1
  lastActivity = Date.now()
  return (impl.request({ ...full, method: full.method ?? 'GET' }) as Promise<HttpResponse<T>>).finally(() => {
    inFlight -= 1
    lastActivity = Date.now()
  })
}

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return impl.upload(intercept<UploadRequest>('uploadFile', { ...req, header: { ...(req.header ?? {}) } }))
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResponse> {
  return impl.download(intercept<DownloadRequest>('downloadFile', { ...req, header: { ...(req.header ?? {}) } }))
}

export interface FakeRoute {
  (req: HttpRequest & { method: HttpMethod }): HttpResponse | Promise<HttpResponse> | HttpFailure
}

/** A transport for tests: answers from a handler, records every request it saw. */
export function createFakeTransport(handler: FakeRoute) {
  const requests: Array<HttpRequest & { method: HttpMethod }> = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  const transport: HttpTransport & {
    requests: typeof requests
    uploads: typeof uploads
    downloads: typeof downloads
    uploadReply: UploadResponse | HttpFailure
    downloadReply: DownloadResponse | HttpFailure
  } = {
    requests,
    uploads,
    downloads,
    uploadReply: { statusCode: 200, data: '{"code":200,"data":{"url":"https://pic.test/a.png","oss_key":"a.png"}}' },
    downloadReply: { statusCode: 200, tempFilePath: 'blob:fake/1' },
    async request(req) {
      requests.push(req)
      const out = await handler(req as HttpRequest & { method: HttpMethod })
      if ('errMsg' in out) throw out
      return out
    },
    async upload(req) {
      uploads.push(req)
      const out = transport.uploadReply
      if ('errMsg' in out) throw out
      return out
    },
    async download(req) {
      downloads.push(req)
      const out = transport.downloadReply
      if ('errMsg' in out) throw out
      req.onProgress?.({ progress: 100, totalBytesWritten: 1, totalBytesExpectedToWrite: 1 })
      return out
    },
  }
  return transport
}
