/*
 * Posts to the work-order routes through in-process injection, then checks the JSON answer and,
 * for changes, the row left in the table. The helpers read `app` and `db`, which are taken from
 * the shared server before each test, and get a token by a seeded mobile number. The cases build
 * on seeded orders 101 to 106, which belong to user 1's company; user 2 is an outsider until
 * `makeExecutive` attaches it. A refusal shows in `body.code`, not in the HTTP status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { copyOf, workOrders, type Db } from '../db.ts'
import { seededToken, testServer } from '../testing.ts'

let app: FastifyInstance
let db: Db

const server = testServer()
// Reads the two variables again before each test, since a copy made once at load would not follow
// a later change of the server's properties.
beforeEach(() => {
  ;({ app, db } = server)
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

/**
 * Gives the HTTP status and the parsed body apart, because a refused call still answers 200.
 * Without a token the header is left out entirely, which the login cases rely on.
 */
async function post(url: string, token: string | undefined, payload: object = {}) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return { status: res.statusCode, body: res.json() }
}

/** Makes user 2 an executive of user 1's company. */
function makeExecutive() {
  // Changes the stored user in place, so a token taken before this call acts as an executive from
  // the next request on.
  db.users.find((u) => u.id === 2)!.parent_id = 1
}

describe('work-order list', () => {
  it('gives the company its own work orders, newest first, without the conversation', async () => {
    const { body } = await post('/api/workorder/list', await tokenFor('13800000001'), { page: 1, limit: 10, keyword: '' })
    expect(body.code).toBe(200)
    // Newest first is not the order of the ids: 106 stands between 101 and 104, so sorting by
    // descending id would fail here.
    expect(body.data.list.map((w: { id: number }) => w.id)).toEqual([103, 102, 101, 106, 104, 105])
    expect(body.data.total).toBe(6)
    expect(body.data.list.every((w: object) => !('flow' in w) && !('uid' in w))).toBe(true)
    // Six rows and six different values: each status occurs exactly once among the seeded orders.
    expect(new Set(body.data.list.map((w: { status: number }) => w.status))).toEqual(new Set([0, 1, 2, 3, 4, 20]))
  })

  // Six orders at four a page split into 4 and 2.
  it('pages the rows', async () => {
    const t = await tokenFor('13800000001')
    const first = (await post('/api/workorder/list', t, { page: 1, limit: 4 })).body.data.list
    const second = (await post('/api/workorder/list', t, { page: 2, limit: 4 })).body.data.list
    expect(first).toHaveLength(4)
    expect(second).toHaveLength(2)
    expect(first.map((w: { id: number }) => w.id)).not.toContain(second[0].id)
  })

  it.each([
    ['a work-order number', 'VLDGD17665000000001069914', [106]],
    ['a title', '培训', [104]],
    ['a tool description', '线索', [101, 103, 105]],
    ['nothing known', '不存在的工具', []],
  ])('searches by %s', async (_what, keyword, ids) => {
    const { body } = await post('/api/workorder/list', await tokenFor('13800000001'), { page: 1, limit: 10, keyword })
    // The ids are sorted before comparing, so these cases check which rows match and not their
    // order.
    expect(body.data.list.map((w: { id: number }) => w.id).sort()).toEqual(ids)
  })

  it('shows another company nothing', async () => {
    const { body } = await post('/api/workorder/list', await tokenFor('13800000002'), { page: 1, limit: 10 })
    expect(body.data.list).toEqual([])
  })

  it('keeps the delivered account from executives unless it was made public', async () => {
    const t = await tokenFor('13800000002')
    makeExecutive()
    const list = (await post('/api/workorder/list', t, { page: 1, limit: 10 })).body.data.list as Array<{ id: number; tool_info: { accountInfo: object } }>
    // The same executive sees the account of 102 but gets null for 103, so the choice is made for
    // each order and not for the whole company.
    expect(list.find((w) => w.id === 102)!.tool_info.accountInfo).toEqual({ username: 'qinghe_fin', password: 'Fin#2026qh' })
    expect(list.find((w) => w.id === 103)!.tool_info.accountInfo).toBeNull()
    // The detail is a second way to the same account, so it has to hide it as well.
    const detail = (await post('/api/workorder/detail', t, { id: 103 })).body.data
    expect(detail.tool_info.accountInfo).toBeNull()
  })
})

describe('work-order detail', () => {
  it('carries the conversation and the main account avatar, and clears the news mark', async () => {
    const t = await tokenFor('13800000001')
    expect((await post('/api/workorder/getWorkorderRed', t)).body.data.red).toBe(1)
    const { body } = await post('/api/workorder/detail', t, { id: 102 })
    // The answer that opens the order already carries `red: 0`; the row itself is checked below.
    expect(body.data).toMatchObject({ id: 102, status: 1, red: 0, master_avatar: '' })
    expect(body.data.flow.map((f: { type: number }) => f.type)).toEqual([2, 1])
    expect(workOrders(db).find((w) => w.id === 102)!.red).toBe(0)
    // The company-wide mark falls to 0 with this one visit, so 102 was the only order with news.
    expect((await post('/api/workorder/getWorkorderRed', t)).body.data.red).toBe(0)
  })

  it.each([
    ['another company’s work order', '13800000002', { id: 102 }],
    ['an unknown id', '13800000001', { id: 9999 }],
    ['no id', '13800000001', {}],
  ])('refuses %s', async (_what, mobile, payload) => {
    const { status, body } = await post('/api/workorder/detail', await tokenFor(mobile), payload)
    expect(status).toBe(200)
    expect(body.code).toBe(400)
  })
})

describe('changes', () => {
  it('appends a reply as the user’s entry, kept exactly as typed', async () => {
    const t = await tokenFor('13800000001')
    // Surrounding blanks and the line break must survive storage, although a text of blanks alone
    // is refused as empty in the next cases.
    expect((await post('/api/workorder/reply', t, { id: 101, content: '  还需要发票 \n' })).body.code).toBe(200)
    const flow = (await post('/api/workorder/detail', t, { id: 101 })).body.data.flow
    expect(flow.at(-1)).toMatchObject({ type: 2, content: '  还需要发票 \n', name: '林晓', need_time: 1 })
  })

  // The last case is one character over the limit of 2000.
  it.each([
    ['an empty text', { id: 101, content: ' \n ' }, '请输入回复内容'],
    ['no text', { id: 101 }, '请输入回复内容'],
    ['a finished work order', { id: 104, content: '你好' }, '工单已结束，不能再回复'],
    ['a cancelled work order', { id: 105, content: '你好' }, '工单已结束，不能再回复'],
    ['a text that is too long', { id: 101, content: 'x'.repeat(2001) }, '回复内容不能超过2000字'],
  ])('refuses a reply with %s', async (_what, payload, msg) => {
    const { body } = await post('/api/workorder/reply', await tokenFor('13800000001'), payload)
    expect(body).toMatchObject({ code: 400, msg })
  })

  // The last column is the stored status afterwards: finishing 102 or 103 gives 3, reopening 106
  // takes it back to 0.
  it.each([
    ['finish', '/api/workorder/finish', 102, 3],
    ['finish after the handler submitted completion', '/api/workorder/finish', 103, 3],
    ['reopen a rejected one', '/api/workorder/reopen', 106, 0],
  ])('can %s', async (_what, url, id, status) => {
    const t = await tokenFor('13800000001')
    expect((await post(url, t, { id })).body.code).toBe(200)
    expect(workOrders(db).find((w) => w.id === id)!.status).toBe(status)
  })

  it.each([
    ['finish a waiting one', '/api/workorder/finish', 101],
    ['finish a finished one', '/api/workorder/finish', 104],
    ['reopen one that was not rejected', '/api/workorder/reopen', 102],
  ])('cannot %s', async (_what, url, id) => {
    // Read before the call, because the refused orders start from different statuses.
    const before = workOrders(db).find((w) => w.id === id)!.status
    expect((await post(url, await tokenFor('13800000001'), { id })).body.code).toBe(400)
    expect(workOrders(db).find((w) => w.id === id)!.status).toBe(before)
  })

  // The owner's same reply, finish and reopen succeed in the tests above, so the refusal here
  // comes from who is asking.
  it.each([
    ['/api/workorder/reply', { id: 101, content: '你好' }],
    ['/api/workorder/finish', { id: 102 }],
    ['/api/workorder/reopen', { id: 106 }],
    ['/api/workorder/changePublic', { id: 101, uid: 1, public: '1' }],
  ])('%s leaves another company’s work order alone', async (url, payload) => {
    // A copy is needed: the row itself would change along with any edit, and the comparison could
    // never fail.
    const before = copyOf(workOrders(db).find((w) => w.id === payload.id))
    expect((await post(url, await tokenFor('13800000002'), payload)).body.code).toBe(400)
    expect(workOrders(db).find((w) => w.id === payload.id)).toEqual(before)
  })

  // One payload serves all routes. The reply has no content, which would give 400 after a login,
  // so 201 also shows that the login is checked first.
  it.each(['/api/workorder/list', '/api/workorder/detail', '/api/workorder/reply', '/api/workorder/finish', '/api/workorder/reopen', '/api/workorder/changePublic'])(
    '%s without a login answers code 201 over HTTP 200',
    async (url) => {
      const { status, body } = await post(url, undefined, { id: 101 })
      expect(status).toBe(200)
      expect(body.code).toBe(201)
    },
  )
})

describe('showing the delivered account to executives', () => {
  it.each([
    ['1', '已公开账号给高管'],
    ['0', '已取消公开账号'],
  ])('sets is_public %s and says so', async (value, text) => {
    const { body } = await post('/api/workorder/changePublic', await tokenFor('13800000001'), { id: 102, uid: 1, public: value })
    expect(body.data).toBe(text)
    expect(workOrders(db).find((w) => w.id === 102)!.relation!.is_public).toBe(value)
  })

  // User 2 belongs to the company here, and an outsider gets 400 too, so the message is compared
  // to tell the two refusals apart.
  it('is for the main account only', async () => {
    const t = await tokenFor('13800000002')
    makeExecutive()
    const { body } = await post('/api/workorder/changePublic', t, { id: 103, uid: 1, public: '1' })
    expect(body).toMatchObject({ code: 400, msg: '请使用主账号操作' })
    expect(workOrders(db).find((w) => w.id === 103)!.relation!.is_public).toBe('0')
  })

  it('refuses a value other than "0" or "1"', async () => {
    expect((await post('/api/workorder/changePublic', await tokenFor('13800000001'), { id: 102, public: 'yes' })).body.code).toBe(400)
  })
})

describe('simulated handler reply', () => {
  it('adds a handler entry, starts the processing and raises the news marks', async () => {
    const t = await tokenFor('13800000001')
    // Opening 102 clears the seeded news first, so a mark of 1 later can only come from the
    // handler's reply to 101.
    await post('/api/workorder/detail', t, { id: 102 })
    expect((await post('/api/workorder/getWorkorderRed', t)).body.data.red).toBe(0)
    await app.inject({ method: 'POST', url: '/__test/workorder-reply', payload: { id: 101, content: '收到，处理中' } })
    // The list is read before the detail, because opening the detail would clear the mark that
    // this row must still show.
    const row = (await post('/api/workorder/list', t, { page: 1, limit: 10 })).body.data.list.find((w: { id: number }) => w.id === 101)
    expect(row).toMatchObject({ red: 1, status: 1 })
    expect((await post('/api/workorder/getWorkorderRed', t)).body.data.red).toBe(1)
    const flow = (await post('/api/workorder/detail', t, { id: 101 })).body.data.flow
    expect(flow.at(-1)).toMatchObject({ type: 1, content: '收到，处理中' })
  })
})
