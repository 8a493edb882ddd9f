/*
 * Checks that onDemand shares one load among overlapping and later calls, and forgets a failed one
 * so that the next call loads anew. The mock loader's call count shows whether a result was
 * reused.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './lazy'

describe('onDemand', () => {
  it('fetches once for calls made while the fetch runs and after it arrived', async () => {
    const load = vi.fn(async () => 'kit')
    const get = onDemand(load)
    expect(await Promise.all([get(), get()])).toEqual(['kit', 'kit'])
    expect(await get()).toBe('kit')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches again at the next call after a failed fetch, and keeps what then arrives', async () => {
    // Rejects once, then resolves: were the failure kept, the third get would reject too.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit')
    const get = onDemand(load)
    // both calls made during the failed fetch see its failure
    const first = await Promise.allSettled([get(), get()])
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(await get()).toBe('kit')
    expect(await get()).toBe('kit')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
