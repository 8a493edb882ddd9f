/*
 * Runs the chat against one real server: socket login, message delivery and heartbeats, then the
 * lists, history and unread badge read over HTTP. The sockets need a listening port, while the
 * HTTP calls are injected into the same app, so what a socket stores shows up in the next injected
 * reply. The data is reset before each test, and the expected counts build on the seeded
 * conversation between users 1 and 2. Tokens come from a login and go into the socket's protocol
 * list or the request's token header. Before a test claims that nothing arrived, it uses a
 * heartbeat as a marker that all earlier frames were handled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from '../app.ts'
import { userApi } from '../../src/api/user.ts'
import { chatPicture } from './chat.ts'

let app: FastifyInstance
let base: string
/**
 * Every socket made by connect lands here, so a test that fails halfway still has its sockets
 * closed.
 */
const opened: WebSocket[] = []

beforeAll(async () => {
  app = (await buildServer({ testHooks: true })).app
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address() as { port: number }
  base = `127.0.0.1:${addr.port}`
})

afterAll(async () => {
  await app.close()
})

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

afterEach(async () => {
  // splice(0) takes the sockets out and empties the shared list in one step, so the next test
  // starts with none.
  const sockets = opened.splice(0)
  // The close listeners are attached before terminate is called, so no close event is missed. A
  // socket that is already closed will not emit another one, and waiting for it would hang the
  // hook.
  const closing = sockets.map((s) => (s.readyState === s.CLOSED ? undefined : new Promise((r) => s.once('close', r))))
  sockets.forEach((s) => s.terminate())
  await Promise.all(closing)
})

async function login(mobile: string, password: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password, spread_id: 0 } })
  return r.json().data.token
}

/**
 * Gives the parsed reply body, not the HTTP response, so the codes the tests compare are the
 * body's own `code`. Without a token the header is left out altogether, which is how a visitor
 * calls.
 */
const post = (url: string, token: string | undefined, payload: unknown) =>
  app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload: payload as object }).then((r) => r.json())

/** A client socket that records every frame and its close. */
function connect(uid: number | string, protocols?: string[]) {
  const ws = new WebSocket(`ws://${base}/ws?uid=${uid}`, protocols)
  opened.push(ws)
  const frames: Array<Record<string, unknown>> = []
  // Wake-up calls of pending next() calls; a new frame takes them all out and runs them, and each
  // then counts the frames again.
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  // Listening starts at creation, so a test can await `closed` late and still get the code of a
  // close that has already happened.
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })))
  const open = new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve())
    ws.on('error', reject)
  })
  // Waits until the socket has received `count` frames in total since it was opened, not `count`
  // new ones. After next(1), a second next(1) returns at once.
  async function next(count = 1, timeout = 1500): Promise<Array<Record<string, unknown>>> {
    const deadline = Date.now() + timeout
    while (frames.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${frames.length} frames`)
      // Wakes on a frame or after 50 ms, whichever is first. Without the timer a silent socket
      // would never reach the deadline check and the test would hang instead of naming the frame
      // count.
      await new Promise<void>((r) => {
        waiters.push(r)
        setTimeout(r, 50)
      })
    }
    // This is the live array, not a copy: frames that arrive later, and the heartbeat answer that
    // handled() removes, change what the caller holds.
    return frames
  }
  const send = (frame: unknown) => ws.send(JSON.stringify(frame))
  return { ws, frames, closed, open, next, send }
}

/**
 * Waits until the stand-in has handled every frame sent so far, and whatever that sent each of
 * these sockets has reached it: a socket's frames are handled, and answered, in order, so the
 * answer to a heartbeat sent now comes after them. The heartbeat's answer is taken out again.
 */
async function handled(...clients: Array<ReturnType<typeof connect>>) {
  // One client after the other, so the sender has to be passed first: its answer shows that its
  // frames were handled, and only then does the receiver's heartbeat mark the end of what those
  // frames sent it.
  for (const c of clients) {
    const before = c.frames.length
    c.send({ message: 'PING' })
    // Looks only from `before` on, so a PONG the test itself asked for earlier is not taken for
    // this one.
    const fence = () => c.frames.findIndex((f, i) => i >= before && f.message === 'PONG')
    // Other frames may arrive ahead of the answer. With one frame held, next(2) may bring a chat
    // message; the answer is still not found, so next(3) waits for one more.
    for (let n = before + 1; fence() < 0; n++) await c.next(n)
    c.frames.splice(fence(), 1)
  }
}

describe('chat picture addresses', () => {
  const own = 'http://127.0.0.1:8787'
  // Each row is an address, the allowed picture hosts and the result. An address under /uploads/
  // is cut down to its path whatever its host, so the stored value depends on no origin. Elsewhere
  // the whole host must match a listed one: a longer host that merely begins with it is refused,
  // as are a path that only resembles /uploads/ and an address carrying a user name.
  it.each([
    [`${own}/uploads/a.png`, [], '/uploads/a.png'],
    ['https://evil.example/uploads/a.png', [], '/uploads/a.png'],
    ['https://pic.velunda.test/k.png', ['https://pic.velunda.test'], 'https://pic.velunda.test/k.png'],
    [`${own}/api/user/current`, [], undefined],
    [`${own}/uploadsx/a.png`, [], undefined],
    ['https://pic.velunda.test.evil.example/k.png', ['https://pic.velunda.test'], undefined],
    [`http://user:pw@127.0.0.1:8787/uploads/a.png`, [], undefined],
    ['https://tracker.example/p.png', [], undefined],
    ['data:image/png;base64,AAAA', [], undefined],
    ['not an address', [], undefined],
  ])('%s with picture hosts %j is kept as %s', (address, hosts, kept) => {
    expect(chatPicture(address, hosts)).toBe(kept)
  })
})

describe('chat socket login', () => {
  it.each([
    ['no token', undefined],
    ['only the protocol name', ['auth']],
    ['an unknown token', ['auth', 'bm90LWEtdG9rZW4']],
  ])('%s: accepted, then closed with 4401', async (_, protocols) => {
    const c = connect(1, protocols)
    // A handshake that was turned down would end with 1006 on the client, so 4401 also shows that
    // the socket was opened first and then closed by the server.
    expect((await c.closed).code).toBe(4401)
  })

  it('a token of another user than the uid of the address is refused', async () => {
    const token = await login('13800000002', 'velunda456')
    const c = connect(1, ['auth', token])
    expect((await c.closed).code).toBe(4401)
  })

  it('a logged-out token no longer opens a socket', async () => {
    const token = await login('13800000001', 'velunda123')
    await post(userApi.logout.path, token, {})
    expect((await connect(1, ['auth', token]).closed).code).toBe(4401)
  })

  it('selects the auth protocol for a valid token', async () => {
    const token = await login('13800000001', 'velunda123')
    const c = connect(1, ['auth', token])
    await c.open
    // The client offers two protocols, the name and the token; the server has to answer with the
    // name, not echo the token.
    expect(c.ws.protocol).toBe('auth')
  })
})

describe('chat socket messages', () => {
  let one: string
  let two: string
  // Runs after the file-wide reset, so both tokens are issued on the fresh data.
  beforeEach(async () => {
    one = await login('13800000001', 'velunda123')
    two = await login('13800000002', 'velunda456')
  })

  // chat_type is told from the sender's side: 1 when the sender sells, 2 when the sender buys, 3
  // for the circle, which is 3 for both. A message sent as 1 therefore arrives as 2, in the same
  // room.
  it('echoes a text to its sender and delivers it to the peer, in order', async () => {
    const a = connect(1, ['auth', one])
    const b = connect(2, ['auth', two])
    await Promise.all([a.open, b.open])
    // The blanks around the text are there to be trimmed, and to_uid goes out as text but comes
    // back as a number.
    a.send({ uid: 1, to_uid: '2', is_image: 0, message: '  第一条 ', chat_type: 1 })
    a.send({ uid: 1, to_uid: '2', is_image: 0, message: '第二条', chat_type: 1 })
    const mine = await a.next(2)
    const theirs = await b.next(2)
    expect(mine.map((f) => f.message)).toEqual(['第一条', '第二条'])
    expect(theirs.map((f) => f.message)).toEqual(['第一条', '第二条'])
    expect(mine[0]).toMatchObject({ uid: 1, to_uid: 2, is_image: 0, chat_type: 1 })
    expect(mine[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the buyer sees the same room from the other side
    expect(theirs[0]).toMatchObject({ to_uid: 2, chat_type: 2, room_id: mine[0].room_id })
  })

  it.each([
    ['claims another sender', { uid: 2, to_uid: '1', is_image: 0, message: '冒充', chat_type: 2 }],
    ['is addressed to its own sender', { uid: 1, to_uid: '1', is_image: 0, message: '自己', chat_type: 1 }],
    ['is addressed to nobody known', { uid: 1, to_uid: '999', is_image: 0, message: '谁', chat_type: 1 }],
    ['has no chat type', { uid: 1, to_uid: '2', is_image: 0, message: '无类型' }],
    ['is blank', { uid: 1, to_uid: '2', is_image: 0, message: '   ', chat_type: 1 }],
    ['is longer than 300 characters', { uid: 1, to_uid: '2', is_image: 0, message: 'x'.repeat(301), chat_type: 1 }],
    ['is a picture that is no web address', { uid: 1, to_uid: '2', is_image: 1, message: 'javascript:alert(1)', chat_type: 1 }],
    ['is a picture of another host', { uid: 1, to_uid: '2', is_image: 1, message: 'https://tracker.example/p.png', chat_type: 1 }],
    ['is no JSON', '{not json'],
  ])('a frame that %s is neither stored nor delivered', async (_, frame) => {
    const a = connect(1, ['auth', one])
    const b = connect(2, ['auth', two])
    await Promise.all([a.open, b.open])
    // The broken frame goes out raw; send() would stringify it into a valid JSON string and the
    // case would test something else.
    if (typeof frame === 'string') a.ws.send(frame)
    else a.send(frame)
    // Without this wait the empty arrays below would prove nothing, since a delivery could still
    // be under way.
    await handled(a, b)
    expect(a.frames).toEqual([])
    expect(b.frames).toEqual([])
    const history = await post(userApi.chatHistory.path, two, { from_uid: 2, to_uid: 1, page: 1, limit: 50 })
    // Five is the seeded number over both rooms, four in the trade room and one in the circle, as
    // no chat_type is given. A sixth would be the refused frame.
    expect(history.data.messages).toHaveLength(5)
  })

  it('answers heartbeats with PONG, with the room id once the room exists', async () => {
    const a = connect(1, ['auth', one])
    await a.open
    // Heartbeats carry chat_type as text while messages carry a number; both forms are understood.
    a.send({ uid: 1, to_uid: '2', message: 'PING', chat_type: '3' })
    a.send({ uid: 1, to_uid: '2', message: 'PING', chat_type: '1' })
    // a chat text of exactly "ping" is read as a heartbeat too
    a.send({ uid: 1, to_uid: '2', is_image: 0, message: 'ping', chat_type: 1 })
    const replies = await a.next(3)
    expect(replies.map((f) => f.message)).toEqual(['PONG', 'PONG', 'PONG'])
    expect(replies[0].room_id).toEqual(expect.any(Number))
    expect(replies[1].room_id).toEqual(expect.any(Number))
    // The same two users have one room per kind of chat, so types 3 and 1 must lead to different
    // ids.
    expect(replies[1].room_id).not.toBe(replies[0].room_id)
    const fresh = connect(2, ['auth', two])
    await fresh.open
    fresh.send({ uid: 2, to_uid: '1', message: 'PING', chat_type: '1' })
    // user 2 has never sold to user 1: no such room yet
    expect((await fresh.next(1))[0]).toEqual({ message: 'PONG' })
  })
})

describe('chat lists, history and badge', () => {
  it('the seeded rooms show per side, newest first, with their unread counts', async () => {
    const one = await login('13800000001', 'velunda123')
    const two = await login('13800000002', 'velunda456')
    const supplierSide = await post('/api/user/getChatList', one, { page: 1, limit: 10, chat_type: 1 })
    expect(supplierSide.data.chat_rooms).toEqual([
      { user_info: { id: 2, headerimg: '', nickname: '周远' }, unread_count: 2, last_chat: { send_time: expect.any(String), message: '报价大概多少？' } },
    ])
    expect((await post('/api/user/getChatList', one, { page: 1, limit: 10, chat_type: 2 })).data.chat_rooms).toEqual([])
    // The circle's one unread message and the trade room's two add up to the badge of 3 that the
    // next test starts from.
    expect((await post('/api/user/getChatList', one, { page: 1, limit: 10, chat_type: 3 })).data.chat_rooms[0].unread_count).toBe(1)
    const buyerSide = await post('/api/user/getChatList', two, { page: 1, limit: 10, chat_type: 2 })
    expect(buyerSide.data.chat_rooms[0]).toMatchObject({ user_info: { id: 1 }, unread_count: 0 })
    expect((await post('/api/user/getChatList', one, { page: 2, limit: 10, chat_type: 1 })).data.chat_rooms).toEqual([])
  })

  it('reading the history clears the badge of the reader only', async () => {
    const one = await login('13800000001', 'velunda123')
    const two = await login('13800000002', 'velunda456')
    expect((await post('/api/user/getChatRed', one, { uid: 1 })).data.red).toBe(3)
    // With no chat_type the history merges both rooms, oldest first, and reads both, so the badge
    // falls from 3 to 0. The third message below is the circle's, between those of the trade room.
    const history = await post(userApi.chatHistory.path, one, { from_uid: 1, to_uid: 2, page: 1, limit: 50 })
    expect(history.data.messages.map((m: { message: string }) => m.message)).toEqual([
      '您好，想了解一下贵公司的财税代理服务',
      '您好，可以的，请问公司规模多大？',
      '周末的企业家沙龙您去吗？',
      '二十人左右，每月大概五十张票',
      '报价大概多少？',
    ])
    expect(history.data.messages[1]).toMatchObject({ to_uid: 2, is_image: 0 })
    expect((await post('/api/user/getChatRed', one, { uid: 1 })).data.red).toBe(0)
    expect((await post('/api/user/getChatRed', two, { uid: 1 })).data.red).toBe(0)
  })

  it('opening a chat reads the whole conversation, beyond the newest page it shows', async () => {
    const one = await login('13800000001', 'velunda123')
    const two = await login('13800000002', 'velunda456')
    const b = connect(2, ['auth', two])
    await b.open
    // User 2 writes as the buyer, type 2, so these land in the room that user 1 lists as type 1.
    // User 1 has no socket open, so they all stay unread.
    for (let i = 1; i <= 55; i++) b.send({ uid: 2, to_uid: '1', is_image: 0, message: `第${i}条`, chat_type: 2 })
    await b.next(55)
    const unread = async () => (await post('/api/user/getChatList', one, { page: 1, limit: 10, chat_type: 1 })).data.chat_rooms[0]
    // 55 new messages on top of the 2 seeded unread ones.
    expect(await unread()).toMatchObject({ user_info: { id: 2 }, unread_count: 57 })
    const history = await post(userApi.chatHistory.path, one, { from_uid: 1, to_uid: 2, page: 1, limit: 50, chat_type: 1 })
    expect(history.data.messages).toHaveLength(50)
    expect(await unread()).toMatchObject({ unread_count: 0 })
    // Only the trade room was opened, so the circle's seeded message is still unread.
    expect((await post('/api/user/getChatRed', one, { uid: 1 })).data.red).toBe(1)
  })

  it('a message to a peer without an open socket raises the peer\'s badge and becomes the last message', async () => {
    const one = await login('13800000001', 'velunda123')
    const two = await login('13800000002', 'velunda456')
    const a = connect(1, ['auth', one])
    await a.open
    // Sent with the real listening port, but read back through an injected request, whose default
    // host is localhost:80; the different origin below shows that the address is rebuilt for the
    // reader.
    a.send({ uid: 1, to_uid: '2', is_image: 1, message: `http://${base}/uploads/p.png`, chat_type: 3 })
    await a.next(1)
    expect((await post('/api/user/getChatRed', two, {})).data.red).toBe(1)
    const circle = await post('/api/user/getChatList', two, { page: 1, limit: 10, chat_type: 3 })
    // the picture reaches each reader on the origin that reader used
    expect(circle.data.chat_rooms[0]).toMatchObject({ unread_count: 1, last_chat: { message: 'http://localhost:80/uploads/p.png' } })
  })

  it.each([
    ['getChatList', '/api/user/getChatList', { page: 1, limit: 10, chat_type: 1 }],
    ['getChatHistory', userApi.chatHistory.path, { from_uid: 1, to_uid: 2, page: 1, limit: 50 }],
  ])('%s needs a login', async (_, url, payload) => {
    // 201 is the reply body's code for a missing login, not an HTTP status.
    expect((await post(url, undefined, payload)).code).toBe(201)
  })

  it('history is the token owner\'s, whatever from_uid says', async () => {
    const two = await login('13800000002', 'velunda456')
    // user 2 asks "as user 1" for the pair 1–2: it gets its own view, which is the same pair
    const r = await post(userApi.chatHistory.path, two, { from_uid: 1, to_uid: 2, page: 1, limit: 50 })
    // With user 2 as the reader, to_uid 2 names the reader itself, and that pair has no messages.
    // Had from_uid been followed, the five seeded ones would be listed.
    expect(r.data.messages).toEqual([])
  })

  it('gives the peer profile with the company head from the supplier directory', async () => {
    const two = await login('13800000002', 'velunda456')
    const r = await post(userApi.userByUid.path, two, { uid: 1, type: '2' })
    // a passed certification is public (the certified badge); the rest is the account's own
    expect(r.data.userinfo).toMatchObject({ id: 1, nickname: '林晓', auth_status: 3, is_supplier: 1 })
    // The key is passed as the assertion's message, so a failure names the field that leaked.
    for (const key of ['passwordHash', 'mobile', 'is_payment', 'end_time', 'auth_feedback', 'parent_id']) expect(r.data.userinfo, key).not.toHaveProperty(key)
    const own = await post(userApi.userByUid.path, two, { uid: 2, type: '2' })
    expect(own.data.userinfo).toMatchObject({ id: 2, mobile: '13800000002', is_payment: 0, parent_id: 0 })
    // the company's mobile follows the rule of every mobile: no member, no payment, no mobile
    expect(r.data.user_desc).toMatchObject({ company_name: '青禾科技有限公司', mobile: '', company_code: '91330100MA2XXXXX01' })
    expect(r.data.user_desc.logo).toMatch(/^http:\/\/.+\/static\/seed\/directory\/logo-01\.svg$/)
    // an uncertified account's application stays its own; its company is the name on the account
    const seenByOne = await post(userApi.userByUid.path, await login('13800000001', 'velunda123'), { uid: 2 })
    expect(seenByOne.data.userinfo).not.toHaveProperty('auth_status')
    // toEqual rather than toMatchObject: any further field of the company would fail the test.
    expect(seenByOne.data.user_desc).toEqual({ company_name: '远山贸易有限公司' })
    expect((await post(userApi.userByUid.path, two, { uid: 404 })).msg).toBe('用户不存在')
  })

  it('shows a visitor the public profile of a directory person', async () => {
    const r = await post(userApi.userByUid.path, undefined, { uid: 3 })
    expect(r.code).toBe(200)
    expect(r.data.userinfo).toMatchObject({ id: 3, nickname: '陈一鸣', auth_status: 3, is_supplier: 1 })
    expect(r.data.userinfo).not.toHaveProperty('mobile')
    expect(r.data.user_desc).toMatchObject({ company_name: '衡川财税咨询' })
  })
})

describe('two rooms with the same peer', () => {
  // Users 1 and 2 share a trade room (1 sells; 2 unread for 1) and a circle room (1 unread for 1).
  let one: string
  let two: string
  beforeEach(async () => {
    one = await login('13800000001', 'velunda123')
    two = await login('13800000002', 'velunda456')
  })
  // Unread count of the room shared with the other user, seen from the token's owner. It is
  // undefined when no such room is listed, so an expected 0 also proves that the room is there.
  const unread = async (token: string, chat_type: number) =>
    ((await post('/api/user/getChatList', token, { page: 1, limit: 10, chat_type })).data.chat_rooms as Array<{ user_info: { id: number }; unread_count: number }>).find(
      (r) => r.user_info.id === (token === one ? 2 : 1),
    )?.unread_count

  it('the history of one room lists that room and clears that room only', async () => {
    const circle = await post(userApi.chatHistory.path, one, { from_uid: 1, to_uid: 2, page: 1, limit: 50, chat_type: 3 })
    expect(circle.data.messages.map((m: { message: string }) => m.message)).toEqual(['周末的企业家沙龙您去吗？'])
    expect(await unread(one, 3)).toBe(0)
    expect(await unread(one, 1)).toBe(2)
    const trade = await post(userApi.chatHistory.path, one, { from_uid: 1, to_uid: 2, page: 1, limit: 50, chat_type: 1 })
    expect(trade.data.messages).toHaveLength(4)
    expect(await unread(one, 1)).toBe(0)
    // no room of that kind yet: nothing
    expect((await post(userApi.chatHistory.path, one, { from_uid: 1, to_uid: 2, page: 1, limit: 50, chat_type: 2 })).data.messages).toEqual([])
  })

  it('a socket open on one room hears that room only, and only its hearing counts as read', async () => {
    const a = connect(1, ['auth', one])
    const b = connect(2, ['auth', two])
    await Promise.all([a.open, b.open])
    // This heartbeat names the room the socket is on, here the circle. The test waits for its
    // answer, so the room is set before user 2 writes.
    a.send({ uid: 1, to_uid: '2', message: 'PING', chat_type: '3' })
    await a.next(1)
    b.send({ uid: 2, to_uid: '1', is_image: 0, message: '交易消息', chat_type: 2 })
    b.send({ uid: 2, to_uid: '1', is_image: 0, message: '圈子消息', chat_type: 3 })
    await b.next(2)
    // The two echoes to user 2 come first, because a heartbeat from user 1 says nothing about
    // frames that user 2 has sent.
    await handled(a)
    expect(a.frames.map((f) => f.message)).toEqual(['PONG', '圈子消息'])
    // Two seeded and the new one, which this socket never heard.
    expect(await unread(one, 1)).toBe(3)
    // The seeded message stays unread while the one heard live counts as read; otherwise this
    // would be 2.
    expect(await unread(one, 3)).toBe(1)
  })

  it('a socket that has named no room yet hears its user’s rooms, and reads nothing by hearing', async () => {
    const a = connect(1, ['auth', one])
    const b = connect(2, ['auth', two])
    await Promise.all([a.open, b.open])
    b.send({ uid: 2, to_uid: '1', is_image: 0, message: '交易消息', chat_type: 2 })
    expect((await a.next(1)).map((f) => f.message)).toEqual(['交易消息'])
    // Delivered, yet still counted: 2 seeded and 1 new, because the socket had not said which room
    // it shows.
    expect(await unread(one, 1)).toBe(3)
  })
})
