import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import type { Played } from './played.ts'

export interface ServerContext {
  db: Db
  uploadDir: string
  /** Endpoints ("METHOD path") that have a handler registered by their declaration. */
  handled: Set<string>
  /** Test hooks (next-reply overrides, reading SMS codes) are on. */
  testHooks: boolean
  /** The SMS outbox and the platform's reviewers, as the stand-in plays them. */
  played: Played
  /** Agent codes whose partner covers a year of membership; none unless the setting names some. */
  coveringCodes: ReadonlySet<string>
  /** Origins of the configured picture host, image bucket and asset host: the only others a stored picture may name. */
  pictureHosts: readonly string[]
}

/** One server module: its routes and, when it has its own tables, their seed. */
export interface ServerModule {
  name: string
  seed?(ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): void
}

export function defineModule(m: ServerModule): ServerModule {
  return m
}
