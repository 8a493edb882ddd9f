/*
 * Table-driven checks of the card details page's pure rules: each row supplies the arguments and
 * the expected result, so no page, store or server is needed.
 */
import { describe, expect, it } from 'vitest'
import { floatingAfter, folds, offersPaidContact, onlineOnly, priceLabel, sameUser, shownLines, takesCalls, tabsFor } from './cardDetails'

describe('tabs by type', () => {
  it.each([
    ['1', ['履历', '企业'], '0'],
    ['2', ['企业', '人物'], '2'],
    ['3', ['履历', '企业', '人物'], '0'],
    ['', ['履历', '企业', '人物'], '0'],
  ])('type %j shows %j with %j current', (type, titles, current) => {
    // `tabsFor` builds a new tab array on each call, so a tab hidden for one row cannot stay
    // hidden in the next.
    const got = tabsFor(type)
    expect(got.tabs.filter((t) => t.shown).map((t) => t.title)).toEqual(titles)
    expect(got.current).toBe(current)
  })
})

describe('the contact offer', () => {
  it.each([
    ['"0"', '0', 0, false],
    ['0', 0, 0, false],
    ['""', '', 0, false],
    ['null', null, 0, false],
    ['a price', '9.9', 0, true],
    ['a price already paid', '9.9', 1, false],
    ['a missing price', undefined, 0, false],
    ['a price that is no number', 'abc', 0, false],
    ['a price below 0', '-1', 0, false],
    ['"0.00"', '0.00', 0, false],
  ])('%s, paid %s: price button %s', (_what, price, paid, shown) => {
    // 'abc' needs no branch of its own: it converts to NaN, and NaN > 0 is false.
    expect(offersPaidContact(price, paid)).toBe(shown)
  })

  it.each([
    ['9.9', '9.9'],
    ['', '0'],
    [undefined, '0'],
    [12, '12'],
  ])('price %j reads %j', (price, label) => {
    expect(priceLabel(price)).toBe(label)
  })

  it.each([
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    [undefined, false, false],
    [null, false, false],
  ])('is_contact %j: phone %s, online only %s', (value, phone, online) => {
    // undefined converts to NaN and null to 0, so neither matches 1 or 2 and both answers are
    // false.
    expect(takesCalls(value)).toBe(phone)
    expect(onlineOnly(value)).toBe(online)
  })
})

describe('folding', () => {
  const four = ['a', 'b', 'c', 'd']
  it.each([
    ['four roles, folded', four, 3, false, ['a', 'b', 'c'], true],
    ['four roles, expanded', four, 3, true, four, true],
    ['exactly three roles', ['a', 'b', 'c'], 3, false, ['a', 'b', 'c'], false],
    ['three supply lines', ['a', 'b', 'c'], 2, false, ['a', 'b'], true],
    ['one need line', ['a'], 2, false, ['a'], false],
  ])('%s', (_what, lines, folded, expanded, shown, toggle) => {
    // `folds` ignores the expanded state, so the toggle stays available to fold an open list
    // again.
    expect(shownLines(lines, folded, expanded)).toEqual(shown)
    expect(folds(lines, folded)).toBe(toggle)
  })
})

describe('the floating tab bar', () => {
  it.each([
    [false, 299, false],
    [false, 300, true],
    [true, 260, true],
    [true, 250, true],
    [true, 249, false],
    [false, 260, false],
  ])('floating %s, scrolled to %i with the tab offset 300: %s', (floating, position, after) => {
    // With offset 300 a hidden bar appears at 300, while a shown one stays down to 250 inclusive;
    // 260 therefore gives either answer, depending on the state before.
    expect(floatingAfter(floating, position, 300)).toBe(after)
  })

  // 99999 is the offset `useCardScroll` starts with, until `measureTabsOffset` replaces it.
  it('never shows before the tabs are measured', () => {
    expect(floatingAfter(false, 5000, 99999)).toBe(false)
  })
})

describe('the same user', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 13, false],
    [undefined, '12', false],
    [undefined, '', false],
    ['abc', 'abc', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Missing ids are rejected before conversion, since Number('') is 0 and would equal a real 0.
    expect(sameUser(a, b)).toBe(same)
  })
})
