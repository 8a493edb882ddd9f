/*
 * Mounts the article page against a fake server and checks what a reader sees and what the share
 * hooks return. Each test picks the answer of the detail call, opens the page through the shared
 * helper, then reads the DOM, the toasts and the recorded requests. The cases separate a call that
 * never got a usable reply, which offers a retry, from a reply that holds no article, which shows
 * the empty state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import { openPage, fakeServer, httpReply, ok, toasts, type Answer } from '@/test/harness'
import RichText from '@/components/RichText.vue'
import NewsDetail from './index.vue'

const ROUTE = 'pages-home/news-detail/index'
const DETAIL = '/api/article/detail'
const FALLBACK = 'Velunda - 一站式中小企业全生命周期服务平台'

/**
 * Holds the wrappers opened by the running test. splice(0) empties the list as it hands them over,
 * so no wrapper is unmounted again after a later test.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * The default id is text because it stands for a route query; pass {} to open the page without
 * one.
 */
async function open(answer: Answer, query: Record<string, string> = { id: '101' }) {
  const server = fakeServer({ [DETAIL]: answer })
  const { wrapper } = await openPage(NewsDetail, ROUTE, query)
  mounted.push(wrapper)
  return { w: wrapper, server }
}

/**
 * Runs the hooks at the moment of the call, so the result reflects what the page has loaded by
 * then. Each hook yields a list of results, hence the nested arrays in the expectations.
 */
const shares = () => {
  const page = getCurrentPage()!
  return [runHooks(page, 'shareAppMessage'), runHooks(page, 'shareTimeline')]
}

describe('an article', () => {
  it('shows title, tags, time, views and the fitted body through the rich-text view', async () => {
    const { w, server } = await open({
      code: 200,
      data: {
        id: 101,
        title: '沙龙举办',
        label: ['活动', '', '沙龙'],
        add_time: '',
        create_time: '2026-12-20 10:00:00',
        content: '<p>正文</p><img src="https://pic.test/a.png" onerror="alert(1)"><script>alert(2)</script><video src="https://pic.test/v.mp4"></video>',
      },
    })
    // The id goes out as the query's text '101', not as the number 101 that the reply carries.
    expect(server.bodies(DETAIL)).toEqual([{ id: '101' }])
    expect(w.find('.news-detail__title').text()).toBe('沙龙举办')
    expect(w.findAll('.news-detail__tag').map((t) => t.text())).toEqual(['活动', '沙龙'])
    // add_time is empty in the reply, so the time shown comes from create_time. The reply has no
    // click count either, which is why the views read 0.
    expect(w.find('.news-detail__time').text()).toBe('2026-12-20 10:00:00')
    expect(w.find('.news-detail__views').text()).toBe('0')
    // The sanitising itself is checked in a real browser (end-to-end): the test DOM does not run it faithfully.
    expect(w.findComponent(RichText).props('html')).toBe(
      '<p>正文</p><img style="max-width: 100%; height: auto; display: block;" src="https://pic.test/a.png" onerror="alert(1)"><script>alert(2)</script>' +
        '<video style="width: 100%; max-width: 100%;" src="https://pic.test/v.mp4" width="100%"></video>',
    )
    expect(shares()).toEqual([[{ title: '沙龙举办', path: '/pages-home/news-detail/index?id=101' }], [{ title: '沙龙举办' }]])
  })

  it('an article without a title shares the platform title', async () => {
    await open({ code: 200, data: { id: 101, content: '' } })
    expect(shares()[1]).toEqual([{ title: FALLBACK }])
  })
})

describe('without an article', () => {
  it.each([
    ['no reply', { errMsg: 'request:fail timeout' }],
    ['a server error page', httpReply(502, '<html>Bad Gateway</html>')],
  ])('%s: 获取详情失败 and a retry, no "not found"; it loads once the network is back', async (_, answer) => {
    const { w, server } = await open(answer)
    expect(toasts()).toContain('获取详情失败')
    expect(w.text()).not.toContain('未找到相关内容')
    expect(w.find('.load-failed').exists()).toBe(true)
    // The route must be replaced before the online event: the page loads again on that event and
    // would otherwise meet the failing answer a second time.
    server.routes[DETAIL] = ok({ title: '回来了' })
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.news-detail__title').text()).toBe('回来了')
  })

  // Here the server did answer but gave no record, so the page reports that nothing was found. The
  // share path still carries the id, and only the title falls back.
  it.each([
    ['a refusal', { code: 400, msg: '内容不存在' }],
    ['an empty reply', { code: 200, data: null }],
  ])('%s: 获取详情失败, then 未找到相关内容', async (_, answer) => {
    const { w } = await open(answer)
    expect(toasts()).toContain('获取详情失败')
    expect(globalThis.fakes.ui.toasts.find((t) => t.title === '获取详情失败')?.icon).toBe('none')
    expect(w.text()).toContain('未找到相关内容')
    expect(shares()).toEqual([[{ title: FALLBACK, path: '/pages-home/news-detail/index?id=101' }], [{ title: FALLBACK }]])
  })

  it('no id loads nothing and says it found nothing', async () => {
    const { w, server } = await open({ code: 200, data: { title: 'x' } }, {})
    await flushPromises()
    // The fake server would have answered with title 'x', so the empty request log shows that the
    // call is skipped, not that its answer was dropped.
    expect(server.paths()).toEqual([])
    expect(w.find('.news-detail__title').exists()).toBe(false)
    expect(w.find('.van-empty').text()).toBe('未找到相关内容')
    expect(toasts()).toEqual([])
  })

  it('while the article is on its way, shares give the platform title and no empty state shows', async () => {
    // release is assigned when the server handler runs, which happens while the page opens; the
    // exclamation mark tells the compiler to accept the later call. Until then the request stays
    // pending, so the expectations before release() see the loading state.
    let release!: () => void
    const { w: wrapper } = await open(() => new Promise((r) => (release = () => r(ok({ title: '到了' })))), { id: '9' })
    expect(shares()[0]).toEqual([{ title: FALLBACK, path: '/pages-home/news-detail/index?id=9' }])
    expect(wrapper.text()).not.toContain('未找到相关内容')
    release()
    await flushPromises()
    expect(wrapper.find('.news-detail__title').text()).toBe('到了')
  })
})
