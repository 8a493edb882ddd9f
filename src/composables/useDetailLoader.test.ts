/*
 * Checks how a detail page's loader settles into its loading, failed, missing and loaded states.
 * Each test opens a page whose setup calls the loader, so the page's query starts the first load;
 * the test then settles the fetch, flushes the promises and reads the refs. Where the order of
 * replies matters, fetches are held open and settled by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, toasts } from '@/test/harness'
import { useDetailLoader, type DetailLoader, type DetailLoaderOptions } from './useDetailLoader'

interface Item {
  title?: string
}

/** Replies the test hands out one by one, in any order. */
function heldReplies() {
  const pending: Array<{ id: string; answer: (v: Item | null) => void; fail: (e: unknown) => void }> = []
  // Each call adds an entry of its own, so pending is in the order of the requests and its length
  // is the number of loads that reached the fetch.
  const fetch = (id: string) => new Promise<Item | null>((answer, fail) => pending.push({ id, answer, fail }))
  return { fetch, pending }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // Emptying the list while unmounting keeps a page from being unmounted twice, and stops earlier
  // pages from hearing a later test's online event.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * The caller's options are spread last and so win over the defaults. Passing {} as the query opens
 * the page without an id.
 */
async function openLoader(options: Partial<DetailLoaderOptions<Item>> & Pick<DetailLoaderOptions<Item>, 'fetch'>, query: Record<string, string> = { id: '7' }) {
  let loader!: DetailLoader<Item>
  const Page = defineComponent({
    setup() {
      loader = useDetailLoader<Item>({ logText: '获取失败:', toast: '获取详情失败', ...options })
      return () => h('i')
    },
  })
  const { wrapper } = await openPage(Page, 'pages-home/news-detail/index', query)
  mounted.push(wrapper)
  return loader
}

const unreachableFailure = { errMsg: 'request:fail' }
const refusal = { statusCode: 200, data: { code: 400, msg: '不存在' } }

describe('useDetailLoader', () => {
  // A failed load counts as failed when the server was unreachable or refusalFails is set. A plain
  // refusal leaves failed false, and with no record and nothing loading, missing becomes true. The
  // toast is shown in all three rows.
  it.each([
    ['an unreachable server', unreachableFailure, false, { failed: true, missing: false }],
    ['a refusal', refusal, false, { failed: false, missing: true }],
    ['a refusal on a page without "not found"', refusal, true, { failed: true, missing: false }],
  ])('%s', async (_, failure, refusalFails, want) => {
    const loader = await openLoader({ fetch: () => Promise.reject(failure), refusalFails })
    await flushPromises()
    expect({ failed: loader.failed.value, missing: loader.missing.value }).toEqual(want)
    expect(loader.loading.value).toBe(false)
    expect(toasts()).toContain('获取详情失败')
  })

  it('a page opened without an id asks for nothing and finds nothing', async () => {
    const { fetch, pending } = heldReplies()
    const loader = await openLoader({ fetch }, {})
    await flushPromises()
    expect(pending).toHaveLength(0)
    expect(loader.missing.value).toBe(true)
  })

  it('a reply overtaken by a later load is dropped, whichever arrives first', async () => {
    const { fetch, pending } = heldReplies()
    const loader = await openLoader({ fetch })
    // Opening the page made request 1 and this call makes request 2, the latest. When request 1
    // fails afterwards, its number no longer matches, so it changes neither failed nor loading,
    // and the record from request 2 stays.
    void loader.load()
    expect(pending.map((p) => p.id)).toEqual(['7', '7'])
    pending[1].answer({ title: '新' })
    await flushPromises()
    pending[0].fail(unreachableFailure)
    await flushPromises()
    expect(loader.record.value).toEqual({ title: '新' })
    expect(loader.failed.value).toBe(false)
    expect(loader.loading.value).toBe(false)
  })

  it('after a failure it loads again once the network is back, and not while a load runs', async () => {
    const { fetch, pending } = heldReplies()
    const loader = await openLoader({ fetch })
    pending[0].fail(unreachableFailure)
    await flushPromises()
    window.dispatchEvent(new Event('online'))
    // The first event sets loading to true and failed to false before its fetch settles, so this
    // second one finds nothing to retry: two requests in total, not three.
    window.dispatchEvent(new Event('online'))
    expect(pending).toHaveLength(2)
    pending[1].answer({ title: '回来了' })
    await flushPromises()
    expect(loader.record.value?.title).toBe('回来了')
    expect(loader.shareTitle()).toBe('回来了')
  })
})
