/*
 * Mounts the activity list page and checks the rows it draws, the request for its first page, the
 * failure text, the way to the detail page and the shares. `open()` installs a single list reply
 * and then mounts the page, so login state must be set before it is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, runHooks } from '@/platform'
import { useUserStore } from '@/store/user'
import { openPage, fakeServer, type Envelope } from '@/test/harness'
import ActivityList from './index.vue'

const ROUTE = 'pages-home/activity-list/index'
const LIST = '/api/active/index'

const mounted: VueWrapper[] = []
// Emptying `mounted` while unmounting keeps pages of earlier cases from being unmounted again.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * The answer can also be a function of the request body, for replies that depend on the page asked
 * for.
 */
async function open(answer: Envelope | ((b: Record<string, unknown>) => Envelope)) {
  const server = fakeServer({ [LIST]: answer })
  const { wrapper } = await openPage(ActivityList, ROUTE)
  mounted.push(wrapper)
  return { w: wrapper, server }
}

describe('activity rows', () => {
  // The same two rows arrive in three wrappings and must look identical on screen. The second row
  // has `image` instead of `thumb`, no count and an unknown status, which covers the fallbacks.
  it.each([
    ['a paged reply', (rows: unknown[]) => ({ data: rows, total: rows.length })],
    ['a bare array', (rows: unknown[]) => rows],
    ['rows in list', (rows: unknown[]) => ({ list: rows })],
  ])('from %s show cover, time, title, price, status and count', async (_, shape) => {
    const { w } = await open({
      code: 200,
      data: shape([
        { id: 501, title: '闭门会', thumb: 'https://pic.test/t.png', start_time: '2027-01-10 14:00:00', price: '12.50', status: 1, signUpCount: 36 },
        { id: 502, title: '讲座', image: 'https://pic.test/i.png', price: '0.00', status: 9 },
      ]),
    })
    const rows = w.findAll('.activity-row')
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['https://pic.test/t.png', 'https://pic.test/i.png'])
    expect(rows[0].find('.activity-row__time').text()).toBe('2027-01-10 14:00:00')
    expect(rows.map((r) => r.find('.activity-row__title').text())).toEqual(['闭门会', '讲座'])
    expect(rows.map((r) => r.find('.activity-row__price').text())).toEqual(['¥12.50', '免费'])
    expect(rows.map((r) => r.find('.activity-row__status').text())).toEqual(['立即报名', '未知状态'])
    expect(rows.map((r) => r.find('.activity-row__count').text())).toEqual(['36人已报名', '0人已报名'])
  })

  it.each([
    ['logged out', null, ''],
    ['logged in', 7, 7],
  ])('asks for pages with the uid when %s', async (_, id, uid) => {
    // The store is filled before mounting because the first request already carries the uid; for
    // the null row it stays untouched and the uid is ''.
    if (id) useUserStore().setUserInfo({ userId: id, username: 'u', nickname: 'u', avatar: '', userinfo: { id, parent_id: 0, is_payment: 0 } })
    const { server } = await open({ code: 200, data: { data: [] } })
    // Comparing the whole list also shows that an empty first page is not followed by a request
    // for a second.
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10, uid }])
  })

  it('a failed page is shown as failed by the list', async () => {
    const { w } = await open({ code: 500, msg: '服务繁忙' })
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it('a tap opens the detail of the row', async () => {
    const { w } = await open({ code: 200, data: { data: [{ id: 503, title: '复盘会' }] } })
    await w.find('.activity-row').trigger('click')
    await flushPromises()
    expect(getCurrentRoute()).toEqual({ path: '/pages-home/activity-detail/index', query: { id: '503' } })
  })
})

it('shares the activity list', async () => {
  await open({ code: 200, data: [] })
  const page = getCurrentPage()!
  const title = 'Velunda - 商学活动 一站式中小企业全生命周期服务平台'
  expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages-home/activity-list/index' }])
  expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
})
