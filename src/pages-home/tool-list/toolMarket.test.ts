/*
 * Checks the pure functions that turn tool records into view rows, carry state over a reload and
 * sort resource pack addresses by kind. No page is mounted and no request is sent: each case
 * passes plain values in and compares the result, with tables holding the cases that differ only
 * in their values.
 */
import { describe, expect, it } from 'vitest'
import { isFetchablePack, keptIndex, packExtension, packKind, toCategoryRow, toComboItem, toComboTabs, toolState } from './toolMarket'

describe('the state label of a tool', () => {
  // A non-zero is_apply is tested before the label, so 平台免费 with 1 gives the green 已申请 and not the
  // blue free label.
  it.each([
    [0, '平台免费', '平台免费', '#1964FF', '0元使用', '#373B60'],
    [0, '学企免费', '学企免费', '#1964FF', '学企免费申请', '#373B60'],
    [0, '会员专享', '已申请', '#373B60', '已申请', '#373B60'],
    [0, undefined, '已申请', '#373B60', '已申请', '#373B60'],
    [1, '平台免费', '已申请', '#46C479', '已申请', '#46C479'],
    [1, '会员专享', '已申请', '#46C479', '已申请', '#46C479'],
  ])('is_apply %i, label %j: grid %j, combo %j', (is_apply, label, grid, gridColor, combo, comboColor) => {
    expect(toolState({ is_apply, label })).toEqual({ grid, gridColor, combo, comboColor })
  })

  it('an unapplied tool with a paid label reads "去申请" in the category rows', () => {
    expect(toCategoryRow({ id: 1, is_apply: 0, label: '会员专享' }, 2).button).toBe('去申请')
    expect(toCategoryRow({ id: 1, is_apply: 1, label: '会员专享' }, 2).button).toBe('已申请')
  })

  it.each([[7], ['7']])('every row of the download category %j reads "下载"', (category) => {
    expect(toCategoryRow({ id: 1, is_apply: 1 }, category).button).toBe('下载')
  })

  it('a combo item without a logo shows the default picture', () => {
    expect(toComboItem({ id: 1, logo: '' }).picture).toMatch(/tool-default\.svg$/)
    expect(toComboItem({ id: 1, logo: 'https://p.test/a.png' }).picture).toBe('https://p.test/a.png')
  })
})

describe('reloaded tabs and selections', () => {
  it('combo tabs keep the items last loaded for the same id', () => {
    // The id is the number 1 here and the text '1' in the next load. Ids are compared as text, so
    // A2 still inherits the one item, while the new id 2 starts empty.
    const old = toComboTabs([{ id: 1, title: 'A', description: '' }], [])
    old[0].items = [toComboItem({ id: 9, title: 'x' })]
    const next = toComboTabs(
      [
        { id: 2, title: 'B', description: 'b' },
        { id: '1', title: 'A2', description: '' },
      ],
      old,
    )
    expect(next.map((t) => [t.name, t.items.length])).toEqual([
      ['B', 0],
      ['A2', 1],
    ])
  })

  // Index 3 among 3 is one past the end and falls back to 0, as does 4 among 2.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [4, 2, 0],
  ])('index %i among %i stays %i', (index, count, kept) => {
    expect(keptIndex(index, count)).toBe(kept)
  })
})

describe('the kind of a resource pack', () => {
  // The last dot of the last path segment decides: report.final.xlsx gives .xlsx, while the dot in
  // v1.2 belongs to an earlier segment and gives nothing.
  it.each([
    ['https://f.test/docs/Guide.PDF?v=2', '.pdf', 'document'],
    ['https://f.test/pics/photo.JPG', '.jpg', 'image'],
    ['https://f.test/setup.zip', '.zip', 'other'],
    ['https://f.test/a/b/report.final.xlsx#sheet', '.xlsx', 'document'],
    ['/seed/tool/brand-poster.png', '.png', 'image'],
    // the host and the query never give the kind
    ['https://files.example.com/download/readme', '', 'other'],
    ['https://f.test/v1.2/setup', '', 'other'],
    ['https://f.test/get?name=guide.pdf', '', 'other'],
    ['https://f.test/', '', 'other'],
  ])('%s has the extension %j and is %s', (url, ext, kind) => {
    expect(packExtension(url)).toBe(ext)
    expect(packKind(url)).toBe(kind)
  })

  it.each([
    ['https://f.test/a.pdf', true],
    ['/seed/tool/a.pdf', true],
    ['http://f.test/a.pdf', false],
    ['javascript:alert(1)//a.pdf', false],
    ['data:text/html,x.pdf', false],
  ])('%s is fetched: %s', (url, fetched) => {
    expect(isFetchablePack(url)).toBe(fetched)
  })
})
