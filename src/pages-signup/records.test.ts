/*
 * Runs the functions of `./records` on tables of inputs, without a page or a server. Answers take
 * two steps, first as text through `parseAnswers`, then as an object through `answerLines`. Many
 * rows hold missing, blank or unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { activityState, answerLines, parseAnswers, placeText, writeOffText } from './records'

describe('write-off state', () => {
  // '' has to be caught before the conversion, because `Number('')` is 0 and would read as 待核销.
  it.each([
    [0, '待核销'],
    ['0', '待核销'],
    [1, '已核销'],
    [2, '已核销'],
    [9, '已核销'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['x', ''],
  ])('status %j: %j', (status, text) => {
    expect(writeOffText(status)).toBe(text)
  })
})

describe('place', () => {
  it.each([
    ['every part', { province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 90 号' }, '浙江省杭州市西湖区文三路 90 号'],
    ['only city and address', { province_name: '', city_name: '杭州市', address: '文三路 90 号' }, '杭州市文三路 90 号'],
    ['all four empty', { province_name: '', city_name: '', area_name: '', address: '' }, '暂无地点信息'],
    ['no event at all', undefined, '暂无地点信息'],
  ])('%s', (_, event, text) => {
    expect(placeText(event)).toBe(text)
  })
})

describe('activity state', () => {
  // Months count from 0, so 11 is December. A fixed `now` frees the rows from the clock, and the
  // row with this very time is 已开始 because the comparison includes equality.
  const now = new Date(2026, 11, 28, 10, 0, 0)
  it.each([
    ['a start in the future', '2027-01-10 14:00:00', '未开始'],
    ['a start in the past', '2026-12-01 09:00:00', '已开始'],
    ['the start itself', '2026-12-28 10:00:00', '已开始'],
    ['a start without seconds', '2026-12-28 09:59', '已开始'],
    ['no start time', undefined, '未开始'],
    ['a time that cannot be read', 'soon', '未开始'],
  ])('%s: %s', (_, start, text) => {
    expect(activityState(start, now)).toBe(text)
  })
})

describe('answers', () => {
  it('one line per answer in the order of the text', () => {
    const answers = parseAnswers(JSON.stringify({ 姓名: '林晓', 公司名称: '', 是否学企: '否', 报名人数: 2 }))
    expect(answerLines(answers)).toEqual([
      { name: '姓名', value: '林晓' },
      { name: '公司名称', value: '暂无数据' },
      { name: '是否学企', value: '否' },
      { name: '报名人数', value: '2人' },
    ])
  })

  it.each([
    ['是', '是'],
    ['否', '否'],
    ['yes', '否'],
    [1, '否'],
  ])('"是否学企" %j shows %j', (value, shown) => {
    expect(answerLines({ 是否学企: value })).toEqual([{ name: '是否学企', value: shown }])
  })

  // The first and last rows become an empty object; the middle two end in the catch branch, as
  // `JSON.parse` fails on one and the list is refused.
  it.each([
    ['no text', undefined],
    ['text that is no JSON', '{姓名'],
    ['a list', '[1]'],
    ['an empty object', '{}'],
  ])('%s gives no lines', (_, text) => {
    expect(answerLines(parseAnswers(text))).toEqual([])
  })
})
