/*
 * Checks that an unset and an empty asset host both fall back to the local folder, and that a
 * trailing slash is not doubled.
 */
import { describe, expect, it } from 'vitest'
import { assetImagesBase } from './firstScreen'

describe('first screen', () => {
  it.each([
    [undefined, '/static/assets/velunda/images'],
    ['', '/static/assets/velunda/images'],
    ['https://cdn.example/assets/', 'https://cdn.example/assets/velunda/images'],
  ])('pictures of asset host %j come from %s', (host, base) => {
    expect(assetImagesBase(host)).toBe(base)
  })
})
