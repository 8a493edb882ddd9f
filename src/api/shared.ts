// The reply shapes that several API modules share: the envelope, the login, payment, chat and
// tree types. A module imports them from here; `types.ts` gathers these and every module's types
// for the app and the stand-in.

export interface ApiEnvelope<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
}

export interface TokenInfo {
  token: string
  /** Lifetime in seconds. */
  expiresIn: number
}

/** Enterprise certification: 1 not certified, 2 under review, 3 certified, 4 rejected. */
export type AuthStatus = 1 | 2 | 3 | 4

/** The category of a conversation, named from the current user's side: 1 supplier, 2 buyer, 3 bosses' circle. */
export type ChatType = 1 | 2 | 3

/** One message of the chat socket, a JSON text frame either way. */
export interface ChatFrame {
  uid?: number
  to_uid?: number | string
  is_image?: number
  message?: string
  chat_type?: number | string
  room_id?: number | string
  time?: string
  /** A refusal of the message just sent (sent too often), told to its sender only. */
  error?: string
}

/** A page of rows as the list calls give it; `data` holds the rows of the page asked for. */
export interface PagedList<T> {
  data?: T[]
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
}

/** One node of the region tree: province, city, district. `area_code` "" is the whole country. */
export interface RegionNode {
  id: number
  parent_id: number
  city_id: number
  level: number
  name: string
  area_code: string
  children?: RegionNode[]
}

/** One node of the industry tree; `pid` 0 at the top. */
export interface IndustryNode {
  id: number
  pid: number
  title: string
  children?: IndustryNode[]
}
