import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { expect } from '@playwright/test'

/** A stand-in of a journey's or a worker's own: as `npm start` starts it (test hooks off, on a data folder) unless `env` says otherwise. */
export interface StandIn {
  child: ChildProcess
  /** Every line it has printed on its terminal so far. */
  lines: string[]
  /** Waits for the first line after the `from`th that matches, and gives its match. */
  line(pattern: RegExp, from?: number, timeout?: number): Promise<RegExpExecArray>
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

export async function startStandIn(port: number, data: string, env: NodeJS.ProcessEnv = {}): Promise<StandIn> {
  const { VELUNDA_TEST_HOOKS: _hooks, VELUNDA_SMS_OUTBOX: _outbox, VELUNDA_REVIEWS: _reviews, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...inherited, PORT: String(port), VELUNDA_DATA: data, VELUNDA_DIST: process.env.VELUNDA_DIST ?? 'dist', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  let partial = ''
  child.stdout!.on('data', (d: Buffer) => {
    const parts = (partial + d.toString()).split('\n')
    partial = parts.pop() ?? ''
    lines.push(...parts)
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => lines.some((l) => l.includes('is running at')) && resolve())
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code})`)))
  })
  return {
    child,
    lines,
    async line(pattern, from = 0, timeout = 15_000) {
      let found: RegExpExecArray | null = null
      await expect.poll(() => (found = lines.slice(from).map((l) => pattern.exec(l)).find((m) => m) ?? null), { message: `a line ${pattern}`, timeout }).not.toBeNull()
      return found!
    },
  }
}

/** The address it listens on, as it printed it. */
export function originOf(standIn: StandIn): string {
  const printed = standIn.lines.map((l) => /is running at (http:\/\/[^/\s]+)/.exec(l)).find((m) => m)
  if (!printed) throw new Error('the stand-in printed no address')
  return printed[1]
}

export function crash(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}
