/*
 * Checks the rules behind the detail page as plain functions, with no page or server. Values go in
 * directly, and the clock and the random source can be passed in where an exact result matters.
 * Most tables sit on both sides of a limit, so an off-by-one change fails a row.
 */
import { describe, expect, it } from 'vitest'
import { agreementBoxHeight, makeWorkOrderNo, needsIntroToggle, needsMembership, readToEnd, toToolView } from './toolDetail'

describe('makeWorkOrderNo', () => {
  // A fixed 13-digit time makes everything before the random digits predictable.
  const now = 1766400000123

  // Length adds up as 5 letters, 13 digits of time, the id and 4 random digits: 24 with a
  // two-digit id, 22 without one. Null and undefined must leave no text behind.
  it.each([
    ['tool 12', 12, 'VLDGD176640000012312', 24],
    ['a text id', '12', 'VLDGD176640000012312', 24],
    ['no id', undefined, 'VLDGD1766400000123', 22],
    ['a null id', null, 'VLDGD1766400000123', 22],
  ])('%s: "VLDGD", the 13 digits, the id and four digits (%s)', (_what, id, prefix, length) => {
    const no = makeWorkOrderNo(id, now)
    expect(no).toHaveLength(length)
    expect(no.startsWith(prefix)).toBe(true)
    expect(no.slice(prefix.length)).toMatch(/^\d{4}$/)
  })

  it('draws each of the four digits from 0 to 9', () => {
    // Multiplied by ten and rounded down, the draws give 0, 9, 5 and 1, in that order.
    const draws = [0, 0.999999, 0.5, 0.1]
    expect(makeWorkOrderNo(7, now, () => draws.shift()!)).toBe('VLDGD17664000001237' + '0951')
  })

  it('makes a new number each time', () => {
    // Many of the 50 calls can share a millisecond, so they differ by four random digits alone.
    // The bound of 40 leaves room for chance repeats.
    const seen = new Set(Array.from({ length: 50 }, () => makeWorkOrderNo(3)))
    expect(seen.size).toBeGreaterThan(40)
  })
})

describe('the introduction fold', () => {
  it.each([
    [82, 80, false],
    [83, 80, true],
    [80, 80, false],
    [0, 0, false],
  ])('full %i px over clamped %i px: link %s', (full, clamped, shown) => {
    expect(needsIntroToggle(full, clamped)).toBe(shown)
  })
})

describe('the agreement box', () => {
  // Width counts too: at 375 px the 416 units shrink to 208 px, so 690.2 - 208 rounds down to 482.
  it.each([
    [750, 1000, 434],
    [375, 812, Math.floor(0.85 * 812 - 208)],
    [412, 915, Math.floor(0.85 * 915 - (416 * 412) / 750)],
  ])('on a %i×%i window is %i px high', (w, h, px) => {
    expect(agreementBoxHeight(w, h)).toBe(px)
  })

  // The limit here is 990: 555 + 434 = 989 misses it, 556 + 434 = 990 meets it.
  it.each([
    [0, 434, 1000, false],
    [555, 434, 1000, false],
    [556, 434, 1000, true],
    [566, 434, 1000, true],
  ])('offset %i + box %i against content %i: read %s (10 px before the end counts)', (top, box, content, read) => {
    expect(readToEnd(top, box, content)).toBe(read)
  })
})

// An absent account is treated as a non-member, and an unlabelled tool still needs membership.
describe('applying needs membership', () => {
  it.each([
    [{ is_payment: 0 }, '学企免费', true],
    [{ is_payment: 0 }, '会员专享', true],
    [{ is_payment: 0 }, '', true],
    [{ is_payment: 0 }, '平台免费', false],
    [{ is_payment: 1 }, '学企免费', false],
    [{ is_payment: 1 }, '会员专享', false],
    [undefined, '学企免费', true],
  ])('account %j, label %j: %s', (account, label, needed) => {
    expect(needsMembership(account, { label })).toBe(needed)
  })
})

describe('the view of a tool', () => {
  it('shows the video first, then one picture per non-blank piece of thumb', () => {
    const v = toToolView({ id: 1, video: 'https://v.test/a.mp4', thumb: 'https://p.test/1.png, ,https://p.test/2.png ' })
    expect(v.media).toEqual([
      { type: 'video', url: 'https://v.test/a.mp4' },
      { type: 'image', url: 'https://p.test/1.png' },
      { type: 'image', url: 'https://p.test/2.png' },
    ])
  })

  it('splits the kinds at commas and keeps the record whole', () => {
    // The numeric click turns into the text '12', while label passes through unchanged.
    const v = toToolView({ id: 3, title: 'CRM', type_name: 'SaaS, AI', category: 'Web', version: 'V1', click: 12, label: '平台免费' })
    expect(v).toMatchObject({ name: 'CRM', tags: ['SaaS', 'AI'], applicationType: 'Web', productVersion: 'V1', companiesUsing: '12', label: '平台免费', intro: '', media: [] })
  })

  it('has no tags, no media and an empty introduction for a bare record', () => {
    expect(toToolView({ id: 4, type_name: '', thumb: '' })).toMatchObject({ tags: [], media: [], intro: '', desc: '' })
  })
})
