/*
 * Runs the chat page against a fake server, a fake socket and fake timers, and checks the whole
 * life of a conversation. `openChat` stores a login, answers the peer and history requests and
 * returns helpers that read the rows, type, send and inspect frames. A socket exists after opening
 * but stays closed until a test calls `serverOpen()`, and echoes or peer messages arrive only
 * through `serverSend`. Time moves only when a test advances it, which makes the heartbeat (5000
 * ms) and reconnect (3000 ms) limits exact. Heartbeats and messages share the socket, so `said`
 * separates what the user sent from the beats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks } from '@/platform/router'
import { fakeServer, ok, openPage, refuse, toasts, type Envelope, type Routes } from '@/test/harness'
import type { FakeSocket } from '@/platform/socket'
import { userApi } from '@/api/user'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import ChatPage from './chatPage.vue'

const me = { userId: 1, mobile: '13800000001', userinfo: { id: 1, parent_id: 0, is_payment: 1, headerimg: 'https://pic.test/me.png' } }
const peer = { userinfo: { id: 2, parent_id: 0, is_payment: 0 }, user_desc: { logo: 'https://pic.test/logo.png', company_name: '远山贸易', mobile: '057100001111' } }
/**
 * `to_uid` decides the side a row is drawn on: addressed to 1, the current user, it comes from the
 * peer; addressed to 2 it is the user's own.
 */
const history = [
  { message: '你好', is_image: 0, send_time: '2026-12-27 10:00:00', to_uid: 1 },
  { message: '在的', is_image: 0, send_time: '2026-12-27 10:01:00', to_uid: 2 },
  { message: 'https://pic.test/p.png', is_image: 1, send_time: '2026-12-27 10:02:00', to_uid: 1 },
]

/**
 * 200 gives a success envelope, even around `null`; another code gives a refusal whose fixed text
 * is what the failure tests look for in the toasts.
 */
const envelope = (data: unknown, code = 200): Envelope => (code === 200 ? ok(data) : refuse('出错了', code, data))

/**
 * Kept outside the tests so that the cleanup can unmount the page even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | undefined

/**
 * `answers` replaces the default reply of the same path. Passing `undefined` as the query keeps
 * the default peer 2 with chat type 2, while an empty object really means no peer.
 */
async function openChat(query: Record<string, string> = { toUid: '2', chatType: '2' }, answers: Routes = {}) {
  // The login must be stored before the page opens, because the socket is opened with the user's
  // id and this token.
  useTokenStore().setTokenInfo({ token: 'tok-1', expiresIn: 3600 })
  useUserStore().setUserInfo(me)
  const { transport } = fakeServer({
    [userApi.userByUid.path]: envelope(peer),
    [userApi.chatHistory.path]: envelope({ messages: history }),
    ...answers,
  })
  const opened = await openPage(ChatPage, 'pages/chat/chatPage', query)
  wrapper = opened.wrapper
  const { page } = opened
  const w = wrapper
  return {
    w,
    page,
    transport,
    sockets: () => fakes.sockets.opened as FakeSocket[],
    // A function and not a value: after a reconnect it returns the newest socket, so a test that
    // still needs the old one has to keep it in a variable.
    socket: () => fakes.sockets.opened.at(-1) as FakeSocket,
    // Each row becomes a pair of sender and content, where the content is the text or, for a row
    // without text, the address of its picture.
    rows: () => w.findAll('.chat-row').map((r) => [r.attributes('data-sender'), r.find('.chat-row__text').exists() ? r.find('.chat-row__text').text() : r.find('.chat-row__picture').attributes('src')]),
    type: (text: string) => w.find('input.chat-input__text').setValue(text),
    input: () => (w.find('input.chat-input__text').element as HTMLInputElement).value,
    send: async () => {
      await w.find('.chat-input__send').trigger('click')
      await flushPromises()
    },
    // Parses the frames of the newest socket, heartbeats included, so the opening beat sits at
    // index 0.
    sentFrames: () => (fakes.sockets.opened.at(-1) as FakeSocket).sent.map((s) => JSON.parse(s)),
  }
}

/** What the user sent on a socket: its frames that are messages (a heartbeat carries no `is_image`). */
function said(s: FakeSocket): string[] {
  // Returns the raw strings, which lets a test compare the exact JSON, key order included.
  return s.sent.filter((t) => 'is_image' in JSON.parse(t))
}


beforeEach(() => {
  // Intervals are faked along with timeouts, and before the page opens, so timers it starts are
  // under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page is torn down while the timers it
  // started are still the fake ones.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('opening the chat', () => {
  it.each([
    ['without a peer', {}],
    ['without a peer, with a chat type', { chatType: '2' }],
  ])('%s it says there is nobody to talk to, asks nothing and opens no socket', async (_, query) => {
    const { w, transport, sockets } = await openChat(query)
    await flushPromises()
    expect(w.find('.van-empty').text()).toBe('未找到聊天对象')
    expect(w.find('.chat-head').exists()).toBe(false)
    expect(w.find('.chat-input').exists()).toBe(false)
    // Without a peer the page stops before its first request, so neither profile nor history is
    // asked for.
    expect(transport.requests).toEqual([])
    expect(sockets()).toEqual([])
  })

  it('a chat type it does not know asks for the history of every room with the peer', async () => {
    const { transport } = await openChat({ toUid: '2', chatType: '' })
    // `from_uid` is a number from the store and `to_uid` text from the query. `toEqual` treats an
    // undefined property like a missing one, so `chat_type` may be either here.
    expect(transport.requests.find((r) => r.url.includes(userApi.chatHistory.path))?.data).toEqual({ from_uid: 1, to_uid: '2', page: 1, limit: 50 })
  })

  it('asks for the peer and the history, then connects as the current user with the login token', async () => {
    const { w, transport, sockets, rows } = await openChat()
    // The pattern cuts the address down to its part from `/api/` on. The order matters as well:
    // the peer first, then the history. The chat type goes out as text in the first request and as
    // a number in the second.
    expect(transport.requests.map((r) => [r.url.replace(/^.*?(\/api\/)/, '$1'), r.data])).toEqual([
      [userApi.userByUid.path, { uid: '2', type: '2' }],
      [userApi.chatHistory.path, { from_uid: 1, to_uid: '2', page: 1, limit: 50, chat_type: 2 }],
    ])
    expect(sockets()).toHaveLength(1)
    expect(sockets()[0].url).toMatch(/\/ws\?uid=1$/)
    // The login token travels in the socket's protocol list, while the address carries the user id
    // alone.
    expect(sockets()[0].protocols).toEqual(['auth', 'tok-1'])
    expect(w.find('.chat-head__name').text()).toBe('远山贸易')
    expect(rows()).toEqual([
      ['other', '你好'],
      ['me', '在的'],
      ['other', 'https://pic.test/p.png'],
    ])
    // the peer's rows carry the peer's logo, the user's own rows the user's avatar
    const avatars = w.findAll('.chat-row .chat-row__avatar img').map((i) => i.attributes('src'))
    expect(avatars).toEqual(['https://pic.test/logo.png', 'https://pic.test/me.png', 'https://pic.test/logo.png'])
  })

  it('makes no login or membership check of its own', async () => {
    useUserStore().setUserInfo({ ...me, userinfo: { ...me.userinfo, is_payment: 0 } })
    const { sockets } = await openChat()
    expect(sockets()).toHaveLength(1)
  })

  // The number is how many requests go out: a failed profile stops the opening before the history
  // is asked for, and a failed history comes after both.
  it.each([
    ['the peer profile', userApi.userByUid.path, 1],
    ['the history', userApi.chatHistory.path, 2],
  ])('when %s fails, no history is shown and no socket opens', async (_, path, asked) => {
    const { transport, sockets, rows } = await openChat(undefined, { [path]: () => envelope(null, 400) })
    expect(transport.requests).toHaveLength(asked)
    expect(rows()).toEqual([])
    expect(sockets()).toHaveLength(0)
    // One toast with the server's own text; the page must not add a second one for the same
    // failure.
    expect(toasts()).toEqual(['出错了'])
  })

  it('no history gives an empty list and still connects', async () => {
    // A successful reply with `null` data counts as an empty history, not as a failure, so the
    // connection is still made.
    const { rows, sockets } = await openChat(undefined, { [userApi.chatHistory.path]: () => envelope(null) })
    expect(rows()).toEqual([])
    expect(sockets()).toHaveLength(1)
  })

  it.each([
    ['a mobile', '057100001111', true],
    ['no mobile', '', false],
  ])('a peer with %s %s the call button', async (_, mobile, shown) => {
    const { w } = await openChat(undefined, { [userApi.userByUid.path]: () => envelope({ ...peer, user_desc: { ...peer.user_desc, mobile } }) })
    expect(w.find('.chat-head__call').exists()).toBe(shown)
    if (shown) {
      await w.find('.chat-head__call').trigger('click')
      expect(fakes.phone.calls).toEqual([mobile])
    }
  })
})

describe('under faults', () => {
  it('a chat that failed to open offers a retry and opens once the network is back', async () => {
    // The answer reads this flag at the time of each request, so flipping it later changes what a
    // retry gets.
    let down = true
    const { w, sockets, rows } = await openChat(undefined, { [userApi.userByUid.path]: () => (down ? { errMsg: 'request:fail' } : envelope(peer)) })
    expect(sockets()).toHaveLength(0)
    expect(w.find('.chat-failed').text()).toBe('加载失败，点击重试')
    down = false
    // The retry is set off by the browser's `online` event; nobody taps the failure text.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.chat-failed').exists()).toBe(false)
    expect(rows()).toHaveLength(3)
    expect(sockets()).toHaveLength(1)
  })

  it('after a reconnect it fetches what was said while the socket was down', async () => {
    const { socket, rows, transport } = await openChat()
    socket().serverOpen()
    // 1006 is the code of an abnormal close, which leads to a reconnect, unlike the normal 1000.
    socket().close(1006)
    const missed = { message: '刚才发的', is_image: 0, send_time: '2026-12-27 10:05:00', to_uid: 1 }
    // Puts a new fake server in place whose history holds one message more. `transport` still
    // belongs to the first server, which is why its count stays at 2 below.
    fakeServer({ [userApi.userByUid.path]: envelope(peer), [userApi.chatHistory.path]: envelope({ messages: [...history, missed] }) })
    vi.advanceTimersByTime(3000)
    socket().serverOpen()
    await flushPromises()
    expect(rows().at(-1)).toEqual(['other', '刚才发的'])
    // Four rows and not seven: the fetched history must not repeat the three messages already
    // shown.
    expect(rows()).toHaveLength(4)
    expect(transport.requests).toHaveLength(2)
  })
})

describe('heartbeat and reconnect', () => {
  it('sends a heartbeat as it opens, naming the conversation, then every 5000 ms, with chat_type as the query text', async () => {
    const { socket, sentFrames } = await openChat()
    expect(socket().sent).toEqual([])
    socket().serverOpen()
    // The exact text pins the format: `chat_type` is the query's text "2" in a heartbeat, whereas
    // message frames carry the number 2.
    expect(socket().sent).toEqual(['{"uid":1,"to_uid":"2","message":"PING","chat_type":"2"}'])
    vi.advanceTimersByTime(4999)
    expect(socket().sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(socket().sent).toHaveLength(2)
    // Two beats have gone out by now, one on opening and one after 5000 ms; two more rounds, each
    // answered first, bring the total to four.
    for (let beat = 0; beat < 2; beat++) {
      socket().serverSend({ message: 'PONG' })
      vi.advanceTimersByTime(5000)
    }
    expect(sentFrames()).toHaveLength(4)
  })

  it('heartbeats carry the room id once a frame has brought one, also a heartbeat reply', async () => {
    const { socket, sentFrames, rows } = await openChat()
    socket().serverOpen()
    vi.advanceTimersByTime(5000)
    expect(sentFrames()[1]).not.toHaveProperty('room_id')
    // A heartbeat reply can bring the room id too. The beat before it (index 1) had none, the one
    // after it (index 2) carries 77, and the reply itself adds no row.
    socket().serverSend({ message: 'PONG', room_id: 77 })
    vi.advanceTimersByTime(5000)
    expect(sentFrames()[2]).toEqual({ uid: 1, to_uid: '2', message: 'PING', chat_type: '2', room_id: 77 })
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['an error', (s: FakeSocket) => s.serverError()],
    ['a close with code 1006', (s: FakeSocket) => s.close(1006)],
  ])('after %s the heartbeat stops and a new connection is tried every 3000 ms until one opens', async (_, drop) => {
    const { sockets } = await openChat()
    const first = sockets()[0]
    first.serverOpen()
    drop(first)
    // One millisecond before the reconnect is due there is still one socket; the next millisecond
    // opens the second.
    vi.advanceTimersByTime(2999)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    // an attempt still connecting is left alone; once it has failed the next one follows
    vi.advanceTimersByTime(3000)
    // The second socket has neither opened nor failed, so the retry due at this point must not
    // open a third beside it.
    expect(sockets()).toHaveLength(2)
    sockets()[1].close(1006)
    vi.advanceTimersByTime(3000)
    expect(sockets()).toHaveLength(3)
    sockets()[2].serverOpen()
    // 9000 ms span three reconnect periods, in which no further socket may appear. They also hold
    // two beats, at 0 and 5000 ms; the third would come at 10000.
    vi.advanceTimersByTime(9000)
    expect(sockets()).toHaveLength(3)
    // the one heartbeat of its opening; the beats go on on the new socket only
    expect(first.sent).toHaveLength(1)
    expect(sockets()[2].sent.map((s) => JSON.parse(s).message)).toEqual(['PING', 'PING'])
  })

  it('a normal close from the server leaves the page offline, without reconnecting', async () => {
    const { w, socket, sockets } = await openChat()
    socket().serverOpen()
    socket().close(1000)
    // Ten reconnect periods pass without a new socket, because code 1000 is taken as a deliberate
    // end.
    vi.advanceTimersByTime(30000)
    expect(sockets()).toHaveLength(1)
    expect(said(socket())).toEqual([])
    await w.find('input.chat-input__text').setValue('还在吗')
    await w.find('.chat-input__send').trigger('click')
    expect(toasts()).toEqual(['连接已断开，无法发送消息'])
  })

  it('an error after a normal close starts reconnecting again', async () => {
    const { socket, sockets } = await openChat()
    const first = socket()
    first.serverOpen()
    first.close(1000)
    // The error event alone is enough to start the reconnect timer again, even though the normal
    // close before it had left the page offline.
    first.serverError()
    vi.advanceTimersByTime(3000)
    expect(sockets()).toHaveLength(2)
  })

  it('leaving the page closes the socket, stops every timer and ignores what the socket says afterwards', async () => {
    const { page, socket, sockets } = await openChat()
    const s = socket()
    s.serverOpen()
    runHooks(page, 'unload')
    // 3 is the WebSocket state CLOSED.
    expect(s.readyState).toBe(3)
    // On a page still in use this error would start a reconnect. After `unload` it must do
    // nothing, and 60000 ms leave room for twenty attempts.
    s.serverError()
    s.serverSend({ message: '迟到的', to_uid: 1, time: 't' })
    vi.advanceTimersByTime(60000)
    expect(sockets()).toHaveLength(1)
    expect(said(s)).toEqual([])
  })

  it('leaving while reconnecting stops the reconnect timer', async () => {
    const { page, socket, sockets } = await openChat()
    // The socket fails before it ever opened, which leaves a reconnect timer running at the moment
    // the page is left.
    socket().serverError()
    runHooks(page, 'unload')
    vi.advanceTimersByTime(60000)
    expect(sockets()).toHaveLength(1)
  })

  it('leaving before the history has come opens no socket at all', async () => {
    let answer!: () => void
    // The history stays pending until `answer()` is called, so the page is left in the middle of
    // its opening and the reply arrives afterwards.
    const { page } = await openChat(undefined, { [userApi.chatHistory.path]: () => new Promise((r) => (answer = () => r(envelope({ messages: [] })))) })
    runHooks(page, 'unload')
    answer()
    await flushPromises()
    expect(fakes.sockets.opened).toHaveLength(0)
  })
})

describe('sending and receiving', () => {
  it('sends the trimmed text as a text frame and shows it only when the echo comes', async () => {
    const { socket, type, send, input, rows, sentFrames } = await openChat({ toUid: '2', chatType: '3' })
    socket().serverOpen()
    await type('  周末见 ')
    await send()
    // The frame carries the trimmed text, the chat type as a number and no room id, since no frame
    // from the server has brought one yet.
    expect(said(socket())).toEqual(['{"uid":1,"to_uid":"2","is_image":0,"message":"周末见","chat_type":3}'])
    // The input keeps the text, blanks included, until the server echoes it; a message that got
    // lost is therefore still there to send again.
    expect(input()).toBe('  周末见 ')
    expect(rows()).toHaveLength(3)
    // The echo is addressed to 2, so it is drawn as the user's own row. It also brings room id 9,
    // which later frames repeat.
    socket().serverSend({ room_id: 9, uid: 1, to_uid: 2, is_image: 0, message: '周末见', time: '10:30' })
    await flushPromises()
    expect(input()).toBe('')
    expect(rows().at(-1)).toEqual(['me', '周末见'])
    // the room id now rides on text frames too
    await type('好')
    await send()
    expect(sentFrames().at(-1)).toEqual({ uid: 1, to_uid: '2', is_image: 0, message: '好', chat_type: 3, room_id: 9 })
  })

  it('a second tap before the echo sends nothing more; after the echo, or once the socket dropped, the text goes again', async () => {
    const { socket, sockets, type, send } = await openChat({ toUid: '2', chatType: '3' })
    socket().serverOpen()
    const texts = (s: FakeSocket) => said(s).map((f) => JSON.parse(f).message)
    await type('周末见')
    await send()
    // The same text is still waiting for its echo, so the second tap is swallowed.
    await send()
    expect(texts(socket())).toEqual(['周末见'])
    // another text is another message
    await type('周日也行')
    await send()
    expect(texts(socket())).toEqual(['周末见', '周日也行'])
    socket().serverSend({ room_id: 9, uid: 1, to_uid: 2, is_image: 0, message: '周日也行', time: '10:30' })
    await flushPromises()
    // With the echo in, the same words count as a new message and may go out once more.
    await type('周日也行')
    await send()
    expect(texts(socket())).toEqual(['周末见', '周日也行', '周日也行'])

    // dropped before its echo: sent again on the new socket
    socket().close(1006)
    // The async form also lets promises settle while the timers run.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets()).toHaveLength(2)
    socket().serverOpen()
    // Nothing is typed again: the input still holds 周日也行 because no echo cleared it. The drop also
    // ends the wait for that echo, so the new socket takes the text.
    await send()
    expect(texts(socket())).toEqual(['周日也行'])
  })

  it('messages that arrive together are measured and scrolled to once, all of them drawn', async () => {
    const { socket, rows } = await openChat()
    socket().serverOpen()
    await flushPromises()
    // Counts the page's own log entries for measuring the list; the test depends on that exact log
    // text.
    const measured = () => fakes.logs.filter((l) => l.values[0] === 'chat-list高度').length
    const before = measured()
    // The five frames arrive without a pause between them, so the page gets no chance to draw in
    // between. One measurement after all of them is enough, and it has to see every row.
    for (const n of [1, 2, 3, 4, 5]) socket().serverSend({ room_id: 9, uid: 2, to_uid: 1, is_image: 0, message: `第${n}条`, time: '10:30' })
    await flushPromises()
    expect(rows().slice(-5).map((r) => r[1])).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(measured() - before).toBe(1)
  })

  it.each([
    ['empty', '', '请输入消息内容'],
    ['only blanks', '   \t ', '请输入消息内容'],
  ])('an input that is %s is not sent', async (_, text, toast) => {
    const { socket, type, send } = await openChat()
    socket().serverOpen()
    await type(text)
    await send()
    // The opening heartbeat has gone out on this socket, so the check looks at message frames
    // alone.
    expect(said(socket())).toEqual([])
    expect(toasts()).toEqual([toast])
  })

  it.each([
    ['before the socket has opened', (_s: FakeSocket) => {}],
    ['after the socket dropped', (s: FakeSocket) => (s.serverOpen(), s.close(1006))],
  ])('a text sent %s is refused and stays in the input', async (_, setup) => {
    const { socket, type, send, input } = await openChat()
    // No time is advanced after the setup, so in the second case the reconnect has not been tried
    // yet and `socket()` is still the dropped one.
    setup(socket())
    await type('你好')
    await send()
    expect(said(socket())).toEqual([])
    expect(toasts()).toEqual(['连接已断开，无法发送消息'])
    expect(input()).toBe('你好')
  })

  it('the send key of the input sends too', async () => {
    const { w, socket, type } = await openChat()
    socket().serverOpen()
    await type('回车发送')
    await w.find('input.chat-input__text').trigger('keydown', { key: 'Enter' })
    expect(JSON.parse(said(socket())[0]).message).toBe('回车发送')
  })

  it('Enter that only ends an input-method composition sends nothing', async () => {
    const { w, socket, type } = await openChat()
    socket().serverOpen()
    await type('zhong')
    // While an input method is composing, Enter confirms the candidate word; the key event then
    // has `isComposing` set and must not send.
    await w.find('input.chat-input__text').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(said(socket())).toEqual([])
  })

  it('the input takes at most 300 characters', async () => {
    const { w } = await openChat()
    expect(w.find('input.chat-input__text').attributes('maxlength')).toBe('300')
    expect(w.find('input.chat-input__text').attributes('placeholder')).toBe('请输入消息')
  })

  it.each(['PING', 'ping', 'PONG'])('a chat text %s is sent, but its echo is a heartbeat reply: not shown, input kept', async (text) => {
    const { socket, type, send, input, rows } = await openChat()
    socket().serverOpen()
    await type(text)
    await send()
    expect(JSON.parse(said(socket())[0])).toMatchObject({ is_image: 0, message: text, chat_type: 2 })
    // The echo is taken for a heartbeat reply by its text, also in lower case, so it neither adds
    // a fourth row nor clears the input.
    socket().serverSend({ uid: 1, to_uid: 2, is_image: 0, message: text, time: '10:00' })
    await flushPromises()
    expect(rows()).toHaveLength(3)
    expect(input()).toBe(text)
  })

  it('a peer frame is shown on the left and leaves what the user is typing alone', async () => {
    const { socket, type, input, rows } = await openChat()
    socket().serverOpen()
    await type('写到一半')
    // The input is cleared by the echo of the user's own text only; a frame from the peer must
    // leave a half-written one untouched.
    socket().serverSend({ uid: 2, to_uid: 1, is_image: 0, message: '对方的话', time: '10:05' })
    await flushPromises()
    expect(rows().at(-1)).toEqual(['other', '对方的话'])
    expect(input()).toBe('写到一半')
  })

  it('frames of this conversation are appended in the order they arrive; those of another peer or room are not', async () => {
    const { socket, rows, w } = await openChat()
    socket().serverOpen()
    // The first frame accepted here settles the room as 1. After that a frame for room 2 is
    // dropped although it is addressed to the user, and one addressed to 7 belongs to neither
    // side.
    socket().serverSend({ to_uid: 1, message: '一', time: 'a', room_id: 1 })
    socket().serverSend({ to_uid: 7, message: '别人', time: 'x', room_id: 3 })
    socket().serverSend({ to_uid: 2, message: '二', time: 'b', room_id: 1 })
    socket().serverSend({ to_uid: 1, message: '别的房间', time: 'y', room_id: 2 })
    // Text that is not JSON must be skipped without breaking the page; the rows that arrived
    // before it are still shown.
    socket().serverSend('not json')
    await flushPromises()
    // The first three rows are the history, so the slice leaves just the frames received live.
    expect(rows().slice(3)).toEqual([
      ['other', '一'],
      ['me', '二'],
    ])
    expect(w.findAll('.chat-row__time').slice(3).map((t) => t.text())).toEqual(['a', 'b'])
  })

  it('the echo of an own picture leaves the input as it is', async () => {
    const { socket, type, input, rows } = await openChat()
    socket().serverOpen()
    await type('配文')
    // An own picture comes back with `is_image` 1, so it is not the echo of a typed text and the
    // caption being written stays.
    socket().serverSend({ uid: 1, to_uid: 2, is_image: 1, message: 'https://pic.test/x.png', time: 't' })
    await flushPromises()
    expect(rows().at(-1)).toEqual(['me', 'https://pic.test/x.png'])
    expect(input()).toBe('配文')
  })

  it('a tap on a picture previews that one picture', async () => {
    const { w } = await openChat()
    await w.find('.chat-row__picture').trigger('click')
    expect(fakes.phone.previews).toEqual([{ urls: ['https://pic.test/p.png'], current: 'https://pic.test/p.png' }])
  })
})

describe('sending a picture', () => {
  async function pick(w: VueWrapper) {
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const uploader = w.findComponent({ name: 'van-uploader' })
    // Calls the uploader's `afterRead` directly with a file, which takes the place of choosing one
    // by hand, and waits until the upload and what follows it are done.
    await (uploader.props('afterRead') as (item: { file: File }) => void)({ file })
    await flushPromises()
  }

  it('uploads it and sends its address as a picture frame', async () => {
    const { w, socket, transport } = await openChat()
    socket().serverOpen()
    await pick(w)
    expect(transport.uploads).toHaveLength(1)
    expect(said(socket()).map((s) => JSON.parse(s))).toEqual([{ uid: 1, to_uid: '2', is_image: 1, message: 'https://pic.test/a.png', chat_type: 2 }])
    // The loading notice goes up once and is taken down again, which the fake records as `null`.
    expect(fakes.ui.loading).toEqual([{ title: '上传中...', mask: true }, null])
    expect(fakes.ui.toasts).toEqual([expect.objectContaining({ title: '上传成功', icon: 'success', duration: 1500 })])
  })

  // Three ways to fail: the transfer itself, a refusal inside a reply with HTTP status 200, and a
  // success code without an address. The page has to read the body, as the status alone does not
  // tell them apart from a success.
  it.each([
    ['a failed upload', { errMsg: 'uploadFile:fail' }],
    ['a refusal', { statusCode: 200, data: '{"code":400,"msg":"文件类型不支持"}' }],
    ['a reply without an address', { statusCode: 200, data: '{"code":200,"data":{}}' }],
  ])('%s sends nothing and says 上传失败，请重试', async (_, reply) => {
    const { w, socket, transport } = await openChat()
    socket().serverOpen()
    transport.uploadReply = reply as typeof transport.uploadReply
    await pick(w)
    expect(said(socket())).toEqual([])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '上传失败，请重试', icon: 'none', duration: 2000 })
    // The loading notice must come down on failure as well, or its mask would keep covering the
    // page.
    expect(fakes.ui.loading.at(-1)).toBeNull()
  })

  it('uploaded while offline: refused with the disconnected text', async () => {
    const { w, socket } = await openChat()
    // The socket was never opened in this test, so the picture meets the same refusal as a text
    // sent while disconnected.
    await pick(w)
    expect(said(socket())).toEqual([])
    expect(fakes.ui.toasts.at(-1)?.title).toBe('连接已断开，无法发送消息')
  })
})
