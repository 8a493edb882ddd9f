/*
 * Follows a login from tokenHandOverUrl, through the address it builds, to parseTokenData and
 * takeHandedOverToken. The hand-over tests share the module's one in-memory map, so each reads a
 * login back with the key from its own address. The address may carry only a reference, and
 * parsing has to refuse anything without a key.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/config/pages'
import { BINDING_PAGE, parseTokenData, takeHandedOverToken, tokenHandOverUrl } from './tokenHandOver'

describe('login hand-over to the binding page', () => {
  it('keeps the token out of the address and hands it out once', () => {
    const url = tokenHandOverUrl({ token: 'wx-secret-token', expiresIn: 7200 }, true)
    expect(url).not.toContain('wx-secret-token')
    const { path, query } = splitUrl(url)
    expect(path).toBe(BINDING_PAGE)
    expect(Object.keys(query)).toEqual(['tokenData'])
    const ref = parseTokenData(query.tokenData)
    expect(ref.flag).toBe(true)
    expect(takeHandedOverToken(ref.key)).toEqual({ token: 'wx-secret-token', expiresIn: 7200 })
    expect(takeHandedOverToken(ref.key)).toBeUndefined()
  })

  it('holds only the latest hand-over', () => {
    // The second call clears the map before storing its own login, so the first key finds nothing.
    const first = parseTokenData(splitUrl(tokenHandOverUrl({ token: 'a', expiresIn: 1 }, false)).query.tokenData)
    const second = parseTokenData(splitUrl(tokenHandOverUrl({ token: 'b', expiresIn: 1 }, false)).query.tokenData)
    expect(first.key).not.toBe(second.key)
    expect(takeHandedOverToken(first.key)).toBeUndefined()
    expect(takeHandedOverToken(second.key)?.token).toBe('b')
  })

  it.each([
    ['a missing value', undefined],
    ['text that is no JSON', 'not-json'],
    ['JSON without a key', '{"flag":true}'],
    ['a token written into the address', '{"token":"t","expiresIn":1,"flag":false}'],
  ])('refuses %s', (_what, raw) => {
    expect(() => parseTokenData(raw)).toThrow()
  })

  // JSON.parse fails on the still encoded text, so the fallback decodes it once and parses again.
  it('reads a value that was encoded twice', () => {
    expect(parseTokenData(encodeURIComponent('{"key":"k1","flag":false}'))).toEqual({ key: 'k1', flag: false })
  })
})
