/*
 * Binds a stub sender in place of the network and checks that `getWorkOrderList` brings loose
 * replies into the form `{ list, total }`: rows from `list`, even when empty, else from `data`,
 * and their count where no total came.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getWorkOrderList, type WorkOrder } from './workorder'

describe('a work-order list reply in its loose variants', () => {
  const a: WorkOrder = { id: 1, status: 0 }
  it.each([
    ['an empty list wins over data', { list: [], data: [a] }, { list: [], total: 0 }],
    ['data when there is no list', { data: [a], total: 7 }, { list: [a], total: 7 }],
    ['the list', { list: [a] }, { list: [a], total: 1 }],
    ['nothing', {}, { list: [], total: 0 }],
    ['no reply', null, { list: [], total: 0 }],
  ])('%s', async (_what, data, want) => {
    bindSender(async () => data)
    expect(await getWorkOrderList({ page: 1, limit: 10 })).toEqual(want)
  })
})
