// One-to-one chat: the /ws socket, the room list, the history of a pair and the peer's profile.
// Who speaks is always the owner of the login token: the socket's token arrives as its second
// sub-protocol (a browser cannot set headers on a socket), never as the `uid` of the address or
// of a frame.
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { requireUid, uidOf } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { accountInfo, unreadCounts } from './account.ts'
import * as fixtures from '../fixtures/chat.ts'
import { ownPaths } from '../../src/api/paths.ts'
import type { ChatFrame, ChatHistoryEntry, ChatHistoryReply, ChatListReply, ChatRoom, ChatType, PeerProfile } from '../../src/api/types.ts'

export const AUTH_PROTOCOL = 'auth'
/** Close code of a socket whose login is missing, expired or not the one it claims. */
export const CLOSE_UNAUTHORISED = 4401
const MAX_TEXT = 300
const MAX_PICTURE_ADDRESS = 2048
const HEARTBEATS = new Set(['PING', 'ping', 'PONG'])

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

interface Room {
  id: number
  /** 'trade': a supplier and a buyer; 'circle': two members of the bosses' circle. */
  kind: 'trade' | 'circle'
  members: [number, number]
  supplier?: number
}

interface StoredMessage {
  id: number
  roomId: number
  from: number
  to: number
  message: string
  is_image: number
  send_time: string
  sentAt: number
  read: boolean
}

interface ChatData {
  rooms: Room[]
  messages: StoredMessage[]
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The server's wall-clock text of an instant. */
export function chatTimeText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function asChatType(value: unknown): ChatType | undefined {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

function roomKeyOf(from: number, to: number, type: ChatType): Omit<Room, 'id'> {
  if (type === 3) return { kind: 'circle', members: [Math.min(from, to), Math.max(from, to)] }
  // 1: the sender speaks as the supplier; 2: as the buyer.
  const supplier = type === 1 ? from : to
  return { kind: 'trade', members: [Math.min(from, to), Math.max(from, to)], supplier }
}

function sameRoom(a: Omit<Room, 'id'>, b: Omit<Room, 'id'>): boolean {
  return a.kind === b.kind && a.members[0] === b.members[0] && a.members[1] === b.members[1] && a.supplier === b.supplier
}

/** The conversation's category as seen by `uid`. */
function typeFor(room: Room, uid: number): ChatType {
  if (room.kind === 'circle') return 3
  return room.supplier === uid ? 1 : 2
}

function chatData(db: Db): ChatData {
  return db.table('chat', (): ChatData => ({ rooms: [], messages: [] }))
}

function findRoom(db: Db, from: number, to: number, type: ChatType): Room | undefined {
  const key = roomKeyOf(from, to, type)
  return chatData(db).rooms.find((r) => sameRoom(r, key))
}

function openRoom(db: Db, from: number, to: number, type: ChatType): Room {
  const found = findRoom(db, from, to, type)
  if (found) return found
  const room: Room = { id: db.nextId('chatRoom'), ...roomKeyOf(from, to, type) }
  chatData(db).rooms.push(room)
  return room
}

/** Keeps the badge count of `uid` equal to the messages it has not seen. */
function recountUnread(db: Db, uid: number): void {
  const n = chatData(db).messages.filter((m) => m.to === uid && !m.read).length
  unreadCounts(db).set(uid, n)
}

function storeMessage(db: Db, room: Room, from: number, to: number, message: string, isImage: number, at: number, read: boolean): StoredMessage {
  const m: StoredMessage = { id: db.nextId('chatMessage'), roomId: room.id, from, to, message, is_image: isImage, send_time: chatTimeText(at), sentAt: at, read }
  chatData(db).messages.push(m)
  return m
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

interface LiveSocket {
  uid: number
  ws: WebSocket
  /** The user this socket talks to, once a frame has named one; until then it hears everything. */
  peer?: number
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
  seed({ db }) {
    const now = Date.now()
    for (const f of [...fixtures.messages].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      const room = openRoom(db, f.from, f.to, f.chat_type)
      storeMessage(db, room, f.from, f.to, f.message, f.is_image, now - f.minutesAgo * 60_000, f.read)
    }
    for (const u of db.users) recountUnread(db, u.id)
  },
  routes(app, { db }) {
    const live = new Set<LiveSocket>()

    function deliver(from: LiveSocket, frame: (uid: number) => ChatFrame, to: number): boolean {
      let receiverHeard = false
      for (const s of live) {
        if (s.ws.readyState !== s.ws.OPEN) continue
        const other = s.uid === from.uid ? to : s.uid === to ? from.uid : undefined
        if (other === undefined) continue
        if (s !== from && s.peer !== undefined && s.peer !== other) continue
        s.ws.send(JSON.stringify(frame(s.uid)))
        if (s.uid === to) receiverHeard = true
      }
      return receiverHeard
    }

    app.get('/ws', { websocket: true }, (ws, req) => {
      const uid = uidOf(db, tokenOfUpgrade(req))
      const claimed = (req.query as { uid?: string }).uid
      if (uid === undefined || (claimed !== undefined && claimed !== '' && Number(claimed) !== uid)) {
        ws.close(CLOSE_UNAUTHORISED, 'unauthorised')
        return
      }
      const me: LiveSocket = { uid, ws }
      live.add(me)
      ws.on('close', () => live.delete(me))
      ws.on('error', () => live.delete(me))

      ws.on('message', (raw, isBinary) => {
        if (isBinary) return
        const frame = readFrame(raw.toString())
        if (!frame) return
        // A frame that names another sender is not taken: the token says who speaks.
        if (frame.uid !== undefined && Number(frame.uid) !== uid) return
        const to = Number(frame.to_uid)
        const type = asChatType(frame.chat_type)
        const peer = Number.isInteger(to) && to !== uid ? findUser(db, to) : undefined
        if (peer) me.peer = peer.id
        const text = typeof frame.message === 'string' ? frame.message : ''

        if (HEARTBEATS.has(text)) {
          const room = peer && type ? findRoom(db, uid, peer.id, type) : undefined
          ws.send(JSON.stringify(room ? { message: 'PONG', room_id: room.id } : { message: 'PONG' }))
          return
        }
        if (!peer || !type) return
        const isImage = Number(frame.is_image) === 1 ? 1 : 0
        const body = isImage ? text : text.trim()
        if (!body || body.length > (isImage ? MAX_PICTURE_ADDRESS : MAX_TEXT)) return
        if (isImage && !/^https?:\/\//.test(body)) return

        const room = openRoom(db, uid, peer.id, type)
        const stored = storeMessage(db, room, uid, peer.id, body, isImage, Date.now(), false)
        const heard = deliver(
          me,
          (listener) => ({
            room_id: room.id,
            uid,
            to_uid: peer.id,
            is_image: isImage,
            message: body,
            chat_type: typeFor(room, listener),
            time: stored.send_time,
          }),
          peer.id,
        )
        // The receiver had the conversation open and saw it arrive.
        if (heard) stored.read = true
        recountUnread(db, peer.id)
      })
    })

    app.post('/api/user/getChatList', async (req): Promise<ReturnType<typeof ok<ChatListReply>>> => {
      const uid = requireUid(db, req)
      const body = (req.body ?? {}) as { page?: unknown; limit?: unknown; chat_type?: unknown }
      const type = asChatType(body.chat_type)
      if (!type) throw new ApiError('参数错误')
      const page = Math.max(1, Math.floor(Number(body.page) || 1))
      const limit = Math.min(50, Math.max(1, Math.floor(Number(body.limit) || 10)))
      const data = chatData(db)
      const rows: Array<ChatRoom & { at: number }> = []
      for (const room of data.rooms) {
        if (!room.members.includes(uid) || typeFor(room, uid) !== type) continue
        const other = findUser(db, room.members[0] === uid ? room.members[1] : room.members[0])
        if (!other) continue
        const inRoom = data.messages.filter((m) => m.roomId === room.id)
        const last = inRoom.at(-1)
        rows.push({
          user_info: { id: other.id, headerimg: other.headerimg, nickname: other.nickname },
          unread_count: inRoom.filter((m) => m.to === uid && !m.read).length,
          last_chat: last ? { send_time: last.send_time, message: last.message } : null,
          at: last?.sentAt ?? 0,
        })
      }
      rows.sort((a, b) => b.at - a.at)
      const chat_rooms = rows.slice((page - 1) * limit, page * limit).map(({ at: _at, ...row }) => row)
      return ok({ chat_rooms })
    })

    app.post(ownPaths.getChatHistory, async (req): Promise<ReturnType<typeof ok<ChatHistoryReply>>> => {
      const uid = requireUid(db, req)
      const body = (req.body ?? {}) as { to_uid?: unknown; page?: unknown; limit?: unknown }
      const peer = findUser(db, Number(body.to_uid))
      if (!peer) throw new ApiError('用户不存在')
      const page = Math.max(1, Math.floor(Number(body.page) || 1))
      const limit = Math.min(100, Math.max(1, Math.floor(Number(body.limit) || 50)))
      const pair = chatData(db).messages.filter((m) => (m.from === uid && m.to === peer.id) || (m.from === peer.id && m.to === uid))
      // page 1 is the newest messages, each page in the order they were sent
      const end = pair.length - (page - 1) * limit
      const shown = pair.slice(Math.max(0, end - limit), Math.max(0, end))
      for (const m of shown) if (m.to === uid) m.read = true
      recountUnread(db, uid)
      const messages: ChatHistoryEntry[] = shown.map((m) => ({ message: m.message, is_image: m.is_image, send_time: m.send_time, to_uid: m.to, from_uid: m.from }))
      return ok({ messages })
    })

    app.post(ownPaths.getUserByUid, async (req): Promise<ReturnType<typeof ok<PeerProfile>>> => {
      requireUid(db, req)
      const body = (req.body ?? {}) as { uid?: unknown }
      const peer = findUser(db, Number(body.uid))
      if (!peer) throw new ApiError('用户不存在')
      const company = fixtures.companies.find((c) => c.uid === peer.id)
      return ok({
        userinfo: accountInfo(peer),
        user_desc: {
          logo: company?.logo ? originOf(req) + company.logo : '',
          company_name: company?.company_name ?? peer.company_name,
          mobile: company?.mobile ?? '',
          company_address: company?.company_address ?? '',
          company_code: company?.company_code ?? '',
        },
      })
    })
  },
})
