/*
 * Opens the content page against a fake server and checks the request it sends and what it shows
 * for different replies. The answer is registered before the page opens, because opening is what
 * starts the load. The tests then flush promises and look at the overlay, the rich text, the
 * toasts, the log or the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { indexApi } from '@/api/common'
import { fakeServer, offline, ok, openPage, toasts, type Answer } from '@/test/harness'
import ContentPage from './html.vue'

async function openWith(query: Record<string, string>, answer: Answer) {
  const { transport: t } = fakeServer({ [indexApi.menuContent.path]: answer })
  const { wrapper: w } = await openPage(ContentPage, 'pages/webView/html', query)
  return { w, t }
}

describe('content page', () => {
  it('asks for the decoded menu key and shows 加载中 until the content is in', async () => {
    // Set only when the request reaches the fake server, so the flush below has to come before
    // release(). Until then the reply stays pending, which holds the page in its loading state.
    let release!: () => void
    const { w, t } = await openWith({ menu_key: encodeURIComponent('user_agree') }, () => new Promise((r) => (release = () => r(ok({ title: '用户协议', content: '第一条' })))))
    await flushPromises()
    expect(w.find('.content-page__loading').text()).toBe('加载中')
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0].url).toContain(indexApi.menuContent.path)
    expect(t.requests[0].data).toEqual({ menu_key: 'user_agree' })
    release()
    await flushPromises()
    expect(w.find('.content-page__loading').exists()).toBe(false)
    expect(w.find('.rich-text').text()).toBe('第一条')
  })

  // An empty reply is silent; of these cases only the network failure raises a toast.
  it.each([
    ['a key the server does not know', ok(null), []],
    ['a reply without content', ok({ title: 'x', content: '' }), []],
    ['a network failure', offline('request:fail timeout'), ['网络错误，换个网络试试']],
  ])('%s leaves the page empty once the overlay is gone', async (_, answer, shown) => {
    const { w } = await openWith({ menu_key: 'nope' }, answer)
    await flushPromises()
    expect(w.find('.content-page__loading').exists()).toBe(false)
    expect(w.find('.rich-text').exists()).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('logs a failed load', async () => {
    await openWith({ menu_key: 'x' }, offline())
    await flushPromises()
    expect(fakes.logs.find((l) => l.level === 'error')?.values[0]).toBe('获取协议内容失败:')
  })

  it('without a menu key asks nothing and says it found nothing', async () => {
    const { w, t } = await openWith({}, ok({ title: 'x', content: 'y' }))
    await flushPromises()
    expect(t.requests).toEqual([])
    expect(w.find('.content-page__loading').exists()).toBe(false)
    expect(w.find('.van-empty').text()).toBe('未找到相关内容')
  })

  // The query value is still percent-encoded when handed to openPage, and the request must carry
  // it as 协议.
  it('a doubly encoded key reaches the server decoded once more', async () => {
    const { t } = await openWith({ menu_key: '%E5%8D%8F%E8%AE%AE' }, ok(null))
    await flushPromises()
    expect(t.requests[0].data).toEqual({ menu_key: '协议' })
  })
})
