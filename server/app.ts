import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createDb, resetDb } from './db.ts'
import { DIR_MODE, openDataStore } from './store.ts'
import type { Change } from './tracked.ts'
import { ApiError, fail, sendError } from './envelope.ts'
import { originOf } from './request.ts'
import { empty, int, limits, obj, opt, text } from './check.ts'
import { json, testHook } from './testHooks.ts'
import { headerSettingsFromEnv, securityHeaders, type HeaderSettings } from './headers.ts'
import type { ServerContext } from './module.ts'
import { modules } from './routes/index.ts'
import { handleProtocols } from './routes/chat.ts'
import { createPlayed, type PlayedOptions } from './played.ts'

export interface ServerOptions {
  /** Folder of the built app to serve; omitted: API only. */
  dist?: string
  testHooks?: boolean
  uploadDir?: string
  /**
   * Folder the data is kept in across restarts (uploads under its `uploads/` unless `uploadDir`
   * says otherwise); omitted: the data lives in memory only.
   */
  dataDir?: string
  logger?: boolean
  /**
   * Agent codes that open a year of membership without payment (a partner covers it): none by
   * default, so that a server left running gives nobody a free membership.
   */
  coveringCodes?: string[]
  /** Without a data folder: where the row changes of each commit go (tests replay them). */
  journal?: (changes: Change[]) => void
  /** Outside hosts the built app talks to (read from the VITE_* settings when omitted). */
  headers?: HeaderSettings
  /** The SMS outbox and the played reviews (both off unless given), and where their lines go. */
  played?: Partial<PlayedOptions>
}

interface ForcedReply {
  status: number
  body: unknown
  times: number
}

// A server given no upload folder gets a temporary one, made by the first upload (most servers,
// test servers above all, never take one) and removed when the server closes, or at the latest
// when the process ends (a test that never closes its server leaves nothing behind).
const temporaryDirs = new Set<string>()
process.once('exit', () => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true })
})
let sweptStaleDirs = false

/** Removes the temporary upload folders of processes that ended without removing theirs. */
function sweepStaleUploadDirs(): void {
  sweptStaleDirs = true
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(/^velunda-uploads-(\d+)-[0-9a-f]+$/.exec(name)?.[1])
    if (!pid || pid === process.pid || isRunning(pid)) continue
    rmSync(join(tmpdir(), name), { recursive: true, force: true })
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function temporaryUploadDir(app: FastifyInstance): string {
  if (!sweptStaleDirs) sweepStaleUploadDirs()
  const dir = join(tmpdir(), `velunda-uploads-${process.pid}-${randomBytes(6).toString('hex')}`)
  temporaryDirs.add(dir)
  app.addHook('onClose', async () => {
    rmSync(dir, { recursive: true, force: true })
    temporaryDirs.delete(dir)
  })
  return dir
}

/** The path of a request address as the router matches it: without the query, percent-decoded. */
export function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

const isServicePath = (url: string) => /^\/(api|city_api|uploads|sim|ws|__test)\b/.test(url)

/**
 * A path the app's own router may open (a deep link or a reload): the app page answers it. A
 * missing file (anything under the build's folders, or with a file extension) answers 404, so
 * that a missing script or picture shows as missing instead of arriving as the app page.
 */
export function isPageRoute(url: string): boolean {
  const path = url.split(/[?#]/)[0]
  if (isServicePath(path)) return false
  if (/^\/(assets|static|seed)\//.test(path)) return false
  return !/\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1))
}

const COMPRESSED_TYPES = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)(?:\.(?:br|gz))?$/

/**
 * Files under /assets carry a hash of their content in their name: a browser may keep them for
 * good. Everything else is checked again on every use: the app page above all, which names the
 * current build's files, so that a new build reaches everyone at their next visit.
 */
export function cacheControlOf(path: string, dist: string): string {
  const rel = path.slice(dist.length).split('\\').join('/')
  return rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const resetHooks = new WeakMap<ServerContext, Array<() => void>>()

/** Puts the server's data back to the seed and forgets what its test hooks were asked to do. */
export function resetServer(ctx: ServerContext): void {
  ctx.played.cancel()
  resetDb(ctx.db)
  for (const clear of resetHooks.get(ctx) ?? []) clear()
  for (const m of modules) m.seed?.(ctx)
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: limits.body })
  const store = opts.dataDir ? openDataStore(opts.dataDir) : undefined
  if (store) app.addHook('onClose', async () => store.close())
  const keptUploads = opts.uploadDir ?? (opts.dataDir ? join(opts.dataDir, 'uploads') : undefined)
  if (keptUploads) {
    mkdirSync(keptUploads, { recursive: true, mode: DIR_MODE })
    chmodSync(keptUploads, DIR_MODE)
  }
  const uploadDir = keptUploads ?? temporaryUploadDir(app)
  const db = createDb({ store, journal: opts.journal })
  const played = createPlayed({ smsOutbox: 'none', reviews: { mode: 'off' }, ...opts.played, commit: () => db.commit() })
  app.addHook('onClose', async () => played.cancel())
  const headerSettings = opts.headers ?? headerSettingsFromEnv(process.env)
  const pictureHosts = [...new Set(headerSettings.pictures ?? [])]
  const ctx: ServerContext = { db, uploadDir, testHooks: !!opts.testHooks, handled: new Set(), played, coveringCodes: new Set(opts.coveringCodes ?? []), pictureHosts }

  // The app sends JSON only; without a plain-text parser another site's form or simple POST
  // (which cannot send JSON without asking first) reaches no handler.
  app.removeContentTypeParser('text/plain')
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 11 } })
  await app.register(fastifyWebsocket, { options: { handleProtocols, maxPayload: limits.socketFrame } })

  // A call another site's page makes carries that site's Origin: it reaches no handler (and so
  // counts no failed login against the visitor's address). The app's own calls come from the
  // origin it was loaded from, which is the one the request is addressed to.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin === undefined || !isServicePath(decodedPath(req.url))) return
    if (origin === originOf(req)) return
    await reply.code(403).send(fail('请求来源不被允许', 403))
    return reply
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const path = decodedPath(req.url)
    // What a call changed is on disk before its answer leaves; a write that fails answers an error.
    if (isServicePath(path)) ctx.db.commit()
    // A route that serves files of its own may have set a stricter policy already. The policy
    // goes by the path as the router reads it (decoded), so /%75ploads/… is an upload too.
    for (const [k, v] of Object.entries(securityHeaders(path, headerSettings))) if (!reply.hasHeader(k)) reply.header(k, v)
    return payload
  })

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err)
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) app.log.error(err)
    return reply.code(status === 201 ? 500 : status).send(fail(status >= 500 ? '服务器错误' : (err as Error).message, status))
  })

  // Test hook: the next reply(ies) of a path answer with a chosen status and envelope.
  const forced = new Map<string, ForcedReply>()
  // Test hook: a file of any content type served from the app's own origin, as a hostile file
  // host or a misconfigured one would serve it.
  const planted = new Map<string, { type: string; body: string }>()
  resetHooks.set(ctx, [() => forced.clear(), () => planted.clear()])
  testHook(app, ctx, 'POST', '/__test/file', obj({ name: text({ max: 100 }), type: opt(text({ max: 200 })), body: opt(text({ max: limits.body })) }), ({ body: b }) => {
    if (!/^[\w.-]+$/.test(b.name)) throw new ApiError('文件名无效')
    planted.set(b.name, { type: b.type ?? 'application/octet-stream', body: b.body ?? '' })
    return { ok: true, url: `/__test/files/${b.name}` }
  })
  testHook(app, ctx, 'GET', '/__test/files/:name', empty(), ({ req, reply }) => {
    const f = planted.get((req.params as { name: string }).name)
    if (!f) return reply.code(404).send(fail('文件不存在', 404))
    return reply.header('content-type', f.type).send(f.body)
  })
  testHook(app, ctx, 'POST', '/__test/reset', empty(), () => {
    resetServer(ctx)
    return { ok: true }
  })
  const forcedReply = obj({
    path: text({ min: 1, max: 300 }),
    status: opt(int({ min: 100, max: 599 })),
    body: opt(json()),
    code: opt(int()),
    msg: opt(text({ max: 500 })),
    data: opt(json()),
    times: opt(int({ min: 1, max: 100 })),
  })
  testHook(app, ctx, 'POST', '/__test/next-reply', forcedReply, ({ body: b }) => {
    forced.set(b.path, {
      status: b.status ?? 200,
      body: b.body ?? { code: b.code ?? 200, msg: b.msg ?? '', data: b.data ?? null },
      times: b.times ?? 1,
    })
    return { ok: true }
  })
  if (ctx.testHooks) {
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0]
      const f = forced.get(path)
      if (!f) return
      f.times -= 1
      if (f.times <= 0) forced.delete(path)
      await reply.code(f.status).header('content-type', 'application/json').send(JSON.stringify(f.body))
      return reply
    })
  }

  for (const m of modules) {
    m.seed?.(ctx)
    m.routes(app, ctx)
  }

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('Access-Control-Allow-Origin', '*'),
  })

  const dist = opts.dist ? resolve(opts.dist) : undefined
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      // the build writes a brotli and a gzip copy beside each text file; those copies are no
      // addresses of their own
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlOf(path, dist))
        if (COMPRESSED_TYPES.test(path)) res.setHeader('Vary', 'Accept-Encoding')
      },
    })
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && isPageRoute(req.url)) return reply.sendFile('index.html', dist)
      if (req.method === 'GET' && !isServicePath(req.url)) return reply.code(404).send(fail('文件不存在', 404))
      return reply.code(404).send(fail('接口不存在', 404))
    })
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', 404)))
  }

  return { app, ctx }
}
