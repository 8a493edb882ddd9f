/*
 * Sends requests to the supplier routes of an in-process test app and compares the replies with
 * seeded data. Tests go through the HTTP helpers, and where a state has no shown route they edit
 * or read rows in the shared database directly, while test hooks play the platform's reviewer.
 * User 1 owns an approved company; user 2 starts uncertified and without a supplier record. Each
 * test needs the seeded state afresh: the onboarding test approves user 2's company, yet a later
 * one expects user 2 to have no record.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { findUser, suppliers } from '../db.ts'
import { supplierApi as api } from '../../src/api/supplier.ts'
import { userApi } from '../../src/api/user.ts'

const server = testServer()
/**
 * Sent with each request made by the helpers, because the server builds absolute picture and file
 * addresses from the request's origin; the expected addresses below contain this host.
 */
const host = { host: 'app.test:8080' }
const member = () => seededToken(server.app, '13800000001')
const newcomer = () => seededToken(server.app, '13800000002')

/**
 * A refusal is read from the code and msg in the body, so the tests compare those and not the HTTP
 * status. Without a token the header is left out altogether, which makes the caller a visitor.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}
const get = async (url: string, token?: string) => (await server.app.inject({ method: 'GET', url, headers: { ...host, ...(token ? { token } : {}) } })).json()
const supplierList = async (fields: object) => (await post(api.list.path, fields)).body.data
const names = (rows: Array<{ company_name: string; name?: string }>) => rows.map((r) => r.company_name || r.name)

/** Makes user 2 a certified company with nothing of onboarding done yet. */
function certifyNewcomer() {
  // Edits the account row in place. Status 3 is what the server demands before it makes a supplier
  // record, and the company name is copied into that record on the first onboarding step.
  Object.assign(findUser(server.db, 2)!, { auth_status: 3, company_name: '远方贸易有限公司' })
}

/**
 * Valid as it stands, so a test can spoil one field and know which check answers. The industry is
 * sent as text and stored as a number: '51' comes back as 51.
 */
const info = {
  province: '330000',
  city: '330200',
  area: '330212',
  address: '天童路 1 号',
  industry: '51',
  qua_images: ['uploads/q1.png'],
  logo: 'uploads/logo.png',
  agent_code: '0',
  company_data_images: [],
}

describe('the supplier directory', () => {
  it('lists approved suppliers, newest first, each with a few passed products', async () => {
    const first = await supplierList({ page: 1, limit: 3, area_code: '' })
    expect(names(first.data)).toEqual(['青禾科技有限公司', '衡川财税咨询', '启明法务服务'])
    // The total counts the matches before paging, so it exceeds the three rows asked for.
    expect(first.total).toBeGreaterThanOrEqual(30)
    // The handler cuts the products to three per supplier. Sorting the ids keeps their order in
    // the reply out of the test.
    expect(first.data[0].products.map((p: { id: number }) => p.id).sort()).toEqual([301, 302, 306])
    expect(first.data[0]).toMatchObject({ city_name: '杭州市', logo: expect.stringMatching(/^http:\/\/app\.test:8080\//) })
    const all = await supplierList({ page: 1, limit: 50 })
    expect(names(all.data)).not.toContain('北辰咨询有限公司')
    // a row is shown by its company name: one without any name is not listed
    expect(all.data.map((r: { company_name: string }) => r.company_name)).not.toContain('')
  })

  it.each([
    ['a district', { area_code: '330106' }, ['青禾科技有限公司']],
    ['Hong Kong', { area_code: '810000' }, []],
    ['a keyword of a product', { keywords: '封箱机' }, ['承泽机械制造有限公司']],
    ['suppliers of services in a city', { type: 2, area_code: '330200' }, ['甬城人力资源', '文博仓储有限公司']],
    ['an industry', { industry: 62 }, ['雨桐品牌设计工作室', '若琳品牌管理有限公司']],
  ])('narrows to %s', async (_what, filter, want) => {
    // The filter is laid over a page large enough for the expected matches, and their order counts
    // too, newest first. A product keyword matches through the titles of a supplier's listed
    // products; a type keeps only suppliers offering that kind.
    expect(names((await supplierList({ page: 1, limit: 50, ...filter })).data)).toEqual(want)
  })

  it('lists every certified company among the companies, as a bare list', async () => {
    const rows = (await post(api.companyList.path, { page: 1, limit: 50, keywords: '', industry: 0, area_code: '' })).body.data
    expect(Array.isArray(rows)).toBe(true)
    expect(rows.length).toBeGreaterThanOrEqual(30)
    // This company is missing from the supplier directory but present here: the list asks for
    // certification only, and the supplier tag appears only at onboarding status 3.
    const pending = rows.find((r: { company_name: string }) => r.company_name === '北辰咨询有限公司')
    expect(pending).toMatchObject({ tags: [], province_name: '上海市' })
    expect(rows[0]).toMatchObject({ company_name: '青禾科技有限公司', tags: ['供应商'] })
    const page2 = (await post(api.companyList.path, { page: 2, limit: 10 })).body.data
    expect(page2).toHaveLength(10)
  })
})

describe('a supplier record', () => {
  it('shows its owner the papers and others only the public part, with the product counts', async () => {
    const own = (await post(api.detail.path, { id: 1 }, await member())).body.data
    expect(own).toMatchObject({ uid: 1, company_name: '青禾科技有限公司', product_count: 3, service_count: 2, license: 'seed/license-1.png' })
    // Another member and a visitor must get the same public view. The id is sent as text here and
    // as a number above; both are accepted.
    for (const token of [await newcomer(), undefined]) {
      const other = (await post(api.detail.path, { id: '1' }, token)).body.data
      // For others the agreement is emptied, not removed, so it is checked here and not among the
      // absent fields below.
      expect(other).toMatchObject({ uid: 1, company_name: '青禾科技有限公司', agreement: [] })
      for (const k of ['license', 'idcard_z', 'agent_code', 'feedback']) expect(other).not.toHaveProperty(k)
    }
  })

  it('finds a supplier without an account by its own id', async () => {
    // No account owns id 901, so the lookup falls back to records with uid 0 and matches their own
    // id.
    expect((await post(api.detail.path, { id: 901 })).body.data).toMatchObject({ uid: 0, name: '启明法务服务', company_name: '启明法务服务' })
  })

  it.each([
    ['someone without a record', { id: 2 }, undefined, '供应商不存在'],
    ['an id that is not a number', { id: 'x' }, undefined, '参数错误：id应为整数'],
    ['no id', {}, undefined, '参数错误：id应为整数'],
  ])('refuses %s', async (_what, payload, token, msg) => {
    expect((await post(api.detail.path, payload, token)).body).toMatchObject({ code: 400, msg })
  })

  it('gives the owner an empty record before there is one', async () => {
    // The same id is refused to a visitor above. Only the caller asking for its own id gets this
    // empty shape, and asking stores no record.
    expect((await post(api.detail.path, { id: 2 }, await newcomer())).body.data).toEqual({ uid: 2, company_data_images: [], qua_images: [], agreement: [] })
  })
})

describe('onboarding', () => {
  it('runs from supplier information to approval, as the Me tab reads it', async () => {
    certifyNewcomer()
    const t = await newcomer()
    // Reads the onboarding status and the completion flag through two separate calls, so both must
    // agree after each step.
    const state = async () => [(await get(userApi.supplierCheck.path, t)).data.status, (await post(api.complete.path, {}, t)).body.data.is_complete]
    expect(await state()).toEqual([0, 0])
    expect((await post(api.completeV2.path, info, t)).body.code).toBe(200)
    expect(await state()).toEqual([1, 1])
    expect((await post(api.detail.path, { id: 2 }, t)).body.data).toMatchObject({ area: '330212', industry: 51, logo: 'uploads/logo.png', qua_images: ['uploads/q1.png'] })
    // The information is still under review at status 1; an agreement is accepted only at 2 or 5.
    expect((await post(api.agreement.path, { agreement: ['uploads/p1.png'] }, t)).body).toMatchObject({ code: 400, msg: '当前状态不能提交协议' })
    await server.app.inject({ method: 'POST', url: '/__test/supplier-review', payload: { uid: 2, status: 2 } })
    // The blank entry is dropped before the check for pages, so one real page is enough. A list of
    // blanks alone would be refused.
    expect((await post(api.agreement.path, { agreement: ['uploads/p1.png', ''] }, t)).body.code).toBe(200)
    expect(await state()).toEqual([4, 1])
    await server.app.inject({ method: 'POST', url: '/__test/supplier-review', payload: { uid: 2, status: 3 } })
    expect(names((await supplierList({ page: 1, limit: 50, area_code: '330212' })).data)).toContain('远方贸易有限公司')
  })

  it.each([
    ['no district', { area: '' }, '请选择经营地址'],
    ['a district not in the tree', { area: '999999' }, '请选择经营地址'],
    ['no street address', { address: ' ' }, '请输入经营详细地址'],
    ['no industry', { industry: '' }, '请选择行业分类'],
    ['no logo', { logo: '' }, '请上传企业logo'],
    ['pictures that are not a list', { qua_images: 'uploads/q1.png' }, '参数错误：qua_images应为列表'],
    ['a text field given as an object', { address: { toString: 1 } }, '参数错误：address应为文本'],
  ])('refuses supplier information with %s', async (_what, change, msg) => {
    // Without certification the request would be refused before the field checks are reached. An
    // empty industry becomes 0 there, which is not a positive number and so is refused.
    certifyNewcomer()
    expect((await post(api.completeV2.path, { ...info, ...change }, await newcomer())).body).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['a company not yet certified', () => {}, '请先完成企业认证'],
    ['an executive account', () => Object.assign(findUser(server.db, 2)!, { auth_status: 3, parent_id: 1 }), '请使用主账号操作'],
  ])('is refused to %s', async (_what, arrange, msg) => {
    arrange()
    expect((await post(api.completeV2.path, info, await newcomer())).body).toMatchObject({ code: 400, msg })
    // The refusal comes before the record is made, so a failed attempt must leave nothing behind.
    // The executive is turned away for having a parent account, even though its status is 3.
    expect(suppliers(server.db).some((s) => s.uid === 2)).toBe(false)
  })

  const change = { name: '林晓', mobile: '13800000001', company_name: '青禾数字科技有限公司', company_code: 'X', company_address: '杭州', faren: '林晓', main_category: '信息技术', remark: '新简介', address: '', area: '', city: '', logo: 'uploads/new-logo.png', province: '', company_data_images: [], qua_images: [] }
  const review = (status: number) => server.app.inject({ method: 'POST', url: '/__test/certification-review', payload: { uid: 1, status } })
  /** The company as a visitor finds it: in the directory, the company list and its record. */
  async function shown(): Promise<string[]> {
    // The old and new names share this prefix, so the filter finds the company under either, and a
    // duplicate row would lengthen the result and fail the comparison.
    const listed = names((await supplierList({ page: 1, limit: 50 })).data).filter((n) => n?.startsWith('青禾'))
    const companies = names((await post(api.companyList.path, { page: 1, limit: 50 })).body.data).filter((n) => n?.startsWith('青禾'))
    const record = (await post(api.detail.path, { id: 1 })).body.data
    // The logo's address is cut down to its file name, as in new-logo.png, so the host and folder
    // don't matter.
    return [...listed, ...companies, record.company_name, record.logo.replace(/^.*\//, '')]
  }
  const before = ['青禾科技有限公司', '青禾科技有限公司', '青禾科技有限公司', 'logo-01.svg']
  const after = ['青禾数字科技有限公司', '青禾数字科技有限公司', '青禾数字科技有限公司', 'new-logo.png']

  it.each([
    ['until it is reviewed', undefined, before],
    ['refused by the review', 4, before],
    ['passed by the review', 3, after],
  ])('a certified company’s change of its record goes through review: shown as approved %s', async (_when, status, want) => {
    expect((await post(api.update.path, change, await member())).body).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    // With no status the change stays pending. Status 4 drops it and 3 merges it into the record.
    if (status !== undefined) await review(status)
    expect(await shown()).toEqual(want)
    // the company stays certified throughout
    expect(findUser(server.db, 1)!.auth_status).toBe(3)
    // The account row holds its own copy of the company name, which must change together with the
    // record and only when the review passes.
    expect((await get(userApi.current.path, await member())).data.userinfo.company_name).toBe(want[0])
  })

  it('the record is its owner’s only to change', async () => {
    // The request names no record, since the server takes the caller's own. A visitor therefore
    // fails at the login check with 201, and a logged-in newcomer fails at certification.
    expect((await post(api.update.path, change)).body.code).toBe(201)
    expect((await post(api.update.path, change, await newcomer())).body).toMatchObject({ code: 400, msg: '请先完成企业认证' })
  })

  it('gives the agreement template', async () => {
    expect((await get(api.getAgreement.path)).data).toEqual({ url: 'http://app.test:8080/static/seed/directory/agreement-template.pdf', title: '服务商协议模板' })
  })
})
