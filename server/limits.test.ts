// Limits per account and per address on what fills the disk or the others' chats: uploads (a
// total a day), chat messages (a minute); each refused with a message saying when to try again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer, resetServer } from './app.ts'
import { seededToken } from './testing.ts'
import { AMOUNT_RULES, ATTEMPT_RULES, takeAmount } from './attempts.ts'
import { chat } from './db.ts'
import type { ServerContext } from './module.ts'

let app: FastifyInstance
let ctx: ServerContext
let base: string
beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ testHooks: true }))
  // Injected uploads need no open port, but a WebSocket does. Port 0 has the system pick a free
  // one, so `base` can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(() => app.close())
beforeEach(() => resetServer(ctx))

/**
 * The boundary `b` in the header must match the `--b` lines of the handwritten body.
 * `remoteAddress` sets the client address of the injected request, so a test can vary account and
 * address separately.
 */
function upload(token: string, ip: string) {
  const body = `--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG-0123456789\r\n--b--\r\n`
  return app.inject({ method: 'POST', url: '/city_api/city_user/uploadImg', headers: { token, 'content-type': 'multipart/form-data; boundary=b' }, payload: body, remoteAddress: ip }).then((r) => r.json() as { code: number; msg: string })
}

describe('uploads', () => {
  it.each([
    ['an account that stored its day’s total', 'uploadAccount', '1', ['13800000001', '10.0.0.1'], ['13800000002', '10.0.0.1']],
    ['an address that stored its day’s total, whatever the account', 'uploadAddress', '10.0.0.9', ['13800000002', '10.0.0.9'], ['13800000001', '10.0.0.10']],
  ] as const)('%s is refused until the day has passed; others go on', async (_who, kind, key, [refusedMobile, refusedIp], [okMobile, okIp]) => {
    // the day's uploads so far: all but a few bytes of the limit
    takeAmount(ctx.db, [[kind, key]], AMOUNT_RULES[kind].max - 4, true)
    // Only 4 of the limit are left and the file in `upload` has 15 characters, so it cannot fit.
    expect(await upload(await seededToken(app, refusedMobile), refusedIp)).toEqual(expect.objectContaining({ code: 400, msg: expect.stringMatching(/^上传文件过多，请\d+(小时|分钟)后再试$/) }))
    expect(await upload(await seededToken(app, okMobile), okIp)).toMatchObject({ code: 200 })
  })
})

function socket(uid: number, token: string): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>>; next: (n: number) => Promise<void> }> {
  const ws = new WebSocket(`ws://${base}/ws?uid=${uid}`, ['auth', token])
  const frames: Array<Record<string, unknown>> = []
  let wake = () => {}
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    wake()
  })
  // `n` is the total since the socket was made, not a number of further frames. The immediate
  // `wake()` covers frames that came before the call; a second call replaces the first one's
  // `wake`, so wait for one at a time.
  const next = (n: number) =>
    new Promise<void>((resolve) => {
      wake = () => frames.length >= n && resolve()
      wake()
    })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, next }))
    ws.on('error', reject)
  })
}

describe('chat messages', () => {
  it('past the limit a minute are refused to their sender, with the reason, and not kept', async () => {
    const s = await socket(2, await seededToken(app, '13800000002'))
    try {
      // Counted first, because the check at the end is on the difference, whatever messages the
      // table already holds.
      const before = chat(ctx.db).messages.length
      const max = ATTEMPT_RULES.chatAccount.max
      // `<=` sends one message more than the limit: `max` to be accepted and a last one to be
      // refused.
      for (let i = 0; i <= max; i++) s.ws.send(JSON.stringify({ uid: 2, to_uid: 1, is_image: 0, message: `第${i}条`, chat_type: 2 }))
      await s.next(max + 1)
      expect(s.frames.slice(0, max).every((f) => typeof f.message === 'string' && f.error === undefined)).toBe(true)
      expect(s.frames[max]).toEqual({ error: expect.stringMatching(/^操作过于频繁，请\d+分钟后再试$/) })
      expect(chat(ctx.db).messages.length - before).toBe(max)
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no open socket behind.
      s.ws.terminate()
    }
  })
})
