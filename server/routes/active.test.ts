/*
 * Follows an activity sign-up through the API: reading activities, signing up, paying, looking at
 * the records and writing the code off. A paid sign-up takes several calls, which the helpers
 * chain: `signUp` returns payment parameters, `pay` hands them to the simulated bridge, and only
 * then does `logs` list the record whose id opens the detail. A free one skips payment. The tests
 * share one server and two accounts, one charged member prices and the other regular ones.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { activeApi as api } from '../../src/api/active.ts'

const server = testServer()

const MEMBER = '13800000001'
const NEWCOMER = '13800000002'
const host = { host: 'app.test:8080' }

async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  // Refusals also arrive as HTTP 200; the outcome is the `code` in the body, which the tests
  // compare themselves.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Gives JSON text, not an object, because `user_info` travels as a string. `extra` is spread last:
 * it replaces an answer in its old position or adds a new one at the end.
 */
const answers = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ 姓名: '林晓', 联系电话: '13800000001', 公司名称: '青禾科技', 职务: '总经理', 是否学企: '是', 报名人数: 1, ...extra })

/**
 * By default a valid sign-up for a member: one person, tier 5011, at 199.00. A field overridden
 * with undefined disappears from the JSON body, which is how a missing tier is tested.
 */
const signUp = (token: string, fields: Record<string, unknown> = {}) =>
  post(api.signUp.path, { id: 501, totalPrice: '199.00', price_id: 5011, user_info: answers(), ...fields }, token)

/** Pays an order the way the app's simulated WeChat bridge does. */
async function pay(appParams: Record<string, string>, token: string) {
  // The parameters go in twice: whole as `orderInfo`, and again under the bridge's own spelling,
  // so `timestamp` becomes `timeStamp` and `sign` becomes `paySign`.
  const res = await server.app.inject({
    method: 'POST',
    url: '/sim/wechat/pay',
    headers: { token },
    payload: { provider: 'wxpay', orderInfo: appParams, timeStamp: appParams.timestamp, nonceStr: appParams.noncestr, package: appParams.package, signType: 'MD5', paySign: appParams.sign },
  })
  return res.json().errMsg as string
}

/**
 * Returns the rows of the first page only, newest first. Comparing lengths before and after works
 * as long as an account has fewer than 20 records.
 */
const logs = async (token: string, type = '0') => (await post(api.logs.path, { page: 1, limit: 20, type }, token)).data.data as Array<{ id: number; status: number; orderInfo: { price: string } }>

describe('activities anyone may read', () => {
  it('lists a page of rows without bodies, forms or organisers, pictures on the caller origin', async () => {
    const body = await post(api.list.path, { page: '1', limit: '3', uid: '' })
    expect(body.code).toBe(200)
    // The total counts every activity, not the page: 4 in all, so a limit of 3 leaves one for page
    // 2.
    expect(body.data.total).toBe(4)
    expect(body.data.data.map((a: { id: number }) => a.id)).toEqual([501, 502, 503])
    const [row] = body.data.data
    for (const hidden of ['content', 'activity_rules', 'content_img', 'rules', 'organizer_uid', 'priceInfo']) expect(row).not.toHaveProperty(hidden)
    expect(row.thumb).toBe('http://app.test:8080/static/activity/salon.svg')
    // An empty picture stays an empty string in its place, since only paths starting with a slash
    // get the origin.
    expect(row.userHeaderimg).toEqual(['http://app.test:8080/seed/home/avatar-1.svg', 'http://app.test:8080/seed/home/avatar-2.svg', '', 'http://app.test:8080/seed/home/avatar-3.svg'])
    expect((await post(api.list.path, { page: 2, limit: 3 })).data.data.map((a: { id: number }) => a.id)).toEqual([504])
  })

  it('gives the detail with its tiers and texts, but not who runs it', async () => {
    const body = await post(api.detail.path, { id: '501', uid: '' })
    // Arrays must match in length even in a partial match, so this also proves there are exactly
    // two tiers. A visitor sees both the regular and the member price.
    expect(body.data).toMatchObject({ id: 501, status: 1, signUpCount: 36, priceInfo: [{ id: 5011, event_number: 1, event_price: '299.00', event_mer_price: '199.00' }, { id: 5012 }] })
    // One string joined by commas; the empty part in the middle must survive, or the later picture
    // would move up a place.
    expect(body.data.content_img.split(',')).toEqual(['http://app.test:8080/static/activity/salon.svg', '', 'http://app.test:8080/static/activity/plan.svg'])
    expect(body.data.content).toContain('src="http://app.test:8080/static/activity/meeting.svg"')
    expect(body.data).not.toHaveProperty('organizer_uid')
    expect(body.data).not.toHaveProperty('rules')
  })

  it('gives the sign-up form in form order', async () => {
    const body = await post(api.rule.path, { id: '501' })
    expect(body.data.map((f: { event_name: string }) => f.event_name)).toEqual(['姓名', '联系电话', '公司名称', '是否学企', '职务'])
  })

  // An id that is no number, empty, missing or unknown gets the same reply, so callers need to
  // handle just one.
  it.each([
    [api.detail.path, { id: 'x' }],
    [api.detail.path, { id: '' }],
    [api.detail.path, {}],
    [api.rule.path, { id: 999 }],
  ])('%s %j: "活动不存在"', async (url, fields) => {
    expect(await post(url, fields)).toMatchObject({ code: 400, msg: '活动不存在' })
  })
})

describe('signing up', () => {
  it('a visitor is asked to log in again', async () => {
    // 201 is the body's code for a missing login, distinct from the 400 of a refused form.
    expect((await post(api.signUp.path, { id: 502, totalPrice: '0.00', price_id: 5021, user_info: '{}' })).code).toBe(201)
    expect((await post(api.logs.path, { page: 1, limit: 10, type: '0' })).code).toBe(201)
  })

  it('a free sign-up is confirmed at once with a write-off code, and the activity counts its people', async () => {
    const token = await seededToken(server.app, MEMBER)
    // Taken before signing up, because the count must rise by the two people of tier 5022, not by
    // one sign-up.
    const before = (await post(api.detail.path, { id: 502 })).data.signUpCount
    const res = await post(api.signUp.path, { id: 502, totalPrice: '0.00', price_id: 5022, user_info: JSON.stringify({ 姓名: '林晓', 手机号: '13800000001', 是否学企: '是', 报名人数: 2 }) }, token)
    expect(res).toMatchObject({ code: 200, data: null })
    const [newest] = await logs(token)
    expect(newest).toMatchObject({ status: 0, orderInfo: { price: '0.00' }, eventInfo: { title: '企业出海合规专场', address: '世纪大道 100 号' } })
    expect((await post(api.detail.path, { id: 502 })).data.signUpCount).toBe(before + 2)
    const detail = (await post(api.signUpDetail.path, { id: newest.id }, token)).data
    // The detail has two fields of this name: the text code sits inside `event_info`, and the
    // outer one is a PNG as a data address. The seeded record further down has a shorter code, so
    // this pattern suits new sign-ups only.
    expect(detail.event_info.write_off_code).toMatch(/^HX\d{14}$/)
    expect(detail.write_off_code).toMatch(/^data:image\/png;base64,/)
    expect(JSON.parse(detail.user_info)).toEqual({ 姓名: '林晓', 手机号: '13800000001', 是否学企: '是', 报名人数: 2 })
  })

  it.each([
    ['a member, one person', MEMBER, 5011, '199.00'],
    ['a member, two people', MEMBER, 5012, '380.00'],
    ['a newcomer, one person', NEWCOMER, 5011, '299.00'],
  ])('%s pays the tier price of the real membership, and only a paid sign-up is listed', async (_, mobile, priceId, price) => {
    const token = await seededToken(server.app, mobile)
    const listed = (await logs(token)).length
    // The answers claim membership for the newcomer as well, yet 299.00 is the price accepted: it
    // follows the account, not what the form says.
    const res = await signUp(token, { price_id: priceId, totalPrice: price, user_info: answers({ 联系电话: mobile }) })
    expect(res.code).toBe(200)
    expect(Object.keys(res.data.app_params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The order exists by now but is unpaid, so the list must not have grown. After payment the
    // same sign-up heads it.
    expect(await logs(token)).toHaveLength(listed)
    expect(await pay(res.data.app_params, token)).toBe('requestPayment:ok')
    const [paid] = await logs(token)
    expect(paid).toMatchObject({ status: 0, orderInfo: { price } })
    const detail = (await post(api.signUpDetail.path, { id: paid.id }, token)).data
    expect(detail.order_info).toMatchObject({ price, pay_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('keeps the answers in form order with the membership and the people as the server knows them', async () => {
    const token = await seededToken(server.app, NEWCOMER)
    // Out of order, with a false membership claim, 9 people on a tier for one, and a field the
    // form lacks.
    const sent = JSON.stringify({ 职务: '经理', 姓名: '周远', 联系电话: '13800000002', 公司名称: '远山', 是否学企: '是', 报名人数: 9, 备注: 'x' })
    const res = await signUp(token, { totalPrice: '299.00', user_info: sent })
    await pay(res.data.app_params, token)
    const [row] = await logs(token)
    const kept = (await post(api.signUpDetail.path, { id: row.id }, token)).data.user_info
    // Compared as text, so the order of the keys counts. The typed answers come first, then the
    // two the server settles itself: membership turns from 是 to 否, people from 9 to 1, and 备注 is
    // dropped.
    expect(kept).toBe(JSON.stringify({ 姓名: '周远', 联系电话: '13800000002', 公司名称: '远山', 职务: '经理', 是否学企: '否', 报名人数: 1 }))
  })

  // Each row alters the valid default sign-up and expects the message for that fault. The total
  // must equal the server's price: a member offering 299.00 where 199.00 is due is refused too,
  // although it is more.
  it.each([
    ['sign-up not open yet', { id: 503, price_id: 5031, totalPrice: '99.00' }, '报名尚未开始'],
    ['an activity that is over', { id: 504, price_id: 5041, totalPrice: '0.00' }, '活动已结束'],
    ['an unknown activity', { id: 999 }, '活动不存在'],
    ['no tier', { price_id: undefined }, '请选择报名人数'],
    ["another activity's tier", { price_id: 5021 }, '请选择报名人数'],
    ['the regular price from a member', { totalPrice: '299.00' }, '报名金额已变动，请刷新页面后重试'],
    ['a total that is no number', { totalPrice: 'abc' }, '报名金额已变动，请刷新页面后重试'],
    ['an empty field', { user_info: answers({ 公司名称: '  ' }) }, '请输入公司名称'],
    ['a missing field', { user_info: JSON.stringify({ 姓名: '林晓', 联系电话: '13800000001', 公司名称: 'a' }) }, '请输入职务'],
    ['a fixed-line number', { user_info: answers({ 联系电话: '0571-88886666' }) }, '请输入正确的手机号码'],
    ['answers that are no JSON', { user_info: '{姓名' }, '报名信息有误'],
    ['answers that are a list', { user_info: '[]' }, '报名信息有误'],
  ])('refuses %s', async (_, fields, msg) => {
    const token = await seededToken(server.app, MEMBER)
    const listed = (await logs(token)).length
    expect(await signUp(token, fields)).toMatchObject({ code: 400, msg })
    // A refusal must leave no record behind.
    expect(await logs(token)).toHaveLength(listed)
  })
})

describe('sign-up records', () => {
  // Tab 0 holds everything, 1 what is still to be used, 2 what has been written off. The exact ids
  // need the seeded data: a sign-up left by an earlier test would show up in front of them.
  it.each([
    ['0', [5, 4]],
    ['1', [4]],
    ['2', [5]],
  ])('tab %j lists the caller’s own sign-ups, newest first', async (type, ids) => {
    const token = await seededToken(server.app, MEMBER)
    expect((await logs(token, type)).map((r) => r.id)).toEqual(ids)
  })

  it('pages the records', async () => {
    const token = await seededToken(server.app, NEWCOMER)
    const page = async (n: number) => (await post(api.logs.path, { page: n, limit: 2, type: '0' }, token)).data
    // Three records at two a page: ids 3 and 2 first, then 1 alone, with the total still 3.
    expect((await page(1)).data.map((r: { id: number }) => r.id)).toEqual([3, 2])
    expect(await page(2)).toMatchObject({ total: 3, data: [{ id: 1 }] })
  })

  it('gives the detail of an own sign-up only', async () => {
    const token = await seededToken(server.app, MEMBER)
    const own = await post(api.signUpDetail.path, { id: 4 }, token)
    expect(own.data).toMatchObject({
      status: 0,
      event_info: { title: '企业出海合规专场', city_name: '上海市', write_off_code: 'HX20261229001', start_time: '2027-01-18 09:30:00' },
      order_info: { order_no: 'VL20261220000004', price: '0.00' },
    })
    // Record 1 belongs to the newcomer. The member is told it does not exist, not that it is
    // someone else's.
    expect(await post(api.signUpDetail.path, { id: 1 }, token)).toMatchObject({ code: 400, msg: '报名记录不存在' })
  })
})

describe('the same sign-up form sent twice', () => {
  it('while unpaid it is one sign-up with one order; other answers are a sign-up of their own', async () => {
    const member = await seededToken(server.app, MEMBER)
    const first = (await signUp(member)).data.app_params
    const second = (await signUp(member)).data.app_params
    // The same prepay id means the second form was given the first one's order instead of a new
    // one.
    expect(second.prepayid).toBe(first.prepayid)
    const other = (await signUp(member, { user_info: answers({ 姓名: '林晓二' }) })).data.app_params
    expect(other.prepayid).not.toBe(first.prepayid)
    expect(await pay(first, member)).toBe('requestPayment:ok')
    // Both sets of parameters point to one order, so paying the first uses up the second, while
    // the sign-up with another name can still be paid.
    expect(await pay(second, member)).toBe('requestPayment:fail order paid')
    // Counted after the first payment, so the rise of one belongs to the other sign-up alone.
    const before = (await logs(member)).length
    expect(await pay(other, member)).toBe('requestPayment:ok')
    expect(await logs(member)).toHaveLength(before + 1)
  })
})

describe('write-off of a new sign-up', () => {
  it('the organiser writes the code off once; the record then shows it written off', async () => {
    const member = await seededToken(server.app, MEMBER)
    // The newcomer account runs activity 501, the default of `signUp`, so it may write off the
    // member's code.
    const organiser = await seededToken(server.app, NEWCOMER)
    const res = await signUp(member)
    await pay(res.data.app_params, member)
    const [row] = await logs(member)
    const code = (await post(api.signUpDetail.path, { id: row.id }, member)).data.event_info.write_off_code
    // Holding the code is not enough: the member who signed up is refused. The organiser succeeds
    // straight after, so a refused attempt does not use the code up.
    expect(await post('/api/index/writeOff', { code }, member)).toMatchObject({ code: 400, msg: '无权核销该报名' })
    // Spaces around the code are ignored, as a pasted code may carry them.
    expect(await post('/api/index/writeOff', { code: ` ${code} ` }, organiser)).toMatchObject({ code: 200, msg: '核销成功' })
    expect(await post('/api/index/writeOff', { code }, organiser)).toMatchObject({ code: 400, msg: '该报名已核销' })
    // Status goes from 0 to 1 on write-off, and that moves the record to tab 2.
    expect((await post(api.signUpDetail.path, { id: row.id }, member)).data.status).toBe(1)
    expect((await logs(member, '2')).map((r) => r.id)).toContain(row.id)
  })

})
