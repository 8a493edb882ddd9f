// One-to-one chat: the /ws socket, and the room helpers the `user` module's chat lists read.
// Who speaks is always the owner of the login token: the socket's token arrives as its second
// sub-protocol (a browser cannot set headers on a socket), never as the `uid` of the address or
// of a frame.
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { uidOf } from '../auth.ts'
import { chat, findUser, roomKeyOf, sameRoom, type ChatMessageRow, type ChatRoomRow, type Db } from '../db.ts'
import { wallClock } from '../clock.ts'
import { absolute, originOf } from '../request.ts'
import { ownPicture } from '../pictures.ts'
import { ApiError } from '../envelope.ts'
import { takeUse } from '../attempts.ts'
import type { ChatFrame, ChatType } from '../../src/api/types.ts'

export const AUTH_PROTOCOL = 'auth'
/** Close code of a socket whose login is missing, expired or not the one it claims. */
export const CLOSE_UNAUTHORISED = 4401
const MAX_TEXT = 300
const MAX_PICTURE_ADDRESS = 2048
const HEARTBEATS = new Set(['PING', 'ping', 'PONG'])

/**
 * The stored form of a chat picture, or undefined when it is refused: the receiver's browser
 * fetches it, so it must be one of this server's uploads or on a configured picture host (any
 * other address would let a sender see who reads it, and when). The address's host is not
 * trusted: an upload is kept as its site path and answered on each reader's own origin.
 */
export function chatPicture(address: string, hosts: readonly string[]): string | undefined {
  if (!/^https?:\/\//i.test(address.trim())) return undefined
  return ownPicture(address, hosts) || undefined
}

/** A stored chat message as a reader at `origin` receives it. */
export function messageFor(origin: string, message: string, isImage: number): string {
  return isImage === 1 ? absolute(origin, message) : message
}

/** Chooses the sub-protocol of a chat socket: 'auth' when offered, the token riding beside it. */
export function handleProtocols(protocols: Set<string>): string | false {
  return protocols.has(AUTH_PROTOCOL) ? AUTH_PROTOCOL : false
}

function tokenOfUpgrade(req: IncomingMessage | FastifyRequest): string | undefined {
  const h = req.headers['sec-websocket-protocol']
  const offered = (Array.isArray(h) ? h.join(',') : (h ?? '')).split(',').map((p) => p.trim())
  if (!offered.includes(AUTH_PROTOCOL)) return undefined
  return offered.find((p) => p && p !== AUTH_PROTOCOL)
}

function asChatType(value: unknown): ChatType | undefined {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** The conversation's category as seen by `uid`. */
export function typeFor(room: ChatRoomRow, uid: number): ChatType {
  if (room.kind === 'circle') return 3
  return room.supplier === uid ? 1 : 2
}

/** The rooms `uid` takes part in. */
export function roomsOf(db: Db, uid: number): ChatRoomRow[] {
  return chat(db).rooms.filter((r) => r.members.includes(uid))
}

/** Messages to `uid` not seen yet: the chat badge. */
export function unreadOf(db: Db, uid: number): number {
  return chat(db).messages.filter((m) => m.to === uid && !m.read).length
}

/** `uid` has seen the messages sent to it among `shown`. */
export function markRead(shown: ChatMessageRow[], uid: number): void {
  for (const m of shown) if (m.to === uid) m.read = true
}

function findRoom(db: Db, from: number, to: number, type: ChatType): ChatRoomRow | undefined {
  const key = roomKeyOf(from, to, type)
  return chat(db).rooms.find((r) => sameRoom(r, key))
}

function openRoom(db: Db, from: number, to: number, type: ChatType): ChatRoomRow {
  const found = findRoom(db, from, to, type)
  if (found) return found
  const room: ChatRoomRow = { id: db.nextId('chatRoom'), ...roomKeyOf(from, to, type) }
  chat(db).rooms.push(room)
  return room
}

function storeMessage(db: Db, room: ChatRoomRow, from: number, to: number, message: string, isImage: number, at: number): ChatMessageRow {
  const m: ChatMessageRow = { id: db.nextId('chatMessage'), roomId: room.id, from, to, message, is_image: isImage, send_time: wallClock(new Date(at)), sentAt: at, read: false }
  const messages = chat(db).messages
  messages.push(m)
  // the row as the table hands it out: a later change through it (its read mark) is kept too
  return messages[messages.length - 1]
}

interface LiveSocket {
  uid: number
  ws: WebSocket
  /** The login the socket was opened with: once it ends (logout, expiry, ended elsewhere), so does the socket. */
  token: string
  /** The origin the socket was opened at: pictures reach it as full addresses there. */
  origin: string
  /**
   * The conversation this socket is open on, once a frame has named its peer and kind: it then
   * hears that room only. Until then it hears all of its user's rooms, and hearing counts as
   * nothing having been read.
   */
  conversation?: Omit<ChatRoomRow, 'id'>
}

/** An incoming frame checked field by field; undefined when it is not a message the server takes. */
function readFrame(text: string): ChatFrame | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return undefined
  return frame as ChatFrame
}

export const chatModule = defineModule({
  name: 'chat',
  routes(app, { db, pictureHosts }) {
    const live = new Set<LiveSocket>()

    /** Closes a socket whose login has ended, as a refused one is closed; answers whether it did. */
    function endedLogin(s: LiveSocket): boolean {
      if (uidOf(db, s.token) === s.uid) return false
      live.delete(s)
      s.ws.close(CLOSE_UNAUTHORISED, 'unauthorised')
      return true
    }

    /** Sends a message of `room` to the sockets open on it; answers whether the receiver has it open. */
    function deliver(from: LiveSocket, frame: (listener: LiveSocket) => ChatFrame, to: number, room: ChatRoomRow): boolean {
      let receiverHeard = false
      for (const s of live) {
        if (s.ws.readyState !== s.ws.OPEN || endedLogin(s)) continue
        if (s.uid !== from.uid && s.uid !== to) continue
        const onRoom = s.conversation !== undefined && sameRoom(s.conversation, room)
        if (s !== from && s.conversation !== undefined && !onRoom) continue
        s.ws.send(JSON.stringify(frame(s)))
        if (s.uid === to && onRoom) receiverHeard = true
      }
      return receiverHeard
    }

    app.get('/ws', { websocket: true }, (ws, req) => {
      const token = tokenOfUpgrade(req)
      const uid = uidOf(db, token)
      const claimed = (req.query as { uid?: string }).uid
      if (uid === undefined || !token || (claimed !== undefined && claimed !== '' && Number(claimed) !== uid)) {
        ws.close(CLOSE_UNAUTHORISED, 'unauthorised')
        return
      }
      const me: LiveSocket = { uid, ws, token, origin: originOf(req) }
      const address = req.ip
      live.add(me)
      ws.on('close', () => live.delete(me))
      ws.on('error', () => live.delete(me))

      ws.on('message', (raw, isBinary) => {
        if (isBinary || endedLogin(me)) return
        const frame = readFrame(raw.toString())
        if (!frame) return
        // A frame that names another sender is not taken: the token says who speaks.
        if (frame.uid !== undefined && Number(frame.uid) !== uid) return
        const to = Number(frame.to_uid)
        const type = asChatType(frame.chat_type)
        const peer = Number.isInteger(to) && to !== uid ? findUser(db, to) : undefined
        if (peer && type) me.conversation = roomKeyOf(uid, peer.id, type)
        const text = typeof frame.message === 'string' ? frame.message : ''

        if (HEARTBEATS.has(text)) {
          const room = peer && type ? findRoom(db, uid, peer.id, type) : undefined
          ws.send(JSON.stringify(room ? { message: 'PONG', room_id: room.id } : { message: 'PONG' }))
          return
        }
        if (!peer || !type) return
        const isImage = Number(frame.is_image) === 1 ? 1 : 0
        const sent = isImage ? text : text.trim()
        if (!sent || sent.length > (isImage ? MAX_PICTURE_ADDRESS : MAX_TEXT)) return
        const body = isImage ? chatPicture(sent, pictureHosts) : sent
        if (!body) return

        try {
          takeUse(db, [['chatAccount', String(uid)], ['chatAddress', address]])
        } catch (e) {
          // the sender is told, and the message is not kept
          if (e instanceof ApiError) ws.send(JSON.stringify({ error: e.message }))
          return
        }

        const room = openRoom(db, uid, peer.id, type)
        const stored = storeMessage(db, room, uid, peer.id, body, isImage, Date.now())
        // the sender's echo says the message is kept: it is on disk first, or it is not kept
        try {
          db.commit()
        } catch (e) {
          app.log.error(e)
          chat(db).messages.splice(chat(db).messages.indexOf(stored), 1)
          return
        }
        const heard = deliver(
          me,
          (listener) => ({
            room_id: room.id,
            uid,
            to_uid: peer.id,
            is_image: isImage,
            message: messageFor(listener.origin, body, isImage),
            chat_type: typeFor(room, listener.uid),
            time: stored.send_time,
          }),
          peer.id,
          room,
        )
        // The receiver had the conversation open and saw it arrive.
        if (heard) {
          stored.read = true
          try {
            db.commit()
          } catch (e) {
            // the message itself is kept; only its read mark waits for the next write
            app.log.error(e)
          }
        }
      })
    })
  },
})
