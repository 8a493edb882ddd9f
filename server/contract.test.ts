/*
 * Compares the method-and-path keys the app declares with those `handle` and `handleFile` record
 * in `ctx.handled`, in both directions, so an endpoint present on one side alone fails by name.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { declaredEndpoints } from '../src/api/contract.ts'
import '../src/api/index.ts'
import { buildServer } from './app.ts'
import { endpointKey } from './contract.ts'

describe('the stand-in against the API contract', async () => {
  const { app, ctx } = await buildServer()
  afterAll(() => app.close())
  const declared = declaredEndpoints().map(endpointKey)

  it('declares each endpoint once', () => {
    // `indexOf` finds a key's first position, so only repeats remain: [a, b, a] leaves [a].
    expect(declared.filter((k, i) => declared.indexOf(k) !== i)).toEqual([])
  })

  it('handles only declared endpoints', () => {
    expect([...ctx.handled].filter((k) => !declared.includes(k))).toEqual([])
  })

  it('has a handler for every declared endpoint', () => {
    expect(declared.filter((k) => !ctx.handled.has(k))).toEqual([])
  })
})
