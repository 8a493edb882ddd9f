// The rows of a list that is fetched page by page as the user scrolls, for a `van-list`.
import { ref, shallowRef, type Ref } from 'vue'

export const DEFAULT_PAGE_SIZE = 10

export type FetchPage<T> = (page: number, size: number) => Promise<T[] | null | undefined>

export function usePagedList<T>(fetchPage: FetchPage<T>, pageSize = DEFAULT_PAGE_SIZE) {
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
      const got = (await fetchPage(page, pageSize)) ?? []
      if (mine !== generation) return
      rows.value = [...rows.value, ...got]
      nextPage = page + 1
      finished.value = got.length < pageSize
    } catch {
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Back to page 1: the rows loaded so far go. */
  function reload(): Promise<void> {
    generation += 1
    rows.value = []
    nextPage = 1
    finished.value = false
    failed.value = false
    return loadMore()
  }

  const empty = () => finished.value && !failed.value && rows.value.length === 0

  return { rows, loading, finished, failed, empty, loadMore, reload, pageSize }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
