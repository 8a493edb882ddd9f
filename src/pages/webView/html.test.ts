import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeTransport, setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { PAGE_KEY } from '@/platform/page'
import { createPageInstance } from '@/platform/router'
import { ownPaths } from '@/api/paths'
import ContentPage from './html.vue'

function openWith(query: Record<string, string>, answer: (req: HttpRequest) => HttpResponse | { errMsg: string } | Promise<HttpResponse>) {
  const t = createFakeTransport(answer)
  setHttpTransport(t)
  const page = createPageInstance('pages/webView/html', query)
  const w = mount(ContentPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { w, t }
}

const reply = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'ok', data }, header: {} })

describe('content page', () => {
  it('asks for the decoded menu key and shows 加载中 until the content is in', async () => {
    let release!: () => void
    const { w, t } = openWith({ menu_key: encodeURIComponent('user_agree') }, () => new Promise((r) => (release = () => r(reply({ title: '用户协议', content: '第一条' })))))
    await flushPromises()
    expect(w.find('.content-page__loading').text()).toBe('加载中')
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0].url).toContain(ownPaths.getMenuContent)
    expect(t.requests[0].data).toEqual({ menu_key: 'user_agree' })
    release()
    await flushPromises()
    expect(w.find('.content-page__loading').exists()).toBe(false)
    expect(w.find('.rich-text').text()).toBe('第一条')
  })

  it.each([
    ['a key the server does not know', () => reply(null), []],
    ['a reply without content', () => reply({ title: 'x', content: '' }), []],
    ['a network failure', () => ({ errMsg: 'request:fail timeout' }), ['网络错误，换个网络试试']],
  ])('%s leaves the page empty once the overlay is gone', async (_, answer, toasts) => {
    const { w } = openWith({ menu_key: 'nope' }, answer as () => HttpResponse)
    await flushPromises()
    expect(w.find('.content-page__loading').exists()).toBe(false)
    expect(w.find('.rich-text').exists()).toBe(false)
    expect(fakes.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('logs a failed load', async () => {
    openWith({ menu_key: 'x' }, () => ({ errMsg: 'request:fail' }))
    await flushPromises()
    expect(fakes.logs.find((l) => l.level === 'error')?.values[0]).toBe('获取协议内容失败:')
  })

  it('a doubly encoded key reaches the server decoded once more', async () => {
    const { t } = openWith({ menu_key: '%E5%8D%8F%E8%AE%AE' }, () => reply(null))
    await flushPromises()
    expect(t.requests[0].data).toEqual({ menu_key: '协议' })
  })
})
