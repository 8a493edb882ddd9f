/*
 * These tests send requests straight to an in-process server and compare the JSON replies, so
 * check, handler and table run together. Two accounts play every caller: owner 1, who starts with
 * a card, and owner 2, who starts without one. Several tests save a card for owner 2 while others
 * expect none, so each test counts on starting from the seeded data. Expected owner numbers, such
 * as 3, 4 and 9, come from that seed and must change with it.
 */
import { describe, expect, it } from 'vitest'
import { seededToken, testServer } from '../testing.ts'
import { nameCards } from '../db.ts'
import { userNameCardApi } from '../../src/api/userNameCard.ts'
import { usersLikeApi } from '../../src/api/usersLike.ts'

const server = testServer()
const host = { host: 'app.test:8080' }
/**
 * Both callers are functions, so the token is taken from the app as it is when a test runs, not
 * when the module loads.
 */
const member = () => seededToken(server.app, '13800000001')
const newcomer = () => seededToken(server.app, '13800000002')

/**
 * The HTTP status is returned beside the body because a refusal still answers 200 and carries its
 * code, such as 400, in the envelope.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { ...host, ...(token ? { token } : {}) } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * The owner id is untyped so that junk can be sent, and leaving out the token makes the reader an
 * anonymous visitor. This gives the whole envelope, while `people` gives only its data.
 */
const my = async (uid: unknown, token?: string) =>
  (await server.app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=${uid}`, headers: { ...host, ...(token ? { token } : {}) } })).json()
const people = async (fields: object) => (await post(userNameCardApi.list.path, fields)).body.data
const uids = (page: { data: Array<{ uid: number }> }) => page.data.map((p) => p.uid)

/**
 * A complete, valid form that refusal cases spoil one field at a time. Its status is text, as a
 * form may send it; the save turns "1" into the number 1, which the list filter compares strictly.
 */
const shortForm = {
  name: '周远',
  mobile: '13800000002',
  headerimg: 'uploads/a.png',
  company_name: '远山食品有限公司',
  job: '创始人',
  description: '传统食品工厂',
  company_address: '宁波市鄞州区',
  province: '330000',
  city: '330200',
  resource_have: '食品供应链',
  resource_need: '线上渠道',
  area: '330212',
  status: '1',
}

describe('reading a card', () => {
  it('gives the card with region names, the student number and a code picture; user 2 has none', async () => {
    const card = (await my(1)).data
    expect(card).toMatchObject({ uid: 1, name: '林晓', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', student_no: 'VL000001' })
    // The card holds the picture's full address, but the injected request needs only its path. The
    // picture is drawn when it is asked for, so this also proves that the address leads to a
    // working route.
    const code = await server.app.inject({ method: 'GET', url: new URL(card.qrcode).pathname })
    expect(code.headers['content-type']).toContain('image/svg+xml')
    expect(code.body).toContain('<svg')
    expect((await my(2)).data).toBeNull()
  })

  // None of these becomes a positive integer: "abc" gives NaN, while "0" and "-1" fail the range
  // test. The handler answers null for them with code 200, just as for an owner without a card.
  it.each([[''], ['abc'], ['0'], ['-1']])('answers null for the owner id %j', async (uid) => {
    expect(await my(uid)).toMatchObject({ code: 200, data: null })
  })

  it('counts a visit by someone else, not by the owner', async () => {
    const t = await member()
    // The count is read with the owner's own token, since any other reader would raise the number
    // being measured.
    const count = async () => (await my(1, t)).data.click_num
    const before = await count()
    expect(await count()).toBe(before)
    // One visit without a token and one by owner 2 each add 1, hence the 2 below.
    await my(1)
    await my(1, await newcomer())
    expect(await count()).toBe(before + 2)
  })
})

describe('the people list', () => {
  it('pages the public cards, newest first, with the paging fields', async () => {
    const first = await people({ page: 1, limit: 12 })
    const second = await people({ page: 2, limit: 12 })
    expect(first.total).toBeGreaterThanOrEqual(30)
    expect(first.data).toHaveLength(12)
    expect(first.data[0]).toMatchObject({ uid: 1, name: '林晓', city_name: '杭州市' })
    // Pages may share nobody: cards with equal times are ordered by owner number, so a card cannot
    // drift from one page to the next. With 30 cards and 12 a page, the last page would be 3.
    expect(uids(first).filter((u: number) => uids(second).includes(u))).toEqual([])
    expect(first).toMatchObject({ current_page: 1, per_page: 12, last_page: Math.ceil(first.total / 12) })
  })

  it.each([
    ['a district', { area_code: '330106' }, (p: Record<string, string>) => p.area_name === '西湖区'],
    ['a province', { area_code: '440000' }, (p: Record<string, string>) => p.province_name === '广东省'],
    ['a keyword in the name', { keywords: '林' }, (p: Record<string, string>) => p.name.includes('林')],
    ['a keyword in the company', { keywords: '食品' }, (p: Record<string, string>) => p.company_name.includes('食品')],
  ])('narrows to %s', async (_what, filter, holds) => {
    const all = await people({ page: 1, limit: 50 })
    const some = await people({ page: 1, limit: 50, ...filter })
    // `every` is true of an empty list, so without this line a filter that dropped everybody would
    // pass.
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    expect(some.data.every(holds)).toBe(true)
  })

  it.each([
    ['a top industry takes in its children', 5, [7, 14, 21, 26, 34, 37]],
    ['a child industry', 52, [14, 26, 37]],
  ])('%s', async (_what, industry, want) => {
    // The list answers newest first, so the numbers are sorted before comparing; the order itself
    // is tested elsewhere.
    expect(uids(await people({ page: 1, limit: 50, industry })).sort((a: number, b: number) => a - b)).toEqual(want)
  })

  it.each([
    ['industry 0', { industry: 0 }],
    ['industry null', { industry: null }],
    ['the whole country', { area_code: '' }],
    ['bad paging', { page: 'x', limit: -3 }],
  ])('%s filters nothing', async (_what, filter) => {
    // The filter is spread last, so the bad paging case replaces page 1 and limit 10. Totals can
    // be compared across limits because the total is counted before the page is cut.
    expect((await people({ page: 1, limit: 10, ...filter })).total).toBe((await people({})).total)
  })

  it('keeps its order as cards are saved, hidden, published and viewed', async () => {
    const everyone = async () => uids(await people({ page: 1, limit: 50 }))
    // Works out the expected order from the table itself: public cards, latest time first, lower
    // owner number on a tie. It owes nothing to the index that the route keeps.
    const fresh = () =>
      [...nameCards(server.db).values()]
        .filter((c) => c.status === 1)
        .sort((a, z) => z.update_time.localeCompare(a.update_time) || a.uid - z.uid)
        .map((c) => c.uid)
    // This first read builds the index. Without it the changes below would be taken in by the
    // first full sort, and the moving of single cards would go untested.
    await everyone()
    await post(userNameCardApi.save.path, shortForm, await newcomer())
    await post(userNameCardApi.save.path, { ...shortForm, mobile: '13800000001', status: '0' }, await member())
    // A view raises the click count but leaves the update time, so card 3 must keep its place.
    await my(3)
    expect(await everyone()).toEqual(fresh())
    expect((await everyone())[0]).toBe(2)
    expect(await everyone()).not.toContain(1)
    await server.app.inject({ method: 'GET', url: userNameCardApi.send.path, headers: { token: await member() } })
    // Times are kept to the second, so cards 1 and 2 may tie here; owner 1 then still comes first,
    // by the lower number.
    expect((await everyone()).slice(0, 2)).toEqual(fresh().slice(0, 2))
    expect(await everyone()).toEqual(fresh())
  })

  it('never lists a card that is not public', async () => {
    const all = uids(await people({ page: 1, limit: 50 }))
    expect(all).not.toContain(9)
    expect(all).not.toContain(28)
  })
})

describe('saving the own card', () => {
  it('saves the card of the token owner, which the people list shows first', async () => {
    const t = await newcomer()
    // The form claims owner 1 with owner 2's token. The save drops the claimed owner and writes
    // under the token's, so card 1 keeps its name.
    const { body } = await post(userNameCardApi.save.path, { ...shortForm, uid: 1 }, t)
    expect(body).toMatchObject({ code: 200, msg: '更新成功', data: '更新成功' })
    expect((await my(1)).data.name).toBe('林晓')
    expect((await my(2)).data).toMatchObject({ uid: 2, name: '周远', status: 1, area_name: '鄞州区' })
    expect((await people({ page: '1', limit: '3' })).data[0]).toMatchObject({ uid: 2, name: '周远', city_name: '宁波市' })
    expect(uids(await people({ page: 1, limit: 3, area_code: '330212' }))).toContain(2)
  })

  it('keeps a card that is not public out of the list and away from others until it is published', async () => {
    const t = await newcomer()
    await post(userNameCardApi.save.path, { ...shortForm, status: '0' }, t)
    expect(uids(await people({ page: 1, limit: 50 }))).not.toContain(2)
    // Another member gets null, the same answer as for no card at all; only the owner sees the
    // hidden card.
    expect((await my(2, await member())).data).toBeNull()
    expect((await my(2, t)).data).toMatchObject({ status: 0 })
    const sent = await server.app.inject({ method: 'GET', url: userNameCardApi.send.path, headers: { token: t } })
    expect(sent.json()).toMatchObject({ code: 200, data: '发布成功' })
    expect(uids(await people({ page: 1, limit: 3 }))[0]).toBe(2)
  })

  it('leaves fields a form does not send, and clears those the editor sends empty', async () => {
    const t = await member()
    await post(userNameCardApi.save.path, { name: '林晓', mobile: '13800000001', record: '十年服务经验' }, t)
    // `record` is absent and so stays, while null and "" both clear a field to null. Name and
    // mobile must come with each save, even one that changes neither.
    await post(userNameCardApi.save.path, { name: '林晓', mobile: '13800000001', description: null, honor: '' }, t)
    const card = (await my(1)).data
    expect(card).toMatchObject({ record: '十年服务经验', description: null, honor: null, job: '总经理', area: '330106' })
  })

  // Messages that begin with 参数错误 come from the body check, the others from the save's own checks.
  // The description has 201 characters, one past the limit. URL parsers drop tabs, so the address
  // with tabs still reads as a script address.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['no mobile', { mobile: ' ' }, '请填写手机号码'],
    ['a region not in the tree', { area: '999999' }, '地区无效'],
    ['an industry not in the tree', { industry: 999 }, '行业无效'],
    ['a script address as avatar', { headerimg: 'javascript:alert(1)' }, '头像地址无效'],
    ['a script address behind a tab', { headerimg: '\tjava\tscript:alert(1)' }, '头像地址无效'],
    ['a long description', { description: '字'.repeat(201) }, '参数错误：description不能超过200个字符'],
    ['a status other than 0 or 1', { status: '2' }, '参数错误：status应为 0 / 1 之一'],
  ])('refuses %s', async (_what, change, msg) => {
    const { status, body } = await post(userNameCardApi.save.path, { ...shortForm, ...change }, await newcomer())
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 400, msg })
    // The checks throw before the table is written, so a refused save leaves no partial card.
    expect((await my(2, await newcomer())).data).toBeNull()
  })

  it('asks a visitor to log in', async () => {
    expect((await post(userNameCardApi.save.path, shortForm)).body.code).toBe(201)
  })
})

describe('follows and contacts', () => {
  it('follows and stops following, as the follow check reads it', async () => {
    const t = await newcomer()
    // The body names owner 1, but the answer is about the token's owner, here 2.
    const check = async () => (await post(userNameCardApi.isFollow.path, { uid: 1, touid: 3 }, t)).body.data
    expect(await check()).toEqual({ is_follow: 0 })
    expect((await post(usersLikeApi.like.path, { like_uid: 3 }, t)).body).toMatchObject({ code: 200, data: { is_follow: 1 } })
    expect(await check()).toEqual({ is_follow: 1 })
    // The same call undoes the follow, and the id sent as text must match the one stored from a
    // number.
    expect((await post(usersLikeApi.like.path, { like_uid: '3' }, t)).body.data).toEqual({ is_follow: 0 })
    expect(await check()).toEqual({ is_follow: 0 })
  })

  it.each([
    ['oneself', 2, '不能关注自己'],
    ['nobody', 999, '用户不存在'],
  ])('refuses to follow %s', async (_what, like_uid, msg) => {
    expect((await post(usersLikeApi.like.path, { like_uid }, await newcomer())).body).toMatchObject({ code: 400, msg })
  })

  it('counts a contact for both sides', async () => {
    await post(userNameCardApi.contact.path, { touid: 3 }, await member())
    // Both counts are read after a first contact, so the second shows that repeated contacts add
    // up. The caller's count rises only because owner 1 has a card to hold it.
    const mine = (await my(1)).data.contact_count
    const theirs = (await my(3)).data.visited_count
    await post(userNameCardApi.contact.path, { touid: 3 }, await member())
    expect((await my(1)).data.contact_count).toBe(mine + 1)
    expect((await my(3)).data.visited_count).toBeGreaterThan(theirs)
  })

  it('records a paid contact once the order is paid, for the payer only', async () => {
    const t = await member()
    // The `uid` sent here is ignored: payment is looked up by the token's owner.
    const isPaid = async (token: string) => (await post(userNameCardApi.isContactPay.path, { touid: 3, uid: 2 }, token)).body.data
    expect(await isPaid(t)).toEqual({ is_pay: 0 })
    const order = (await post(userNameCardApi.contactPay.path, { touid: 3 }, t)).body
    expect(order.code).toBe(200)
    const params = order.data.app_params
    // The order alone records nothing; the paid contact is written when the payment module reports
    // the order paid. The simulated payment gets the order's parameters back with their own
    // signature.
    const paid = await server.app.inject({ method: 'POST', url: '/sim/wechat/pay', headers: { token: t }, payload: { provider: 'wxpay', orderInfo: params, paySign: params.sign } })
    expect(paid.json().errMsg).toBe('requestPayment:ok')
    expect(await isPaid(t)).toEqual({ is_pay: 1 })
    expect(await isPaid(await newcomer())).toEqual({ is_pay: 0 })
    expect((await post(userNameCardApi.contactPay.path, { touid: 3 }, t)).body).toMatchObject({ code: 400, msg: '您已付费，可直接联系' })
  })

  // The checks run in this order: oneself, then a public card, then a price above zero. Card 9 is
  // therefore refused as missing, whatever its price.
  it.each([
    ['oneself', 1, '不能联系自己'],
    ['a card without a price', 4, '该用户无需付费联系'],
    ['a card that is not public', 9, '名片不存在'],
  ])('refuses to sell contact with %s', async (_what, touid, msg) => {
    expect((await post(userNameCardApi.contactPay.path, { touid }, await member())).body).toMatchObject({ code: 400, msg })
  })

})
