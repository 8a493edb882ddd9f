/*
 * Feeds raw redirect values to redirectTarget and compares the url and tab flag it gives, or
 * undefined when the value may not be followed.
 */
import { describe, expect, it } from 'vitest'
import { redirectTarget } from './safeRedirect'

describe('redirect after login', () => {
  // A plain and an encoded address give the same url. The tab page loses "?inviteCode=3", since a
  // tab target is reduced to its path.
  it.each([
    ['/pages-me/invoice/detail?id=7', { url: '/pages-me/invoice/detail?id=7', tab: false }],
    [encodeURIComponent('/pages-me/invoice/detail?id=7'), { url: '/pages-me/invoice/detail?id=7', tab: false }],
    ['/pages/me/me?inviteCode=3', { url: '/pages/me/me', tab: true }],
    ['/pages-me/card/cardDetails copy', { url: '/pages-me/card/cardDetails copy', tab: false }],
  ])('follows %j', (raw, want) => {
    expect(redirectTarget(raw)).toEqual(want)
  })

  // The last value is malformed encoding: decoding throws, the text is kept as it stands, and it
  // then fails for want of a leading slash.
  it.each([
    [undefined],
    [''],
    ['https://evil.example/pages/me/me'],
    ['//evil.example/pages/me/me'],
    ['javascript:alert(1)'],
    ['/pages/nothing/here'],
    ['pages-me/invoice/detail'],
    ['/pages-common/login/login?redirect=/pages/me/me'],
    ['%E0%A4%A'],
  ])('ignores %j', (raw) => {
    expect(redirectTarget(raw)).toBeUndefined()
  })
})
