/*
 * Checks that a text opening with a zero-padded, dash-separated date is cut to that date, while
 * other formats come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { expiryDate } from './meView'

describe('expiryDate', () => {
  it.each([
    ['2027-12-31 23:59:59', '2027-12-31'],
    ['2027-12-31', '2027-12-31'],
    ['2027-1-5 10:00:00', '2027-1-5 10:00:00'],
    ['长期有效', '长期有效'],
    ['2027/12/31 23:59:59', '2027/12/31 23:59:59'],
  ])('%j shows %j', (text, shown) => {
    expect(expiryDate(text)).toBe(shown)
  })
})
