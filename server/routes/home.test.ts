/*
 * Drives the home, news centre and activity routes in process through `inject`, with a new app for
 * each test. `post` and `get` send the same host header, from which the server builds the picture
 * addresses that the tests expect. Rows are mostly checked by literal ids and totals by fixture
 * lengths, so a change to the fixtures can need a change here. The view count is the one stored
 * value these requests change, and its test compares two replies and not a fixed number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import * as fixtures from '../fixtures/home.ts'

/**
 * `post` and `get` read this variable when they are called, so helpers defined once still reach
 * the app of the running test.
 */
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ testHooks: true }))
})
afterEach(async () => {
  await app.close()
})

/**
 * The port belongs to the header value, and the server copies the whole value into every full
 * picture address.
 */
const host = { host: 'app.test:8080' }
const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload, headers: host })
const get = (url: string, query: Record<string, string>) => app.inject({ method: 'GET', url, query, headers: host })

describe('home lists', () => {
  // The total counts the rows left after the type filter but before paging: type 11 has three
  // articles, of which a limit of 2 shows two. Without a type there are seven, so page 2 at limit
  // 5 holds the last two.
  it.each([
    ['activity reports', { type_id: '11', page: '1', limit: '2' }, [101, 102], 3],
    ['interviews', { type_id: '1', page: '1', limit: '2' }, [111, 112], 2],
    ['all articles for the ticker', { page: '1', limit: '5' }, [101, 102, 103, 111, 112], 7],
    ['the second page', { page: '2', limit: '5' }, [121, 122], 7],
    ['a category without articles', { type_id: '99', page: '1', limit: '5' }, [], 0],
  ])('articles: %s', async (_, fields, ids, total) => {
    const res = await post('/api/article/list', fields)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The envelope has its own code beside the HTTP status. A refused request still answers HTTP
    // 200, so both are checked.
    expect(body.code).toBe(200)
    expect(body.data.list.map((a: { id: number }) => a.id)).toEqual(ids)
    expect(body.data.total).toBe(total)
  })

  it('article rows leave the body to the detail', async () => {
    const [row] = (await post('/api/article/list', { page: '1', limit: '1' })).json().data.list
    expect(row).not.toHaveProperty('content')
    // The category id serves the filter only; the route takes it off each row before replying.
    expect(row).not.toHaveProperty('type_id')
  })

  // Numbers and texts must page alike. The fourth row expects what is left after three activities,
  // which holds only while the fixture has three to six of them. In the last row neither field is
  // a positive whole number, so page falls back to 1 and limit to 10.
  it.each([
    ['/api/user_name_card/index', { page: '1', limit: '5' }, 5, fixtures.nameCards.length],
    ['/api/tool/getList', { page: '1', limit: '4' }, 4, fixtures.tools.length],
    ['/api/active/index', { page: '1', limit: '3' }, 3, fixtures.activities.length],
    ['/api/active/index', { page: 2, limit: 3 }, fixtures.activities.length - 3, fixtures.activities.length],
    ['/api/tool/getList', { page: 'x', limit: '-1' }, Math.min(10, fixtures.tools.length), fixtures.tools.length],
  ])('%s %j answers a page of rows in data with the paging fields', async (url, fields, rows, total) => {
    const body = (await post(url, fields)).json()
    expect(body.code).toBe(200)
    expect(body.data.data).toHaveLength(rows)
    // `Number('x')` is NaN and NaN is not above 0, so the expected page for that row is 1.
    expect(body.data).toMatchObject({ total, current_page: Number(fields.page) > 0 ? Number(fields.page) : 1 })
  })

  // An empty type means no filter, so it lists both types together in table order, with 303
  // between 302 and 304.
  it.each([
    ['1', [301, 302, 304]],
    ['2', [303]],
    ['', [301, 302, 303, 304]],
  ])('products of type %j', async (type, ids) => {
    const body = (await post('/api/user_product/list', { page: '1', limit: '10', type })).json()
    expect(body.data.data.map((p: { id: number }) => p.id)).toEqual(ids)
  })

  it('courses come as a GET with the rows in list', async () => {
    const body = (await get('/api/course_old/getUnifiedList', { page: '1', limit: '4', type: '0' })).json()
    expect(body.code).toBe(200)
    expect(body.data.list.map((c: { id: number }) => c.id)).toEqual([401, 402, 403, 404])
    expect(body.data.total).toBe(fixtures.courses.length)
  })
})

describe('pictures of the lists', () => {
  it('are full addresses on the caller origin; an empty one stays empty', async () => {
    const cards = (await post('/api/user_name_card/index', { page: '1', limit: '10' })).json().data.data
    expect(cards[0].headerimg).toBe('http://app.test:8080/seed/home/avatar-1.svg')
    // Looked up by uid because the row's position does not matter, only that a card without a
    // picture keeps an empty text and does not become a bare origin.
    expect(cards.find((c: { uid: number }) => c.uid === 4).headerimg).toBe('')
    const [activity] = (await post('/api/active/index', { page: '1', limit: '1' })).json().data.data
    expect(activity.thumb).toBe('http://app.test:8080/seed/home/salon.svg')
    // The empty third entry keeps its place, so the row has as many entries as the stored list.
    expect(activity.userHeaderimg).toEqual([
      'http://app.test:8080/seed/home/avatar-1.svg',
      'http://app.test:8080/seed/home/avatar-2.svg',
      '',
      'http://app.test:8080/seed/home/avatar-3.svg',
    ])
  })

  it('every picture a list names is served, as an inert SVG', async () => {
    // A limit of 100 is the highest the server grants, so a list that outgrows it would be checked
    // only in part.
    const lists = await Promise.all([
      post('/api/article/list', { page: '1', limit: '100' }).then((r) => r.json().data.list.map((a: { thumb: string }) => a.thumb)),
      post('/api/user_name_card/index', { page: '1', limit: '100' }).then((r) => r.json().data.data.map((p: { headerimg: string }) => p.headerimg)),
      post('/api/tool/getList', { page: '1', limit: '100' }).then((r) => r.json().data.data.map((t: { logo: string }) => t.logo)),
      post('/api/user_product/list', { page: '1', limit: '100' }).then((r) => r.json().data.data.map((p: { thumb: string }) => p.thumb)),
      get('/api/course_old/getUnifiedList', { page: '1', limit: '100' }).then((r) => r.json().data.list.map((c: { image: string }) => c.image)),
      post('/api/active/index', { page: '1', limit: '100' }).then((r) =>
        r.json().data.data.flatMap((a: { thumb: string; userHeaderimg: string[] }) => [a.thumb, ...a.userHeaderimg]),
      ),
    ])
    // Empty pictures are dropped first because `new URL` throws on them. It throws on a bare site
    // path too, so this step also proves that the addresses are full. The set keeps a picture
    // shared by several rows from being fetched twice.
    const paths = [...new Set(lists.flat().filter(Boolean).map((u: string) => new URL(u).pathname))]
    // Without a minimum, the loop below would pass even if the lists named no pictures.
    expect(paths.length).toBeGreaterThan(10)
    for (const path of paths) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
  })

  // An unknown name, a known name with the wrong ending, and a name that every plain object
  // inherits. The last is found only if the lookup forgets to ask for own keys.
  it.each([['/seed/home/nope.svg'], ['/seed/home/salon.png'], ['/seed/home/__proto__.svg']])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('news centre and activity detail', () => {
  it('lists the article categories in the server order', async () => {
    const body = (await post('/api/article/typeList', {})).json()
    expect(body.code).toBe(200)
    expect(body.data).toEqual(fixtures.articleTypes)
  })

  it('gives an article with its body on full picture addresses, and counts the view', async () => {
    const first = (await post('/api/article/detail', { id: '101' })).json()
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ id: 101, title: fixtures.articles[0].title, thumb: 'http://app.test:8080/seed/home/salon.svg' })
    expect(first.data.content).toContain('src="http://app.test:8080/seed/home/salon.svg"')
    expect(first.data).not.toHaveProperty('type_id')
    // The first reply is a parsed copy, so its count stays put while the stored one grows. The id
    // goes as a number this time, which must find the same article as the text did.
    const again = (await post('/api/article/detail', { id: 101 })).json()
    expect(again.data.click).toBe(first.data.click + 1)
  })

  it('gives an activity with its texts and its pictures on full addresses', async () => {
    const body = (await post('/api/active/detail', { id: '501', uid: '' })).json()
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ id: 501, status: 1, signUpCount: 36 })
    expect(body.data.activity_rules).toContain('<p>')
    // The pictures travel as one comma-separated text, and an empty entry between two commas must
    // survive the rewriting.
    expect(body.data.content_img.split(',')).toEqual(['http://app.test:8080/seed/home/salon.svg', '', 'http://app.test:8080/seed/home/plan.svg'])
  })

  it('activity rows leave the texts to the detail', async () => {
    const [row] = (await post('/api/active/index', { page: 1, limit: 1 })).json().data.data
    expect(row).not.toHaveProperty('content')
    expect(row).not.toHaveProperty('activity_rules')
  })

  // An unknown id, a missing one, one that is no number and an empty one all end in the same
  // refusal, carried by the envelope code under HTTP 200.
  it.each([
    ['/api/article/detail', { id: '999' }],
    ['/api/article/detail', {}],
    ['/api/active/detail', { id: 'x' }],
    ['/api/active/detail', { id: '' }],
  ])('%s %j is refused with a message', async (url, fields) => {
    const res = await post(url, fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '内容不存在' })
  })

  // An unknown activity gives an empty record here, where the detail route refuses it.
  it.each([
    [501, 3],
    [503, 0],
    [999, 0],
  ])('learners of activity %j: %j avatars, without a login', async (id, n) => {
    const body = (await post('/api/course_old/learningRecords', { id })).json()
    expect(body.code).toBe(200)
    expect(body.data.record).toHaveLength(n)
    for (const r of body.data.record) expect(r.avatar).toMatch(/^http:\/\/app\.test:8080\/seed\/home\/avatar-\d\.svg$/)
  })
})
