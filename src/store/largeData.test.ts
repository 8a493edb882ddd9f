/*
 * Exercises the hand-over store through its methods: what a second hand-over leaves behind, what
 * counts as data, how the size is measured and what clearing resets.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLargeDataStore } from './largeData'

describe('hand-over store', () => {
  it('holds one object with its metadata; a second hand-over replaces the first', () => {
    // A fixed clock makes the default timestamp predictable: 5000.
    vi.useFakeTimers({ now: 5000 })
    const s = useLargeDataStore()
    s.setData({ a: 1 }, { source: 'invoice', type: 'invoiceQuery' })
    s.setData([1, 2], { source: 'supplierDetails', type: 'productList' })
    expect(s.getData()).toEqual([1, 2])
    expect(s.getMetadata()).toEqual({ timestamp: 5000, source: 'supplierDetails', type: 'productList' })
    // A timestamp in the given metadata beats the clock, and the earlier source and type are gone
    // because metadata is replaced, not merged.
    s.setData('x', { timestamp: 1 })
    expect(s.getMetadata()).toEqual({ timestamp: 1 })
    vi.useRealTimers()
  })

  // Sizes are lengths of JSON text: {"a":"bc"} has 10 characters and the empty string 2, its
  // quotes. Falsy values such as 0 and "" still count as data; just null and undefined do not.
  it.each([
    ['an object', { a: 'bc' }, true, 10],
    ['0', 0, true, 1],
    ['""', '', true, 2],
    ['null', null, false, 0],
    ['undefined', undefined, false, 0],
  ])('with %s: hasData %s, size %i', (_n, value, has, size) => {
    const s = useLargeDataStore()
    s.setData(value)
    expect(s.hasData()).toBe(has)
    expect(s.getDataSize()).toBe(size)
  })

  it('gives -1 for an object that refers to itself, and logs why', () => {
    const s = useLargeDataStore()
    const loop: Record<string, unknown> = { name: 'loop' }
    // JSON.stringify throws on a cycle, which is the failure that -1 reports.
    loop.self = loop
    s.setData(loop, { source: 't' })
    expect(s.getDataSize()).toBe(-1)
    expect(fakes.logs.some((l) => l.level === 'error')).toBe(true)
  })

  it('is empty after clearing', () => {
    const s = useLargeDataStore()
    s.setData({ a: 1 }, { source: 's' })
    s.clearData()
    expect(s.hasData()).toBe(false)
    expect(s.getData()).toBeNull()
    expect(s.getMetadata()).toEqual({})
  })
})
