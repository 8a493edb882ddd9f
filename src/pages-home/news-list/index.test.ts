/*
 * Mounts the news centre with two fake routes, one for the categories and one for the articles,
 * and checks tabs, rows, navigation and shares. The list route is a function of the request body,
 * so a test can answer differently for each category and later compare the logged bodies. Opening
 * the page already loads the first page of 全部, so that request comes first in the log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentRoute, runHooks } from '@/platform'
import { openPage, fakeServer, type Envelope } from '@/test/harness'
import NewsList from './index.vue'

const ROUTE = 'pages-home/news-list/index'
const TYPES = '/api/article/typeList'
const LIST = '/api/article/list'

/**
 * extra is spread last, so a test can replace a default or blank it, for example with thumb '' or
 * label undefined.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `文章${id}`, thumb: `https://pic.test/${id}.png`, label: ['活动'], click: id, ...extra })

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function open(types: Envelope | { errMsg: string }, list: (body: Record<string, unknown>) => Envelope) {
  const server = fakeServer({ [TYPES]: types, [LIST]: list })
  const { wrapper, page } = await openPage(NewsList, ROUTE)
  mounted.push(wrapper)
  return { w: wrapper, page, server }
}

const tabs = (w: VueWrapper) => w.findAll('.news-list__tab').map((t) => t.text())
const current = (w: VueWrapper) => w.find('.news-list__tab--current').text()
const titles = (w: VueWrapper) => w.findAll('.news-row__title').map((t) => t.text())

describe('categories', () => {
  it('puts 全部 before the server categories and lists every article', async () => {
    const { w, server } = await open({ code: 200, data: [{ id: 5, title: '访谈' }, { id: 2, title: '平台' }] }, () => ({ code: 200, data: { list: [article(1)] } }))
    expect(tabs(w)).toEqual(['全部', '访谈', '平台'])
    expect(current(w)).toBe('全部')
    // 全部 sends no type_id at all; its id of 0 never reaches the server as a filter.
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10 }])
    expect(titles(w)).toEqual(['文章1'])
  })

  it.each([
    ['a failed call', { errMsg: 'request:fail timeout' }],
    ['a reply without an array', { code: 200, data: { id: 5 } }],
  ])('%s leaves 全部 alone and the list still works', async (_, types) => {
    // The rows come as a bare array in data here, while the test above nests them under data.list;
    // the page reads both shapes.
    const { w } = await open(types, () => ({ code: 200, data: [article(3)] }))
    expect(tabs(w)).toEqual(['全部'])
    expect(titles(w)).toEqual(['文章3'])
  })

  it('a tap loads the category from the first page, and again when tapped again', async () => {
    const { w, server } = await open({ code: 200, data: [{ id: 5, title: '访谈' }] }, (f) => ({
      code: 200,
      data: { list: f.type_id === 5 ? [article(51)] : [article(1), article(2)] },
    }))
    // Index 1 is 访谈, because 全部 always takes index 0.
    await w.findAll('.news-list__tab')[1].trigger('click')
    await flushPromises()
    expect(current(w)).toBe('访谈')
    expect(titles(w)).toEqual(['文章51'])
    await w.findAll('.news-list__tab')[1].trigger('click')
    await flushPromises()
    // One row, not two: the second load replaces the rows instead of appending to them. The titles
    // look the same after both taps, so only the request log below proves that the second tap
    // loaded again.
    expect(titles(w)).toEqual(['文章51'])
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10, type_id: 5 }, { page: 1, limit: 10, type_id: 5 }])
  })
})

describe('rows', () => {
  it('show tags without empty entries, the views, and an empty frame without a picture', async () => {
    // An empty categories reply leaves just 全部, which keeps these tests about the rows. The second
    // article blanks picture, clicks and tags together to reach every fallback in one row.
    const { w } = await open({ code: 200, data: [] }, () => ({
      code: 200,
      data: [article(1, { label: ['活动', '', '沙龙'] }), article(2, { thumb: '', click: undefined, label: undefined })],
    }))
    const rows = w.findAll('.news-row')
    expect(rows[0].findAll('.news-row__tag').map((t) => t.text())).toEqual(['活动', '沙龙'])
    expect(rows[0].find('img.news-row__thumb').attributes('src')).toBe('https://pic.test/1.png')
    // An undefined click count shows as 0, not as an empty cell.
    expect(rows[1].find('.news-row__views').text()).toBe('0')
    expect(rows[1].find('img').exists()).toBe(false)
    expect(rows[1].find('.news-row__thumb--empty').exists()).toBe(true)
  })

  it('a failed page is shown as failed by the list', async () => {
    // The failure sits in the reply's code, not in the transport, and the list must still offer
    // the retry text.
    const { w } = await open({ code: 200, data: [] }, () => ({ code: 500, msg: '服务繁忙' }))
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it('a tap opens the article', async () => {
    const { w } = await open({ code: 200, data: [] }, () => ({ code: 200, data: [article(7)] }))
    await w.find('.news-row').trigger('click')
    await flushPromises()
    // The article's numeric id 7 comes back as the text '7', since route queries hold strings.
    expect(getCurrentRoute()).toEqual({ path: '/pages-home/news-detail/index', query: { id: '7' } })
  })
})

it('shares the news centre', async () => {
  await open({ code: 200, data: [] }, () => ({ code: 200, data: [] }))
  const page = getCurrentPage()!
  const title = 'Velunda - 新闻中心 一站式中小企业全生命周期服务平台'
  expect(runHooks(page, 'shareAppMessage')).toEqual([{ title, path: '/pages-home/news-list/index' }])
  // The timeline share has a title only; the path belongs to the message share.
  expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
})
