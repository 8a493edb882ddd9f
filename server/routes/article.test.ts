/*
 * Sends requests to the article routes of an in-process server and checks the answers against the
 * seeded articles. The list cases cover filtering, paging and the fields a row leaves out; the
 * detail cases cover picture addresses, the click count and missing articles. Reading an article
 * changes stored data, so the click cases rely on the server returning to the seed between cases.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'
import * as fixtures from '../fixtures/article.ts'

const server = testServer()
const host = { host: 'app.test:8080' }
const post = (url: string, payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url, payload, headers: host })

describe('article list', () => {
  // A row holds the sent fields, the ids of the returned page and the total of the whole filtered
  // list. Category 11 with limit 2 shows 101 and 102 but a total of 3, because the total is taken
  // before the page is cut.
  it.each([
    ['activity reports', { type_id: '11', page: '1', limit: '2' }, [101, 102], 3],
    ['interviews', { type_id: '1', page: '1', limit: '2' }, [111, 112], 2],
    ['interviews, asked with numbers', { type_id: 1, page: 1, limit: 2 }, [111, 112], 2],
    ['all articles for the ticker', { page: '1', limit: '5' }, [101, 102, 103, 111, 112], 7],
    ['the second page', { page: '2', limit: '5' }, [121, 122], 7],
    ['bad paging, read as the first page of ten', { page: 'x', limit: '-1' }, [101, 102, 103, 111, 112, 121, 122], 7],
    ['a category without articles', { type_id: '99', page: '1', limit: '5' }, [], 0],
  ])('%s', async (_, fields, ids, total) => {
    const res = await post('/api/article/list', fields)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data.list.map((a: { id: number }) => a.id)).toEqual(ids)
    expect(body.data.total).toBe(total)
  })

  it('leaves the body to the detail and gives pictures as full addresses', async () => {
    const [row] = (await post('/api/article/list', { page: '1', limit: '1' })).json().data.list
    expect(row).not.toHaveProperty('content')
    expect(row).not.toHaveProperty('type_id')
    expect(row.thumb).toBe('http://app.test:8080/seed/home/salon.svg')
  })

  it('refuses a category that is not text or a number with a message', async () => {
    // `String()` throws on an object whose `toString` is no function, so the field check has to
    // refuse this value before any conversion.
    const res = await post('/api/article/list', { type_id: { toString: 1 }, page: 1, limit: 5 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('type_id') })
  })
})

describe('categories and detail', () => {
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
    const again = (await post('/api/article/detail', { id: 101 })).json()
    // The detail counts the click before it answers, so the first reading already includes itself
    // and the second is one higher.
    expect(again.data.click).toBe(first.data.click + 1)
  })

  it('starts every case from the seed', async () => {
    const body = (await post('/api/article/detail', { id: 101 })).json()
    // One above the seed, although the case before this one read the same article twice.
    expect(body.data.click).toBe(fixtures.articles[0].click! + 1)
  })

  it.each([[{ id: '999' }], [{}]])('%j is refused as missing content', async (fields) => {
    const res = await post('/api/article/detail', fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '内容不存在' })
  })
})
