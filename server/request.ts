// What handlers read off a request besides its body: the address the caller reached us at, and
// site paths turned into full addresses on it (as a picture host would give them).
import type { FastifyRequest } from 'fastify'

/** The scheme, host and port the caller used. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || '127.0.0.1'}`
}

/** A site path as a full address on `origin`; empty and full addresses stay as they are. */
export function absolute(origin: string, path: string): string
export function absolute(origin: string, path: string | undefined): string | undefined
export function absolute(origin: string, path: string | undefined): string | undefined {
  return path && path.startsWith('/') ? `${origin}${path}` : path
}

/** Site paths in `src`/`poster` attributes of body HTML become full addresses on `origin`. */
export function absoluteHtml(origin: string, html: string | undefined): string | undefined {
  return html?.replace(/\b(src|poster)="\//g, `$1="${origin}/`)
}
