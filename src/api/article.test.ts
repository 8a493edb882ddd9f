/*
 * Passes raw server replies through the three article calls and checks the shape that callers get.
 * The bound sender returns the same data whatever is asked, so request bodies don't matter here,
 * and each case binds its own reply first.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getArticleDetail, getArticleList, getArticleTypeList } from './article'

const answering = (data: unknown) => bindSender(async () => data)

describe('article replies in their loose variants', () => {
  // With both members present the rows come from `data` (id 2) while `list` is kept as sent (id
  // 3); without a numeric total the row count, 1, is used.
  it.each([
    ['an array', [{ id: 1 }], { rows: [{ id: 1 }], total: 1 }],
    ['data before list', { data: [{ id: 2 }], list: [{ id: 3 }] }, { rows: [{ id: 2 }], list: [{ id: 3 }], total: 1 }],
    ['list', { list: [{ id: 3 }], total: 9 }, { rows: [{ id: 3 }], list: [{ id: 3 }], total: 9 }],
    ['data that is no array', { data: { id: 4 } }, { rows: [], total: 0 }],
    ['nothing', null, { rows: [], total: 0 }],
  ])('list rows from %s', async (_, data, want) => {
    answering(data)
    expect(await getArticleList({ page: 1, limit: 10 })).toEqual(want)
  })

  it.each([
    ['categories in data', { data: [{ id: 5, title: '访谈' }] }, [{ id: 5, title: '访谈' }]],
    ['categories as the reply', [{ id: 2, title: '平台' }], [{ id: 2, title: '平台' }]],
    ['an object without an array', { data: { id: 5 } }, []],
    ['nothing', null, []],
    ['a text', '访谈', []],
  ])('%s', async (_, data, want) => {
    answering(data)
    expect(await getArticleTypeList()).toEqual(want)
  })

  // A `data` member decides even when it is null: the result is null, not the object around it.
  it.each([
    ['the data member', { data: { id: 1, title: 'a' } }, { id: 1, title: 'a' }],
    ['the reply itself', { id: 2, title: 'b' }, { id: 2, title: 'b' }],
    ['an empty data member', { data: null }, null],
    ['no reply', null, null],
    ['an array', [{ id: 3 }], null],
  ])('a detail record from %s', async (_, data, want) => {
    answering(data)
    expect(await getArticleDetail({ id: 1 })).toEqual(want)
  })
})
