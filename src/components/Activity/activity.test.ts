/*
 * Checks the pure helpers of the activity pages with small tables of inputs and expected results.
 * No page is mounted and no server is faked, so each case stands alone and the order does not
 * matter. Partial records such as `{}` stand for replies with fields left out.
 */
import { describe, expect, it } from 'vitest'
import { initialTab, keptAvatars, listPrice, memberPrice, picturesOf, placeOf, regularPrice, signUpDisabled, statusText } from './activity'

describe('status', () => {
  // An unknown status such as 9 reads "未知状态" yet leaves the sign-up open, since only 0, 2, 3 and 4
  // block it.
  it.each([
    [0, '报名尚未开始', true],
    [1, '立即报名', false],
    [2, '报名已结束', true],
    [3, '活动进行中', true],
    [4, '已结束', true],
    [9, '未知状态', false],
    [undefined, '未知状态', false],
  ])('%j reads %j, disabled %j', (status, text, disabled) => {
    expect(statusText(status)).toBe(text)
    expect(signUpDisabled(status)).toBe(disabled)
  })

  it('the text is also found by its decimal text', () => {
    expect(statusText('2')).toBe('报名已结束')
  })
})

describe('prices', () => {
  // A price that counts as payable keeps its own text: "12.50" becomes "¥12.50", not "¥12.5".
  it.each([
    ['0.00', '免费'],
    [0, '免费'],
    ['', '免费'],
    [undefined, '免费'],
    ['12.50', '¥12.50'],
    [30, '¥30'],
  ])('list price of %j', (price, text) => {
    expect(listPrice({ price })).toBe(text)
  })

  it.each([
    [{ cost: 0, price: '99.00' }, '0.00', '99.00'],
    [{ cost: '199.00', price: '299.00' }, '199.00', '299.00'],
    [{ cost: '', price: '' }, '0.00', '0.00'],
    [{}, '0.00', '0.00'],
  ])('detail prices of %j', (a, member, regular) => {
    expect(memberPrice(a)).toBe(member)
    expect(regularPrice(a)).toBe(regular)
  })
})

describe('detail parts', () => {
  it.each([
    [{ content: '<p>a</p>' }, 'detail'],
    [{ activity_rules: '<p>r</p>' }, 'rules'],
    [{ content: '<p>a</p>', activity_rules: '<p>r</p>' }, 'detail'],
    [{}, 'detail'],
  ])('a record %j opens on %j', (a, tab) => {
    expect(initialTab(a)).toBe(tab)
  })

  it('drops blank picture entries', () => {
    expect(picturesOf({ content_img: 'https://x/a.png, , https://x/b.png' })).toEqual(['https://x/a.png', 'https://x/b.png'])
    expect(picturesOf({})).toEqual([])
  })

  it('joins the place without separators, missing parts empty', () => {
    expect(placeOf({ province_name: '浙江省', city_name: '杭州市', address: '文三路 90 号' })).toBe('浙江省杭州市文三路 90 号')
  })

  const five = ['a', 'b', 'c', 'd', 'e'].map((avatar) => ({ avatar }))
  // The count is only an upper limit: 9 over five entries keeps five, while 0 keeps none and
  // undefined sets no limit.
  it.each([
    [3, ['a', 'b', 'c']],
    [0, []],
    [undefined, ['a', 'b', 'c', 'd', 'e']],
    [9, ['a', 'b', 'c', 'd', 'e']],
  ])('sign-up count %j keeps avatars %j', (count, avatars) => {
    expect(keptAvatars(five, count)).toEqual(avatars)
  })
})
