/*
 * Checks that `redact` masks secrets by key name at any nesting while leaving empty ones as they
 * are, and that `log` hands a replaced sink the level, the calling place and values already
 * masked.
 */
import { describe, expect, it } from 'vitest'
import { log, redact, setLogSink } from './logger'

describe('logger', () => {
  it('masks values whose keys name a secret, at any depth, and keeps the rest', () => {
    expect(
      redact({
        username: '138',
        password: 'p',
        repeat_password: 'p',
        code: '123456',
        header: { token: 't', os: '2' },
        list: [{ accessToken: 'a' }],
        empty: { token: '' },
      }),
    ).toEqual({
      username: '138',
      password: '[redacted]',
      repeat_password: '[redacted]',
      code: '[redacted]',
      header: { token: '[redacted]', os: '2' },
      list: [{ accessToken: '[redacted]' }],
      empty: { token: '' },
    })
  })

  it('writes each line with its level and the place it was called from', () => {
    const lines: Array<[string, string, unknown[]]> = []
    setLogSink({ write: (level, place, values) => void lines.push([level, place, values]) })
    log.warn('路由不存在:', '/x')
    log.error('失败:', { token: 'abc' })
    expect(lines.map((l) => l[0])).toEqual(['warn', 'error'])
    // Guards the fixed stack index in `callPlace`: one more wrapper function inside the logger
    // would make this name logger.ts instead.
    expect(lines[0][1]).toMatch(/logger\.test\.ts:\d+$/)
    expect(lines[1][2]).toEqual(['失败:', { token: '[redacted]' }])
  })
})
