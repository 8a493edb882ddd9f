/*
 * Checks the pure rules of the study tab with plain values, without a page or a server. The cases
 * sit on the edges where an answer flips: the sticky threshold, the page size, the distance to the
 * end. The category cases feed a state and an event in and compare the whole step that comes out.
 */
import { describe, expect, it } from 'vitest'
import { applyKeyword, isAlive, isLastPage, isSticky, listRows, nearEnd, swiperChanged, tapCategory } from './study'

const cats = [
  { id: 1, name: 'a' },
  { id: 2, name: 'b' },
  { id: 3, name: 'c' },
]

describe('the category tabs stick', () => {
  it.each([
    [171, 172, false],
    [172, 172, true],
    [400, 172, true],
  ])('at offset %j with threshold %j: %j', (offset, threshold, sticky) => {
    expect(isSticky(offset, threshold)).toBe(sticky)
  })
})

describe('paging', () => {
  it.each([
    [10, false],
    [9, true],
    [0, true],
  ])('a page of %j rows is the last: %j', (rows, last) => {
    // A full page of 10 cannot tell whether more follow, so one more request is needed; 9 or 0
    // rows end the list.
    expect(isLastPage(rows)).toBe(last)
  })

  it.each([
    [{ scrollHeight: 2000, scrollTop: 1000, clientHeight: 901 }, true],
    [{ scrollHeight: 2000, scrollTop: 1000, clientHeight: 900 }, false],
  ])('near the end at %j: %j', (el, near) => {
    // 2000 - 1000 - 901 leaves 99 px, which is near; 900 leaves exactly 100, which is not.
    expect(nearEnd(el)).toBe(near)
  })

  it.each([
    [{ list: [{ id: 1 }], data: [{ id: 2 }] }, [1]],
    [{ data: [{ id: 2 }] }, [2]],
    [{}, []],
    [null, []],
  ])('rows of %j', (reply, ids) => {
    // `list` wins when both are there; an empty object or null gives no rows instead of an error.
    expect(listRows<{ id: number }>(reply).map((r) => r.id)).toEqual(ids)
  })
})

describe('search', () => {
  it.each([
    [' 财务 ', '财务', '财务', false],
    ['财务', '', '财务', true],
    ['  ', '财务', '', true],
    ['', '', '', false],
  ])('input %j over applied %j applies %j, changed %j', (input, applied, keyword, changed) => {
    expect(applyKeyword(input, applied)).toEqual({ keyword, changed })
  })
})

describe('category pages', () => {
  it.each([
    [0, 0, true],
    [1, 0, true],
    [2, 0, false],
    [1, 3, false],
    [2, 3, true],
  ])('page %j holds a list while %j is current: %j', (i, current, alive) => {
    expect(isAlive(i, current)).toBe(alive)
  })

  it('a tap on another tab moves there and waits for the swiper; on the current tab or an unknown id nothing', () => {
    // Id 3 sits at index 2. `measure` stays false until the swiper has landed.
    expect(tapCategory(cats, { current: 0, tabDriven: false }, 3)).toEqual({ kind: 'select', current: 2, tabDriven: true, measure: false })
    expect(tapCategory(cats, { current: 0, tabDriven: false }, 1)).toEqual({ kind: 'none' })
    expect(tapCategory(cats, { current: 0, tabDriven: false }, 9)).toEqual({ kind: 'none' })
  })

  it('while a tap drives the swiper the pages it passes are ignored and the one it lands on settles it', () => {
    const tapped = { current: 2, tabDriven: true }
    expect(swiperChanged(tapped, 1)).toEqual({ kind: 'none' })
    // Landing clears `tabDriven`, so the next change counts as a swipe again.
    expect(swiperChanged(tapped, 2)).toEqual({ kind: 'select', current: 2, tabDriven: false, measure: true })
  })

  it('a swipe makes its page current; the current page again changes nothing', () => {
    expect(swiperChanged({ current: 0, tabDriven: false }, 1)).toEqual({ kind: 'select', current: 1, tabDriven: false, measure: true })
    expect(swiperChanged({ current: 1, tabDriven: false }, 1)).toEqual({ kind: 'none' })
  })
})
