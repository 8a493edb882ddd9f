/*
 * Checks that previewImage handles a viewer that cannot be loaded: the mocked module throws on
 * import, and a sink set by the test collects the warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLogSink, type LogLevel } from './logger'
import { browserPhone } from './phone'

vi.mock('vant/es/image-preview', () => {
  throw new Error('offline')
})

// Null restores the console sink for whatever runs next.
afterEach(() => setLogSink(null))

describe('the picture viewer', () => {
  it('fetched while offline: the failure is logged, not left unhandled', async () => {
    const lines: Array<[LogLevel, unknown[]]> = []
    setLogSink({ write: (level, _place, values) => lines.push([level, values]) })
    browserPhone.previewImage({ urls: ['/a.png'], current: '/a.png' })
    await flushPromises()
    expect(lines).toEqual([['warn', ['picture viewer failed to load:', expect.any(Error)]]])
  })
})
