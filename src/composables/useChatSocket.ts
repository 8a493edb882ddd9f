// The chat's web socket: one connection for the current user, a heartbeat from the moment it opens,
// a reconnect every 3000 ms after an error or an abnormal close, none after a normal close
// (code 1000) or once the page is left. Frames are JSON text; the server echoes the user's own.
//
// Under faults: a socket that stops answering the heartbeat counts as dropped; a reconnect
// never cuts short an attempt that is still connecting (on a slow link no attempt would ever
// finish); the network coming back tries at once; a refusal of the login (4401) ends the login
// the way an expired one ends, once, and is not retried.
import { onBeforeUnmount, ref } from 'vue'
import { connectSocket, log, onUnload, useNetworkOnline, usePageTimers, type SocketTask, type TimerId } from '@/platform'
import { settings } from '@/config/settings'
import type { ChatFrame } from '@/api/types'
import { useTokenStore } from '@/store/token'
import { endExpiredLogin } from '@/router/login'

export const HEARTBEAT_MS = 5000
export const RECONNECT_MS = 3000
/** Heartbeats in a row that may go unanswered; at the next beat the connection counts as dropped. */
export const MISSED_HEARTBEATS = 2
/** Close code of a socket whose login the server does not accept. */
export const CLOSE_UNAUTHORISED = 4401
const CONNECTING = 0

/** Frames whose text is one of these are heartbeat replies, never messages. */
export const HEARTBEAT_TEXTS: ReadonlySet<string> = new Set(['PONG', 'ping', 'PING'])

export interface ChatSocketOptions {
  /** The current user's id: the `uid` of the address and of every frame. */
  uid: () => number | undefined
  /** The peer's id, as the page was opened with it. */
  toUid: () => string
  /** The `chatType` query text; heartbeats carry it as text, messages as a number. */
  chatType: () => string
  /** Every frame of this conversation that is not a heartbeat reply, in the order it arrives. */
  onMessage: (frame: ChatFrame) => void
  /**
   * The socket opened again after a drop: what the peer sent meanwhile never reached this
   * socket, so the page fetches what it missed.
   */
  onReconnect?: () => void
  /** The server did not take the last message (sent too often): its reason, to show. */
  onRefused?: (reason: string) => void
}

/** Call from the chat page's setup; the connection ends with the page. */
export function useChatSocket(opts: ChatSocketOptions) {
  const tokenStore = useTokenStore()
  const timers = usePageTimers()
  const roomId = ref<number | string>()
  /** True exactly while the socket is open (the heartbeat runs): only then are messages sent. */
  const connected = ref(false)

  let socket: SocketTask | undefined
  let reconnectId: TimerId | undefined
  let heartbeatId: TimerId | undefined
  let isClosePage = false
  let pageLeft = false
  /** Heartbeats sent since the last frame the server sent. */
  let unanswered = 0
  /** The socket has been open before: the next open is a reconnect. */
  let everOpen = false
  let loginEnded = false

  function stopTimers(): void {
    timers.clear(reconnectId)
    timers.clear(heartbeatId)
    reconnectId = heartbeatId = undefined
    connected.value = false
  }

  // A socket let go of is detached first, so a close event it raises later is not taken for a
  // drop of the current connection.
  function dropSocket(): void {
    const old = socket
    socket = undefined
    try {
      old?.close()
    } catch (e) {
      log.warn('关闭连接失败', e)
    }
  }

  const stillConnecting = () => socket !== undefined && socket.readyState === CONNECTING

  function connectChatSocket(): SocketTask | undefined {
    dropSocket()
    const token = tokenStore.validToken
    const url = `${settings.socketHost}/ws?uid=${encodeURIComponent(String(opts.uid() ?? ''))}`
    try {
      socket = connectSocket({ url, protocols: token ? ['auth', token] : ['auth'] })
    } catch (e) {
      log.error('WebSocket连接打开失败，请检查!', e)
      socket = undefined
    }
    return socket
  }

  const current = (task: SocketTask) => !pageLeft && task === socket

  function withRoom(frame: ChatFrame): ChatFrame {
    if (roomId.value !== undefined) frame.room_id = roomId.value
    return frame
  }
  const heartbeatFrame = (): ChatFrame => withRoom({ uid: opts.uid(), to_uid: opts.toUid(), message: 'PING', chat_type: opts.chatType() })
  const messageFrame = (message: string, isImage: 0 | 1): ChatFrame =>
    withRoom({ uid: opts.uid(), to_uid: opts.toUid(), is_image: isImage, message, chat_type: Number(opts.chatType()) })

  function sendFrame(frame: ChatFrame): void {
    try {
      if (!socket) throw new Error('no socket')
      socket.send(JSON.stringify(frame))
    } catch (e) {
      log.error('发送消息失败', e)
    }
  }

  function startHeartbeat(): void {
    unanswered = 0
    heartbeatId = timers.setInterval(() => {
      if (unanswered >= MISSED_HEARTBEATS) {
        // the link is gone without a close event (a sleeping radio, a dead route): start over
        log.warn('心跳无应答，重新连接')
        isClosePage = false
        scheduleReconnect()
        return
      }
      unanswered += 1
      sendFrame(heartbeatFrame())
    }, HEARTBEAT_MS)
    connected.value = heartbeatId !== undefined
    // The heartbeat names the room: sent at once, the server counts a message that arrives in
    // the chat's first seconds as seen, and not as unread, since it is on screen.
    unanswered += 1
    sendFrame(heartbeatFrame())
  }

  /** One attempt at a time: an attempt still connecting is left to finish (or to fail). */
  function attempt(): void {
    if (stillConnecting()) return
    const task = connectChatSocket()
    if (task) bindChatSocket(task)
  }

  function scheduleReconnect(): void {
    dropSocket()
    stopTimers()
    if (isClosePage || pageLeft) return
    reconnectId = timers.setInterval(attempt, RECONNECT_MS)
  }

  /** The server refused the login: it ends here as an expired one, and nothing retries. */
  function loginRefused(): void {
    isClosePage = true
    dropSocket()
    stopTimers()
    if (loginEnded) return
    loginEnded = true
    log.warn('聊天连接的登录已失效')
    endExpiredLogin()
  }

  const given = (v: unknown) => v !== undefined && v !== null && v !== ''

  /**
   * Whether a frame is of this page's conversation: between the user and this peer, of this
   * kind (the chat type as seen from the user's side) and, once the room is known, of this room.
   * The socket may hear the user's other conversations; their frames are neither shown nor let
   * change the room. The server's own heartbeat replies name no one and answer this socket.
   */
  function ofThisConversation(frame: ChatFrame): boolean {
    if (!given(frame.uid) && !given(frame.to_uid)) return true
    const me = String(opts.uid() ?? '')
    const peer = opts.toUid()
    const to = String(frame.to_uid ?? '')
    const from = given(frame.uid) ? String(frame.uid) : undefined
    const pairOk = to === me ? from === undefined || from === peer : to === peer && (from === undefined || from === me)
    if (!pairOk) return false
    if (given(frame.chat_type) && opts.chatType() !== '' && Number(frame.chat_type) !== Number(opts.chatType())) return false
    return !(given(frame.room_id) && roomId.value !== undefined && String(frame.room_id) !== String(roomId.value))
  }

  function onFrame(text: string): void {
    let frame: ChatFrame
    try {
      frame = JSON.parse(text) as ChatFrame
    } catch (e) {
      log.warn('无法解析的消息', e)
      return
    }
    if (!frame || typeof frame !== 'object') return
    unanswered = 0
    if (typeof frame.error === 'string') {
      opts.onRefused?.(frame.error)
      return
    }
    if (!ofThisConversation(frame)) return
    if (frame.room_id !== undefined && frame.room_id !== null && frame.room_id !== '') roomId.value = frame.room_id
    if (typeof frame.message === 'string' && HEARTBEAT_TEXTS.has(frame.message)) return
    log.log('接收到的数据', frame.room_id, frame.is_image)
    opts.onMessage(frame)
  }

  function bindChatSocket(task: SocketTask): void {
    task.onOpen(() => {
      if (!current(task)) return
      log.log('已连接')
      stopTimers()
      startHeartbeat()
      if (everOpen) opts.onReconnect?.()
      everOpen = true
    })
    task.onMessage((text) => {
      if (current(task)) onFrame(text)
    })
    task.onError((err) => {
      if (!current(task)) return
      log.error('WebSocket连接打开失败，请检查!', err)
      stopTimers()
      isClosePage = false
      scheduleReconnect()
    })
    task.onClose((ev) => {
      if (!current(task)) return
      log.log('webSocket on 关闭连接', ev)
      stopTimers()
      if (ev.code === CLOSE_UNAUTHORISED) {
        loginRefused()
        return
      }
      if (ev.code === 1000) {
        // kept as the current socket: an error it raises afterwards still starts reconnecting
        try {
          task.close()
        } catch (e) {
          log.warn('关闭连接失败', e)
        }
        isClosePage = true
        return
      }
      isClosePage = false
      scheduleReconnect()
    })
  }

  /** Connects (once the page has what the frames need); a connection that cannot start retries. */
  function open(): void {
    if (pageLeft || loginEnded) return
    const task = connectChatSocket()
    if (task) bindChatSocket(task)
    else scheduleReconnect()
  }

  // Back online while reconnecting: try now rather than at the next tick.
  useNetworkOnline(() => {
    if (!pageLeft && reconnectId !== undefined) attempt()
  })

  /** Sends a text or picture message; answers false (nothing sent) while not connected. */
  function sendMessage(message: string, isImage: 0 | 1): boolean {
    if (!connected.value) return false
    sendFrame(messageFrame(message, isImage))
    return true
  }

  /** Ends the connection for good: nothing the socket says afterwards is heard. */
  function leave(): void {
    pageLeft = true
    isClosePage = true
    dropSocket()
    stopTimers()
  }

  onUnload(leave)
  // a page taken down without its unload event must not leave a socket or timers behind
  onBeforeUnmount(leave)

  return { connected, roomId, open, sendMessage, leave, get left() { return pageLeft } }
}

export type ChatSocket = ReturnType<typeof useChatSocket>
