// Web-socket client: connect, send text, close, and the open/message/error/close events.
import { appConfig } from '@/config/app'

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readonly readyState: number
}

export interface SocketFactory {
  connect(opts: { url: string; protocols?: string[]; timeout?: number }): SocketTask
}

export const browserSockets: SocketFactory = {
  // Without a `timeout` the limit comes from the app config, which is the case for calls through
  // `connectSocket`, whose options have no such field.
  connect({ url, protocols, timeout = appConfig.networkTimeout.connectSocket }) {
    const ws = new WebSocket(url, protocols)
    // Closing a socket that is still connecting makes the browser raise its error and then its
    // close event, so a timed-out attempt reaches the caller through `onError` and `onClose`, with
    // no separate timeout signal.
    const timer = setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) ws.close()
    }, timeout)
    ws.addEventListener('open', () => clearTimeout(timer))
    ws.addEventListener('close', () => clearTimeout(timer))
    return {
      send: (data) => ws.send(data),
      close: (code, reason) => ws.close(code, reason),
      onOpen: (cb) => ws.addEventListener('open', () => cb()),
      onMessage: (cb) => ws.addEventListener('message', (e) => cb(typeof e.data === 'string' ? e.data : String(e.data))),
      onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
      onClose: (cb) => ws.addEventListener('close', (e) => cb({ code: e.code, reason: e.reason })),
      // A getter, so the caller reads the socket's state at that moment; a plain property would
      // stay at the connecting value copied here.
      get readyState() {
        return ws.readyState
      },
    }
  },
}

/** A socket for tests: the test drives the server side through `server`. */
export function createFakeSockets() {
  // Sockets are listed in the order they were connected, so a test can pick up the one the app
  // made and play its server side.
  const opened: FakeSocket[] = []
  const factory: SocketFactory & { opened: FakeSocket[] } = {
    opened,
    connect(opts) {
      const s = new FakeSocket(opts.url, opts.protocols)
      opened.push(s)
      return s
    },
  }
  return factory
}

export class FakeSocket implements SocketTask {
  sent: string[] = []
  readyState = 0
  private handlers = { open: [] as Array<() => void>, message: [] as Array<(d: string) => void>, error: [] as Array<(e: { errMsg: string }) => void>, close: [] as Array<(e: { code: number; reason: string }) => void> }
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {}
  send(data: string) {
    this.sent.push(data)
  }
  close(code = 1000, reason = '') {
    // A second close is ignored: the close handlers run once, with the code and reason of the
    // first call.
    if (this.readyState === 3) return
    // The state changes before the handlers run, so a handler that calls `close` again returns at
    // once instead of looping.
    this.readyState = 3
    this.handlers.close.forEach((cb) => cb({ code, reason }))
  }
  onOpen(cb: () => void) {
    this.handlers.open.push(cb)
  }
  onMessage(cb: (d: string) => void) {
    this.handlers.message.push(cb)
  }
  onError(cb: (e: { errMsg: string }) => void) {
    this.handlers.error.push(cb)
  }
  onClose(cb: (e: { code: number; reason: string }) => void) {
    this.handlers.close.push(cb)
  }
  /** Test side: the server accepts, speaks or fails. */
  serverOpen() {
    this.readyState = 1
    this.handlers.open.forEach((cb) => cb())
  }
  serverSend(data: unknown) {
    // Strings go out as they are and other values as JSON text, so `{ a: 1 }` arrives as
    // `{"a":1}`.
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    this.handlers.message.forEach((cb) => cb(text))
  }
  /**
   * Leaves `readyState` alone and runs no close handlers; a test that wants the connection to end
   * as well calls `close` too.
   */
  serverError() {
    this.handlers.error.forEach((cb) => cb({ errMsg: 'socket error' }))
  }
}

let impl: SocketFactory = browserSockets

/**
 * Counts for later connections only: sockets already handed out stay with the factory that made
 * them.
 */
export function setSocketFactory(next: SocketFactory): void {
  impl = next
}

export function connectSocket(opts: { url: string; protocols?: string[] }): SocketTask {
  return impl.connect(opts)
}
