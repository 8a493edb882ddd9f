/*
 * Binds a sender that returns canned data in place of the request layer, then calls the real API
 * functions to check their normalizing. The sender is one shared slot, so each case binds its own
 * first.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getActivityDetail, getActivityList } from './active'

const answering = (data: unknown) => bindSender(async () => data)

describe('activity replies in their loose variants', () => {
  // A missing total becomes the row count, so one row gives 1, while a sent 9 stands beside one
  // row.
  it.each([
    ['an array', [{ id: 1 }], { data: [{ id: 1 }], total: 1 }],
    ['data before list', { data: [{ id: 2 }], list: [{ id: 3 }] }, { data: [{ id: 2 }], total: 1 }],
    ['list', { list: [{ id: 3 }], total: 9 }, { data: [{ id: 3 }], total: 9 }],
    ['data that is no array', { data: { id: 4 } }, { data: [], total: 0 }],
    ['nothing', null, { data: [], total: 0 }],
  ])('list rows from %s', async (_, data, want) => {
    answering(data)
    expect(await getActivityList({ page: 1, limit: 10 })).toEqual(want)
  })

  // A `data` member that is present decides even when null, giving null; without tiers `priceInfo`
  // becomes an empty array.
  it.each([
    ['the data member', { data: { id: 1, title: 'a' } }, { id: 1, title: 'a', priceInfo: [] }],
    ['the reply itself', { id: 2, title: 'b' }, { id: 2, title: 'b', priceInfo: [] }],
    ['tiers beside the data member', { data: { id: 5 }, priceInfo: [{ id: 1 }] }, { id: 5, priceInfo: [{ id: 1 }] }],
    ['an empty data member', { data: null }, null],
    ['no reply', null, null],
    ['an array', [{ id: 3 }], null],
  ])('a detail record from %s', async (_, data, want) => {
    answering(data)
    expect(await getActivityDetail({ id: 1 })).toEqual(want)
  })
})
