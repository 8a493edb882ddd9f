/*
 * Checks the two pages that show rows of products: the favourites, loaded from the server, and a
 * supplier's list, which is handed over by the page that opens it. Favourites can be removed by a
 * server call that toggles, so the tests watch how many calls go out as well as which rows remain.
 * The supplier's rows must be handed over before its page opens and carry no actions. Both pages
 * share the title selector and the array of mounted wrappers, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import { userCollectApi } from '@/api/userCollect'
import type { Product } from '@/api/types'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { openProductListPage } from '@/components/Product/productList'
import Collect from './collect.vue'
import ProductList from './productList.vue'

/**
 * The product's own id is set 1000 above the collect_id, 1007 against 7, so an expectation shows
 * which of the two a row uses.
 */
const info = (id: number, title: string): Product => ({ id: id + 1000, title, price: '20', cost: '10', description: '<p>好货</p>', thumb: '' })
const entries = [
  { collect_id: 7, collect_info: info(7, '收银机') },
  { collect_id: 8, collect_info: info(8, '官网建设') },
]

function server(routes: Record<string, Answer> = {}) {
  return fakeServer({ [userCollectApi.list.path]: ok(entries), [userCollectApi.add.path]: ok('取消收藏'), ...routes })
}

const mounted: VueWrapper[] = []
const titles = (w: VueWrapper) => w.findAll('.product-list__title').map((t) => t.text())

beforeEach(() => useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 }))
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('favourites', () => {
  async function open() {
    const { wrapper, page } = await openPage(Collect, 'pages-product/collect')
    mounted.push(wrapper)
    return { w: wrapper, page }
  }

  it('lists each favourite under the id of the product it keeps, once', async () => {
    const s = server()
    const { w, page } = await open()
    // Showing the page again after it has opened must not fetch the list a second time; the count
    // below stays at 1.
    runHooks(page, 'show')
    await flushPromises()
    expect(titles(w)).toEqual(['收银机', '官网建设'])
    expect(s.requests(userCollectApi.list)).toHaveLength(1)
    await w.findAll('.product-list__card')[1].trigger('click')
    // The second card opens '8', its collect_id, and not 1008, the id inside collect_info.
    expect(getCurrentPage()!.options).toEqual({ id: '8', type: 'company' })
  })

  it('drops an un-favourited row without asking the list again; no edit action', async () => {
    const s = server()
    const { w } = await open()
    expect(w.findAll('.product-list__action').map((b) => b.text())).toEqual(['删除', '删除'])
    await w.findAll('.product-list__action')[0].trigger('click')
    await flushPromises()
    // No answer is queued for this dialog, and the removal goes ahead, so the fake confirms by
    // default.
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要取消收藏吗？' })
    expect(s.bodies(userCollectApi.add)).toEqual([{ collect_id: 7 }])
    expect(titles(w)).toEqual(['官网建设'])
    // Still one list request: the row is taken out on the page itself after the server's answer.
    expect(s.requests(userCollectApi.list)).toHaveLength(1)
  })

  it('a second tap on a row being removed sends no second toggle, which would keep the favourite', async () => {
    let answer!: () => void
    // The answer is held back so that the row is still being removed at the second tap. The server
    // call toggles, so sending it twice would make the product a favourite again.
    const s = server({ [userCollectApi.add.path]: () => new Promise((r) => (answer = () => r(ok('取消收藏')))) })
    const { w } = await open()
    const remove = w.findAll('.product-list__action')[0]
    await remove.trigger('click')
    await remove.trigger('click')
    await flushPromises()
    // One dialog for two taps: the second is stopped before it asks anything.
    expect(globalThis.fakes.ui.modals).toHaveLength(1)
    expect(s.bodies(userCollectApi.add)).toEqual([{ collect_id: 7 }])
    answer()
    await flushPromises()
    expect(titles(w)).toEqual(['官网建设'])
  })

  it('keeps the row when un-favouriting fails', async () => {
    server({ [userCollectApi.add.path]: refuse('稍后再试') })
    const { w } = await open()
    await w.findAll('.product-list__action')[0].trigger('click')
    await flushPromises()
    // The toast is the page's own wording, not the server's '稍后再试', and the row stays because the
    // favourite still exists.
    expect(toasts().at(-1)).toBe('取消收藏失败')
    expect(titles(w)).toEqual(['收银机', '官网建设'])
  })

  // A failed load must look different from an empty one. The tap makes request two, which fails
  // again; the changed route then lets the reload on the online event succeed.
  it.each([
    ['refused', refuse('服务繁忙')],
    ['unreachable', offline()],
  ])('a %s list shows the failure block, not "暂无数据", and loads on a tap or once online', async (_, answer) => {
    const s = server({ [userCollectApi.list.path]: answer })
    const { w } = await open()
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无数据')
    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    expect(s.requests(userCollectApi.list)).toHaveLength(2)
    s.routes[userCollectApi.list.path] = ok(entries)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(titles(w)).toEqual(['收银机', '官网建设'])
  })

  it('shows "暂无数据" for an empty reply', async () => {
    // A successful reply whose data is null counts as an empty list, not as a failure.
    server({ [userCollectApi.list.path]: ok(null) })
    const { w } = await open()
    expect(w.find('.van-empty').text()).toContain('暂无数据')
  })
})

describe("a supplier's product list", () => {
  // Only 2 selects the service title; a missing pageType falls back to the product title. The cast
  // below lets undefined through the typed parameter.
  it.each([
    [2, '服务列表'],
    [1, '产品列表'],
    [undefined, '产品列表'],
  ])('pageType %j is titled %s and lists the handed-over rows without swipe actions', async (pageType, title) => {
    fakeServer({})
    // The rows are handed over by this call, so it has to finish before the list page is mounted.
    await openProductListPage([info(1, '收银机'), info(2, '货架')], pageType as 1 | 2)
    const { wrapper } = await openPage(ProductList, 'pages-product/productList')
    mounted.push(wrapper)
    expect(getCurrentPage()!.title.value).toBe(title)
    expect(titles(wrapper)).toEqual(['收银机', '货架'])
    expect(wrapper.findAll('.product-list__action')).toHaveLength(0)
  })

  it('shows "暂无数据" when nothing was handed over', async () => {
    fakeServer({})
    const { wrapper } = await openPage(ProductList, 'pages-product/productList')
    mounted.push(wrapper)
    expect(wrapper.find('.van-empty').text()).toContain('暂无数据')
  })
})
