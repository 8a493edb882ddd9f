// The directory pages' calls as the pages send them, and what a supplier's page may see of it.
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { supplierApi } from '../../src/api/supplier.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { userProductApi } from '../../src/api/userProduct.ts'

const server = testServer()
const host = { host: 'app.test:8080' }
/**
 * These are functions, so the login happens when a test asks for a token and not while the file
 * loads.
 */
const member = () => seededToken(server.app, '13800000001')
const nonMember = () => seededToken(server.app, '13800000002')

async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  return res.json()
}

type Row = Record<string, unknown>
/** The rows of a page, whether the list answers a bare list or a page record. */
const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? data : ((data as { data: Row[] }).data ?? []))
/** A row's own key: a product by its id, a company or a person by its account (or row) id. */
const keyOf = (r: Row) => String('title' in r ? r.id : r.uid || r.id)

const lists = [
  ['companies', supplierApi.companyList.path, { keywords: '', industry: 0, area_code: '' }],
  ['people', userNameCardApi.list.path, { keywords: '', industry: 0, area_code: '' }],
  ['products', userProductApi.list.path, { keywords: '', industry: 0, area_code: '', type: 0 }],
  ['suppliers', supplierApi.list.path, { keywords: '', industry: 0, area_code: '', type: 0 }],
] as const

describe('the directory lists', () => {
  it.each(lists)('%s: pages of the opening body walk to the end without repeats', async (_list, path, filter) => {
    const seen: string[] = []
    // Declared outside the loop because the number of the last page is checked afterwards.
    let page = 1
    for (; page < 20; page++) {
      const reply = await post(path, { page, limit: 4, ...filter })
      expect(reply.code).toBe(200)
      const rows = rowsOf(reply.data)
      seen.push(...rows.map(keyOf))
      // A page with fewer than four rows is the last. Nine rows come as 4, 4 and 1 and stop at
      // page 3; eight rows need an empty third page. The bound of 20 ends the walk even if the
      // server ignored the page number.
      if (rows.length < 4) break
    }
    // Holds only if the first page was full, so each list needs at least four seeded rows for
    // paging to be tested at all.
    expect(page).toBeGreaterThan(1)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it.each(lists)('%s: an industry title that was not found (null) filters nothing', async (_list, path, filter) => {
    const all = rowsOf((await post(path, { page: 1, limit: 50, ...filter })).data)
    const unknown = await post(path, { page: 1, limit: 50, ...filter, industry: null })
    expect(unknown.code).toBe(200)
    // Compares keys in order, so a null industry must leave both the rows and their sequence as
    // industry 0 gives them.
    expect(rowsOf(unknown.data).map(keyOf)).toEqual(all.map(keyOf))
  })

  it('suppliers: a top industry gives the rows of its children, a type only those who offer it', async () => {
    const names = async (filter: object) =>
      rowsOf((await post(supplierApi.list.path, { page: 1, limit: 50, keywords: '', industry: 0, area_code: '', type: 0, ...filter })).data)
        .map((r) => String(r.company_name))
        .sort()
    const children = [...(await names({ industry: 21 })), ...(await names({ industry: 22 })), ...(await names({ industry: 23 }))]
    // Industries 21 to 23 lie under 2. The parent may return more than the children's rows, so the
    // test asks for containment and not equality.
    expect(await names({ industry: 2 })).toEqual(expect.arrayContaining(children))
    expect(await names({ industry: 21, type: 2 })).toEqual(['子涵会计服务有限公司', '泽宇税务师事务所'])
    expect(await names({ industry: 21, type: 1 })).toEqual([])
    // Keyword and area apply together; a supplier has to match both.
    expect(await names({ keywords: '财税', area_code: '330108' })).toEqual(['衡川财税咨询'])
  })
})

describe("a supplier's page", () => {
  it.each([
    ['a visitor', undefined, false],
    ['a logged-in non-member', nonMember, false],
    ['a member', member, true],
  ])("gives %s the phone number only when the contact gates let them through", async (_who, token, sees) => {
    // The table holds token functions, and a visitor has none, so undefined is passed on and no
    // token header is sent.
    const record = (await post(supplierApi.detail.path, { id: 3 }, token && (await token()))).data
    expect(record).toMatchObject({ uid: 3, company_name: '衡川财税咨询' })
    if (sees) expect(record.mobile).toBe('13910023757')
    else expect(record).not.toHaveProperty('mobile')
  })

  it('gives the supplier its own number', async () => {
    expect((await post(supplierApi.detail.path, { id: 1 }, await member())).data.mobile).toBe('13800000001')
  })

  it("lists all of the supplier's passed products of the kind asked for", async () => {
    const reply = await post(userProductApi.allList.path, { uid: 1, keywords: '', type: 1 })
    // The default sort compares ids as text, which matches number order only while they have
    // equally many digits.
    expect(rowsOf(reply.data).map((p) => p.id).sort()).toEqual([301, 302])
    // The uid is sent as text here and as a number above; both must find the same supplier.
    const services = await post(userProductApi.allList.path, { uid: '1', keywords: '', type: 2 })
    expect(rowsOf(services.data).map((p) => p.id)).toEqual([306])
  })

  it('opens a supplier listed without an account by its own id, with no products', async () => {
    const record = (await post(supplierApi.detail.path, { id: 901 })).data
    expect(record).toMatchObject({ uid: 0, name: '启明法务服务' })
    // Such a supplier has uid 0, and asking for the products of uid 0 must give an empty page, not
    // an error.
    expect(await post(userProductApi.allList.path, { uid: record.uid, keywords: '', type: 1 })).toMatchObject({ code: 200, data: { data: [] } })
  })
})
