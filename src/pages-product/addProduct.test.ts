/*
 * Mounts the add-product page against a fake server and phone, and follows it from opening through
 * filling, uploading and saving to the resulting request body, toast or route. A new offer opens
 * with a pageType alone; editing adds a productId and takes its record from the large-data store,
 * or from the server when nothing was handed over, so store and routes must be set before the page
 * opens. Texts, pictures and industry are filled by separate helpers, which lets a test leave one
 * out and see which check stops the save. Opened pages are gathered in one array and unmounted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { bus, getCurrentPage, registerLocalFile } from '@/platform'
import { industryListApi } from '@/api/common'
import { userProductApi } from '@/api/userProduct'
import type { IndustryNode } from '@/api/types'
import { fakeServer, offline, ok, openPage, refuse, toasts, type Answer } from '@/test/harness'
import { useLargeDataStore } from '@/store/largeData'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import AddProduct from './addProduct.vue'
import { PRODUCT_EDIT_HANDOVER } from './productForm'

const ROUTE = 'pages-product/addProduct'
/**
 * One root with one child, so a picked path has two steps; the saved body is expected to carry the
 * id of the last step, 11, as text.
 */
const tree: IndustryNode[] = [{ id: 1, pid: 0, title: '信息技术', children: [{ id: 11, pid: 1, title: '软件开发' }] }]
/**
 * The title holds &, = and #, which must come back unchanged, while the markup and &nbsp; of the
 * description must come back as plain text. The numeric type 1 differs from the pageType '2' of
 * one edit test, which shows that the list type is what gets saved.
 */
const stored = {
  id: 42,
  uid: 1,
  type: 1,
  title: '官网 & 小程序 = 一站#式',
  cost: '6800',
  price: '9800',
  spec: '套',
  description: '<p>响应式&nbsp;官网</p>',
  thumb: 'https://pic.test/t.png',
  desc_images: 'https://pic.test/d1.png,https://pic.test/d2.png',
  auth_img: 'https://pic.test/a.png',
  industry: 11,
  status_rev: 0,
  feedback: '图片不清晰',
}

/**
 * The test's own routes are spread last, so an answer given for a path replaces the default one.
 * The returned server also keeps its routes open to change, which the reload test uses.
 */
function server(routes: Record<string, Answer> = {}) {
  return fakeServer({
    [industryListApi.path]: ok(tree),
    [userProductApi.add.path]: ok(null, '提交成功，请等待审核'),
    [userProductApi.update.path]: ok(null, '修改成功，请等待审核'),
    [userProductApi.ownDetail.path]: ok({ ...stored, is_collect: 0 }),
    ...routes,
  })
}

const mounted: VueWrapper[] = []
async function open(query: Record<string, string>) {
  const { wrapper } = await openPage(AddProduct, ROUTE, query)
  mounted.push(wrapper)
  return wrapper
}

/**
 * The wrapper's type does not offer the page's handler for a picked industry, so this names just
 * the one method that pick calls through a cast.
 */
type Vm = { onProductIndustryChange(path: IndustryNode[]): void }
/**
 * Hands the page the whole path from root to leaf, as the handler's parameter demands, instead of
 * working the picker itself.
 */
const pick = (w: VueWrapper) => (w.vm as unknown as Vm).onProductIndustryChange([tree[0], tree[0].children![0]])

function nextPicture() {
  // Exactly one picture is queued for the phone's next choice, so this has to run before the tap
  // on the add tile that asks for it.
  globalThis.fakes.phone.nextImages = [{ path: registerLocalFile(new Blob(['x'])), file: new File(['x'], 'p.png'), size: 1, type: 'image/png' }]
}
/**
 * The row name selects the tile group, and the flush lets the upload's reply reach the page. The
 * reply is whatever the transport holds at that moment, so a test sets uploadReply before calling
 * this.
 */
async function upload(w: VueWrapper, row: string) {
  nextPicture()
  await w.find(`[data-row="${row}"] .upload-tiles__add`).trigger('click')
  await flushPromises()
}
/**
 * Fills the five text fields only; pictures and industry stay empty, so a save after this alone is
 * stopped by the thumbnail check.
 */
async function fillTexts(w: VueWrapper) {
  for (const [name, value] of Object.entries({ title: '收银机', cost: '2599', price: '3299', spec: '台', description: '扫码收银' })) {
    await w.find(`[name="${name}"]`).setValue(value)
  }
}
/**
 * A tap does not mean a request: when a check fails, the save ends in a toast and nothing is sent.
 */
async function save(w: VueWrapper) {
  await w.find('.add-product__submit').trigger('click')
  await flushPromises()
}

// The user id set here is the uid expected in the saved bodies, so changing it means changing
// those as well.
beforeEach(() => {
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  useUserStore().setUserInfo({ userId: 1, userinfo: { id: 1, parent_id: 0, is_payment: 1 } })
})
afterEach(() => {
  // splice(0) empties the shared array while handing over its wrappers, so no page is unmounted
  // again after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  // One edit test fakes the timers; restoring them here also covers the case where that test stops
  // at a failed expectation.
  vi.useRealTimers()
})

describe('a new offer', () => {
  it.each([
    ['1', '发布产品'],
    ['2', '发布服务'],
  ])('pageType %s is titled and labelled %s', async (pageType, title) => {
    server()
    const w = await open({ pageType })
    expect(getCurrentPage()!.title.value).toBe(title)
    expect(w.find('.add-product__submit').text()).toBe(title)
  })

  it('uploads each picture, sends the form and opens the review page without raising productUpdateSuccess', async () => {
    const s = server()
    const raised = vi.fn()
    bus.on('productUpdateSuccess', raised)
    const w = await open({ pageType: '1' })
    await fillTexts(w)
    await upload(w, 'thumb')
    // This reply holds both a full address and an oss_key. The body below expects 'd.png', so the
    // key is what gets sent, not the address; the certification's reply shows that a key without
    // an address is enough.
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"url":"https://pic.test/d.png","oss_key":"d.png"}}' }
    await upload(w, 'desc_images')
    await upload(w, 'desc_images')
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"oss_key":"auth.png"}}' }
    await upload(w, 'auth_img')
    expect(toasts()).toContain('上传成功')
    await save(w)
    // All texts and pictures are in place by now, so the industry is the one check left to fail,
    // and no request may have gone out yet.
    expect(toasts()).toContain('请选择行业分类')
    expect(s.requests(userProductApi.add)).toHaveLength(0)
    pick(w)
    await save(w)
    // Two uploads into the detail row were answered with the same key, hence 'd.png,d.png':
    // entries are joined with a comma and duplicates are kept.
    expect(s.bodies(userProductApi.add)).toEqual([
      { uid: 1, title: '收银机', cost: '2599', price: '3299', spec: '台', description: '扫码收银', thumb: 'a.png', auth_img: 'auth.png', desc_images: 'd.png,d.png', type: '1', industry: '11' },
    ])
    expect(getCurrentPage()!.route).toBe('pages-public/review')
    expect(raised).not.toHaveBeenCalled()
    bus.off('productUpdateSuccess', raised)
  })

  it('sends once however often submit is tapped while sending', async () => {
    // release gets its value only when the server route is asked, so the test must let the request
    // go out before calling it.
    let release!: () => void
    const s = server({ [userProductApi.add.path]: () => new Promise((r) => (release = () => r(ok()))) })
    const w = await open({ pageType: '1' })
    await fillTexts(w)
    for (const row of ['thumb', 'desc_images', 'auth_img']) await upload(w, row)
    pick(w)
    // The route's promise is still open during both taps, so the second one meets a save in
    // progress. After the release the count must still be 1.
    await w.find('.add-product__submit').trigger('click')
    await w.find('.add-product__submit').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(s.requests(userProductApi.add)).toHaveLength(1)
  })

  it('marks a failed upload, which saving counts as missing, not as uploading, until it is sent again', async () => {
    const s = server()
    const w = await open({ pageType: '1' })
    await fillTexts(w)
    // A reply with an errMsg and no status code stands for a transport failure, as opposed to a
    // refusal by the server.
    s.transport.uploadReply = { errMsg: 'uploadFile:fail timeout' }
    await upload(w, 'thumb')
    expect(toasts()).toContain('上传失败，请重试')
    expect(w.find('[data-row="thumb"] .upload-tiles__item--failed .upload-tiles__state').text()).toBe('上传失败，点击重试')
    await save(w)
    expect(toasts().at(-1)).toBe('请上传产品缩略图')
    // a tap on the marked picture sends the same file again
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"oss_key":"t2.png"}}' }
    // No new picture is queued before this tap, so the second upload has to reuse the file kept
    // with the failed entry. The equal file paths below confirm it.
    await w.find('[data-row="thumb"] .upload-tiles__item--failed img').trigger('click')
    await flushPromises()
    expect(w.find('[data-row="thumb"] .upload-tiles__item--failed').exists()).toBe(false)
    expect(s.transport.uploads.map((u) => u.filePath)).toEqual([s.transport.uploads[0].filePath, s.transport.uploads[0].filePath])
    await save(w)
    // The message moving on from the thumbnail to the detail pictures shows that the resent
    // picture now counts as present.
    expect(toasts().at(-1)).toBe('请上传产品详情图')
  })

  it('a failed upload can be removed instead, leaving the row to fill', async () => {
    const s = server()
    const w = await open({ pageType: '1' })
    await fillTexts(w)
    s.transport.uploadReply = { errMsg: 'uploadFile:fail timeout' }
    await upload(w, 'thumb')
    await w.find('[data-row="thumb"] .upload-tiles__remove').trigger('click')
    expect(w.findAll('[data-row="thumb"] .upload-tiles__item')).toHaveLength(0)
    await save(w)
    expect(toasts().at(-1)).toBe('请上传产品缩略图')
    expect(s.requests(userProductApi.add)).toHaveLength(0)
  })

  it('leaves the form as it was when the server refuses', async () => {
    const s = server({ [userProductApi.add.path]: refuse('请先成为供应商') })
    const w = await open({ pageType: '2' })
    await fillTexts(w)
    for (const row of ['thumb', 'desc_images', 'auth_img']) await upload(w, row)
    pick(w)
    await save(w)
    expect(s.requests(userProductApi.add)).toHaveLength(1)
    expect(toasts().at(-1)).toBe('请先成为供应商')
    // A refusal must neither leave the page nor clear the fields, so the user can correct the form
    // and submit again.
    expect(getCurrentPage()!.route).toBe(ROUTE)
    expect((w.find('[name="title"]').element as HTMLInputElement).value).toBe('收银机')
  })
})

describe('editing', () => {
  // Leaves the record in the large-data store, where the page looks for it on opening; the
  // pageType travels inside the record as well as in the query.
  function handOver(pageType: string) {
    useLargeDataStore().setData({ ...stored, pageType }, { ...PRODUCT_EDIT_HANDOVER })
  }

  it('fills the form from the handed-over record, shows the reason and saves with the list type', async () => {
    // With these two timers faked, the page's delayed return stands still until the clock is
    // moved, so the state right after saving can be checked first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = server()
    handOver('2')
    const seen: unknown[] = []
    // Records the event's payload provided a page with a route is current at that moment;
    // otherwise the falsy route would be recorded and the comparison below would fail.
    bus.on('productUpdateSuccess', (e) => seen.push(getCurrentPage()!.route && e))
    const w = await open({ productId: '42', pageType: '2' })
    expect(getCurrentPage()!.title.value).toBe('编辑')
    // A handed-over record is enough by itself: the page must not ask the server for it again.
    expect(s.requests(userProductApi.ownDetail)).toHaveLength(0)
    expect(w.find('.add-product__alert').text()).toBe('原因：图片不清晰')
    expect((w.find('[name="title"]').element as HTMLInputElement).value).toBe('官网 & 小程序 = 一站#式')
    expect((w.find('[name="description"]').element as HTMLTextAreaElement).value).toBe('响应式 官网')
    expect((w.find('[name="industry"]').element as HTMLInputElement).value).toBe('软件开发')
    expect(w.find('.add-product__submit').text()).toBe('发布服务')
    await save(w)
    expect(s.bodies(userProductApi.update)).toEqual([
      {
        uid: 1,
        id: 42,
        title: '官网 & 小程序 = 一站#式',
        cost: '6800',
        price: '9800',
        spec: '套',
        description: '响应式 官网',
        thumb: 'https://pic.test/t.png',
        auth_img: 'https://pic.test/a.png',
        desc_images: 'https://pic.test/d1.png,https://pic.test/d2.png',
        type: '2',
        industry: '11',
      },
    ])
    // The event has been raised while the edit page is still the current one; the return follows
    // only after the 100 ms step below.
    expect(seen).toEqual([{ id: 42 }])
    expect(getCurrentPage()!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(100)
    // back on the page it was opened from
    expect(getCurrentPage()!.route).toBe('pages/index/index')
    // The listener above was passed inline and cannot be named to bus.off, so the whole handler
    // table is emptied.
    bus.all.clear()
  })

  // An empty stored string becomes one entry with an empty address, not an empty row. Saving must
  // ask for the picture both while that entry is there and after it is removed, and a fresh upload
  // then yields 'd9.png' alone.
  it.each([
    ['detail pictures', 'desc_images', '产品详情图'],
    ['certification', 'auth_img', '产品认证'],
  ])('a record with empty %s holds one entry without picture, which saving asks to replace', async (_, row, title) => {
    const s = server()
    useLargeDataStore().setData({ ...stored, [row]: '', pageType: '1' }, { ...PRODUCT_EDIT_HANDOVER })
    const w = await open({ productId: '42', pageType: '1' })
    const entries = () => w.findAll(`[data-row="${row}"] .upload-tiles__item`)
    expect(entries()).toHaveLength(1)
    expect(entries()[0].find('img').exists()).toBe(false)
    expect(entries()[0].find('.upload-tiles__state').exists()).toBe(false)
    await save(w)
    expect(toasts().at(-1)).toBe(`请上传${title}`)
    await w.find(`[data-row="${row}"] .upload-tiles__remove`).trigger('click')
    expect(entries()).toHaveLength(0)
    await save(w)
    expect(toasts().at(-1)).toBe(`请上传${title}`)
    expect(s.requests(userProductApi.update)).toHaveLength(0)
    s.transport.uploadReply = { statusCode: 200, data: '{"code":200,"data":{"oss_key":"d9.png"}}' }
    await upload(w, row)
    await save(w)
    expect(s.bodies(userProductApi.update)).toEqual([expect.objectContaining({ id: 42, [row]: 'd9.png', type: '1' })])
  })

  it('loads the record by id after a reload, when nothing was handed over', async () => {
    const s = server()
    const w = await open({ productId: '42', pageType: '1' })
    // The id comes from the page's query and is therefore sent as the text '42', not as a number.
    expect(s.fields(userProductApi.ownDetail)).toEqual([{ id: '42' }])
    expect((w.find('[name="price"]').element as HTMLInputElement).value).toBe('9800')
    expect(w.find('.add-product__submit').text()).toBe('发布产品')
  })

  // Opening makes the first request and the tap the second, both answered with the failure. Only
  // then does the route change, so the request that follows the online event is the one that fills
  // the form.
  it.each([
    ['refused', refuse('产品不存在')],
    ['unreachable', offline()],
  ])('a record that could not be loaded (%s) opens no form to save; a tap or the network back loads it', async (_, answer) => {
    const s = server({ [userProductApi.ownDetail.path]: answer })
    const w = await open({ productId: '42', pageType: '1' })
    expect(w.find('.load-failed').exists()).toBe(true)
    expect(w.find('[name="title"]').exists()).toBe(false)
    // Without a loaded record there must be no submit button, since a save from an empty form
    // could overwrite the stored product.
    expect(w.find('.add-product__submit').exists()).toBe(false)

    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    expect(s.requests(userProductApi.ownDetail)).toHaveLength(2)
    expect(w.find('.load-failed').exists()).toBe(true)

    s.routes[userProductApi.ownDetail.path] = ok({ ...stored, is_collect: 0 })
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect((w.find('[name="title"]').element as HTMLInputElement).value).toBe('官网 & 小程序 = 一站#式')
    expect((w.find('[name="industry"]').element as HTMLInputElement).value).toBe('软件开发')
    await save(w)
    // The form that appears after the recovery is tied to the record: saving it updates id 42 with
    // the loaded title.
    expect(s.bodies(userProductApi.update)).toEqual([expect.objectContaining({ id: 42, title: '官网 & 小程序 = 一站#式' })])
  })
})
