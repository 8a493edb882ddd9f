/*
 * Runs whenRequestsQuiet on fake timers over a transport whose replies are given by hand or never
 * come, so that the moment it resolves can be pinned down. A flag set by its then is read after
 * each advance of the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, setHttpTransport, type HttpResponse } from './transport'
import { whenRequestsQuiet } from './idleWork'

afterEach(() => vi.useRealTimers())

describe('waiting for the calls to be done', () => {
  it('resolves only once no call has been in flight for the time asked, a call in between starting the wait again', async () => {
    vi.useFakeTimers()
    // Holds the resolver of each call in the order made. The second is used straight after its
    // request, which works because request reaches the transport synchronously.
    const pending: Array<(r: HttpResponse) => void> = []
    setHttpTransport({
      request: () => new Promise((resolve) => pending.push(resolve)),
      upload: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
    })
    const first = request({ url: '/a' })
    let quiet = false
    void whenRequestsQuiet(1000).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(quiet).toBe(false)
    pending[0]({ statusCode: 200, data: null, header: {} })
    await first
    await vi.advanceTimersByTimeAsync(600)
    const second = request({ url: '/b' })
    pending[1]({ statusCode: 200, data: null, header: {} })
    await second
    await vi.advanceTimersByTimeAsync(600)
    // The second call ended at 5600 ms, so the quiet second runs to 6600. At 6200 a wait counted
    // from the first call's end at 5000 would already be over; at 6700 the new one is.
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(quiet).toBe(true)
  })
  it('gives up at its longest wait and leaves no check running while a call stays in flight', async () => {
    vi.useFakeTimers()
    setHttpTransport({
      request: () => new Promise(() => {}),
      upload: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
    })
    void request({ url: '/never' })
    let quiet = false
    void whenRequestsQuiet(500, 1000).then(() => (quiet = true))
    // With a call in flight only the deadline can resolve this, and the last delay is cut to the
    // time left, so it falls at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(quiet).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
