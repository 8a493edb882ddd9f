// Test hooks: paths under /__test/ that a test run uses to set the stand-in up (reset it, force a
// reply, play a reviewer). They exist only when the run turns them on, and their bodies are checked
// as every handler's are, so a hook given a field of the wrong type answers code 400 naming it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Check } from './check.ts'
import type { ServerContext } from './module.ts'

export type TestHookPath = `/__test/${string}`

export interface TestHookCall<B> {
  /** The checked body (the query, for a GET). */
  body: B
  req: FastifyRequest
  reply: FastifyReply
}

/** Registers a test hook, only when the run turns hooks on; `check` reads its body first. */
export function testHook<B>(
  app: FastifyInstance,
  ctx: ServerContext,
  method: 'GET' | 'POST',
  path: TestHookPath,
  check: Check<B>,
  fn: (c: TestHookCall<B>) => unknown,
): void {
  if (!ctx.testHooks) return
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      const body = check((method === 'GET' ? req.query : req.body) ?? {}, '')
      return fn({ body, req, reply })
    },
  })
}

/** Any JSON value, for a hook that hands on what it is given (a forced reply's body). */
export const json = (): Check<unknown> => (v) => v
