/*
 * Checks the region and industry trees, the region filter shared by the directory lists, and the
 * refusal of badly typed input across many calls. Endpoints are passed around as values, and one
 * sender picks query or JSON body by the endpoint's method, so a table row needs only an endpoint
 * and a payload. Most expectations rest on the seeded entries, so changing the seed can break them
 * without any change to a route.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { cityListApi } from '../../src/api/cityUser.ts'
import { industryListApi } from '../../src/api/common.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { usersLikeApi } from '../../src/api/usersLike.ts'
import { supplierApi } from '../../src/api/supplier.ts'
import { userProductApi } from '../../src/api/userProduct.ts'
import { userCollectApi } from '../../src/api/userCollect.ts'
import type { Endpoint } from '../../src/api/contract.ts'

const server = testServer()
/**
 * Turning this object into text throws a TypeError, because its toString is not a function. A
 * route that converts a value before checking its type would crash on it instead of refusing it.
 * JSON carries it unchanged.
 */
const bad = { toString: 1 }

async function send(e: Endpoint<unknown, unknown>, payload: Record<string, unknown>, token?: string) {
  const headers = token ? { token } : {}
  // Query values are turned into text here, so `bad` can be used only with POST endpoints; on a
  // GET it would throw in this helper before any request is sent.
  const res =
    e.method === 'GET'
      ? await server.app.inject({ method: 'GET', url: e.path, query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method: 'POST', url: e.path, payload, headers })
  return { status: res.statusCode, body: res.json() }
}

describe('the trees', () => {
  it('give the region tree of provinces, cities and districts', async () => {
    const tree = (await send(cityListApi, {})).body.data
    // The comparison is exact, so the order of the provinces counts too.
    expect(tree.map((n: { name: string }) => n.name)).toEqual(['浙江省', '江苏省', '上海市', '广东省', '香港特别行政区'])
    expect(tree[0].children[0].children[0]).toMatchObject({ name: '西湖区', area_code: '330106', level: 3 })
  })

  // The same tree is expected with and without `is_supplier`, whichever of the two values is sent.
  it.each([[{}], [{ is_supplier: 1 }], [{ is_supplier: 2 }]])('give the industry tree for %j', async (query) => {
    const tree = (await send(industryListApi, query)).body.data
    expect(tree.length).toBeGreaterThanOrEqual(6)
    expect(tree[0]).toMatchObject({ id: 1, pid: 0, title: '信息技术', children: [{ id: 11, pid: 1 }, { id: 12, pid: 1 }] })
  })
})

describe('one region narrows every directory', () => {
  // Each row brings its own way to the entries: three lists answer a paged object, while the
  // companies come as a bare array.
  it.each([
    ['people', userNameCardApi.list, (d: { data: unknown[] }) => d.data],
    ['products', userProductApi.list, (d: { data: unknown[] }) => d.data],
    ['suppliers', supplierApi.list, (d: { data: unknown[] }) => d.data],
    ['companies', supplierApi.companyList, (d: unknown[]) => d],
  ] as const)('%s', async (_what, e, rows) => {
    // The limit must exceed the number of seeded entries. If two counts were both cut off at 50,
    // the strict comparisons below would fail.
    const count = async (area_code: string) => rows((await send(e as Endpoint<unknown, unknown>, { page: 1, limit: 50, area_code })).body.data).length
    const all = await count('')
    const jiangsu = await count('320000')
    const suzhou = await count('320500')
    // The comparisons are strict because a list that ignored area_code would give equal counts.
    // The final zero shows that a region without entries answers none instead of falling back to
    // all.
    expect(all).toBeGreaterThan(jiangsu)
    expect(jiangsu).toBeGreaterThan(suzhou)
    expect(suzhou).toBeGreaterThan(0)
    expect(await count('810000')).toBe(0)
  })
})

// The table is mapped to put the path and payload first, where the test title picks them up. The
// flag at the end of a row says whether the call needs a login.
describe('bodies of the directory calls', () => {
  // One field of each call given a value of the wrong type: refused with code 400 over HTTP 200.
  it.each([
    [userNameCardApi.my, { uid: 'x'.repeat(30) }, false],
    [userNameCardApi.list, { page: 1, limit: 10, keywords: bad }, false],
    [userNameCardApi.list, { industry: 'x' }, false],
    [userNameCardApi.save, { name: bad, mobile: '13800000002' }, true],
    [userNameCardApi.save, { name: '周远', mobile: '13800000002', companyIntroductionImgs: [bad] }, true],
    [userNameCardApi.isContactPay, { touid: bad }, true],
    [userNameCardApi.contactPay, { touid: 'x' }, true],
    [userNameCardApi.isFollow, { touid: [] }, true],
    [userNameCardApi.contact, { touid: 0 }, true],
    [usersLikeApi.like, { like_uid: bad }, true],
    [userProductApi.list, { keywords: bad }, false],
    [userProductApi.list, { type: 3 }, false],
    [userProductApi.allList, { uid: 'x' }, false],
    [userProductApi.detail, { id: bad }, false],
    [userProductApi.ownDetail, { id: -1 }, true],
    [userProductApi.add, { title: bad }, true],
    [userProductApi.update, { id: 301, price: bad }, true],
    [userProductApi.delete, { id: '3.5' }, true],
    [userCollectApi.add, { collect_id: bad }, true],
    [supplierApi.companyList, { keywords: bad }, false],
    [supplierApi.list, { area_code: bad }, false],
    [supplierApi.detail, { id: bad }, false],
    [supplierApi.update, { company_name: bad }, true],
    [supplierApi.completeV2, { logo: bad }, true],
    [supplierApi.agreement, { agreement: 'uploads/p.png' }, true],
    [industryListApi, { is_supplier: 'x' }, false],
  ].map(([e, payload, login]) => [`${(e as Endpoint<unknown, unknown>).path}`, payload, e, login] as [string, Record<string, unknown>, Endpoint<unknown, unknown>, boolean]))('%s refuses %j', async (_path, payload, e, login) => {
    // Without a token these calls could be refused for the missing login, and the check of the
    // input would never be reached.
    const token = login ? await seededToken(server.app, '13800000001') : undefined
    const { status, body } = await send(e as Endpoint<unknown, unknown>, payload, token)
    expect(status).toBe(200)
    expect(body.code).toBe(400)
    // Business rules answer code 400 as well; the prefix shows that the refusal came from the
    // check of the input's shape.
    expect(body.msg).toMatch(/^参数错误：/)
  })
})
