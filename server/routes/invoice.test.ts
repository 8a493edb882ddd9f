/*
 * Exercises the invoice and order-list routes over app.inject with the seeded orders of two users.
 * The small helpers wrap one POST each and return the HTTP status beside the parsed body, since
 * refusals are told by the envelope's code. Tests that change data read the lists again afterwards
 * to see what was stored. The expected ids rely on the seed rows, so a change to the fixtures has
 * to be carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findUser } from '../db.ts'
import type { Db } from '../db.ts'
import { seededToken, testServer } from '../testing.ts'

let app: FastifyInstance
let db: Db

const server = testServer()
// The helpers below close over app, so it has to be set again from the server before each test
// runs.
beforeEach(() => {
  ;({ app, db } = server)
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

async function post(url: string, token: string | undefined, payload: object) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The status is passed as a string because the states are the strings '0' to '3', and 'x' or ''
 * must be sendable too.
 */
const list = (token: string, status: string, page = 1, limit = 10) => post('/api/invoice/getList', token, { page, limit, status })
const issue = (token: string, ids: unknown, email = '') => post('/api/invoice/invoiceIssue', token, { ids, email })
const orders = (token: string, type: number, page = 1, limit = 10) => post('/api/order/index', token, { page, limit, type })

describe('invoice list', () => {
  it.each([
    ['0', [503, 521, 511]],
    ['1', [502]],
    ['2', [513, 501]],
    ['3', [512]],
  ])('tab %s lists only the caller’s orders in that state, newest first', async (status, ids) => {
    const t = await tokenFor('13800000001')
    const { body } = await list(t, status)
    expect(body.code).toBe(200)
    // toEqual also checks the order. 503, 521, 511 does not follow the ids, so a sort by id would
    // fail here.
    expect(body.data.map((r: { id: number }) => r.id)).toEqual(ids)
  })

  it('gives the fields of each state: email and time once asked for, the reason of a failure, the PDF of an issued one', async () => {
    const t = await tokenFor('13800000001')
    const [failed] = (await list(t, '3')).body.data
    expect(failed).toMatchObject({ type_name: '课程', reason: '发票抬头与税号不一致', email: 'boss@qinghe.example' })
    const issued = (await list(t, '2')).body.data
    // Both 501 and 513 are issued, but only 501 has a PDF key; 513 shows that an issued order
    // without one gets an empty address, not a missing field.
    const withPdf = issued.find((r: { id: number }) => r.id === 501)
    expect(withPdf.pdf_url).toMatch(/^http:\/\/[^/]+\/files\/invoices\/[0-9a-f]{32}\.pdf$/)
    expect(issued.find((r: { id: number }) => r.id === 513).pdf_url).toBe('')
    // The address carries a host, and inject is given just its path.
    const pdf = await app.inject({ method: 'GET', url: new URL(withPdf.pdf_url).pathname })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4')
  })

  // The first name is well formed but belongs to no order; the second is not 32 hex digits, so no
  // order is looked up for it.
  it.each([['/files/invoices/0123456789abcdef0123456789abcdef.pdf'], ['/files/invoices/..%2F..%2Fpackage.json']])('an address that names no issued invoice is a 404: %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('pages the rows', async () => {
    const t = await tokenFor('13800000001')
    expect((await list(t, '0', 1, 2)).body.data.map((r: { id: number }) => r.id)).toEqual([503, 521])
    expect((await list(t, '0', 2, 2)).body.data.map((r: { id: number }) => r.id)).toEqual([511])
    // A page past the last row is an empty list, not an error.
    expect((await list(t, '0', 3, 2)).body.data).toEqual([])
  })

  it.each([['4'], ['x'], ['']])('refuses the state %j', async (status) => {
    const t = await tokenFor('13800000001')
    expect((await list(t, status)).body.code).toBe(400)
  })

  it.each([
    ['/api/invoice/getList', { page: 1, limit: 10, status: '0' }],
    ['/api/invoice/invoiceIssue', { ids: '503', email: '' }],
    ['/api/order/index', { page: 1, limit: 10, type: 1 }],
  ])('%s without a login answers code 201 over HTTP 200', async (url, payload) => {
    // The payloads are well formed, so the 201 can only come from the missing login.
    const res = await post(url, undefined, payload)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(201)
  })
})

describe('invoice request', () => {
  it('moves the orders to "being issued" with the address and the time of the request', async () => {
    const t = await tokenFor('13800000001')
    // 503 has never been asked for and 512 has failed before; both states accept a request. They
    // join 502, which was already being issued.
    const res = await issue(t, '503,512', 'a@b.cn')
    expect(res.body).toMatchObject({ code: 200, msg: '提交成功' })
    const issuing = (await list(t, '1')).body.data
    // sort() without a comparator compares as text, which gives number order here because the ids
    // all have three digits.
    expect(issuing.map((r: { id: number }) => r.id).sort()).toEqual([502, 503, 512])
    const row = issuing.find((r: { id: number }) => r.id === 512)
    expect(row.email).toBe('a@b.cn')
    expect(row.email_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // 512 carried a failure reason until now. The request replaces its whole invoice record, so
    // the old reason must be gone.
    expect(row.reason).toBeUndefined()
    expect((await list(t, '0')).body.data.map((r: { id: number }) => r.id)).toEqual([521, 511])
  })

  it.each([
    ['another user’s order', '531', '', '订单不存在'],
    ['an own order among another user’s', '503,531', '', '订单不存在'],
    ['an order already being issued', '502', '', '所选订单已申请开票'],
    ['an issued order', '501', '', '所选订单已申请开票'],
    ['no order', '', '', '请选择要开票的订单'],
    ['ids that are not numbers', '503,abc', '', '参数错误'],
    ['a malformed address', '503', 'a@b', '请输入正确的邮箱格式'],
  ])('refuses %s and changes nothing', async (_what, ids, email, msg) => {
    const t = await tokenFor('13800000001')
    const res = await issue(t, ids, email)
    expect(res.body).toMatchObject({ code: 400, msg })
    // The case '503,531' matters most here: 503 alone would be accepted, so it must still be in
    // tab '0' after the refusal of 531.
    expect((await list(t, '0')).body.data.map((r: { id: number }) => r.id)).toEqual([503, 521, 511])
    expect((await list(await tokenFor('13800000002'), '0')).body.data).toHaveLength(2)
  })

  it.each([
    [1, true],
    [4, true],
    [2, false],
  ])('a company with certification state %i is refused: %s', async (state, refused) => {
    // Writes the state straight into the stored user before the request. Order 531 can be
    // invoiced, so the outcome depends on the certification state alone.
    findUser(db, 2)!.auth_status = state
    const t = await tokenFor('13800000002')
    const res = await issue(t, '531', '')
    expect(res.body.code).toBe(refused ? 400 : 200)
  })
})

describe('order lists', () => {
  it('lists the caller’s membership-code orders with their validity', async () => {
    const rows = (await orders(await tokenFor('13800000001'), 1)).body.data
    expect(rows.map((r: { id: number }) => r.id)).toEqual([503, 501, 502])
    // Compares the full set of keys, so a field added to these rows breaks the test until it is
    // listed here.
    expect(Object.keys(rows[1]).sort()).toEqual(['add_time', 'end_time', 'id', 'price', 'title'])
  })

  it('lists course orders with their course, none for a course that is gone', async () => {
    const rows = (await orders(await tokenFor('13800000001'), 4)).body.data
    expect(rows.map((r: { id: number }) => r.id)).toEqual([513, 512, 511])
    // The order row itself is kept when its course is gone; only the course is null.
    expect(rows[0].course).toBeNull()
    expect(rows[1].course).toMatchObject({ id: 32, title: '股权激励设计十讲' })
  })

  // Kinds without orders of the caller answer an empty list, and each user sees only rows of their
  // own.
  it.each([
    ['13800000002', 1, []],
    ['13800000002', 4, [531]],
    ['13800000001', 2, []],
  ])('%s type %i: %j', async (mobile, type, ids) => {
    const rows = (await orders(await tokenFor(mobile), type)).body.data
    expect(rows.map((r: { id: number }) => r.id)).toEqual(ids)
  })
})
