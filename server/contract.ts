// Registers the stand-in's handlers by the app's own endpoint declarations: the path and method
// come from the declaration, the body is checked before the handler runs, and the handler's
// result must be of the declared reply type.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { Endpoint, FileEndpoint } from '../src/api/contract.ts'
import { requireUid, tokenOf, uidOf, type LoginScope } from './auth.ts'
import { ApiError, ok } from './envelope.ts'
import { findUser, type UserRow } from './db.ts'
import type { Check } from './check.ts'
import type { ServerContext } from './module.ts'

/** A success with a message of its own. */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const answer = <T>(data: T, msg: string): Answer<T> => new Answer(data, msg)

export interface HandlerCall<B> {
  body: B
  /** The logged-in caller's id, or undefined for a visitor. */
  viewer: number | undefined
  /** The logged-in caller's id; a visitor is answered code 201 (login expired). */
  uid(): number
  /** The logged-in caller's record; a visitor is answered code 201. */
  user(): UserRow
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler<B, R> = (c: HandlerCall<B>) => R | Answer<R> | Promise<R | Answer<R>>

export const endpointKey = (e: { method: string; path: string }) => `${e.method} ${e.path}`

export interface HandleOptions extends LoginScope {
  /** The call is for logged-in users only: a visitor is answered code 201 before the body is read. */
  login?: boolean
}

/** What a check may give for a declared body: the declared fields, each of its type, any of them absent. */
export type Lenient<B> = B extends object ? { [K in keyof B]?: B[K] } : B

/**
 * Registers `fn` for `e`. The body is checked by `check`, whose result is what `fn` gets: the
 * declared fields, of their declared types, where the stand-in may accept some of them absent;
 * what `fn` returns must be the declared reply.
 */
export function handle<B, R, C extends Lenient<B>>(
  app: FastifyInstance,
  ctx: ServerContext,
  e: Endpoint<B, R>,
  check: Check<C>,
  fn: Handler<C, R>,
  opts: HandleOptions = {},
): void {
  ctx.handled.add(endpointKey(e))
  const { db } = ctx
  app.route({
    method: e.method,
    url: e.path,
    handler: async (req, reply) => {
      const scope: LoginScope = { unbound: opts.unbound }
      if (opts.login) requireUid(db, req, scope)
      const raw = e.method === 'GET' ? req.query : (req.body ?? {})
      const body = check(raw ?? {}, '')
      const viewer = uidOf(db, tokenOf(req), scope)
      const call: HandlerCall<C> = {
        body,
        viewer,
        uid: () => requireUid(db, req, scope),
        user: () => {
          const user = findUser(db, requireUid(db, req, scope))
          if (!user) throw new ApiError('登录已过期，请重新登录', 201)
          return user
        },
        req,
        reply,
      }
      const out = await fn(call)
      return out instanceof Answer ? ok(out.data, out.msg) : ok(out)
    },
  })
}

export interface FileCall {
  /** The file part of the declared field. */
  file: MultipartFile
  /** The logged-in caller's id: a file endpoint is for logged-in users only. */
  uid: number
  req: FastifyRequest
}

/**
 * Registers `fn` for the file endpoint `e`: a visitor is answered code 201, a request without a
 * file in the declared field is refused, and what `fn` returns is answered as the declared reply.
 */
export function handleFile<R>(app: FastifyInstance, ctx: ServerContext, e: FileEndpoint<R>, fn: (c: FileCall) => Promise<Answer<R>>): void {
  ctx.handled.add(endpointKey(e))
  app.route({
    method: e.method,
    url: e.path,
    handler: async (req) => {
      const uid = requireUid(ctx.db, req)
      const file = await req.file()
      if (!file || file.fieldname !== e.field) throw new ApiError('请选择文件')
      const out = await fn({ file, uid, req })
      return ok(out.data, out.msg)
    },
  })
}
