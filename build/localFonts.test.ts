/*
 * Feeds whole src values to localFontSources and compares the exact text that comes back,
 * separators included.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources } from './localFonts'

describe('localFontSources', () => {
  // A comma separates sources only when url( or local( follows, so those inside the data address
  // survive. Kept sources are rejoined without a space, as the second row shows.
  it.each([
    [
      'the kit icon font keeps its built-in data and drops the CDN',
      'url(data:font/woff2;charset=utf-8;base64,d09GMg,AA==) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")',
      'url(data:font/woff2;charset=utf-8;base64,d09GMg,AA==) format("woff2")',
    ],
    ['an https source goes', 'local("A"), url("https://fonts.example/a.woff2") format("woff2"), url(/static/a.woff)', 'local("A"),url(/static/a.woff)'],
    ['own sources stay as they are', 'url(/static/a.woff2) format("woff2")', 'url(/static/a.woff2) format("woff2")'],
    ['a face with only remote sources is left for the policy to refuse', 'url(https://x.example/a.woff)', 'url(https://x.example/a.woff)'],
  ])('%s', (_n, value, out) => {
    expect(localFontSources(value)).toBe(out)
  })
})
