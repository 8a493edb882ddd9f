/*
 * Mounts the list component over a real usePagedList with made-up fetchers and checks which of
 * skeleton, empty state, rows, end note and retry text is drawn. The host starts the first load
 * during setup, and the tests flush promises before looking. The slot draws one p.row per row,
 * which is what the row counts rest on.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type FetchPage } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

function host(fetch: FetchPage<string>, props: Record<string, unknown> = {}) {
  return mount(
    defineComponent({
      setup() {
        const list = usePagedList(fetch, 2)
        // Not awaited, so that setup returns its render function at once and the loading state can
        // be drawn.
        void list.reload()
        return () => h(PagedList<string>, { list, ...props }, { default: () => list.rows.value.map((r) => h('p', { class: 'row' }, r)) })
      },
    }),
  )
}
/**
 * A promise that never settles keeps the first page loading even after flushPromises, which holds
 * the skeleton on screen.
 */
const never: FetchPage<string> = () => new Promise(() => {})

describe('PagedList', () => {
  it.each<[string, FetchPage<string>, Record<string, unknown>, { skeleton: number; empty: boolean; rows: number }]>([
    ['the first page on its way: the skeleton', never, { skeleton: 3, emptyText: '暂无工单' }, { skeleton: 3, empty: false, rows: 0 }],
    ['no skeleton asked for: none', never, { emptyText: '暂无工单' }, { skeleton: 0, empty: false, rows: 0 }],
    ['no rows: the empty state', async () => [], { skeleton: 3, emptyText: '暂无工单' }, { skeleton: 0, empty: true, rows: 0 }],
    ['no rows and no empty text: nothing', async () => [], { skeleton: 3 }, { skeleton: 0, empty: false, rows: 0 }],
    ['rows: neither', async () => ['a'], { skeleton: 3, emptyText: '暂无工单' }, { skeleton: 0, empty: false, rows: 1 }],
    ['a failed first page: the retry, no empty state', async () => Promise.reject(new Error('x')), { skeleton: 3, emptyText: '暂无工单' }, { skeleton: 0, empty: false, rows: 0 }],
  ])('%s', async (_what, fetch, props, shown) => {
    const w = host(fetch, props)
    await flushPromises()
    expect(w.findAll('.van-skeleton')).toHaveLength(shown.skeleton)
    expect(w.find('.van-empty').exists()).toBe(shown.empty)
    // Read only when the empty state is due, because text() on an element that was not found
    // throws.
    if (shown.empty) expect(w.find('.van-empty__description').text()).toBe('暂无工单')
    expect(w.findAll('.row')).toHaveLength(shown.rows)
  })

  it.each([
    ['an empty list: its empty state only', async () => [], '暂无数据', ''],
    ['a list that ended: the end note', async () => ['a'], undefined, '没有更多了'],
    ['an empty list without empty text: the end note', async () => [], undefined, '没有更多了'],
  ])('%s', async (_what, fetch: FetchPage<string>, emptyText, finished) => {
    const w = host(fetch, { emptyText, finishedText: '没有更多了' })
    await flushPromises()
    // A missing end note counts as "". With emptyText set and no rows, the end note is held back
    // so the two messages do not appear together.
    expect(w.find('.van-list__finished-text').exists() ? w.find('.van-list__finished-text').text() : '').toBe(finished)
  })

  it('a failed page offers the retry text', async () => {
    const w = host(async () => Promise.reject(new Error('x')))
    await flushPromises()
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
  })
})
