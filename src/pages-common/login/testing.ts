// Test helpers of the account pages: a fake business server answering by path, and a page
// opened over the home tab the way the page stack opens it.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, getCurrentPage, navigateTo, openInitialPage, pageMounted } from '@/platform'
import { createFakeTransport, setHttpTransport, type HttpRequest } from '@/platform/http'

export interface Envelope {
  code: number
  msg?: string
  data?: unknown
}

type Answer = Envelope | { errMsg: string } | ((body: Record<string, unknown>) => Envelope | { errMsg: string })

export function pathOf(req: HttpRequest): string {
  return req.url.match(/\/(?:api|city_api)\/[^?#]*/)?.[0] ?? req.url
}

/** Answers each path with its envelope (HTTP 200), or fails it without a reply ({errMsg}). */
export function serve(routes: Record<string, Answer>) {
  const transport = createFakeTransport((req) => {
    const answer = routes[pathOf(req)]
    if (!answer) return { statusCode: 404, data: { code: 404, msg: '接口不存在' }, header: {} }
    const out = typeof answer === 'function' ? answer((req.data ?? {}) as Record<string, unknown>) : answer
    return 'errMsg' in out ? out : { statusCode: 200, data: out, header: {} }
  })
  setHttpTransport(transport)
  return {
    transport,
    paths: () => transport.requests.map(pathOf),
    bodies: (path: string) => transport.requests.filter((r) => pathOf(r) === path).map((r) => r.data as Record<string, unknown>),
  }
}

/** Opens `route` over the home tab and draws `component` as that page. */
export async function openPage(component: Component, route: string, query: Record<string, string> = {}) {
  openInitialPage('/')
  await navigateTo({ url: `/${route}`, query })
  const page = getCurrentPage()!
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  pageMounted(page)
  await flushPromises()
  return { wrapper, page }
}

export const toasts = () => globalThis.fakes.ui.toasts.map((t) => t.title)
