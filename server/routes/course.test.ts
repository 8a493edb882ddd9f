/*
 * Sends in-process requests to one test server and checks the envelopes that come back for the
 * course catalogue, viewing rights, learners, comments and purchases. The callers are a visitor, a
 * member and a non-member, told apart by the login token in a header. Viewing rights are read from
 * two answers: the look flag of the course detail and the play links of its sections. The purchase
 * test follows an order from creation through simulated payment to the opened course and the order
 * list. Some tests also read or change the server's database directly, so they depend on the
 * seeded rows.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findUser, purchases } from '../db.ts'
import { courses as courseFixtures } from '../fixtures/course.ts'
import { seededToken, testServer } from '../testing.ts'

const server = testServer()

const MEMBER = '13800000001'
const NEWCOMER = '13800000002'
/**
 * Sent as the Host header with each helper request; the server builds picture and video addresses
 * from it, so the expected addresses below start with this value.
 */
const host = 'app.test:8080'

/**
 * Returns the parsed body only. The codes the tests compare are those inside the envelope, not the
 * HTTP status. Without a token no token header is sent, which makes the caller a visitor.
 */
async function post(url: string, payload: object = {}, token?: string) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { host, ...(token ? { token } : {}) } })
  return res.json()
}

async function get(url: string, query: Record<string, string>) {
  return (await server.app.inject({ method: 'GET', url, query, headers: { host } })).json()
}

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

describe('catalogue', () => {
  it('lists the categories in order, and courses as a GET with the rows in list', async () => {
    const cats = await get('/api/course_old/getGradeCate', {})
    expect(cats.data.map((c: { name: string }) => c.name)).toEqual(['企业管理', '财税法务', '营销增长', '股权融资', '人力资源'])
    const home = await get('/api/course_old/getUnifiedList', { page: '1', limit: '4', type: '0' })
    expect(home.code).toBe(200)
    expect(ids(home.data.list)).toEqual([401, 402, 403, 404])
    // The total counts the matching rows before the page is cut, so it stays the full number
    // although only four rows come back.
    expect(home.data.total).toBe(courseFixtures.length)
    // The sum field is the number of sections the course really has, 4 here, while course_count is
    // a stored figure, 12, and need not agree with it.
    expect(home.data.list[0]).toMatchObject({ title: '老板必修的财务思维', money: '199.00', sum: 4, course_count: 12, fake_sales: 1286, image: `http://${host}/static/seed/course/cover-finance.svg` })
  })

  // Joining both pages and comparing with the fixture order shows that no row is lost or repeated
  // at the border. The numbers hold only while category 1 has between 10 and 20 courses.
  it('pages a category: 10 rows, then the rest', async () => {
    const first = await get('/api/course_old/getUnifiedList', { page: '1', limit: '10', subject_id: '1', keywords: '', type: '0' })
    const second = await get('/api/course_old/getUnifiedList', { page: '2', limit: '10', subject_id: '1', keywords: '', type: '0' })
    const all = courseFixtures.filter((c) => c.subject_id === 1)
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(all.length - 10)
    expect([...ids(first.data.list), ...ids(second.data.list)]).toEqual(all.map((c) => c.id))
  })

  it.each([
    ['a part of the title, trimmed', { keywords: ' 股权 ' }, [403, 32]],
    ['a keyword inside one category', { keywords: '股权', subject_id: '4' }, [403, 32]],
    ['a keyword nothing matches', { keywords: '没有这门课' }, []],
    ['category 0 is every category', { subject_id: '0', limit: '50' }, courseFixtures.map((c) => c.id)],
  ])('search: %s', async (_, query, expected) => {
    // The row's query is spread last so it can override the defaults, as the category 0 row does
    // by raising the limit from 10 to 50. That row needs the whole catalogue to fit in 50 rows.
    const body = await get('/api/course_old/getUnifiedList', { page: '1', limit: '10', type: '0', ...query })
    expect(ids(body.data.list)).toEqual(expected)
  })

  // The order comes from each course's hot rank, not from its id. Comparing the full set of keys
  // makes the test fail if a catalogue-only field such as fake_sales slips into the tile.
  it("hot courses: a category's, in their order, four at most, only the tile's fields", async () => {
    const body = await get('/api/course_old/getHotList', { page: '1', limit: '4', subject_id: '1' })
    expect(ids(body.data.list)).toEqual([406, 411, 412, 413])
    expect(Object.keys(body.data.list[0]).sort()).toEqual(['count', 'id', 'image', 'label', 'money', 'title'])
    expect(ids((await get('/api/course_old/getHotList', { page: '1', limit: '4', subject_id: '5' })).data.list)).toEqual([405])
  })

  it('banners of the study tab lead to courses; another place has none', async () => {
    const body = await post('/api/ad/getBanner', { type_id: 11 })
    expect(body.data).toEqual([
      { images: `http://${host}/static/seed/course/banner-1.svg`, url: 401 },
      { images: `http://${host}/static/seed/course/banner-2.svg`, url: 404 },
      { images: `http://${host}/static/seed/course/banner-3.svg`, url: '' },
    ])
    // A place without banners is an empty list, whereas a place id that is not a number is
    // refused.
    expect((await post('/api/ad/getBanner', { type_id: 3 })).data).toEqual([])
    expect((await post('/api/ad/getBanner', { type_id: 'x' })).code).toBe(400)
  })

  it('every picture and video the seed names is a file of the app', () => {
    // Gathers covers, banners, section videos and the src and poster attributes inside the
    // content. They are site paths looked up under the public folder, so a full web address in the
    // fixture would fail here.
    const named = courseFixtures.flatMap((c) => [c.image, ...c.banner, ...c.sections.map((s) => s.link), ...[...c.content.matchAll(/(?:src|poster)="([^"]+)"/g)].map((m) => m[1])])
    for (const path of new Set(named)) expect(existsSync(join(import.meta.dirname, '../../public', path)), path).toBe(true)
  })
})

// The look flag and the play links follow different rules. Look is 1 only for a free or bought
// course; links are also filled by membership. That is why the member's row for course 402 expects
// look 0 and yet working links.
describe('who may watch', () => {
  // Course 33 is bought by user 2; course 406 is free; course 402 is bought by nobody.
  it.each([
    ['a visitor, a paid course', undefined, 402, 0, false],
    ['a visitor, a free course', undefined, 406, 1, true],
    ['a member, a course not bought', MEMBER, 402, 0, true],
    ['a non-member, a course not bought', NEWCOMER, 402, 0, false],
    ['a non-member, a course bought', NEWCOMER, 33, 1, true],
  ])('%s: look %j, play links %j', async (_, mobile, courseId, look, links) => {
    const token = mobile ? await seededToken(server.app, mobile) : undefined
    const detail = await post('/api/course_old/detail', { id: courseId, uid: 0 }, token)
    expect(detail.data.look).toBe(look)
    const sections = await post('/api/course_old/getCourseList', { special_id: courseId }, token)
    // Without this check a course with no sections would pass, because the loop below would have
    // nothing to test.
    expect(sections.data.list.length).toBeGreaterThan(0)
    for (const s of sections.data.list) expect(s.task.link === '' ? false : s.task.link.startsWith(`http://${host}/static/seed/course/`)).toBe(links)
  })

  // User 2 owns course 33, so the links would be filled if the server believed the uid. No token
  // is sent, so the caller counts as a visitor and each link stays empty.
  it('a uid in the body does not make someone else of the caller', async () => {
    const body = await post('/api/course_old/getCourseList', { special_id: 33, uid: 2 })
    expect(body.data.list.every((s: { task: { link: string } }) => s.task.link === '')).toBe(true)
  })

  it("an executive of a member company watches on the company's membership", async () => {
    // Membership is looked up one level up: user 2 is not a paying member, but the main account 1
    // is. The purchase test below needs user 2 to be a non-member again, so this change must not
    // carry over to it.
    findUser(server.db, 2)!.parent_id = 1
    const token = await seededToken(server.app, NEWCOMER)
    const sections = await post('/api/course_old/getCourseList', { special_id: 402 }, token)
    expect(sections.data.list[0].task.link).toMatch(/^http:/)
  })

  it('the course content names its videos by full address', async () => {
    const detail = await post('/api/course_old/detail', { id: 401 })
    expect(detail.data.content).toContain(`src="http://${host}/static/seed/course/intro.webm"`)
    expect(detail.data.banner).toEqual([`http://${host}/static/seed/course/banner-1.svg`, `http://${host}/static/seed/course/cover-finance.svg`])
  })

  // The three bodies fail in different places: 999 is a valid id with no course, 'abc' is accepted
  // as text but is no integer, and an empty body fails the field check.
  it.each([[{ id: 999 }], [{ id: 'abc' }], [{}]])('an unknown or missing course %j is refused', async (body) => {
    const reply = await post('/api/course_old/detail', body)
    expect(reply.code).toBe(400)
  })
})

describe('learners and comments', () => {
  it("a course's learners; an activity's sign-ups answer the same call", async () => {
    const course = await post('/api/course_old/learningRecords', { id: 401 })
    expect(course.data.record.length).toBeGreaterThan(0)
    for (const r of course.data.record) expect(r.avatar).toMatch(new RegExp(`^http://${host}/static/seed/course/avatar-\\d\\.svg$`))
    // No course has id 501, so the handler falls back to the activities. An id found in neither,
    // such as 999, gives an empty record instead of an error.
    const activity = await post('/api/course_old/learningRecords', { id: 501 })
    expect(activity.data.record.length).toBeGreaterThan(0)
    expect((await post('/api/course_old/learningRecords', { id: 999 })).data.record).toEqual([])
  })

  it('comments: the first page of 10, newest first, with the total', async () => {
    const body = await post('/api/course_old/getCommentList', { page: 1, limit: 10, id: 401 })
    expect(body.data.total).toBe(57)
    expect(body.data.data).toHaveLength(10)
    const times = body.data.data.map((c: { create_time: string }) => c.create_time)
    // The times are year-first text with fixed widths, so sorting them as text is sorting them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('a comment that lacks a field comes without it, nothing made up', async () => {
    const body = await post('/api/course_old/getCommentList', { page: 1, limit: 10, id: 404 })
    expect(body.data.total).toBe(3)
    // A missing field is undefined on the server and vanishes in the JSON. This row has no avatar,
    // and the next one has no nickname but keeps its empty comment, since an empty string is a
    // value.
    expect(body.data.data).toContainEqual({ nickname: '王**', create_time: '2026-11-05 09:40', comment: '第三节的剪辑技巧很实在' })
    expect(body.data.data).toContainEqual({ avatar: `http://${host}/static/seed/course/avatar-5.svg`, create_time: '2026-11-06 12:00', comment: '' })
  })
})

describe('buying a course', () => {
  const buy = (token: string | undefined, body: object) => post('/api/course_old/learning', body, token)

  it('a visitor is sent to log in', async () => {
    // In this API's envelope 201 means that a login is needed, not that something was created.
    expect((await buy(undefined, { special_id: 402, source_id: '' })).code).toBe(201)
  })

  it('an order bound to the caller; paid through the simulated WeChat app it opens the course and is listed', async () => {
    const token = await seededToken(server.app, NEWCOMER)
    // The uid of 1 in the body is a decoy: the purchase checked further down must belong to user
    // 2, whom the token names. Section 4021 belongs to course 402, so the order is accepted.
    const reply = await buy(token, { special_id: 402, source_id: '4021', uid: 1 })
    expect(reply.code).toBe(200)
    const params = reply.data.app_params
    expect(params.prepayid).toMatch(/^wx/)
    // Creating the order opens nothing; look stays 0 until the payment is reported, which is when
    // the purchase row is written.
    expect((await post('/api/course_old/detail', { id: 402 }, token)).data.look).toBe(0)

    const paid = await server.app.inject({ method: 'POST', url: '/sim/wechat/pay', headers: { token: token }, payload: { provider: 'wxpay', orderInfo: params, paySign: params.sign } })
    expect(paid.json().errMsg).toBe('requestPayment:ok')
    expect((await post('/api/course_old/detail', { id: 402 }, token)).data.look).toBe(1)
    const bought = purchases(server.db).filter((p) => p.kind === 'course' && p.course?.id === 402)
    // Exactly one purchase is expected, at the amount of the order, so a second row from the same
    // payment would fail here.
    expect(bought.map((p) => [p.uid, p.price])).toEqual([[2, '299.00']])
    const orders = await post('/api/order/index', { page: 1, limit: 10, type: 4 }, token)
    expect(orders.data.map((o: { course?: { id: number } }) => o.course?.id)).toContain(402)
    // someone else's membership or purchase is not the caller's
    expect((await post('/api/course_old/detail', { id: 402 }, await seededToken(server.app, MEMBER))).data.look).toBe(0)
  })

  it.each([
    ['a course already bought', NEWCOMER, { special_id: 33, source_id: '' }, '您已购买该课程'],
    ['a member', MEMBER, { special_id: 402, source_id: '' }, '您已可免费学习该课程'],
    ['a free course', NEWCOMER, { special_id: 406, source_id: '' }, '您已可免费学习该课程'],
    ['a section of another course', NEWCOMER, { special_id: 402, source_id: '4011' }, '课程小节不存在'],
    ['an unknown course', NEWCOMER, { special_id: 999, source_id: '' }, '课程不存在'],
  ])('%s is refused', async (_, mobile, body, msg) => {
    // The server checks that the course exists, then whether the caller may already watch it, then
    // the section. Section 4011 is therefore only reached because this caller has no access to
    // 402, and a bought course gets its own message before the general one.
    const reply = await buy(await seededToken(server.app, mobile), body)
    expect(reply).toMatchObject({ code: 400, msg })
  })
})
