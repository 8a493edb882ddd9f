/*
 * Sends injected HTTP requests to the tool market's routes and compares the replies with the
 * fixtures and with the work orders in the server's database. Requests pass through two small
 * helpers that return the parsed reply, so a refusal shows in its `code` field. Expected ids are
 * fixed and ordered, which ties the list cases to the seeded tools. The application cases need
 * fresh state: the same member applies for tool 201 in several tests, and that succeeds only while
 * no earlier application of its company is stored.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { workOrders } from '../db.ts'
import { toolCategories, toolCombos, tools } from '../fixtures/tool.ts'

const server = testServer()
/**
 * Signs in as user 1, a paid main account, so its applications are stored under `uid` 1.
 */
const MEMBER = '13800000001'
/**
 * Signs in as user 2, a main account without membership. Some cases turn it into an executive of
 * company 1 by setting `parent_id`.
 */
const NEWCOMER = '13800000002'
const host = { host: 'app.test:8080' }

/**
 * Gives back the parsed body and drops the HTTP status, so callers judge by `code`. Without a
 * token the header is left out altogether, which makes the request a visitor's.
 */
async function post(url: string, payload: object = {}, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  return res.json()
}
const get = async (url: string) => (await server.app.inject({ method: 'GET', url, headers: host })).json()

/**
 * Hands out the live row, not a copy: a change to it is what the next request sees.
 */
const user = (id: number) => server.db.users.find((u) => u.id === id)!
/**
 * Builds a number that `ORDER_NO` accepts: 13 digits of time, a three-digit tool id and four
 * random digits make 20 digits after the prefix, 25 characters in all and under the limit of 40.
 * Padding keeps the tail at four digits, so 7 becomes 0007.
 */
const orderNo = (toolId: number) => `VLDGD${Date.now()}${toolId}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`
const ids = (rows: Array<{ id: number }>) => rows.map((t) => t.id)

describe('tool lists', () => {
  // Each row holds a request body and the exact ids wanted, in order. Ids sent as text must match
  // like numbers, and blank filters must not narrow the list. Tool 210 shows the region rule: it
  // drops out for 320100 and stays for 330100.
  it.each([
    ['the popular tools', { page: 1, limit: 3, keywords: '', type_id: '', tab_id: '', uid: 0 }, [201, 202, 203]],
    ['a category', { page: 1, limit: 999, type_id: 2, tab_id: '' }, [201, 203, 207, 210]],
    ['a category by text id', { page: '1', limit: '999', type_id: '1' }, [202, 206]],
    ['the download category', { page: 1, limit: 999, type_id: 7 }, [301, 302, 303]],
    ['a combo', { page: 1, limit: 10, type_id: '', tab_id: 3 }, [203, 207]],
    ['a keyword', { page: 1, limit: 10, keywords: '合同' }, [203]],
    ['the whole country', { page: 1, limit: 20, area_code: '' }, ids(tools)],
    ['a region away from a local service', { page: 1, limit: 20, type_id: 2, area_code: '320100' }, [201, 203, 207]],
    ['the region of a local service', { page: 1, limit: 20, type_id: 2, area_code: '330100' }, [201, 203, 207, 210]],
  ])('%s', async (_what, body, want) => {
    const reply = await post('/api/tool/getList', body)
    expect(reply.code).toBe(200)
    // The outer `data` belongs to the reply's envelope, the inner one is the page of rows.
    expect(ids(reply.data.data)).toEqual(want)
  })

  it('sends pictures and files as full addresses on the caller’s origin', async () => {
    const [finance] = (await post('/api/tool/getList', { page: 1, limit: 1 })).data.data
    expect(finance.logo).toBe('http://app.test:8080/seed/tool/finance.svg')
    // The closing comma is part of the expectation: splitting the list leaves an empty last piece,
    // which has to stay empty and not turn into a bare origin.
    expect(finance.thumb).toBe('http://app.test:8080/seed/tool/shot-finance-1.svg,http://app.test:8080/seed/tool/shot-finance-2.svg,')
    const packs = (await post('/api/tool/getList', { page: 1, limit: 9, type_id: 7 })).data.data
    expect(packs.map((t: { resource_pack_info: { url: string } }) => t.resource_pack_info.url)).toEqual([
      'http://app.test:8080/seed/tool/business-plan-template.pdf',
      'http://app.test:8080/seed/tool/brand-poster.png',
      'http://app.test:8080/seed/tool/finance-sheets.zip',
    ])
    // Both fields serve the server's filtering and are removed in `viewOf`. Testing with `in` also
    // catches a key that is present but undefined.
    expect(packs.every((t: object) => !('tab_ids' in t) && !('regions' in t))).toBe(true)
  })

  it('serves every picture and file it names with its own type; SVGs run nothing', async () => {
    const rows = (await post('/api/tool/getList', { page: 1, limit: 999 })).data.data
    const urls = rows.flatMap((t: { logo: string; thumb?: string; resource_pack_info?: { url: string } }) => [
      t.logo,
      ...(t.thumb ?? '').split(','),
      t.resource_pack_info?.url ?? '',
    ])
    // Empty strings come from trailing commas and from tools without a file, and `new URL('')`
    // would throw on them. The set requests a shared picture once.
    const paths = [...new Set(urls.filter(Boolean).map((u: string) => new URL(u).pathname))] as string[]
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(15)
    for (const path of paths) {
      const res = await server.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      if (path.endsWith('.svg')) {
        expect(res.headers['content-type']).toBe('image/svg+xml')
        expect(res.headers['content-security-policy']).toContain("default-src 'none'")
        // Looks for script tags and for inline handlers such as `onload=` in the drawing itself,
        // apart from the policy header.
        expect(res.body).not.toMatch(/<script|on\w+=/i)
      }
    }
    const pdf = await server.app.inject({ method: 'GET', url: '/seed/tool/business-plan-template.pdf' })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // Compares raw bytes with the PDF signature, so a wrong file sent under the right content type
    // fails.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  // Names are looked up among the own keys of `toolFiles` before the disk is read. An inherited
  // name like `__proto__` and a path with an encoded slash therefore both end in 404.
  it.each([['/seed/tool/nope.pdf'], ['/seed/tool/__proto__'], ['/seed/tool/..%2Ftool.ts']])('%s is not found', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('lists the categories and the combos', async () => {
    expect((await get('/api/tool/toolTypeList')).data).toEqual(toolCategories)
    expect((await get('/api/tool/toolTabList')).data).toEqual(toolCombos)
  })

  // Converting the first value to text would throw, because its `toString` is not a function. The
  // body check has to refuse it before the filter compares ids.
  it.each([
    [{ page: 1, limit: 10, type_id: { toString: 1 } }, 'type_id'],
    [{ page: 1, limit: 10, keywords: ['x'] }, 'keywords'],
  ])('refuses a body field of the wrong type %j', async (body, field) => {
    const reply = await post('/api/tool/getList', body)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(field)
  })
})

describe('a tool’s detail', () => {
  it('answers the tool with the viewer’s application state, whatever uid the body names', async () => {
    // No token is sent, so there is no viewer company and the application state is 0. The body's
    // `uid` passes the check but is not used.
    const visitor = (await post('/api/tool/toolDetail', { id: 201, uid: 1 })).data
    expect(visitor).toMatchObject({ id: 201, title: '智能财务记账', label: '学企免费', is_apply: 0, workorder_id: 0 })
    expect(visitor.content.length).toBeGreaterThan(100)
  })

  // The first id is well formed and fails in the lookup; the other two fail in the body check,
  // whose message names the field.
  it.each([[{ id: 99999 }, '工具不存在'], [{ id: 'x' }, 'id'], [{}, 'id']])('refuses %j', async (body, msg) => {
    const reply = await post('/api/tool/toolDetail', body)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
  })
})

describe('applying for a tool', () => {
  it('opens a work order of the company under the phone’s number; the tool then reads as applied', async () => {
    const token = await seededToken(server.app, MEMBER)
    const no = orderNo(201)
    const reply = await post('/api/tool/toolUse', { id: 201, order_no: no }, token)
    expect(reply).toMatchObject({ code: 200, msg: '工单已提交', data: '' })

    const order = workOrders(server.db).find((w) => w.order_no === no)!
    expect(order).toMatchObject({ uid: 1, status: 0, title: '智能财务记账', red: 0, relation: { is_public: '0' } })
    // The order carries its own description of the tool, with the category text already split into
    // a list.
    expect(order.tool_info).toMatchObject({ name: '智能财务记账', label: '学企免费', category: ['Web / 小程序'], version: 'V3.2.0', accountInfo: null })

    const detail = (await post('/api/tool/toolDetail', { id: 201 }, token)).data
    expect(detail).toMatchObject({ is_apply: 1, workorder_id: order.id })
    const list = (await post('/api/workorder/list', { page: 1, limit: 10 }, token)).data.list
    expect(list[0]).toMatchObject({ id: order.id, order_no: no, status: 0 })
    const popular = (await post('/api/tool/getList', { page: 1, limit: 3 }, token)).data.data
    // The first three tools are 201, 202 and 203, so one application for 201 reads as 1, 0, 0.
    expect(popular.map((t: { is_apply: number }) => t.is_apply)).toEqual([1, 0, 0])
    // another company has not applied
    expect((await post('/api/tool/toolDetail', { id: 201 }, await seededToken(server.app, NEWCOMER))).data.is_apply).toBe(0)
  })

  it('an executive sees the applications of its company', async () => {
    const token = await seededToken(server.app, MEMBER)
    await post('/api/tool/toolUse', { id: 202, order_no: orderNo(202) }, token)
    const exec = await seededToken(server.app, NEWCOMER)
    // Set after the token was issued: the company is worked out from the user row at each request,
    // so the existing login sees company 1's application at once.
    user(2).parent_id = 1
    expect((await post('/api/tool/toolDetail', { id: 202 }, exec)).data.is_apply).toBe(1)
  })

  // The columns are the login, a change to make, the tool, the reply code and part of the message.
  // The executive is given membership and a tool that needs none, so only the main-account rule
  // can refuse it.
  it.each([
    ['a visitor', undefined, () => {}, 202, 201, '登录'],
    ['an executive of a member company', NEWCOMER, () => Object.assign(user(2), { parent_id: 1, is_payment: 1 }), 202, 400, '请使用主账号操作'],
    ['a non-member, for a member tool', NEWCOMER, () => {}, 201, 400, '当前权益需要付费'],
    ['a non-member, for a paid tool', NEWCOMER, () => {}, 204, 400, '当前权益需要付费'],
    ['a member whose membership ran out', MEMBER, () => (user(1).end_time = '2020-01-01 00:00:00'), 201, 400, '当前权益需要付费'],
    ['a member, for a file of the download category', MEMBER, () => {}, 301, 400, '资料无需申请'],
    ['anybody, for a tool that does not exist', MEMBER, () => {}, 999, 400, '工具不存在'],
  ])('%s is refused', async (_who, mobile, arrange, toolId, code, msg) => {
    const token = mobile ? await seededToken(server.app, mobile) : undefined
    // Runs after the login, so the change affects the application alone.
    arrange()
    // Counted beforehand because the database may already hold orders; a refusal must leave the
    // number as it was.
    const before = workOrders(server.db).length
    const reply = await post('/api/tool/toolUse', { id: toolId, order_no: orderNo(toolId) }, token)
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(msg)
    expect(workOrders(server.db)).toHaveLength(before)
  })

  it('a non-member main account may apply for a tool free on the platform', async () => {
    const reply = await post('/api/tool/toolUse', { id: 202, order_no: orderNo(202) }, await seededToken(server.app, NEWCOMER))
    expect(reply.code).toBe(200)
    expect(workOrders(server.db).filter((w) => w.uid === 2)).toHaveLength(1)
  })

  // Each body is made from the number of a first, accepted application. The first row swaps the
  // last four digits for 0000, and even if they were 0000 already, the check for an earlier
  // application comes before the one for a used number. The second row picks another tool to get
  // past that check. The long number has 65 characters and fails in the body check.
  it.each([
    ['a second application for the same tool', (no: string) => ({ id: 201, order_no: no.replace(/\d{4}$/, '0000') }), '已申请'],
    ['a number already used', (no: string) => ({ id: 202, order_no: no }), '工单编号已存在'],
    ['a number of another shape', () => ({ id: 202, order_no: 'ABC123' }), '工单编号格式不正确'],
    ['a number that is too long', () => ({ id: 202, order_no: `VLDGD${'1'.repeat(60)}` }), 'order_no'],
    ['no number', () => ({ id: 202 }), 'order_no'],
  ])('%s is refused', async (_what, body, msg) => {
    const token = await seededToken(server.app, MEMBER)
    const first = orderNo(201)
    expect((await post('/api/tool/toolUse', { id: 201, order_no: first }, token)).code).toBe(200)
    const reply = await post('/api/tool/toolUse', body(first), token)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
    // Open orders with a `tool_id` are counted, so just the first application may be among them.
    expect(workOrders(server.db).filter((w) => w.uid === 1 && w.status === 0 && w.tool_id !== undefined)).toHaveLength(1)
  })
})
