/*
 * Drives the product and favourites endpoints through injected requests and checks the JSON
 * envelope they answer with. Two seeded accounts play the parts: one is the approved supplier with
 * uid 1, the other starts without supplier status. Requests made through post go to the paths the
 * client API declares, while some cases also read or change the tables behind server.db, to see
 * what was stored or to set up a state. The expected ids, such as 301 to 307, are seeded rows, so
 * changing the seed data means changing these expectations.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { products, suppliers } from '../db.ts'
import { userProductApi as api } from '../../src/api/userProduct.ts'
import { userCollectApi } from '../../src/api/userCollect.ts'

const server = testServer()
const host = { host: 'app.test:8080' }
/**
 * A function, not a stored token, so that server.app is read when a test calls it and not while
 * the file loads.
 */
const member = () => seededToken(server.app, '13800000001')
const newcomer = () => seededToken(server.app, '13800000002')

/**
 * Without a token the header is left out altogether, which makes the call anonymous. Refusals are
 * read from the code in the body, not from the HTTP status.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Unwraps the envelope only. The result is the page object, whose rows sit in its own data field
 * beside total.
 */
const list = async (fields: object, token?: string) => (await post(api.list.path, fields, token)).body.data
const ids = (page: { data: Array<{ id: number }> }) => page.data.map((p) => p.id)

/**
 * A complete, valid form. Its uid is 2, yet the product is stored under uid 1, the account of the
 * token; type and industry are sent as text and stored as the numbers 1 and 51.
 */
const offer = {
  uid: 2,
  title: '年货礼盒（定制款）',
  cost: '88',
  price: '128',
  spec: '盒',
  description: '可印企业标识',
  thumb: 'uploads/t.png',
  auth_img: 'uploads/a.png',
  desc_images: 'uploads/d1.png,uploads/d2.png',
  type: '1',
  industry: '51',
}

describe('product lists', () => {
  it('list passed products of approved suppliers, newest first, paged', async () => {
    const first = await list({ page: '1', limit: '10' })
    expect(first.total).toBeGreaterThanOrEqual(30)
    expect(ids(first).slice(0, 4)).toEqual([301, 302, 303, 304])
    expect(first.data.every((p: { status_rev: number }) => p.status_rev === 1)).toBe(true)
    // 305 belongs to supplier 1 but has not passed, so it is the row that would show up if the
    // review filter were lost.
    expect(ids(first)).not.toContain(305)
    expect(first.data[0]).toMatchObject({ company_name: '青禾科技有限公司', thumb: expect.stringMatching(/^http:\/\/app\.test:8080\/static\//) })
    const second = await list({ page: 2, limit: 10 })
    // With at least 30 rows and 10 to a page, the second page cannot be empty, so an empty overlap
    // does prove that the pages differ.
    expect(ids(second).filter((id: number) => ids(first).includes(id))).toEqual([])
  })

  // Each row holds a label, a filter and a test for the returned rows. Industry 5 is a parent that
  // must bring in 51 and 52, and the region case checks uids because a product takes its region
  // from its supplier.
  it.each([
    ['products', { type: '1' }, (p: { type: number }) => p.type === 1],
    ['services', { type: 2 }, (p: { type: number }) => p.type === 2],
    ['a keyword', { keywords: '礼盒' }, (p: { title: string }) => p.title.includes('礼盒')],
    ['an industry with its children', { industry: 5 }, (p: { industry: number }) => [51, 52].includes(p.industry)],
    ['the region of the supplier', { area_code: '330100' }, (p: { uid: number }) => [1, 8, 15, 18, 24, 30, 33].includes(p.uid)],
  ])('narrow to %s', async (_what, filter, holds) => {
    const all = await list({ page: 1, limit: 50 })
    const some = await list({ page: 1, limit: 50, ...filter })
    // every() is true for an empty array, so the length check keeps a filter that matches nothing
    // from passing. The smaller total shows that the filter did leave rows out.
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    expect(some.data.every(holds)).toBe(true)
  })

  it('give the supplier its own products in every review state, all at once', async () => {
    // Own uid without page or limit is the combination that returns up to 100 rows at once. The
    // type still narrows it, hence the separate call for the services 306 and 307.
    const own = await list({ uid: 1, keywords: '', type: '1' }, await member())
    expect(ids(own).sort()).toEqual([301, 302, 305])
    expect(ids(await list({ uid: 1, keywords: '', type: '2' }, await member())).sort()).toEqual([306, 307])
    // anyone else asking for that supplier sees only what passed
    expect(ids(await list({ uid: 1, type: '1' }, await newcomer())).sort()).toEqual([301, 302])
  })

  it('give all passed products of one supplier', async () => {
    expect(ids((await post(api.allList.path, { uid: 1, keywords: '', type: 1 })).body.data).sort()).toEqual([301, 302])
  })
})

describe('product details', () => {
  it('show the supplier and whether the viewer keeps it as a favourite', async () => {
    const t = await member()
    // The token decides is_collect, not the uid in the body; the anonymous call below gets 0 for
    // the same product.
    const seen = (await post(api.detail.path, { uid: 1, id: 303 }, t)).body.data
    expect(seen).toMatchObject({ id: 303, is_collect: 1, supplier_info: { uid: 15, company_name: '子涵会计服务有限公司' } })
    expect(seen.supplier_mobile).toMatch(/^1\d{10}$/)
    expect((await post(api.detail.path, { uid: '', id: 303 })).body.data.is_collect).toBe(0)
  })

  // Both ids exist. 305 is hidden because it has not passed, while 301 is public but still refused
  // by the owner view.
  it.each([
    ['a buyer, of one in review', api.detail.path, '13800000002', 305, '产品不存在或正在审核'],
    ['a stranger, of the owner view', api.ownDetail.path, '13800000002', 301, '产品不存在'],
  ])('are refused to %s', async (_what, path, mobile, id, msg) => {
    expect((await post(path, { id }, await seededToken(server.app, mobile))).body).toMatchObject({ code: 400, msg })
  })

  it('show the owner its own product in review', async () => {
    expect((await post(api.ownDetail.path, { id: 307 }, await member())).body.data).toMatchObject({ id: 307, status_rev: 3, feedback: '服务内容描述不完整' })
  })
})

describe('publishing', () => {
  it('a new product waits for review, then shows in the lists once passed', async () => {
    const t = await member()
    expect((await post(api.add.path, offer, t)).body).toMatchObject({ code: 200 })
    // Adding answers without an id, so the stored row is looked up by its title.
    const added = products(server.db).find((p) => p.title === offer.title)!
    expect(added).toMatchObject({ uid: 1, status_rev: 2, type: 1, industry: 51 })
    expect(ids(await list({ page: 1, limit: 50 }))).not.toContain(added.id)
    await server.app.inject({ method: 'POST', url: '/__test/product-review', payload: { id: added.id, status_rev: 1 } })
    // The new row carries the current time as add_time, which puts it ahead of the seeded ones.
    expect(ids(await list({ page: 1, limit: 2, type: '1' }))[0]).toBe(added.id)
    expect(ids(await list({ page: 1, limit: 5, area_code: '330106' }))).toContain(added.id)
  })

  it('a change goes back to review; another supplier cannot change or delete it', async () => {
    const t = await member()
    expect((await post(api.update.path, { ...offer, id: 301 }, t)).body.code).toBe(200)
    expect(products(server.db).find((p) => p.id === 301)).toMatchObject({ title: offer.title, status_rev: 2 })
    // Copies the first supplier under uid 2, approval included, so what is tested is ownership
    // between two suppliers.
    suppliers(server.db).push({ ...suppliers(server.db)[0], id: 2, uid: 2 })
    const other = await newcomer()
    expect((await post(api.update.path, { ...offer, id: 302 }, other)).body).toMatchObject({ code: 400, msg: '产品不存在' })
    expect((await post(api.delete.path, { id: 302 }, other)).body).toMatchObject({ code: 400, msg: '产品不存在' })
    expect(products(server.db).some((p) => p.id === 302)).toBe(true)
  })

  it('deleting an own product drops it and the favourites of it', async () => {
    const t = await member()
    // The favourite belongs to another account, since deleting a product must clear it from other
    // people's lists too.
    await post(userCollectApi.add.path, { collect_id: 302 }, await newcomer())
    expect((await post(api.delete.path, { id: 302 }, t)).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect(products(server.db).some((p) => p.id === 302)).toBe(false)
    expect((await post(userCollectApi.list.path, {}, await newcomer())).body.data).toEqual([])
  })

  // Each change spoils one field of the valid offer, so the message can only come from that field.
  // 501 characters is one over the limit of 500.
  it.each([
    ['no name', { title: ' ' }, '请输入产品名称'],
    ['no detail picture', { desc_images: '' }, '请上传产品详情图'],
    ['a description over 500 characters', { description: '字'.repeat(501) }, '产品描述不能超过500字'],
    ['no industry', { industry: '' }, '请选择行业分类'],
    ['an industry not in the tree', { industry: 999 }, '行业无效'],
    ['a script address', { thumb: 'javascript:alert(1)' }, '图片地址无效'],
    ['a kind other than product or service', { type: '3' }, '参数错误：type应为 1 / 2 之一'],
  ])('refuses %s', async (_what, change, msg) => {
    expect((await post(api.add.path, { ...offer, ...change }, await member())).body).toMatchObject({ code: 400, msg })
  })

  it('is for approved suppliers only', async () => {
    expect((await post(api.add.path, offer, await newcomer())).body).toMatchObject({ code: 400, msg: '请先成为供应商' })
    // A missing login has its own code, 201, distinct from the 400 of a refused request.
    expect((await post(api.add.path, offer)).body.code).toBe(201)
  })
})

describe('favourites', () => {
  it('one call adds a favourite, the next removes it; the list is the caller own', async () => {
    const t = await newcomer()
    const entries = async () => (await post(userCollectApi.list.path, {}, t)).body.data as Array<{ collect_id: number; collect_info: { title: string } }>
    expect(await entries()).toEqual([])
    expect((await post(userCollectApi.add.path, { collect_id: 304 }, t)).body).toMatchObject({ code: 200, data: '收藏成功' })
    expect((await entries()).map((e) => [e.collect_id, e.collect_info.title])).toEqual([[304, '定制礼盒（企业年货）']])
    // The member's seeded favourites stay as they were after the other account's addition.
    expect((await post(userCollectApi.list.path, {}, await member())).body.data.map((e: { collect_id: number }) => e.collect_id)).toEqual([313, 303])
    // The id is sent as text here and still removes the entry that was added with the number 304.
    expect((await post(userCollectApi.add.path, { collect_id: '304' }, t)).body.data).toBe('取消收藏')
    expect(await entries()).toEqual([])
  })

  it('takes only a listed product', async () => {
    expect((await post(userCollectApi.add.path, { collect_id: 305 }, await newcomer())).body).toMatchObject({ code: 400, msg: '产品不存在或正在审核' })
  })
})
