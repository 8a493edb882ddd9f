// The stand-in's data: one model of typed entity tables, each seeded once from `fixtures/`.
// Forms write and lists read the same table. `reset` puts everything back to the seed. In memory
// for tests; `npm start` gives it a data folder (`store.ts`), where `commit` writes the rows that
// changed (the tables are handed out by `tracked.ts`, which notes every write).
import { users as userFixtures, type UserFixture } from './fixtures/users.ts'
import { banners as bannerFixtures, courseCategories as courseCategoryFixtures, courseComments as courseCommentFixtures, courseLearners as courseLearnerFixtures, courses as courseFixtures } from './fixtures/course.ts'
import { tools as toolFixtures, type ToolRow } from './fixtures/tool.ts'
import { activities as activityFixtures, signUps as signUpFixtures, type ActivityRow, type SignUpRow } from './fixtures/active.ts'
import { isTokenKey, seedHash, tokenKey } from './hashes.ts'
import { cards as cardFixtures, follows as followFixtures, paidContacts as paidContactFixtures, type NameCardRow } from './fixtures/cards.ts'
import { favourites as favouriteFixtures, industries as industryFixtures, products as productFixtures, regions as regionFixtures, suppliers as supplierFixtures, type ProductRow, type SupplierRecord } from './fixtures/market.ts'
import { randomBytes } from 'node:crypto'
import { releaseFixture, switchFixtures } from './fixtures/common.ts'
import { messages as messageFixtures } from './fixtures/chat.ts'
import { wallClock } from './clock.ts'
import { purchases as purchaseFixtures, type PurchaseFixture } from './fixtures/invoice.ts'
import { memberCodes as memberCodeFixtures } from './fixtures/membership.ts'
import { workOrders as workOrderFixtures, type WorkOrderFixture } from './fixtures/workorder.ts'
import { articles as articleFixtures, articleTypes as articleTypeFixtures } from './fixtures/article.ts'
import type { WorkOrderFlow } from '../src/api/workorder.ts'
import type { DataStore } from './store.ts'
import { Tracker, type Change, type Watcher } from './tracked.ts'

/** A deep copy of a row (or anything read from a table), for a reply that must not share it. */
export { copyOf } from './tracked.ts'

export interface UserRow extends Omit<UserFixture, 'password'> {
  passwordHash: string
}

export interface Db {
  users: UserRow[]
  tokens: Map<string, { uid: number; expiresAt: number }>
  nextId(table: string): number
  table<T>(name: string, init: () => T): T
  /**
   * Writes what changed since the last commit to the data folder, if there is one (in memory,
   * nothing): the rows changed, not the tables. Costs nothing when nothing changed.
   */
  commit(): void
  /** Tells `fn` of every change of a table's rows (for an index over them); the changed row's key when one row changed. */
  watch(table: string, fn: Watcher): void
  /** Drops every table: each is made again from its seed at its next use. */
  clearTables(): void
  /** The parts of the data as they stand, without the proxies (tests compare them). */
  readonly parts: Map<string, unknown>
}

const TABLE = 'table:'

export interface DbOptions {
  /** The data folder; omitted: the data lives in memory. */
  store?: DataStore
  /** Without a data folder: where the row changes of each commit go (tests replay them). */
  journal?: (changes: Change[]) => void
}

/** The data, empty and seeded, or as a data folder holds it. */
export function createDb({ store, journal }: DbOptions = {}): Db {
  const parts = store?.parts ?? new Map<string, unknown>()
  const tracker = new Tracker(parts, !!store || !!journal)
  const kept = parts.get('tokens') as Db['tokens'] | undefined
  const fromEarlier = !!store && [...(kept?.keys() ?? [])].some((k) => !isTokenKey(k))
  if (!kept || fromEarlier) tracker.replace('tokens', keyedTokens(kept))
  if (!parts.has('counters')) tracker.replace('counters', new Map<string, number>())
  const counters = tracker.view<Map<string, number>>('counters')
  let unwritten: Change[] = []
  const db: Db = {
    get users() {
      return tracker.view<UserRow[]>('users')
    },
    set users(rows) {
      tracker.replace('users', rows)
    },
    get tokens() {
      return tracker.view<Db['tokens']>('tokens')
    },
    nextId(table) {
      const n = (counters.get(table) ?? 1000) + 1
      counters.set(table, n)
      return n
    },
    table<T>(name: string, init: () => T): T {
      if (!parts.has(TABLE + name)) tracker.replace(TABLE + name, init())
      return tracker.view<T>(TABLE + name)
    },
    commit() {
      if (!tracker.changed && !unwritten.length) return
      const changes = [...unwritten, ...tracker.take()]
      try {
        if (store) store.append(changes)
        else journal?.(changes)
        unwritten = []
      } catch (e) {
        // kept for the next commit: the data in memory holds them already
        unwritten = changes
        throw e
      }
    },
    watch: (table, fn) => tracker.watch(TABLE + table, fn),
    clearTables() {
      for (const name of [...parts.keys()]) if (name.startsWith(TABLE)) tracker.replace(name, undefined)
    },
    parts,
  }
  if (!parts.has('users')) seedCore(db)
  // what an earlier version kept in clear is rewritten at once (the next start folds it into the snapshot)
  if (store) dropClearCodes(db)
  db.commit()
  return db
}

/** SMS codes an earlier version kept in clear are dropped: asking again costs a minute, a copied code nothing. */
function dropClearCodes(db: Db): void {
  if (!db.parts.has(TABLE + 'smsCodes')) return
  const codes = db.table('smsCodes', () => new Map<string, Partial<SmsCode>>())
  for (const [mobile, c] of codes) if (typeof c.codeHash !== 'string') codes.delete(mobile)
}

/**
 * The logins as kept, each under its token's digest: a folder written by an earlier version keeps
 * tokens in clear, and those are moved under their digest, so that whoever is logged in stays so.
 */
function keyedTokens(kept: Db['tokens'] | undefined): Db['tokens'] {
  const tokens: Db['tokens'] = new Map()
  for (const [key, t] of kept ?? []) tokens.set(isTokenKey(key) ? key : tokenKey(key), t)
  return tokens
}

function seedCore(db: Db): void {
  db.users = userFixtures.map(({ password, ...u }) => ({ ...u, passwordHash: seedHash(password) }))
}

export function resetDb(db: Db): void {
  db.tokens.clear()
  db.clearTables()
  seedCore(db)
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.users.find((u) => u.id === uid)
}

const tableSeeds = new Map<string, () => unknown>()

/**
 * An entity table: created from its seed on first use and after every reset. `rows(db)` is the
 * table itself, so that every reader and writer shares it.
 */
export function defineTable<T>(name: string, seed: () => T): (db: Db) => T {
  tableSeeds.set(name, seed)
  return (db) => db.table(name, seed)
}

/** Every table defined so far, each created from its seed where it was not yet. */
export function allTables(db: Db): Map<string, unknown> {
  for (const [name, seed] of tableSeeds) db.table(name, seed)
  return new Map([...db.parts].filter(([name]) => name.startsWith(TABLE)).map(([name, rows]) => [name.slice(TABLE.length), rows]))
}

// ---- entity tables (one line per entity; each module reads and writes these) ----

// Accounts beyond the core rows: SMS codes per mobile, who invited whom (as registration
// reported it), and the platform's switches.
export interface SmsCode {
  /** The code's scrypt hash: a code read off the data folder must not pass. */
  codeHash: string
  expiresAt: number
  wrongTries: number
}
export const smsCodes = defineTable('smsCodes', () => new Map<string, SmsCode>())
export const invitations = defineTable('invitations', () => new Map<number, string>())
export const switches = defineTable('switches', () => structuredClone(switchFixtures))
export const releases = defineTable('releases', () => ({ current: structuredClone(releaseFixture) }))

// Chat: a room per pair and kind of conversation, and its messages.
export interface ChatRoomRow {
  id: number
  /** 'trade': a supplier and a buyer; 'circle': two members of the bosses' circle. */
  kind: 'trade' | 'circle'
  members: [number, number]
  supplier?: number
}
export interface ChatMessageRow {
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
export function sameRoom(a: Omit<ChatRoomRow, 'id'>, b: Omit<ChatRoomRow, 'id'>): boolean {
  return a.kind === b.kind && a.members[0] === b.members[0] && a.members[1] === b.members[1] && a.supplier === b.supplier
}
/** The room of a message from `from` to `to` of the sender's `type` (1 as supplier, 2 as buyer, 3 circle). */
export function roomKeyOf(from: number, to: number, type: 1 | 2 | 3): Omit<ChatRoomRow, 'id'> {
  const members: [number, number] = [Math.min(from, to), Math.max(from, to)]
  if (type === 3) return { kind: 'circle', members }
  return { kind: 'trade', members, supplier: type === 1 ? from : to }
}
export const chat = defineTable('chat', () => {
  const data = { rooms: [] as ChatRoomRow[], messages: [] as ChatMessageRow[] }
  const now = Date.now()
  let nextRoom = 1
  for (const [i, f] of [...messageFixtures].sort((a, b) => b.minutesAgo - a.minutesAgo).entries()) {
    const key = roomKeyOf(f.from, f.to, f.chat_type)
    let room = data.rooms.find((r) => sameRoom(r, key))
    if (!room) data.rooms.push((room = { id: nextRoom++, ...key }))
    const sentAt = now - f.minutesAgo * 60_000
    data.messages.push({ id: i + 1, roomId: room.id, from: f.from, to: f.to, message: f.message, is_image: f.is_image, send_time: wallClock(new Date(sentAt)), sentAt, read: f.read })
  }
  return data
})

// Orders paid with WeChat Pay, the purchases the invoice centre lists, and membership codes.
export interface OrderRow {
  id: number
  order_no: string
  uid: number
  /** What the order buys; a module that sells something registers its effect with `onOrderPaid`. */
  kind: string
  amount: string
  /** What the selling module needs to know when the order is paid (a course id, a sign-up id). */
  ref?: unknown
  /** What is bought, as the selling module names it: a second order of it answers the first while unpaid. */
  item?: string
  agent_code: string
  /** The buyer's mobile, on a year a partner covers: one such year per mobile, whichever account holds it. */
  mobile?: string
  status: 'unpaid' | 'paid'
  prepayid: string
  created_at: number
  paid_at?: number
}
export const orders = defineTable('orders', () => [] as OrderRow[])
export interface PurchaseRow extends PurchaseFixture {
  /** Name of the issued PDF under /files/invoices/. */
  pdfKey?: string
}
export const purchases = defineTable('purchases', () =>
  purchaseFixtures().map((p): PurchaseRow => ({
    ...structuredClone(p),
    pdfKey: p.invoice.status === '2' && p.invoice.pdf !== false ? randomBytes(16).toString('hex') : undefined,
  })),
)
export interface MemberCodeRow {
  card_no: string
  passwordHash: string
  usedBy?: number
  usedAt?: number
}
export const memberCodes = defineTable('memberCodes', () =>
  memberCodeFixtures.map(({ password, ...c }): MemberCodeRow => ({ ...c, passwordHash: seedHash(password) })),
)

// Work orders of companies, with their conversations.
export type WorkOrderRow = WorkOrderFixture & { flow: WorkOrderFlow[] }
export const workOrders = defineTable('workOrders', () => workOrderFixtures.map((w): WorkOrderRow => structuredClone({ ...w, flow: w.flow ?? [] })))

// Articles of the news centre and their categories.
export const articles = defineTable('articles', () => structuredClone(articleFixtures))
export const articleTypes = defineTable('articleTypes', () => structuredClone(articleTypeFixtures))

// Business activities with their sign-up forms and price tiers, and the sign-ups made for them.
export const activities = defineTable('activities', (): ActivityRow[] => structuredClone(activityFixtures))
export const signUps = defineTable('signUps', (): SignUpRow[] => structuredClone(signUpFixtures))

// The tool market's tools and downloadable files.
export const tools = defineTable('tools', (): ToolRow[] => structuredClone(toolFixtures))

// The business school: categories, courses with their sections, the study tab's banners, the
// learners shown on a course and its comments. Who bought a course is a row of `purchases`.
export const courseCategories = defineTable('courseCategories', () => structuredClone(courseCategoryFixtures))
export const courses = defineTable('courses', () => structuredClone(courseFixtures))
export const banners = defineTable('banners', () => structuredClone(bannerFixtures))
export const courseLearners = defineTable('courseLearners', () => structuredClone(courseLearnerFixtures))
export const courseComments = defineTable('courseComments', () => structuredClone(courseCommentFixtures))

// The marketplace's directories: name cards (one per owner), suppliers with their onboarding
// state, their products and services, favourites, follows, paid contacts, and the region and
// industry trees that every directory filters by.
export interface FavouriteRow {
  uid: number
  collect_id: number
}
export interface FollowRow {
  uid: number
  like_uid: number
}
export interface PaidContactRow {
  uid: number
  touid: number
}
export const nameCards = defineTable('nameCards', () => new Map<number, NameCardRow>(cardFixtures.map((c) => [c.uid, structuredClone(c)])))
export const suppliers = defineTable('suppliers', (): SupplierRecord[] => structuredClone(supplierFixtures))
export const products = defineTable('products', (): ProductRow[] => structuredClone(productFixtures))
export const favourites = defineTable('favourites', (): FavouriteRow[] => favouriteFixtures.map(([uid, collect_id]) => ({ uid, collect_id })))
export const follows = defineTable('follows', (): FollowRow[] => followFixtures.map(([uid, like_uid]) => ({ uid, like_uid })))
export const paidContacts = defineTable('paidContacts', (): PaidContactRow[] => paidContactFixtures.map(([uid, touid]) => ({ uid, touid })))
export const regions = defineTable('regions', () => structuredClone(regionFixtures))
export const industries = defineTable('industries', () => structuredClone(industryFixtures))
