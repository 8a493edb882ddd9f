// The page-test harness: a fake business server that answers by endpoint path, pages opened the
// way the page stack opens them, and what the user was shown.
//
//   const server = fakeServer({ [workorderApi.list.path]: ok({ data: rows }) })
//   const { wrapper } = await openPage(WorkOrderList, 'pages-me/workOrder/index')
//   expect(server.fields(workorderApi.list)).toEqual([{ page: 1, limit: 10 }])
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, getCurrentPage, navigateTo, openInitialPage, pageMounted, type PageInstance } from '@/platform'
import { joinUrl } from '@/config/pages'
import { createFakeTransport, setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/transport'

/** The business server's reply record, sent with HTTP 200. */
export interface Envelope {
  code: number
  msg?: string
  data?: unknown
}

/** A request that gets no reply at all: no connection, a time-out. */
export interface Offline {
  errMsg: string
}

/** The fields a request carried: its query keys (as text) and its body. */
export type Fields = Record<string, unknown>

/** What one path answers: an envelope, a whole HTTP reply, no reply, or a function of the request. */
export type Answer =
  | Envelope
  | HttpResponse
  | Offline
  | ((fields: Fields, req: HttpRequest) => Envelope | HttpResponse | Offline | Promise<Envelope | HttpResponse | Offline>)

export type Routes = Record<string, Answer>

/** An endpoint path, or a declaration of the contract that carries one. */
export type PathLike = string | { readonly path: string }
const pathText = (p: PathLike) => (typeof p === 'string' ? p : p.path)

/** A success with `data`. */
export const ok = (data: unknown = null, msg = 'ok'): Envelope => ({ code: 200, msg, data })
/** A refusal of the server: HTTP 200 with a code other than 200. */
export const refuse = (msg: string, code = 400, data: unknown = null): Envelope => ({ code, msg, data })
/** A whole HTTP reply, for statuses other than 200 or bodies that are no envelope. */
export const httpReply = (statusCode: number, data: unknown = ''): HttpResponse => ({ statusCode, data, header: {} })
/** No reply: the request fails in the transport. */
export const offline = (errMsg = 'request:fail'): Offline => ({ errMsg })

const NOT_FOUND = httpReply(404, { code: 404, msg: '接口不存在' })

/** The endpoint path of a request (`/api/...` or `/city_api/...`), without host and query. */
export function pathOf(req: HttpRequest): string {
  return req.url.match(/\/(?:api|city_api)\/[^?#]*/)?.[0] ?? req.url
}

/** The query keys of the request's address and the keys of its body. */
export function fieldsOf(req: HttpRequest): Fields {
  const query = req.url.includes('?') ? Object.fromEntries(new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1))) : {}
  const body = req.data && typeof req.data === 'object' && !Array.isArray(req.data) ? (req.data as Fields) : {}
  return { ...query, ...body }
}

function isOffline(out: unknown): out is Offline {
  return !!out && typeof out === 'object' && 'errMsg' in out
}

function isHttpReply(out: unknown): out is HttpResponse {
  return !!out && typeof out === 'object' && 'statusCode' in out
}

export interface FakeServerOptions {
  /** The answer of every path that `routes` does not name; HTTP 404 unless given. */
  otherwise?: Answer
}

/**
 * Installs a fake business server answering each endpoint path from `routes` (a path it does
 * not know gets `otherwise`, else HTTP 404). `routes` stays live: a test may set or replace an
 * answer later.
 */
export function fakeServer(routes: Routes, { otherwise = NOT_FOUND }: FakeServerOptions = {}) {
  const answerOf = async (req: HttpRequest): Promise<HttpResponse | Offline> => {
    const answer = routes[pathOf(req)] ?? otherwise
    const out = typeof answer === 'function' ? await answer(fieldsOf(req), req) : answer
    if (isOffline(out)) return out
    return isHttpReply(out) ? out : httpReply(200, out)
  }
  // the fake transport fails a request whose answer carries `errMsg`
  const transport = createFakeTransport((req) => answerOf(req) as Promise<HttpResponse>)
  setHttpTransport(transport)
  const to = (path: PathLike) => transport.requests.filter((r) => pathOf(r) === pathText(path))
  return {
    routes,
    transport,
    /** The paths asked, in order. */
    paths: () => transport.requests.map(pathOf),
    /** Every request so far: its path and its fields. */
    calls: () => transport.requests.map((r) => ({ path: pathOf(r), fields: fieldsOf(r) })),
    /** Forgets the requests so far (their answers stay). */
    forget: () => void transport.requests.splice(0),
    /** The requests sent to `path`. */
    requests: to,
    /** The bodies sent to `path`, as sent. */
    bodies: (path: PathLike) => to(path).map((r) => r.data as Fields),
    /** The query keys and body keys of each request to `path`. */
    fields: (path: PathLike) => to(path).map(fieldsOf),
    /** The files uploaded, and the answer the next upload gets. */
    uploads: transport.uploads,
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

export interface OpenOptions {
  /**
   * false: the page is drawn but not yet told that it shows, so only what it loads when it is
   * created has run; a test calls `runHooks(page, 'show')` for the first show.
   */
  show?: boolean
}

async function draw(component: Component, page: PageInstance, { show = true }: OpenOptions) {
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  if (show) pageMounted(page)
  await flushPromises()
  return { wrapper, page }
}

/** Opens `route` over the home tab and draws `component` as that page, as the page view does. */
export async function openPage(component: Component, route: string, query: Record<string, string> = {}, options: OpenOptions = {}) {
  openInitialPage('/')
  await navigateTo({ url: `/${route}`, query })
  return draw(component, getCurrentPage()!, options)
}

/** Opens `route` as the first page of the stack (a tab page, a deep link) and draws `component` as it. */
export async function openFirstPage(component: Component, route: string, query: Record<string, string> = {}, options: OpenOptions = {}) {
  openInitialPage(joinUrl(`/${route}`, query))
  return draw(component, getCurrentPage()!, options)
}

/** The titles of the toasts shown so far. */
export const toasts = (): string[] => globalThis.fakes.ui.toasts.map((t) => t.title)
