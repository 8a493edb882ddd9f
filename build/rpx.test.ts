/*
 * Pins convertRpx to exact output: the sign and decimals stay, zero loses its unit, and a match
 * inside a longer name such as a-2rpx.png is left alone.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('rpx lengths', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0rpx', '0'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['10rpx 0.5rpx', 'calc(10 * var(--rpx)) calc(0.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
    ['url(a-2rpx.png)', 'url(a-2rpx.png)'],
  ])('%s → %s', (input, out) => expect(convertRpx(input)).toBe(out))
})
