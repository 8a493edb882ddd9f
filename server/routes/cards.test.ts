/*
 * Runs the name card routes on a server built anew for every case, so a card saved in one case is
 * not there in the next. Most cases sign in through a seeded token, save a variation of one valid
 * form and read the card back, because the visible result depends on who is reading. User 1 starts
 * with a public card and user 2 with none, which lets user 2 show creation and user 1 show
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seededToken } from '../testing.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = (await buildServer({ testHooks: true })).app
})
afterEach(async () => {
  await app.close()
})

const tokenFor = (mobile: string) => seededToken(app, mobile)

const my = async (uid: unknown, token?: string) =>
  (await app.inject({ method: 'GET', url: `/api/user_name_card/my?uid=${uid}`, headers: token ? { token } : {} })).json()
/**
 * Keeps the HTTP status beside the body because a refused save still answers 200 and carries its
 * error in the `code` of the body.
 */
const save = async (token: string | undefined, payload: object) => {
  const res = await app.inject({ method: 'POST', url: '/api/user_name_card/save', headers: token ? { token } : {}, payload })
  return { status: res.statusCode, body: res.json() }
}

/**
 * A complete form that passes every check, so a case that changes one field knows which field
 * caused the refusal. The codes are sent as text, and `status` '0' leaves the card hidden from
 * others.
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
  status: '0',
}

describe('reading a card', () => {
  it('gives user 1 card with region names, student number and code picture; user 2 has none', async () => {
    const card = (await my(1)).data
    expect(card).toMatchObject({ uid: 1, name: '林晓', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', student_no: 'VL000001' })
    expect(card.qrcode).toMatch(/\/seed\/cards\/code-1\.svg$/)
    const code = await app.inject({ method: 'GET', url: new URL(card.qrcode).pathname })
    expect(code.headers['content-type']).toContain('image/svg+xml')
    expect(code.headers['access-control-allow-origin']).toBe('*')
    expect((await my(2)).data).toBeNull()
  })

  // All four end in null before a card is looked up: the empty text converts to 0, 'abc' to NaN,
  // and the other two are not positive.
  it.each([[''], ['abc'], ['0'], ['-1']])('answers null for the owner id %j', async (uid) => {
    expect(await my(uid)).toMatchObject({ code: 200, data: null })
  })

  it('shows a card that is not public to its owner only', async () => {
    const t2 = await tokenFor('13800000002')
    await save(t2, shortForm)
    expect((await my(2)).data).toBeNull()
    expect((await my(2, await tokenFor('13800000001'))).data).toBeNull()
    expect((await my(2, t2)).data).toMatchObject({ uid: 2, status: 0, name: '周远', area_name: '鄞州区' })
    await save(t2, { ...shortForm, status: '1' })
    expect((await my(2)).data).toMatchObject({ status: 1 })
  })
})

describe('saving the own card', () => {
  it('creates the caller card from the short form, owner from the token whatever the body says', async () => {
    const t2 = await tokenFor('13800000002')
    const res = await save(t2, { ...shortForm, uid: 1 })
    expect(res).toMatchObject({ status: 200, body: { code: 200, data: '更新成功' } })
    // The status went in as '0' and comes back as the number 0, hence the override after the
    // spread form.
    expect((await my(2, t2)).data).toMatchObject({ ...shortForm, status: 0, uid: 2 })
    expect((await my(1)).data.name).toBe('林晓')
  })

  it('keeps the fields the short form does not send', async () => {
    const t1 = await tokenFor('13800000001')
    await save(t1, { ...shortForm, name: '林晓晓', status: '1', is_contact: 1 })
    // The second save omits `is_contact`, so the value 1 from the first save has to survive the
    // merge.
    await save(t1, { ...shortForm, name: '林晓晓', status: '1' })
    expect((await my(1)).data).toMatchObject({ name: '林晓晓', is_contact: 1 })
  })

  it('sends the province alone for a region without cities', async () => {
    const t2 = await tokenFor('13800000002')
    // Blank codes are stored as null, which matches no region, so the city name comes back as an
    // empty text while the province keeps its name.
    await save(t2, { ...shortForm, province: '810000', city: '', area: '' })
    expect((await my(2, t2)).data).toMatchObject({ province: '810000', city: null, area: null, province_name: '香港特别行政区', city_name: '' })
  })

  it('needs a login', async () => {
    expect((await save(undefined, shortForm)).body.code).toBe(201)
  })

  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ name: '   ' }, '请填写姓名'],
    [{ mobile: undefined }, '请填写手机号码'],
    [{ status: '2' }, '参数错误'],
    [{ city: '999999' }, '地区无效'],
    [{ description: '字'.repeat(201) }, '内容不能超过200字'],
    [{ job: { x: 1 } }, '参数错误'],
    [{ headerimg: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const t2 = await tokenFor('13800000002')
    const res = await save(t2, { ...shortForm, ...change })
    // The message is compared as well as the code, since several checks share code 400 and the
    // wrong one could have refused the form.
    expect(res).toMatchObject({ status: 200, body: { code: 400, msg } })
    // Read with the owner's token: without it a stored hidden card would also answer null and the
    // case would prove nothing.
    expect((await my(2, t2)).data).toBeNull()
  })
})

describe('publishing', () => {
  const send = async (token?: string) => (await app.inject({ method: 'GET', url: '/api/user_name_card/sendNameCard', headers: token ? { token } : {} })).json()

  it('publishes an existing card and answers null without one', async () => {
    expect((await send(await tokenFor('13800000001'))).data).toBe('发布成功')
    expect((await send(await tokenFor('13800000002'))).data).toBeNull()
    expect((await send()).code).toBe(201)
  })
})

