// The rows of a list that is fetched page by page as the user scrolls, for a `van-list`.
import { getCurrentInstance, nextTick, ref, shallowRef, type Ref } from 'vue'
import { useNetworkOnline } from '@/platform'

export const DEFAULT_PAGE_SIZE = 10

/**
 * One page as the page's query gives it. A page that drops some of the server's rows (a filter
 * of its own) says how many the server sent, since only a short page from the server ends the
 * list.
 */
export interface PageResult<T> {
  rows: T[]
  served?: number
}

export type FetchPage<T> = (page: number, size: number) => Promise<T[] | PageResult<T> | null | undefined>

export interface PagedListOptions {
  pageSize?: number
  /** A reload keeps the rows on screen until the new first page arrives (else they go at once). */
  keepRowsOnReload?: boolean
  /** Told of a failed page (the request layer has shown its toast); the page then shows as failed. */
  onError?: (error: unknown) => void
  /**
   * For a list that watches its own scrolling: whether the end of the list is (still) near the
   * bottom of what the user sees, or the rows do not fill their scroll area. Asked once a page's
   * rows are drawn; a scroll that reached the end while that page was on its way was refused,
   * and nothing else would ask for the next page until the user scrolls again.
   */
  nearEnd?: () => boolean
}

function asResult<T>(got: T[] | PageResult<T> | null | undefined): { rows: T[]; served: number } {
  if (Array.isArray(got)) return { rows: got, served: got.length }
  const rows = Array.isArray(got?.rows) ? got.rows : []
  return { rows, served: got?.served ?? rows.length }
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: number | PagedListOptions = {}) {
  const opts: PagedListOptions = typeof options === 'number' ? { pageSize: options } : options
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  let nextPage = 1
  // A reload while a page is on its way makes that page's reply stale: it belongs to the old
  // query (another tab, say) and must not land in the new list.
  let generation = 0

  async function loadMore(): Promise<void> {
    if (finished.value) {
      loading.value = false
      return
    }
    const mine = generation
    const page = nextPage
    loading.value = true
    failed.value = false
    try {
      const got = asResult(await fetchPage(page, pageSize))
      if (mine !== generation) return
      rows.value = page === 1 ? got.rows : [...rows.value, ...got.rows]
      nextPage = page + 1
      finished.value = got.served < pageSize
    } catch (e) {
      if (mine !== generation) return
      failed.value = true
      opts.onError?.(e)
    } finally {
      if (mine === generation) loading.value = false
    }
    if (!opts.nearEnd || mine !== generation || failed.value || finished.value) return
    await nextTick()
    // The caller's promise covers the pages asked this way too, so whoever waits for a load
    // (to measure the rows, say) waits for the rows it brought.
    if (mine === generation && !loading.value && !failed.value && !finished.value && opts.nearEnd()) await loadMore()
  }

  /** Back to page 1: the rows loaded so far go (at once, or with the new first page). */
  function reload(): Promise<void> {
    generation += 1
    if (!opts.keepRowsOnReload) rows.value = []
    nextPage = 1
    finished.value = false
    failed.value = false
    return loadMore()
  }

  const empty = () => finished.value && !failed.value && rows.value.length === 0

  // A page that failed (offline) is asked again once the network is back, as a tap on the
  // list's retry would; the failure is never taken for the end of the list or an empty one.
  if (getCurrentInstance()) {
    useNetworkOnline(() => {
      if (failed.value && !loading.value) void loadMore()
    })
  }

  /** Puts `next` in the place of `row` (the rows are kept shallow: a row changes by replacing it). */
  function replaceRow(row: T, next: T): void {
    rows.value = rows.value.map((r) => (r === row ? next : r))
  }

  return { rows, loading, finished, failed, empty, loadMore, reload, replaceRow, pageSize }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
