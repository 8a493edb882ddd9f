// The stand-in's data, in memory: one model of typed entity tables, each seeded once from
// `fixtures/`. Forms write and lists read the same table. `reset` puts everything back to the seed.
import { users as userFixtures, type UserFixture } from './fixtures/users.ts'
import { hashPassword } from './auth.ts'

export interface UserRow extends Omit<UserFixture, 'password'> {
  passwordHash: string
}

export interface Db {
  users: UserRow[]
  tokens: Map<string, { uid: number; expiresAt: number }>
  nextId(table: string): number
  /** Per-module tables. */
  tables: Map<string, unknown>
  table<T>(name: string, init: () => T): T
}

export function createDb(): Db {
  const counters = new Map<string, number>()
  const db: Db = {
    users: [],
    tokens: new Map(),
    tables: new Map(),
    nextId(table) {
      const n = (counters.get(table) ?? 1000) + 1
      counters.set(table, n)
      return n
    },
    table<T>(name: string, init: () => T): T {
      if (!db.tables.has(name)) db.tables.set(name, init())
      return db.tables.get(name) as T
    },
  }
  seedCore(db)
  return db
}

function seedCore(db: Db): void {
  db.users = userFixtures.map(({ password, ...u }) => ({ ...u, passwordHash: hashPassword(password) }))
}

export function resetDb(db: Db): void {
  db.tokens.clear()
  db.tables.clear()
  seedCore(db)
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.users.find((u) => u.id === uid)
}

/**
 * An entity table: created from its seed on first use and after every reset. `rows(db)` is the
 * table itself, so that every reader and writer shares it.
 */
export function defineTable<T>(name: string, seed: () => T): (db: Db) => T {
  return (db) => db.table(name, seed)
}

// ---- entity tables (one line per entity; each module reads and writes these) ----
