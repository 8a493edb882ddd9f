/*
 * Checks which picture references pass as an upload key or web address, and where list bounds cut
 * off.
 */
import { describe, expect, it } from 'vitest'
import { isPictureReference, limits, list, text } from './check.ts'

describe('isPictureReference', () => {
  it.each([
    ['https://pic.test/a.png', true],
    ['HTTP://pic.test/a.png', true],
    ['lx3k9a1b2c3d4e5f.png', true],
    ['avatars/2024/a.png', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\tjava\nscript:alert(1)', false],
    ['\u0000data:image/svg+xml,<svg/>', false],
    [' DATA:text/html,<script>1</script>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
  ])('%j: %s', (value, ok) => {
    expect(isPictureReference(value)).toBe(ok)
  })
})

describe('list bounds', () => {
  it('a list is bounded by default, and by its own bound where it names one', () => {
    // One item over the bound, 101 by default; `slice(1)` leaves exactly 100, the longest list
    // accepted.
    const many = Array.from({ length: limits.listItems + 1 }, () => 'x')
    expect(() => list(text())(many, 'ids')).toThrow(`参数错误：ids不能超过${limits.listItems}项`)
    expect(list(text())(many.slice(1), 'ids')).toHaveLength(limits.listItems)
    expect(() => list(text(), { max: 3 })(['a', 'b', 'c', 'd'], 'ids')).toThrow('不能超过3项')
  })
})
