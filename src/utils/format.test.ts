/*
 * Checks the display formats for phone numbers and dates by tables of input and expected text.
 * Date rows run through both Chinese formats, so the two are held to the same reading of a value.
 * Dates are built and expected in local time, which keeps the results the same in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatCnDateMinute, formatCnDateTime, maskMobile } from './format'

describe('maskMobile', () => {
  // Ten or twelve digits, a letter or blanks fail the eleven-digit pattern and come back
  // unchanged. So does the number 13800000001, because only strings are masked.
  it.each([
    ['13800000001', '138****0001'],
    ['19912345678', '199****5678'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['1380000000a', '1380000000a'],
    ['138 0000 001', '138 0000 001'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    [13800000001, 13800000001],
  ])('%j → %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown)
  })
})

describe('Chinese date formats', () => {
  // Months count from zero here, so 2 is March.
  const march5 = new Date(2024, 2, 5, 9, 7, 5)

  it.each([
    ['a date', march5, '2024年03月05日 09时07分05秒', '2024年03月05日 09:07'],
    ['milliseconds', march5.getTime(), '2024年03月05日 09时07分05秒', '2024年03月05日 09:07'],
    ['server text', '2024-03-05 09:07:05', '2024年03月05日 09时07分05秒', '2024年03月05日 09:07'],
    ['text without seconds', '2024-03-05 09:07', '2024年03月05日 09时07分00秒', '2024年03月05日 09:07'],
    ['a date only', '2024-03-05', '2024年03月05日 00时00分00秒', '2024年03月05日 00:00'],
    ['slashes', '2024/03/05 09:07:05', '2024年03月05日 09时07分05秒', '2024年03月05日 09:07'],
    ['the last second of a year', '2027-12-31 23:59:59', '2027年12月31日 23时59分59秒', '2027年12月31日 23:59'],
    ['midnight', new Date(2024, 0, 1, 0, 0, 0), '2024年01月01日 00时00分00秒', '2024年01月01日 00:00'],
    ['an instant in UTC', new Date(Date.UTC(2024, 2, 5, 9, 7, 5)).toISOString(), formatLocal(new Date(Date.UTC(2024, 2, 5, 9, 7, 5))), undefined],
  ])('%s', (_, value, full, minute) => {
    expect(formatCnDateTime(value)).toBe(full)
    if (minute !== undefined) expect(formatCnDateMinute(value)).toBe(minute)
  })

  // Month 13 fits no format under strict parsing, and NaN makes an invalid date; both end as "".
  it.each([[''], [null], [undefined], ['not a date'], ['2024-13-45 10:00:00'], [Number.NaN]])('%j gives an empty text', (value) => {
    expect(formatCnDateTime(value)).toBe('')
    expect(formatCnDateMinute(value)).toBe('')
  })
})

/**
 * Builds the expected text for the UTC row from local getters, since its hour depends on the
 * runner's zone.
 */
function formatLocal(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日 ${p(d.getHours())}时${p(d.getMinutes())}分${p(d.getSeconds())}秒`
}
