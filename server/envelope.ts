// Every reply of the business server is an envelope {code, msg, data}. A success is code 200
// with HTTP 200; HTTP 201 is never used for a success (the app reads 201 as an expired login).
import type { FastifyReply } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** A refusal that is still answered with HTTP 200, as the business server does for checks. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function sendError(reply: FastifyReply, err: ApiError): void {
  void reply.code(err.status).send(fail(err.message, err.code))
}
