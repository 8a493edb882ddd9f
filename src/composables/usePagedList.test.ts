/*
 * Pins down how a paged list loads, ends, fails and recovers, using fetches whose answers the
 * tests control. Most cases call the composable directly; a mounted component is used where the
 * drawn rows or the component's removal matter. Tests about overlapping requests use `heldPages`,
 * which leaves each request open until the test answers it, so replies can arrive in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type FetchPage, type PageResult } from './usePagedList'

/** A fetch whose pages answer when the test says so. */
function heldPages<T>() {
  // Requests queue up in the order they were made, so `shift()` takes the oldest. Each entry keeps
  // its page number, which lets a test see what was asked for before it answers.
  const pending: Array<{ page: number; answer: (v: T[] | PageResult<T>) => void; fail: (e: unknown) => void }> = []
  const fetch: FetchPage<T> = (page) => new Promise((answer, fail) => pending.push({ page, answer, fail }))
  return { fetch, pending }
}

/** A list made in a mounted component, as a page makes it, drawn as `draw` says. */
function mountList(make: () => ReturnType<typeof usePagedList<number>>, draw: (rows: number[]) => VNode = () => h('i')) {
  // Filled in while `mount` runs the setup, so it is ready when the helper returns. The render
  // function reads `rows`, so a change of the list redraws the component.
  let list!: ReturnType<typeof usePagedList<number>>
  const w = mount(
    defineComponent({
      setup() {
        list = make()
        return () => draw(list.rows.value)
      },
    }),
  )
  return { w, list }
}

describe('usePagedList', () => {
  // The page size is 2, and a page shorter than that ends the list. What counts is the number the
  // server sent: `{ rows: [1], served: 2 }` shows one row but was a full page, so the list goes
  // on, while `served: 1` ends it.
  it.each<[string, Array<number[] | PageResult<number>>, number[], boolean]>([
    ['full pages then a short one', [[1, 2], [3, 4], [5]], [1, 2, 3, 4, 5], true],
    ['an empty page ends it', [[1, 2], []], [1, 2], true],
    ['a page cut by the page’s own filter goes on while the server sent a full one', [{ rows: [1], served: 2 }, { rows: [], served: 2 }], [1], false],
    ['a short page from the server ends it, filtered or not', [{ rows: [1], served: 2 }, { rows: [3], served: 1 }], [1, 3], true],
  ])('%s', async (_what, pages, rows, finished) => {
    const fetch = vi.fn(async (page: number) => pages[page - 1] ?? [])
    const list = usePagedList(fetch, 2)
    await list.reload()
    // `reload` has already fetched page 1, so the loop asks for the remaining pages only.
    for (let i = 1; i < pages.length; i++) await list.loadMore()
    expect(list.rows.value).toEqual(rows)
    expect(list.finished.value).toBe(finished)
    // Compares just the page number and page size of each call and leaves any further arguments
    // out of it.
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual(pages.map((_, i) => [i + 1, 2]))
    // once finished it asks for nothing more
    if (finished) {
      await list.loadMore()
      expect(fetch).toHaveBeenCalledTimes(pages.length)
    }
  })

  it.each([
    ['dropped at once', false, [] as number[]],
    ['kept until the new first page', true, [1, 2]],
  ])('on reload the old rows are %s', async (_what, keepRowsOnReload, whileLoading) => {
    const { fetch, pending } = heldPages<number>()
    const list = usePagedList(fetch, { pageSize: 2, keepRowsOnReload })
    void list.reload()
    pending.shift()!.answer([1, 2])
    await flushPromises()
    void list.reload()
    // Read before the second request is answered, so it shows what the user sees during the
    // reload. Either way the new first page then replaces the old rows and is not added to them.
    expect(list.rows.value).toEqual(whileLoading)
    pending.shift()!.answer([7])
    await flushPromises()
    expect(list.rows.value).toEqual([7])
  })

  it('a reply of a superseded query never lands, even when it comes last', async () => {
    const { fetch, pending } = heldPages<string>()
    const list = usePagedList(fetch, 2)
    void list.reload()
    void list.reload()
    // Both requests are for page 1 and both are still open; answering the second one first makes
    // the outdated reply the last to arrive.
    const [old, fresh] = pending
    fresh!.answer(['new'])
    await flushPromises()
    old!.answer(['old', 'old'])
    await flushPromises()
    expect(list.rows.value).toEqual(['new'])
    // The outdated request must not hold the list in its loading state either.
    expect(list.loading.value).toBe(false)
    old!.fail(new Error('late'))
    await flushPromises()
    expect(list.failed.value).toBe(false)
  })

  it('a failed page is reported, keeps the rows, and the next try asks the same page', async () => {
    const onError = vi.fn()
    // Answers in turn: a full page 1, a failure, then a short page.
    const fetch = vi.fn<FetchPage<number>>().mockResolvedValueOnce([1, 2]).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([3])
    const list = usePagedList(fetch, { pageSize: 2, onError })
    await list.reload()
    await list.loadMore()
    expect(list.failed.value).toBe(true)
    expect(onError).toHaveBeenCalledWith(new Error('offline'))
    expect(list.rows.value).toEqual([1, 2])
    expect(list.empty()).toBe(false)
    await list.loadMore()
    // The page number moves on only after a success, so the failed page 2 is asked for again and
    // no rows are skipped.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.failed.value).toBe(false)
  })

  it('empty only once a finished list has no rows and did not fail', async () => {
    // The second answer is `null`, which is taken as a page without rows, so it ends the list and
    // makes it empty. The failure before it must not look like an empty list.
    const fetch = vi.fn<FetchPage<number>>().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(null)
    const list = usePagedList(fetch)
    expect(list.empty()).toBe(false)
    await list.reload()
    expect(list.empty()).toBe(false)
    await list.reload()
    expect(list.empty()).toBe(true)
  })

  // The answers are used up one per landed page. In the second row, pages 1 and 2 both leave the
  // area unfilled, page 3 fills it, and page 4 is never asked for. In the last row the short page
  // 2 finishes the list, so being near the end no longer matters.
  it.each<[string, boolean[], Array<number[]>, number[]]>([
    ['still near the end once a page is drawn: the next one is asked for', [true, false], [[1, 2], [3, 4], [5, 6]], [1, 2]],
    ['rows that do not fill their area go on filling it until a page does', [true, true, false], [[1, 2], [3, 4], [5, 6], [7, 8]], [1, 2, 3]],
    ['no longer near the end: it waits for the next scroll', [false], [[1, 2], [3, 4]], [1]],
    ['the last page asks nothing more, near the end or not', [true], [[1, 2], [3]], [1, 2]],
  ])('%s', async (_what, nearAnswers, pages, asked) => {
    const answers = [...nearAnswers]
    // Once the scripted answers run out it says no, so a list that asks too often stops and does
    // not loop.
    const nearEnd = vi.fn(() => answers.shift() ?? false)
    const fetch = vi.fn(async (page: number) => pages[page - 1] ?? [])
    const list = usePagedList(fetch, { pageSize: 2, nearEnd })
    await list.reload()
    // Checked straight after `reload`, so its promise has to cover the follow-up pages as well as
    // the first.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(list.rows.value).toEqual(pages.slice(0, asked.length).flat())
  })

  it('the end is judged on the drawn rows, and a superseded reply asks for nothing', async () => {
    const { fetch, pending } = heldPages<number>()
    // near the end only once the rows of the list are on screen
    const { w, list } = mountList(
      () => usePagedList(fetch, { pageSize: 2, nearEnd: () => w.findAll('li').length === list.rows.value.length }),
      (rows) => h('ul', rows.map((r) => h('li', r))),
    )
    // If the end were judged before the redraw, there would be no `li` elements against two rows,
    // and page 2 would not be requested.
    void list.reload()
    pending.shift()!.answer([1, 2])
    await flushPromises()
    expect(pending.map((p) => p.page)).toEqual([2])
    void list.reload()
    // The oldest open request is page 2 of the replaced query. Its reply must not lead to a page
    // 3, so the new query's page 1 is all that stays open.
    pending.shift()!.answer([3, 4])
    await flushPromises()
    expect(pending.map((p) => p.page)).toEqual([1])
    w.unmount()
  })

  it('replaceRow puts a changed row in its place', async () => {
    const a = { id: 1, on: false }
    const b = { id: 2, on: false }
    const list = usePagedList(async () => [a, b])
    await list.reload()
    // The row to replace is named by the very object the fetch returned, not by its id.
    list.replaceRow(a, { ...a, on: true })
    expect(list.rows.value).toEqual([{ id: 1, on: true }, b])
  })
})

describe('a failed page', () => {
  it('is a failure, not an empty list, and is asked again once the network is back', async () => {
    let offline = true
    const fetch = vi.fn(async (page: number) => {
      // Rejects with a plain object and not an `Error`, so the failure handling cannot rely on
      // error instances.
      if (offline) throw { errMsg: 'request:fail' }
      return page === 1 ? [1, 2] : []
    })
    const { w, list } = mountList(() => usePagedList(fetch, 2))
    await list.reload()
    expect(list.failed.value).toBe(true)
    expect(list.empty()).toBe(false)
    // A failed list must stay unfinished, as a finished one asks for nothing more and could not
    // recover.
    expect(list.finished.value).toBe(false)
    offline = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.failed.value).toBe(false)
    // taken down, it no longer listens
    w.unmount()
    window.dispatchEvent(new Event('online'))
    // The two calls are the failed page 1 and its retry. The retry brought a full page, yet page 2
    // is not fetched by itself.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
