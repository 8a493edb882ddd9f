/*
 * Drives the chat socket composable through fake sockets and a fake clock, and checks the frames
 * it sends, when it reconnects and which incoming frames reach the page. A test calls openChat,
 * then plays the server on the newest socket (open, error, close, send) and advances the timers by
 * the heartbeat or reconnect period. What the composable reports lands in the module variables
 * heard, reopened and refused, which are reset before each test. Times are exact: 5000 ms between
 * beats and 3000 ms between tries, so a test often stops 1 ms short and then steps over the edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, bus, getCurrentPage, navigateBack, navigateTo, openInitialPage, pageMounted } from '@/platform'
import type { FakeSocket } from '@/platform/socket'
import type { ChatFrame } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { useChatSocket, type ChatSocket } from './useChatSocket'

let chat!: ChatSocket
let heard: ChatFrame[] = []
let reopened = 0
let refused: string[] = []
let wrapper: VueWrapper | undefined

/**
 * Order matters: the token is stored before open(), which reads it for the socket's protocols, and
 * the component is mounted with the current page provided, so that the composable's page hooks and
 * timers belong to that page. The socket is still connecting on return; a test calls serverOpen()
 * itself when it needs a connection.
 */
async function openChat() {
  useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
  openInitialPage('/')
  await navigateTo('/pages/chat/chatPage?toUid=2&chatType=2')
  const page = getCurrentPage()!
  wrapper = mount(
    defineComponent({
      setup() {
        chat = useChatSocket({
          uid: () => 1,
          toUid: () => '2',
          chatType: () => '2',
          onMessage: (f) => heard.push(f),
          onReconnect: () => void reopened++,
          onRefused: (reason) => void refused.push(reason),
        })
        return () => h('i')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  pageMounted(page)
  chat.open()
}
const sockets = () => fakes.sockets.opened as FakeSocket[]
/**
 * The newest socket, so after a reconnect it means the replacement. A test that follows one socket
 * through a drop keeps it in a variable first.
 */
const last = () => sockets().at(-1)!
const frames = (s: FakeSocket = last()) => s.sent.map((t) => JSON.parse(t) as ChatFrame)

beforeEach(() => {
  heard = []
  reopened = 0
  refused = []
  // Date is not among the faked functions, so advancing the timers does not move the clock time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Unmounting first runs the composable's leave(), which clears its intervals while the fake clock
// that made them is still installed.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the connection', () => {
  it('connects as the user with the token, names the conversation with a beat as it opens and beats every 5000 ms', async () => {
    await openChat()
    expect(last().url).toMatch(/\/ws\?uid=1$/)
    expect(last().protocols).toEqual(['auth', 'tok-1'])
    expect(chat.connected.value).toBe(false)
    last().serverOpen()
    expect(chat.connected.value).toBe(true)
    const beat = { uid: 1, to_uid: '2', message: 'PING', chat_type: '2' }
    expect(frames()).toEqual([beat])
    await vi.advanceTimersByTimeAsync(4999)
    expect(frames()).toEqual([beat])
    await vi.advanceTimersByTimeAsync(1)
    expect(frames()).toEqual([beat, beat])
  })

  type Drop = (s: FakeSocket) => void
  // The boolean says whether a second socket is expected. In the last row the closed socket stays
  // the current one after code 1000, so its later error is still heard and starts the
  // reconnecting.
  it.each<[string, Drop, boolean]>([
    ['an error', (s) => s.serverError(), true],
    ['an abnormal close', (s) => s.close(1006), true],
    ['a normal close', (s) => s.close(1000), false],
    ['a normal close, then an error', (s) => (s.close(1000), s.serverError()), true],
  ])('after %s: reconnects every 3000 ms? %s', async (_what, drop, reconnects) => {
    await openChat()
    last().serverOpen()
    drop(last())
    expect(chat.connected.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(reconnects ? 2 : 1)
    if (!reconnects) return
    // a try that fails is followed by the next, 3000 ms later; an open one stops them
    last().close(1006)
    // The failed try restarts the interval, so the third socket comes 3000 ms after that failure.
    // None of the tries has opened yet, which is why reopened is still 0.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets()).toHaveLength(3)
    expect(reopened).toBe(0)
    last().serverOpen()
    expect(reopened).toBe(1)
    // Three reconnect periods pass without a new socket because opening cleared the interval. The
    // wait must stay under 10000 ms: the server is silent here, and the beat at 10000 ms would
    // find two unanswered ones and drop the connection.
    await vi.advanceTimersByTimeAsync(9000)
    expect(sockets()).toHaveLength(3)
    expect(chat.connected.value).toBe(true)
  })

  it('a slow handshake is left to finish: the next tick does not cut it and starts no other', async () => {
    await openChat()
    last().serverOpen()
    last().serverError()
    await vi.advanceTimersByTimeAsync(3000)
    const slow = last()
    // Four more reconnect ticks pass, and each finds the socket still in state 0 and returns. The
    // interval keeps running until a socket opens.
    await vi.advanceTimersByTimeAsync(12000)
    expect(sockets()).toHaveLength(2)
    expect(slow.readyState).toBe(0)
    slow.serverOpen()
    expect(chat.connected.value).toBe(true)
    expect(reopened).toBe(1)
    // once it has failed, the next tick tries again
    slow.close(1006)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets()).toHaveLength(3)
  })

  it('the network coming back tries at once instead of at the next tick', async () => {
    await openChat()
    last().serverOpen()
    last().close(1006)
    await vi.advanceTimersByTimeAsync(1000)
    // One second into the 3000 ms wait, the event runs the same attempt as a tick would. It acts
    // only while a reconnect interval is set, so the event sent after the opening below does
    // nothing.
    window.dispatchEvent(new Event('online'))
    expect(sockets()).toHaveLength(2)
    // while connected, the network event starts nothing
    last().serverOpen()
    window.dispatchEvent(new Event('online'))
    expect(sockets()).toHaveLength(2)
  })

  // The number is the count of sockets at the end: 1 means the first was kept, 2 that it was
  // replaced. Any frame that parses to an object resets the count of unanswered beats, so ordinary
  // messages keep the link alive as well as PONG does.
  it.each<[string, (s: FakeSocket) => void, number]>([
    ['silent: dropped at the beat after two unanswered ones', () => {}, 2],
    ['answering every beat: kept', (s) => s.serverSend({ message: 'PONG' }), 1],
    ['speaking only messages: kept', (s) => s.serverSend({ message: '在吗', to_uid: 1 }), 1],
  ])('a socket %s', async (_what, answer, socketsAfter) => {
    await openChat()
    const s = last()
    s.serverOpen()
    // For the silent socket the opening beat makes one unanswered, the beat at 5000 ms makes two,
    // and at 10000 ms the limit of 2 is reached, so it is dropped instead of sent a third PING.
    for (let beat = 1; beat <= 3; beat++) {
      await vi.advanceTimersByTimeAsync(5000)
      if (s.readyState === 1) answer(s)
    }
    // the beat of the opening and one every 5000 ms; a silent socket is dropped after two
    expect(frames(s).filter((f) => f.message === 'PING')).toHaveLength(socketsAfter === 1 ? 4 : 2)
    expect(s.readyState).toBe(socketsAfter === 1 ? 1 : 3)
    expect(chat.connected.value).toBe(socketsAfter === 1)
    // This reaches 18000 ms. The silent socket's replacement was made at 13000 ms and is still
    // connecting, so the later tick at 16000 ms adds no third one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets()).toHaveLength(socketsAfter)
  })

  it('a refused login (4401) ends the login once, opens the login page and is not retried', async () => {
    let logouts = 0
    bus.on('UserLogout', () => void logouts++)
    await openChat()
    const s = last()
    s.close(4401)
    // The refusal has already let go of this socket, so its error is ignored; otherwise it would
    // start the reconnecting again.
    s.serverError()
    await vi.advanceTimersByTimeAsync(600)
    expect(logouts).toBe(1)
    expect(useTokenStore().validToken).toBeFalsy()
    expect(getCurrentPage()?.route).toBe('pages-common/login/login')
    // Three ways to a new connection are tried in turn: the timer, the network event and an
    // explicit open(). The first two find no reconnect interval, and open() stops because the
    // login has ended.
    await vi.advanceTimersByTimeAsync(30000)
    window.dispatchEvent(new Event('online'))
    chat.open()
    expect(sockets()).toHaveLength(1)
    expect(chat.connected.value).toBe(false)
    expect(logouts).toBe(1)
  })

  // The two rows reach leave() by different hooks, the page's unload and the component's unmount.
  // Either one alone has to be enough.
  it.each([
    ['the page unloads', () => navigateBack()],
    ['the page is taken down', async () => wrapper!.unmount()],
  ])('when %s the socket closes and nothing it says afterwards is heard', async (_what, leave) => {
    await openChat()
    const s = last()
    s.serverOpen()
    await leave()
    expect(s.readyState).toBe(3)
    s.serverSend({ message: 'late', to_uid: 1 })
    s.serverError()
    // Long enough for four beats or six reconnect tries, had a timer survived the leaving.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets()).toHaveLength(1)
    expect(heard).toEqual([])
    // nothing after the beat of its opening
    expect(frames(s).map((f) => f.message)).toEqual(['PING'])
    if (wrapper?.vm) wrapper.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = undefined
  })
})

describe('frames', () => {
  // The first message is refused and not queued, so it is absent from the frames below. The PONG
  // is not shown as a message, yet its room_id is taken before the heartbeat text is filtered out,
  // and from then on both messages and beats carry room 88.
  it('messages go only while connected, with chat_type as a number and the room once known', async () => {
    await openChat()
    expect(chat.sendMessage('早', 0)).toBe(false)
    last().serverOpen()
    expect(chat.sendMessage('早', 0)).toBe(true)
    last().serverSend({ message: 'PONG', room_id: 88 })
    expect(chat.sendMessage('https://pic.test/p.png', 1)).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(frames()).toEqual([
      { uid: 1, to_uid: '2', message: 'PING', chat_type: '2' },
      { uid: 1, to_uid: '2', is_image: 0, message: '早', chat_type: 2 },
      { uid: 1, to_uid: '2', is_image: 1, message: 'https://pic.test/p.png', chat_type: 2, room_id: 88 },
      { uid: 1, to_uid: '2', message: 'PING', chat_type: '2', room_id: 88 },
    ])
  })

  // The last row parses without an error but yields the number 3, so it is the check for an object
  // that stops it. The first row names no sender, which is accepted because it is addressed to the
  // user.
  it.each<[string, unknown, ChatFrame[]]>([
    ['a message', { message: '你好', to_uid: 1, time: '10:00' }, [{ message: '你好', to_uid: 1, time: '10:00' }]],
    ['a heartbeat reply', { message: 'ping' }, []],
    ['text that is no JSON', 'oops{', []],
    ['JSON that is no frame', '3', []],
  ])('%s', async (_what, data, passed) => {
    await openChat()
    last().serverOpen()
    last().serverSend(data)
    expect(heard).toEqual(passed)
  })
})

describe('frames of other conversations', () => {
  // The page talks to user 2 as a buyer (chat type 2); the user's socket may hear other rooms.
  const mine = { room_id: 7, uid: 2, to_uid: 1, chat_type: 2, is_image: 0, message: '本会话' }
  // Each row breaks one condition. For example, uid 3 writing to 1 fails because the sender is not
  // peer 2, and a message to 3 fails because the receiver is neither side. The row with just
  // another room_id passes the pair and type checks and is stopped by 9 against the known room 7.
  it.each<[string, ChatFrame]>([
    ['from another peer', { ...mine, room_id: 9, uid: 3, message: '别人' }],
    ['the echo of a message to another peer', { ...mine, room_id: 9, uid: 1, to_uid: 3, message: '发给别人' }],
    ['between the same two people in the circle', { ...mine, room_id: 9, chat_type: 3, message: '老板圈' }],
    ['between the same two people, the user as the supplier', { ...mine, room_id: 9, chat_type: 1, message: '另一边' }],
    ['of another room once the room is known', { ...mine, room_id: 9, message: '别的房间' }],
    ['between two other people', { ...mine, room_id: 9, uid: 3, to_uid: 4, message: '无关' }],
  ])('a frame %s is not shown and does not change the room', async (_, other) => {
    await openChat()
    last().serverOpen()
    // A frame with neither uid nor to_uid counts as this socket's own, so it can name the room
    // before any message arrives.
    last().serverSend({ message: 'PONG', room_id: 7 })
    last().serverSend(other)
    last().serverSend(mine)
    last().serverSend({ ...mine, uid: 1, to_uid: '2', message: '我的回声' })
    expect(heard.map((f) => f.message)).toEqual(['本会话', '我的回声'])
    expect(chat.roomId.value).toBe(7)
  })

  it('before the room is known, a frame of this pair and kind is shown and names the room', async () => {
    await openChat()
    last().serverOpen()
    // Sent first on purpose: were its room 9 taken over, the next frame of room 7 would be refused
    // as belonging to another room.
    last().serverSend({ ...mine, room_id: 9, chat_type: 3, message: '老板圈' })
    last().serverSend(mine)
    expect(heard.map((f) => f.message)).toEqual(['本会话'])
    expect(chat.roomId.value).toBe(7)
  })
})

describe('a refusal', () => {
  // A frame with an error text goes to onRefused before the conversation check, so it needs no
  // sender, receiver or room.
  it('of a message sent too often is told, never shown as a message', async () => {
    await openChat()
    last().serverOpen()
    last().serverSend({ error: '操作过于频繁，请1分钟后再试' } as ChatFrame)
    expect(refused).toEqual(['操作过于频繁，请1分钟后再试'])
    expect(heard).toEqual([])
  })
})
