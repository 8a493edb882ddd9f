/*
 * Feeds raw server replies through the work-order calls and checks the shape that callers get
 * back. Each case first binds a stub sender that resolves to the raw value, then awaits the real
 * call, so the reply's normalisation runs without a network. The bound sender is shared state, so
 * binding must come before the call it serves.
 */
import { describe, expect, it } from 'vitest'
import { bindSender } from './contract'
import { getWorkOrderDetail, getWorkOrderList, type WorkOrder } from './workorder'

describe('a work-order list reply in its loose variants', () => {
  const a: WorkOrder = { id: 1, status: 0 }
  // The presence of `list` decides, not its length: an empty one still hides the row in `data`.
  // Without a `total` the rows are counted, so one row gives 1.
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

describe('a work order in the server’s variants', () => {
  const detailOf = async (raw: unknown) => {
    bindSender(async () => raw)
    // The `!` only satisfies the type checker; replies expected to give null are tested without
    // this helper.
    return (await getWorkOrderDetail({ id: 1 }))!
  }

  it.each([null, '', []])('%j is no work order', async (raw) => {
    bindSender(async () => raw)
    expect(await getWorkOrderDetail({ id: 1 })).toBeNull()
  })
  const withTool = (tool: Record<string, unknown>) => detailOf({ id: 1, status: 1, tool_info: tool })

  // Only text is split and trimmed; a list keeps even the leading blank of " 财务". Empty text must
  // give no entries, not one empty entry.
  it.each([
    ['a text with a comma and a blank', 'CRM, 销售管理', ['CRM', '销售管理']],
    ['a list, unchanged', [' 财务', '税务'], [' 财务', '税务']],
    ['an empty text', '', []],
  ])('application types from %s', async (_what, category, want) => {
    expect((await withTool({ category })).tool_info?.category).toEqual(want)
  })

  // `toEqual` tells null from undefined, so a missing account must really become null.
  it.each([
    ['a record', { username: 'u', password: 'p' }, { username: 'u', password: 'p' }],
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['a list with an entry', [{ username: 'u' }], { username: 'u' }],
    ['nothing', undefined, null],
  ])('the delivered account from %s', async (_what, accountInfo, want) => {
    expect((await withTool({ name: '账easy', accountInfo })).tool_info).toEqual({ name: '账easy', accountInfo: want })
  })

  const files = [
    { name: '手册.pdf', file_type: 'pdf', file_url: 'https://pic.test/a.pdf', is_upload: true },
    { file_name: '帮助中心', file_type: 'link', path: 'https://help.test', is_upload: false },
  ]
  // Unreadable text becomes an empty list, but null becomes undefined, the same as a step without
  // `files`.
  it.each([
    ['a list', files, files],
    ['the JSON text of a list', JSON.stringify(files), files],
    ['an empty JSON list', '[]', []],
    ['a text that is not JSON', '{not json', []],
    ['JSON that is no list', '{"name":"x"}', []],
    ['null', null, undefined],
  ])('attachments from %s', async (_what, given, want) => {
    const order = await detailOf({ id: 1, status: 1, flow: [{ id: 7, type: 1, content: '附件见下', files: given }, { id: 8, type: 1 }] })
    expect(order.flow?.map((f) => f.files)).toEqual([want, undefined])
    expect(order.flow?.[0]?.content).toBe('附件见下')
  })

  it('reads the rows of a list the same way', async () => {
    bindSender(async () => ({ list: [{ id: 1, status: 0, tool_info: { category: 'A,B', accountInfo: [] } }] }))
    expect((await getWorkOrderList({ page: 1, limit: 10 })).list[0]?.tool_info).toEqual({ category: ['A', 'B'], accountInfo: null })
  })
})
