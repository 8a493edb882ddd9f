/*
 * Drives the membership-code and write-off routes with injected HTTP requests and checks the reply
 * envelope as well as the user row behind it. A test gets a token for a seeded mobile, posts
 * through one of two thin wrappers, and reads the outcome from the reply, the current-user call or
 * the database. The tests share the seeded codes and accounts: one makes user 2 a member, and
 * later ones expect him unpaid again, so each must start from fresh data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findUser, type Db } from '../db.ts'
import { seededToken, testServer } from '../testing.ts'

let app: FastifyInstance
let db: Db

const server = testServer()
// The destructuring copies two references, so a new app or db on `server` is picked up only when
// this hook runs again.
beforeEach(() => {
  ;({ app, db } = server)
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

/**
 * Without a token the header is left out altogether. The HTTP status and the envelope's code are
 * returned apart because a refusal arrives as HTTP 200 with code 400 in the body.
 */
async function post(url: string, token: string | undefined, payload: object) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

/**
 * Both values are `unknown` so that a case can send a number or an object where the route wants
 * text.
 */
const useCard = (token: string | undefined, card_no: unknown, card_pwd: unknown) => post('/api/user/useCard', token, { card_no, card_pwd })
const writeOff = (token: string | undefined, code: unknown) => post('/api/index/writeOff', token, { code })

describe('activating a membership code', () => {
  it('makes the token owner a member for a year, once per code', async () => {
    const t = await tokenFor('13800000002')
    const first = await useCard(t, 'KV2026A001', '600321')
    expect(first).toMatchObject({ status: 200, body: { code: 200 } })
    const me = (await app.inject({ method: 'GET', url: '/api/user/current', headers: { token: t } })).json().data.userinfo
    expect(me.is_payment).toBe(1)
    expect(me.end_time).toMatch(new RegExp(`^${new Date().getFullYear() + 1}-`))

    // A different account sends the right password, so the refusal can come only from the used
    // mark.
    const again = await useCard(await tokenFor('13800000001'), 'KV2026A001', '600321')
    expect(again.body).toMatchObject({ code: 400, msg: '该Korvi码已被使用' })
  })

  it('accepts the blanks a scanned or typed code may carry', async () => {
    const t = await tokenFor('13800000002')
    expect((await useCard(t, ' KV2026A002 ', '600322 ')).body.code).toBe(200)
  })

  // The two blanks are trimmed to nothing, and the number 600321 counts as missing although its
  // digits are the right password.
  it.each([
    ['an unknown code', 'KV9999', '600321', 'Korvi码或激活密码错误'],
    ['a wrong password', 'KV2026A001', '000000', 'Korvi码或激活密码错误'],
    ['a code used before', 'KV2026A000', '600320', '该Korvi码已被使用'],
    ['an empty password', 'KV2026A001', '  ', '请输入完整的Korvi码和激活密码'],
    ['a password that is not text', 'KV2026A001', 600321, '请输入完整的Korvi码和激活密码'],
  ])('refuses %s and leaves the account as it was', async (_what, cardNo, password, msg) => {
    const t = await tokenFor('13800000002')
    const res = await useCard(t, cardNo, password)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg })
    expect(findUser(db, 2)).toMatchObject({ is_payment: 0, end_time: '' })
  })

  it('extends a running membership from its end', async () => {
    const t = await tokenFor('13800000001')
    expect((await useCard(t, 'KV2026A003', '600323')).body.code).toBe(200)
    // The year is added to the stored end, not to today, so the seeded end must still lie ahead of
    // the clock for this exact value to hold.
    expect(findUser(db, 1)!.end_time).toBe('2028-12-31 23:59:59')
  })

  it('asks for a login without a token and refuses an executive', async () => {
    expect((await useCard(undefined, 'KV2026A001', '600321')).body.code).toBe(201)
    findUser(db, 2)!.parent_id = 1
    const res = await useCard(await tokenFor('13800000002'), 'KV2026A001', '600321')
    expect(res.body).toMatchObject({ code: 400, msg: '请使用主账号操作' })
    expect(findUser(db, 2)!.is_payment).toBe(0)
  })
})

describe('writing off a sign-up', () => {
  it('writes a code off once, for the organiser only', async () => {
    const organiser = await tokenFor('13800000001')
    const attendee = await tokenFor('13800000002')
    // The attendee's refused attempt must leave the sign-up untouched, or the organiser's call
    // after it would find it written off.
    expect((await writeOff(attendee, 'HX20261228001')).body).toMatchObject({ code: 400, msg: '无权核销该报名' })
    expect((await writeOff(organiser, ' HX20261228001 ')).body).toMatchObject({ code: 200, msg: '核销成功' })
    expect((await writeOff(organiser, 'HX20261228001')).body).toMatchObject({ code: 400, msg: '该报名已核销' })
  })

  it('lets an executive write off for the main account', async () => {
    findUser(db, 2)!.parent_id = 1
    expect((await writeOff(await tokenFor('13800000002'), 'HX20261228002')).body.code).toBe(200)
  })

  it.each([
    ['an unknown code', 'HX0000', '核销码不存在'],
    ['a code written off before', 'HX20261228003', '该报名已核销'],
    ['a blank code', '   ', '请输入核销码'],
    ['a code that is not text', { code: 1 }, '请输入核销码'],
  ])('refuses %s', async (_what, code, msg) => {
    const res = await writeOff(await tokenFor('13800000001'), code)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  // The body names the organiser's uid, which must count for nothing: identity comes from the
  // token alone.
  it('asks for a login without a token, whatever uid the body names', async () => {
    const res = await post('/api/index/writeOff', undefined, { code: 'HX20261228001', uid: 1 })
    expect(res.body.code).toBe(201)
  })
})
