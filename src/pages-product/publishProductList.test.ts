/*
 * Mounts the own-products page against a fake server and checks what it requests, what it draws
 * and where it navigates. A case sets up its server before opening the page, because opening
 * already asks for the rows. Replies can be swapped midway through `s.routes`, and the assertions
 * then read the recorded request bodies, the rendered rows, the toasts and the current page. The
 * user stored before each case has id 1, the `uid` that the list bodies must carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus, getCurrentPage, runHooks } from '@/platform'
import { userProductApi } from '@/api/userProduct'
import type { Product } from '@/api/types'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useLargeDataStore } from '@/store/largeData'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import PublishProductList from './publishProductList.vue'

const ROUTE = 'pages-product/publishProductList'
/**
 * `over` is spread last, so it replaces any default. The default description contains an image
 * tag, which must vanish from the list's one-line text and leave just "好货".
 */
const row = (id: number, over: Partial<Product> = {}): Product => ({
  id,
  uid: 1,
  type: 1,
  title: `产品${id}`,
  price: '20',
  cost: '10',
  description: '<p>好货<img src="x.png"></p>',
  thumb: 'https://pic.test/t.png',
  add_time: '2026-12-26 09:00:00',
  status_rev: 1,
  feedback: '',
  ...over,
})
/**
 * States 1, 2, 3 and 0, one per row. Row 4 has feedback without state 3, so a list that showed a
 * reason whenever feedback is filled would fail here.
 */
const rows = [row(1), row(2, { status_rev: 2 }), row(3, { status_rev: 3, feedback: '描述不完整' }), row(4, { status_rev: 0, feedback: '旧的理由' })]

/**
 * Routes passed in are spread last and take the place of the default answer for the same path.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [userProductApi.list.path]: ok({ data: rows, total: rows.length }),
    [userProductApi.delete.path]: ok(null, '删除成功'),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
/**
 * `pageType` travels as page options do, as text, so the request bodies are compared with '1' and
 * not 1. The page is returned so that a case can run its "show" hook again.
 */
async function open(pageType = '1') {
  const { wrapper, page } = await openPage(PublishProductList, ROUTE, { pageType })
  mounted.push(wrapper)
  return { w: wrapper, page }
}
const titles = (w: VueWrapper) => w.findAll('.product-list__title').map((t) => t.text())

beforeEach(() => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 1, userinfo: { id: 1, parent_id: 0, is_payment: 1 } })
})
afterEach(() => {
  // `splice(0)` empties the shared array while handing its wrappers over, so a page is not
  // unmounted again after the next case.
  mounted.splice(0).forEach((w) => w.unmount())
  // The search cases switch to fake timers and do not switch back; without this the timers of a
  // later case would stand still.
  vi.useRealTimers()
})

describe('the own list', () => {
  it.each([
    ['1', '发布产品'],
    ['2', '发布服务'],
  ])('pageType %s: titled %s, asks the own rows of that type each time it shows', async (pageType, title) => {
    const s = server()
    const { page } = await open(pageType)
    expect(getCurrentPage()!.title.value).toBe(title)
    // Opening has made the first request and this hook makes the second, hence the two equal
    // bodies below.
    runHooks(page, 'show')
    await flushPromises()
    expect(s.bodies(userProductApi.list)).toEqual([
      { uid: 1, keywords: '', type: pageType },
      { uid: 1, keywords: '', type: pageType },
    ])
  })

  it('tags each row by review state and gives the reason only for a rejection (3)', async () => {
    server()
    const { w } = await open()
    // `text()` trims, so the blanks around the texts in the tag constants do not show here. State
    // 0 shares the tag of state 3.
    expect(w.findAll('.product-list__tag').map((t) => t.text())).toEqual(['已通过', '待审核', '未通过', '未通过'])
    expect(w.findAll('.product-list__reason').map((t) => t.text())).toEqual(['原因：描述不完整'])
    expect(w.find('.product-list__desc').text()).toBe('好货')
    expect(w.find('.product-list__time').text()).toBe('注册时间：2026-12-26 09:00:00')
  })

  it('keeps the old rows when a reload fails', async () => {
    const s = server()
    const { w, page } = await open()
    // The refusal is set only after the first load has brought four rows; there must be something
    // to keep.
    s.routes[userProductApi.list.path] = refuse('网络繁忙')
    runHooks(page, 'show')
    await flushPromises()
    expect(titles(w)).toEqual(['产品1', '产品2', '产品3', '产品4'])
    expect(w.find('.load-failed').exists()).toBe(false)
  })

  it('a first load that fails shows the failure block, not "暂无数据", and loads on a tap or once online', async () => {
    const s = server({ [userProductApi.list.path]: offline() })
    const { w } = await open()
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无数据')
    // The server is still offline, so the tap's request fails as well: one request from opening
    // plus one from the tap gives 2.
    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    expect(s.requests(userProductApi.list)).toHaveLength(2)
    s.routes[userProductApi.list.path] = ok({ data: rows, total: rows.length })
    // No tap this time: the browser's "online" event alone has to start the load that replaces the
    // failure block.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(titles(w)).toEqual(['产品1', '产品2', '产品3', '产品4'])
    expect(w.find('.load-failed').exists()).toBe(false)
  })

  it('shows "暂无数据" without rows', async () => {
    // The reply is a bare array, not `{ data, total }` as in the default answer; the page has to
    // read both shapes.
    server({ [userProductApi.list.path]: ok([]) })
    const { w } = await open()
    expect(w.find('.van-empty').text()).toContain('暂无数据')
  })
})

describe('the search', () => {
  it('asks once, 1000 ms after the last change', async () => {
    // Only these two functions are faked; Date and the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = server()
    const { w } = await open()
    s.forget()
    const input = w.find('.own-products__search input')
    // The changes fall at 0, 400 and 800 ms and the loop ends at 1200. A timer not restarted by
    // the next change would fire at 1000 and break the zero below; the last one is due at 1800,
    // after the 600 ms that follow.
    for (const text of ['官', '官网', '官网建设']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(s.requests(userProductApi.list)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(s.bodies(userProductApi.list)).toEqual([{ uid: 1, keywords: '官网建设', type: '1' }])
  })

  it('shows the reply of the newest search even when an older one arrives later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held: Array<() => void> = []
    const s = server()
    const { w } = await open()
    // Each request parks its reply in `held` in the order of asking, and the row's title repeats
    // the keywords, so the title drawn tells which search won.
    s.routes[userProductApi.list.path] = (f) => new Promise((r) => held.push(() => r(ok([row(9, { title: `找到${String(f.keywords)}` })]))))
    const input = w.find('.own-products__search input')
    await input.setValue('旧')
    await vi.advanceTimersByTimeAsync(1000)
    await input.setValue('新')
    await vi.advanceTimersByTimeAsync(1000)
    // The newer search is answered first and the older one after it; the late reply must not
    // overwrite the rows.
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(titles(w)).toEqual(['找到新'])
  })
})

describe('swipe actions', () => {
  it('deletes a product after the question, drops its row and says so', async () => {
    const s = server()
    const { w } = await open()
    await w.findAll('.product-list__action')[0].trigger('click')
    await flushPromises()
    // No modal answer is queued in this case and the delete still goes out, so the fake modal
    // confirms by default.
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该产品吗？' })
    expect(s.bodies(userProductApi.delete)).toEqual([{ id: 1 }])
    // The fake list would still return all four rows, so product 1 can be gone only because the
    // page drops it itself.
    expect(titles(w)).toEqual(['产品2', '产品3', '产品4'])
    expect(toasts().at(-1)).toBe('删除成功')
  })

  // Columns: name, answer to the question, delete requests expected, toast expected. A refusal
  // shows the page's own "删除失败", not the server's "产品不存在".
  it.each([
    ['cancelled', false, 0, undefined],
    ['refused', true, 1, '删除失败'],
  ])('a %s delete keeps the row', async (_n, answer, sent, toast) => {
    const s = server({ [userProductApi.delete.path]: refuse('产品不存在') })
    globalThis.fakes.ui.modalAnswers = [answer]
    const { w } = await open()
    await w.findAll('.product-list__action')[0].trigger('click')
    await flushPromises()
    expect(s.requests(userProductApi.delete)).toHaveLength(sent)
    expect(titles(w)).toHaveLength(4)
    if (toast) expect(toasts().at(-1)).toBe(toast)
  })

  it('hands the whole record to the form in memory, with the list type, and opens it by id', async () => {
    // The title holds characters that have a meaning in an address, and the description holds
    // entities; both must reach the form unaltered, which is why the record goes through the store
    // and the options carry just id and type.
    server({ [userProductApi.list.path]: ok([row(5, { title: 'A&B=C#D', description: '<p>a&amp;b&nbsp;c</p>' })]) })
    const { w } = await open('2')
    await w.findAll('.product-list__action')[1].trigger('click')
    await flushPromises()
    expect(getCurrentPage()!.route).toBe('pages-product/addProduct')
    expect(getCurrentPage()!.options).toEqual({ productId: '5', pageType: '2' })
    expect(useLargeDataStore().getData()).toMatchObject({ id: 5, title: 'A&B=C#D', description: '<p>a&amp;b&nbsp;c</p>', pageType: '2' })
    bus.emit('productUpdateSuccess', { id: 5 })
  })

  it('opens the owner view of a product', async () => {
    server()
    const { w } = await open()
    // Index 1 is the second row, so the id expected is 2, as text because it arrives in the page
    // options.
    await w.findAll('.product-list__card')[1].trigger('click')
    expect(getCurrentPage()!.route).toBe('pages-product/productDetails')
    expect(getCurrentPage()!.options).toEqual({ id: '2', type: 'publishProductList' })
  })
})
