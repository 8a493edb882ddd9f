/*
 * Opens the product page as a visitor, a member, a paying-less account or the owner, and checks
 * what is requested, shown and allowed. The query's type decides between the buyer's request and
 * the owner's, and the account in the user store decides which gate a button meets: login first,
 * then membership for calling and chatting. Accounts must be stored and routes prepared before the
 * step that uses them. Timers are faked throughout, so the tap helper moves the clock itself to
 * let delayed navigation happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { userProductApi } from '@/api/userProduct'
import { userCollectApi } from '@/api/userCollect'
import type { AccountInfo, ProductDetail } from '@/api/types'
import { fakeServer, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import ProductDetails from './productDetails.vue'

const ROUTE = 'pages-product/productDetails'
/**
 * The detail list holds an empty middle part, so three parts must give two pictures, and the empty
 * remark calls for the placeholder text. Overrides are spread last; supplier_info is replaced as a
 * whole, not merged.
 */
const product = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 301,
  uid: 5,
  title: '官网建设',
  price: '9800',
  cost: '6800',
  spec: '套',
  description: '<p>响应式官网</p>',
  thumb: 'https://pic.test/t.png',
  desc_images: 'https://pic.test/d1.png,,https://pic.test/d2.png',
  is_collect: 0,
  supplier_mobile: '13900000005',
  supplier_info: { uid: 5, logo: 'https://pic.test/l.png', company_name: '远航物流', remark: '', mobile: '13900000005' },
  ...over,
})

/**
 * Buyer and owner requests get the same record, so the tests tell the views apart by which path
 * was asked.
 */
function server(detail: ProductDetail = product(), routes: Record<string, Answer> = {}) {
  return fakeServer({
    [userProductApi.detail.path]: ok(detail),
    [userProductApi.ownDetail.path]: ok(detail),
    [userCollectApi.add.path]: ok('收藏成功', '收藏成功'),
    ...routes,
  })
}

/**
 * The two accounts differ in is_payment, which decides the membership gate. Neither id equals the
 * product's uid 5, so the refusal to chat with oneself stays out of the way unless a test changes
 * that uid.
 */
const member: AccountInfo = { id: 1, parent_id: 0, is_payment: 1 }
const nonMember: AccountInfo = { id: 2, parent_id: 0, is_payment: 0 }
function logIn(account: AccountInfo) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: account.id, userinfo: account })
}

const mounted: VueWrapper[] = []
/**
 * Without a query the page opens as a buyer's view, since type 'company' leads to the buyer
 * request.
 */
async function open(query: Record<string, string> = { id: '301', type: 'company' }) {
  const { wrapper } = await openPage(ProductDetails, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}
/**
 * Two waits are needed: the flush lets pending replies settle, and the clock step releases
 * navigation that sits behind a timer, which would otherwise never fire here.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flushPromises()
  // goLogin opens the login page after its short wait
  await vi.advanceTimersByTimeAsync(600)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks a buyer view with the own id, or "" logged out', async () => {
    const s = server()
    // This page is opened before the login, so its request carries uid ''. The next one carries
    // the number 1, while id stays text as it came from the query.
    await open()
    logIn(member)
    await open({ id: '301', type: '1' })
    expect(s.fields(userProductApi.detail)).toEqual([
      { uid: '', id: '301' },
      { uid: 1, id: '301' },
    ])
  })

  it('asks the owner view by id and shows no bottom bar there', async () => {
    logIn(member)
    const s = server()
    const w = await open({ id: '301', type: 'publishProductList' })
    expect(s.fields(userProductApi.ownDetail)).toEqual([{ id: '301' }])
    // The owner's view must use its own request exclusively; the buyer request stays at zero.
    expect(s.requests(userProductApi.detail)).toHaveLength(0)
    expect(w.find('.product-details__bar').exists()).toBe(false)
  })

  it('shows the prices, the non-empty detail pictures and the supplier', async () => {
    server()
    const w = await open()
    expect(w.find('.product-details__price').text()).toBe('市场价格：9800元/套')
    expect(w.find('.product-details__cost').text()).toBe('供应价格：6800元/套')
    expect(w.findAll('.product-details__picture').map((i) => i.attributes('src'))).toEqual(['https://pic.test/d1.png', 'https://pic.test/d2.png'])
    expect(w.find('.product-details__remark').text()).toBe('暂无企业介绍~')
    await w.find('.product-details__enter').trigger('click')
    expect(getCurrentPage()!.route).toBe('pages-companyService/pages/supplierDetails')
    expect(getCurrentPage()!.options).toEqual({ supplierId: '5' })
  })

  it('shows "暂无产品详情图" and no empty picture for desc_images ""', async () => {
    server(product({ desc_images: '' }))
    const w = await open()
    expect(w.findAll('.product-details__picture')).toHaveLength(0)
    expect(w.text()).toContain('暂无产品详情图')
  })
})

describe('the buyer actions behind their gates', () => {
  // The login gate comes before any effect: no toggle is sent and no number is dialled, whichever
  // of the three buttons is tapped.
  it.each(['.product-details__collect', '.product-details__call', '.product-details__chat'])('logged out, %s leads to the login page and sends nothing', async (button) => {
    const s = server()
    const w = await open()
    await tap(w, button)
    expect(getCurrentPage()!.route).toBe('pages-common/login/login')
    expect(s.requests(userCollectApi.add)).toHaveLength(0)
    expect(globalThis.fakes.phone.calls).toEqual([])
  })

  it.each(['.product-details__call', '.product-details__chat'])('a non-member meets the membership dialog on %s', async (button) => {
    logIn(nonMember)
    server()
    const w = await open()
    // Queues a refusal for the membership dialog, so the page must stay where it is instead of
    // leading on to the purchase.
    globalThis.fakes.ui.modalAnswers = [false]
    await tap(w, button)
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '购买', cancelText: '取消' })
    expect(getCurrentPage()!.route).toBe(ROUTE)
    expect(globalThis.fakes.phone.calls).toEqual([])
  })

  it('a non-member may still keep a favourite: the reply text shows, the star flips and the product reloads', async () => {
    logIn(nonMember)
    const s = server()
    const w = await open()
    // Changed only after the first load, so the star starts off and the reload that follows the
    // toggle brings is_collect 1. That reload is the second detail request counted below.
    s.routes[userProductApi.detail.path] = ok(product({ is_collect: 1 }))
    await tap(w, '.product-details__collect')
    expect(s.bodies(userCollectApi.add)).toEqual([{ collect_id: 301 }])
    expect(toasts().at(-1)).toBe('收藏成功')
    expect(s.requests(userProductApi.detail)).toHaveLength(2)
    expect(w.find('.product-details__collect--on').exists()).toBe(true)
  })

  it('a second tap while the toggle is on its way sends nothing; once it is answered, the next tap toggles back', async () => {
    logIn(member)
    // Holds the toggle's answer open across two taps. A second request would undo the first, so
    // the count has to stay at 1 until answer() is called.
    let answer!: () => void
    const s = server(product(), { [userCollectApi.add.path]: () => new Promise((r) => (answer = () => r(ok('收藏成功', '收藏成功')))) })
    const w = await open()
    await w.find('.product-details__collect').trigger('click')
    await w.find('.product-details__collect').trigger('click')
    await flushPromises()
    expect(s.requests(userCollectApi.add)).toHaveLength(1)
    // The new detail must be in place before the answer is released, because the answer sets off
    // the reload.
    s.routes[userProductApi.detail.path] = ok(product({ is_collect: 1 }))
    answer()
    await flushPromises()
    expect(w.find('.product-details__collect--on').exists()).toBe(true)
    // With the first toggle answered the button works again; the request count reaching 2 shows
    // that the block was lifted.
    s.routes[userCollectApi.add.path] = ok('取消收藏', '取消收藏')
    s.routes[userProductApi.detail.path] = ok(product({ is_collect: 0 }))
    await tap(w, '.product-details__collect')
    expect(s.requests(userCollectApi.add)).toHaveLength(2)
    expect(w.find('.product-details__collect--on').exists()).toBe(false)
  })

  it('a failed favourite toggle changes nothing', async () => {
    logIn(member)
    const s = server(product(), { [userCollectApi.add.path]: refuse('产品不存在或正在审核') })
    const w = await open()
    await tap(w, '.product-details__collect')
    expect(w.find('.product-details__collect--on').exists()).toBe(false)
    // Still the single request from opening: a refused toggle neither flips the star nor reloads
    // the product.
    expect(s.requests(userProductApi.detail)).toHaveLength(1)
  })

  it('a member dials the supplier and opens the chat as a buyer', async () => {
    logIn(member)
    server()
    const w = await open()
    await tap(w, '.product-details__call')
    expect(globalThis.fakes.phone.calls).toEqual(['13900000005'])
    await tap(w, '.product-details__chat')
    expect(getCurrentPage()!.route).toBe('pages/chat/chatPage')
    // toUid is the product's uid 5 turned into text for the route.
    expect(getCurrentPage()!.options).toEqual({ toUid: '5', chatType: '2' })
  })

  it('refuses a chat with oneself, the product uid written as text', async () => {
    logIn(member)
    // The account id is the number 1 and this uid the text '1', so a strict comparison without
    // conversion would miss the match and open the chat. The cast is needed because the type
    // allows numbers only.
    server(product({ uid: '1' as unknown as number }))
    const w = await open()
    await tap(w, '.product-details__chat')
    expect(toasts().at(-1)).toBe('不能与自己聊天')
    expect(getCurrentPage()!.route).toBe(ROUTE)
  })
})
