// One log for the whole app. Every line carries the place it was called from. Values whose key
// names a secret (passwords, tokens, SMS codes) are masked before anything is printed.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogSink {
  write(level: LogLevel, place: string, values: unknown[]): void
}

const SECRET_KEY = /pass(word)?|pwd|token|secret|sms|^code$|captcha|authorization/i

export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 4) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== undefined && v !== null && v !== '' ? '[redacted]' : redact(v, depth + 1)
  }
  return out
}

function callPlace(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callPlace, [2] emit, [3] log.x, [4] the caller
  const line = stack[4] ?? ''
  const m = line.match(/\(?((?:[a-z]+:\/\/[^/]+)?[^()\s]+):(\d+):\d+\)?\s*$/)
  if (!m) return '?'
  const file = m[1].replace(/^[a-z]+:\/\/[^/]+/, '').replace(/\?.*$/, '')
  return `${file}:${m[2]}`
}

const consoleSink: LogSink = {
  write(level, place, values) {
    // eslint-disable-next-line no-console
    console[level](`[${place}]`, ...values)
  },
}

let sink: LogSink = consoleSink

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

function emit(level: LogLevel, values: unknown[]): void {
  sink.write(level, callPlace(), values.map((v) => redact(v)))
}

export const log = {
  log: (...values: unknown[]) => emit('log', values),
  warn: (...values: unknown[]) => emit('warn', values),
  error: (...values: unknown[]) => emit('error', values),
}
