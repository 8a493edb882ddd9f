/*
 * Runs a real server on the loopback address and talks to its /ws chat socket as a client would.
 * Logging in and out goes through injected requests, while the sockets need the listening port.
 * One test lets the socket's own next frame meet the ended login, the other lets a message from
 * another account meet it. The tests share one server, whose data is reset before each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from '../app.ts'
import { userApi } from '../../src/api/user.ts'

// An open chat socket lives only as long as the login it was opened with.
let app: FastifyInstance
let base: string
const opened: WebSocket[] = []

beforeAll(async () => {
  app = (await buildServer({ testHooks: true })).app
  // Port 0 has the system pick a free port, so the address can be read only once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))
// Emptying the list while terminating keeps one test's sockets out of the next test's clean-up.
afterEach(() => opened.splice(0).forEach((s) => s.terminate()))

async function login(mobile: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password, spread_id: 0 } })
  return r.json().data.token
}

async function openSocket(uid: number, token: string) {
  const ws = new WebSocket(`ws://${base}/ws?uid=${uid}`, ['auth', token])
  opened.push(ws)
  const frames: string[] = []
  const waiting: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(d.toString())
    waiting.splice(0).forEach((w) => w())
  })
  /** Resolves once `count` frames have come. */
  const heard = async (count: number) => {
    // Each arriving frame wakes every waiter, so the count is checked again after each wake.
    while (frames.length < count) await new Promise<void>((r) => waiting.push(r))
  }
  // Listening starts before the open is awaited, so an early close is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve())
    ws.on('error', reject)
  })
  return { ws, frames, closed, heard }
}

describe('a login that ends closes its sockets', () => {
  it('at its next heartbeat, with the refusal code, and nothing more is answered', async () => {
    const token = await login('13800000001', 'velunda123')
    const s = await openSocket(1, token)
    s.ws.send(JSON.stringify({ uid: 1, to_uid: 2, message: 'PING', chat_type: '2' }))
    // Waiting for the PONG makes sure the first heartbeat was handled while the login still held.
    await s.heard(1)
    expect(s.frames).toHaveLength(1)
    await app.inject({ method: 'POST', url: userApi.logout.path, headers: { token }, payload: {} })
    s.ws.send(JSON.stringify({ uid: 1, to_uid: 2, message: 'PING', chat_type: '2' }))
    expect(await s.closed).toBe(4401)
    expect(s.frames).toHaveLength(1)
  })

  it('when a message is delivered to it: the ended login hears nothing', async () => {
    const sender = await login('13800000002', 'velunda456')
    const receiver = await login('13800000001', 'velunda123')
    const from = await openSocket(2, sender)
    const to = await openSocket(1, receiver)
    await app.inject({ method: 'POST', url: userApi.logout.path, headers: { token: receiver }, payload: {} })
    // The receiver has sent no frame, so it is open on no conversation and would otherwise hear
    // this message; only its ended login keeps it out.
    from.ws.send(JSON.stringify({ uid: 2, to_uid: 1, is_image: 0, message: '还在吗', chat_type: 1 }))
    expect(await to.closed).toBe(4401)
    expect(to.frames).toEqual([])
    // the sender's own socket still works and hears its echo, and then the answer to a heartbeat
    from.ws.send(JSON.stringify({ message: 'PING' }))
    // Frame one is the echo, frame two the PONG, which needs no peer named.
    await from.heard(2)
    expect(from.frames.map((f) => JSON.parse(f).message)).toEqual(['还在吗', 'PONG'])
  })
})
