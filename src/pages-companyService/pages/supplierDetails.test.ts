/*
 * Mounts the supplier detail page against a fake server and a fake phone and checks what a visitor
 * sees, which requests go out, and where a tap leads. A test builds a route table, sets the login
 * state it needs, opens the page, then reads the outcome from the DOM, the request log, the page
 * stack and the recorded dialogs, calls and previews. The route table stays live after opening, so
 * a test can change an answer midway and watch the next request pick it up. Product data comes
 * from a second request that depends on the supplier record, which is why failures of the two
 * calls are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, getCurrentPages, runHooks, type SharePayload } from '@/platform'
import type { AccountInfo } from '@/api/types'
import { supplierApi } from '@/api/supplier'
import { userProductApi } from '@/api/userProduct'
import { useLargeDataStore } from '@/store/largeData'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { fakeServer, httpReply, offline, ok, openPage, toasts, type Routes } from '@/test/harness'
import SupplierDetails from './supplierDetails.vue'
import ComProductList from '../comProductList.vue'

/**
 * A reply that arrives but reports failure, in contrast to offline(), where no reply comes at all.
 */
const refused = httpReply(500, { code: 500, msg: '服务器错误', data: null })

/**
 * The uid is text here although the product request is expected to carry the number 30, and the
 * remark holds markup so a test can prove it is shown as plain text.
 */
const supplier = {
  uid: '30',
  company_name: '衡川财税咨询',
  company_address: '杭州市滨江区',
  logo: 'https://pic.test/logo.png',
  remark: '<b>代理记账</b>',
  business: '税务筹划',
  qua_images: ['https://pic.test/q1.png', 'https://pic.test/q2.png'],
  mobile: '13910023757',
}
/**
 * The first description mixes tags, an image with a handler and a run of three newlines, to
 * exercise the clean-up for display; the second is empty and its product has no thumb.
 */
const products = [
  { id: 5, title: '代理记账', type: 1, price: '300', cost: '200', thumb: 'https://pic.test/p.png', description: '<p>按月<img src="x.png" onerror="alert(1)">记账</p>\n\n\n报税' },
  { id: 6, title: '年度审计', type: 1, price: '5000', cost: '4000', description: '' },
]

function answers(over: Partial<Routes> = {}): Routes {
  // Overrides are spread last, so an entry under the same path replaces the default answer. The
  // cast is needed because Partial lets values be undefined.
  return { [supplierApi.detail.path]: ok(supplier), [userProductApi.allList.path]: ok({ data: products }), ...over } as Routes
}

function logIn(account: Partial<AccountInfo>) {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  // The account is spread over the defaults, so its id and is_payment win. With an id of '30',
  // userId becomes the number 30 while userinfo.id stays text, which the text-id case below relies
  // on.
  useUserStore().setUserInfo({ userId: Number(account.id), username: 'u', nickname: 'n', avatar: 'a', userinfo: { parent_id: 0, is_payment: 0, ...account } as AccountInfo })
}

async function open(routes: Routes = answers(), query: Record<string, string> = { supplierId: '30' }) {
  const server = fakeServer(routes)
  const { wrapper: w, page } = await openPage(SupplierDetails, 'pages-companyService/pages/supplierDetails', query)
  await flushPromises()
  return { w, page, server }
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Matches the exact label; if no button carries it, the following trigger throws and the test
 * fails there.
 */
const button = (w: VueWrapper, text: string) => w.findAll('.supplier-details__button').find((b) => b.text() === text)!

beforeEach(() => {
  // Just these two timer functions are faked. Promises still settle for real, while code waiting
  // on a delay stands still until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks for the supplier, then for its products by its uid, and shows them', async () => {
    const { w, server } = await open()
    // Compares the whole ordered log, so an extra, missing or swapped request fails. The query's
    // '30' goes out as text, the record's uid as a number.
    expect(server.calls()).toEqual([
      { path: supplierApi.detail.path, fields: { id: '30' } },
      { path: userProductApi.allList.path, fields: { uid: 30, keywords: '', type: 1 } },
    ])
    expect(w.find('.supplier-details__name').text()).toBe('衡川财税咨询')
    expect(w.find('.supplier-details__address').text()).toBe('杭州市滨江区')
    // introductions are texts: markup in them is shown, never run
    expect(w.find('.supplier-details__remark').text()).toBe('<b>代理记账</b>')
    expect(w.find('.supplier-details__business').text()).toBe('税务筹划')
    expect(w.findAll('.supplier-details__picture').map((p) => p.attributes('src'))).toEqual(supplier.qua_images)
    expect(w.findAll('.com-product-list__title').map((t) => t.text())).toEqual(['代理记账', '年度审计'])
    // Reads raw textContent because text() trims and would hide stray whitespace at the ends. The
    // tags are gone and the three newlines have become one.
    expect(w.findAll('.com-product-list__desc').map((t) => t.element.textContent)).toEqual(['按月记账\n报税', ''])
    expect(w.find('.com-product-list__desc img').exists()).toBe(false)
    expect(w.findAll('.com-product-list__price').map((t) => t.text())).toEqual(['市场价：¥300', '市场价：¥5000'])
    expect(w.findAll('.com-product-list__cost').map((t) => t.text())).toEqual(['供应价：¥200', '供应价：¥4000'])
  })

  it.each([
    ['absent', undefined],
    ['an empty list', []],
  ])('qualification pictures %s: 暂无资质图', async (_what, qua_images) => {
    const { w } = await open(answers({ [supplierApi.detail.path]: ok({ ...supplier, qua_images }) }))
    expect(w.find('.supplier-details__picture').exists()).toBe(false)
    expect(w.text()).toContain('暂无资质图')
  })

  it('a tapped qualification picture opens the preview with that one picture', async () => {
    const { w } = await open()
    await w.findAll('.supplier-details__picture')[1].trigger('click')
    // The record has two pictures, yet the preview gets just the tapped one as its list.
    expect(fakes.phone.previews).toEqual([{ urls: ['https://pic.test/q2.png'], current: 'https://pic.test/q2.png' }])
  })

  it.each([
    ['refused', refused],
    ['unreachable', offline()],
  ])('a %s supplier call asks for no products and shows the failure block, not empty states; a tap or the network back loads it', async (_, answer) => {
    const { w, server } = await open(answers({ [supplierApi.detail.path]: answer }))
    // The product request needs the uid from the record, so a failed supplier call must leave
    // exactly one request in the log.
    expect(server.paths()).toEqual([supplierApi.detail.path])
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无资质图')
    expect(w.text()).not.toContain('暂无数据')
    expect(w.find('.supplier-details__name').exists()).toBe(false)

    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    expect(server.paths()).toEqual([supplierApi.detail.path, supplierApi.detail.path])
    // The tap above was still answered with the failure, so the recovery checked below can come
    // only from the online event.
    server.routes[supplierApi.detail.path] = ok(supplier)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.supplier-details__name').text()).toBe('衡川财税咨询')
    expect(w.findAll('.com-product-list__title').map((t) => t.text())).toEqual(['代理记账', '年度审计'])
  })

  it('a failed product call shows the failure block in the product card; "全部" and a tap ask again, never hand over an empty list', async () => {
    const { w, server } = await open(answers({ [userProductApi.allList.path]: refused }))
    expect(w.find('.supplier-details__name').text()).toBe('衡川财税咨询')
    expect(w.text()).not.toContain('暂无数据')
    expect(w.find('.load-failed').exists()).toBe(true)
    await w.find('.supplier-details__all').trigger('click')
    await flushPromises()
    // The tap on "全部" repeats the failed request, making two in all, and leaves the store without
    // data.
    expect(useLargeDataStore().getData()).toBeFalsy()
    expect(server.requests(userProductApi.allList)).toHaveLength(2)
    server.routes[userProductApi.allList.path] = ok({ data: products })
    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.findAll('.com-product-list__title')).toHaveLength(2)
  })
})

describe('the products', () => {
  it('"全部" hands the products over and opens the product list', async () => {
    const { w } = await open()
    await w.find('.supplier-details__all').trigger('click')
    await flushPromises()
    const store = useLargeDataStore()
    // The records are handed over as the server sent them, markup in the description included; the
    // clean-up seen in the cards applies to display alone.
    expect(store.getData()).toEqual({ productData: { productList: products, type: 'company', isDel: false, isEdit: false }, pageType: 1 })
    expect(store.getMetadata()).toMatchObject({ source: 'supplierDetails', type: 'productList' })
    expect(getCurrentPage()?.route).toBe('pages-product/productList')
  })

  it('a product card opens its details as a product of a company', async () => {
    const { w } = await open()
    await w.findAll('.com-product-list__card')[1].trigger('click')
    await flushPromises()
    // The numeric id 6 arrives as text, since page options are strings here.
    expect([getCurrentPage()?.route, getCurrentPage()?.options]).toEqual(['pages-product/productDetails', { id: '6', type: 'company' }])
  })

  it('opened as a page of its own, the list has nothing to show', async () => {
    fakeServer({})
    const { wrapper } = await openPage(ComProductList, 'pages-companyService/comProductList')
    expect(wrapper.find('.com-product-list__card').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('contacting the supplier', () => {
  // The cast lets a text id past the type, for the case where the account's id is '30' instead of
  // 30.
  const member = (id: number | string) => ({ id: id as number, is_payment: 1 })
  const stranger = (id: number) => ({ id, is_payment: 0 })

  // The cases pin the order of the gates: login, then membership, then the own-page check, which
  // applies to chat alone. Account 30 without membership therefore gets the dialog rather than the
  // toast, and member 30 can still dial their own number.
  it.each<[string, Partial<AccountInfo> | null, '电话咨询' | '在线咨询', { login?: true; dialog?: true; toast?: string; dialed?: string; chat?: Record<string, string> }]>([
    ['logged out, phone', null, '电话咨询', { login: true }],
    ['logged out, chat', null, '在线咨询', { login: true }],
    ['a non-member, phone', stranger(8), '电话咨询', { dialog: true }],
    ['a non-member, chat', stranger(8), '在线咨询', { dialog: true }],
    ['a non-member on their own page, chat', stranger(30), '在线咨询', { dialog: true }],
    ['a member, phone', member(8), '电话咨询', { dialed: '13910023757' }],
    ['a member, chat', member(8), '在线咨询', { chat: { toUid: '30', chatType: '2' } }],
    ['a member on their own page, chat', member(30), '在线咨询', { toast: '不能与自己聊天' }],
    ['a member on their own page, phone', member(30), '电话咨询', { dialed: '13910023757' }],
    ['a member whose id is text, on their own page', member('30'), '在线咨询', { toast: '不能与自己聊天' }],
  ])('%s', async (_who, account, text, want) => {
    if (account) logIn(account)
    const { w } = await open()
    // Queued before the tap so that a dialog, if one opens, is declined and the page stays where
    // it is.
    fakes.ui.modalAnswers.push(false)
    await button(w, text).trigger('click')
    // Lets 600 ms of faked time pass, so navigation delayed by up to that long has happened before
    // the route is read.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(routes().at(-1)).toBe(want.login ? 'pages-common/login/login' : want.chat ? 'pages/chat/chatPage' : 'pages-companyService/pages/supplierDetails')
    if (want.chat) expect(getCurrentPage()?.options).toEqual(want.chat)
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(want.dialog ? ['提示'] : [])
    // Other toasts are filtered out, so a case is judged on this one text.
    expect(toasts().filter((t) => t === '不能与自己聊天')).toEqual(want.toast ? [want.toast] : [])
    expect(fakes.phone.calls).toEqual(want.dialed ? [want.dialed] : [])
  })

  it('a member who became one after the page loaded gets the number asked for again, then dialed', async () => {
    const { mobile: _none, ...withheld } = supplier
    const routesNow = answers({ [supplierApi.detail.path]: ok(withheld) })
    const { w, server } = await open(routesNow)
    logIn(member(8))
    // The server holds this same object, so the change takes effect for the next request. The page
    // was loaded logged out and without a mobile; the tap must fetch the record again, giving two
    // supplier requests, before it can dial.
    routesNow[supplierApi.detail.path] = ok(supplier)
    await button(w, '电话咨询').trigger('click')
    await flushPromises()
    expect(server.paths().filter((p) => p === supplierApi.detail.path)).toHaveLength(2)
    expect(fakes.phone.calls).toEqual(['13910023757'])
  })

  it('without a loaded record the gates still run, then nothing opens', async () => {
    logIn(member(8))
    const { w } = await open(answers({ [supplierApi.detail.path]: refused }))
    await button(w, '在线咨询').trigger('click')
    await button(w, '电话咨询').trigger('click')
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-companyService/pages/supplierDetails')
    expect(fakes.phone.calls).toEqual([])
  })

  it('"购买" in the dialog of a logged-in non-member opens the membership page', async () => {
    logIn(stranger(8))
    const { w } = await open()
    // Confirms the dialog, where the table above declines it.
    fakes.ui.modalAnswers.push(true)
    await button(w, '在线咨询').trigger('click')
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-me/pages/memberRecharge')
  })
})

describe('sharing', () => {
  it.each([
    ['loaded', answers(), '衡川财税咨询'],
    ['not loaded', answers({ [supplierApi.detail.path]: refused }), 'Velunda - 一站式中小企业全生命周期服务平台'],
  ])('%s: the title and the path with the supplier', async (_what, routesNow, title) => {
    const { page } = await open(routesNow)
    const [chat] = runHooks(page, 'shareAppMessage') as SharePayload[]
    // The supplierId comes through even when the record failed to load; only the title falls back
    // to the general one. The timeline payload carries the title without a path.
    expect(chat).toEqual({ title, path: '/pages-companyService/pages/supplierDetails?supplierId=30' })
    expect(runHooks(page, 'shareTimeline')).toEqual([{ title }])
  })
})
