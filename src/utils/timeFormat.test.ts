/*
 * Checks the chat label against a fixed clock: a time for today, month and day for other dates,
 * and "" with a log entry for unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { formatChatTime } from './timeFormat'

// 2026-12-28 14:30 local time
const now = new Date(2026, 11, 28, 14, 30, 0)

describe('formatChatTime', () => {
  // The month is unpadded and the day keeps two digits, as in 3月05. An earlier year is not marked,
  // so 2025-12-28 reads 12月28. A time later than the clock still counts as today.
  it.each([
    ['today in the morning', '2026-12-28 09:05:00', '09:05'],
    ['today just after midnight', '2026-12-28 00:00:00', '00:00'],
    ['today, later than the clock', '2026-12-28 23:59:59', '23:59'],
    ['today without seconds', '2026-12-28 09:05', '09:05'],
    ['today with slashes', '2026/12/28 18:40:00', '18:40'],
    ['yesterday', '2026-12-27 23:59:59', '12月27'],
    ['a single-digit month and day this year', '2026-03-05 10:00:00', '3月05'],
    ['the same day of an earlier year', '2025-12-28 09:05:00', '12月28'],
    ['5 March of an earlier year', '2019-03-05 08:00:00', '3月05'],
    ['a date only', '2026-01-09', '1月09'],
    ['blanks around the text', '  2026-12-28 09:05:00 ', '09:05'],
  ])('%s: %s → %s', (_, text, label) => {
    expect(formatChatTime(text, now)).toBe(label)
  })

  // 30 February must be refused, not rolled over into March.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not a date', 'yesterday'],
    ['a month that does not exist', '2026-13-01 10:00:00'],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['absent', undefined],
    ['null', null],
  ])('%s gives no label and logs it', (_, text) => {
    expect(formatChatTime(text as string, now)).toBe('')
    expect(fakes.logs.some((l) => l.values[0] === 'Invalid time string:')).toBe(true)
  })
})
