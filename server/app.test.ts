/*
 * Drives servers made by buildServer from the outside and checks status codes, headers and bodies.
 * Most requests go through app.inject, which needs no network; the request-bounds group also
 * listens on a real port for its WebSocket clients. Work at module and describe level runs while
 * the tests are being collected: it lists the test hooks for it.each and writes the small
 * built-app folders. The beforeAll steps then start servers on those folders, and a group's tests
 * share one server, while the test-hook cases build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, HTTPMethods } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { buildServer } from './app.ts'
import { limits } from './check.ts'
import { userApi } from '../src/api/user.ts'
import { seededToken } from './testing.ts'
import { precompressDir } from '../build/precompress.ts'

/** Every route of a server as [method, path], read from fastify's own route tree. */
function routesOf(app: FastifyInstance): Array<[HTTPMethods, string]> {
  const out: Array<[HTTPMethods, string]> = []
  // Holds the full path of the latest line seen at each depth. A tree prints parents before
  // children, so the entry one level up is the current line's parent.
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and, when present, the methods in brackets. Lines
    // that are no tree branches, such as a trailing empty one, do not match and are skipped.
    const m = /^([│ ]*)[├└]── (.+?)(?: \(([^)]+)\))?$/.exec(line)
    if (!m) continue
    // Each level is four characters wide: eight characters of indentation give depth 2, so the
    // path is stack[1] plus this segment.
    const depth = m[1].length / 4
    stack[depth] = (depth ? stack[depth - 1] : '') + m[2]
    // A line without methods is only a prefix of other routes and adds nothing. HEAD is left out,
    // so that a GET route is listed once.
    for (const method of m[3]?.split(', ') ?? []) if (method !== 'HEAD') out.push([method as HTTPMethods, stack[depth]])
  }
  return out
}

/**
 * This runs at module level, not in beforeAll, because it.each needs its rows when the tests are
 * declared.
 */
const hookServer = await buildServer({ testHooks: true })
await hookServer.app.ready()
/**
 * Parameters become a plain value so the address can be requested: /__test/files/:name turns into
 * /__test/files/x.
 */
const hooks = routesOf(hookServer.app)
  .filter(([, path]) => path.startsWith('/__test/'))
  .map(([method, path]): [HTTPMethods, string] => [method, path.replace(/:\w+/g, 'x')])
await hookServer.app.close()

// A built app of one page, so that the app's fallback to index.html is in play too.
const dist = mkdtempSync(join(tmpdir(), 'velunda-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')

describe('test hooks', () => {
  it('are the ones a test run uses', () => {
    const paths = hooks.map(([method, path]) => `${method} ${path}`)
    // Guards the list itself: if the printed tree were no longer parsed, the test below would have
    // few or no rows and still pass. Further hooks may exist without failing this.
    for (const known of ['POST /__test/reset', 'POST /__test/next-reply', 'GET /__test/sms-code', 'POST /__test/wechat-next', 'POST /__test/wechat-pay', 'POST /__test/file', 'GET /__test/files/x'])
      expect(paths).toContain(known)
  })

  it.each(hooks)('%s %s is gone when the hooks are off', async (method, url) => {
    // The two servers have different not-found handlers: with a built app, a GET may fall back to
    // index.html; without one, every unknown address gets the JSON refusal.
    for (const off of [(await buildServer({ dist })).app, (await buildServer()).app]) {
      const res = await off.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(404)
      // Parsing the body as JSON also shows that the app page did not answer, which would be HTML.
      expect(res.json()).toMatchObject({ code: 404 })
    }
  })

  // Each row is a method, an address, the fields to send and the one field the refusal must name.
  // In the first row 'teapot' is no integer from 100 to 599, so status is at fault.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['POST', '/__test/next-reply', { path: '/api/index/uploadSwitch', status: 'teapot' }, 'status'],
    ['POST', '/__test/file', { name: { x: 1 }, body: 'x' }, 'name'],
    ['GET', '/__test/sms-code', {}, 'mobile'],
    ['POST', '/__test/version', { latestVersionCode: 103, isMustUpdate: 'yes' }, 'isMustUpdate'],
    ['POST', '/__test/wechat-next', { member: 'yes' }, 'member'],
    ['POST', '/__test/wechat-pay', { outcome: 'ok', times: 'many' }, 'times'],
    ['POST', '/__test/workorder-reply', { id: 101, files: 'a.pdf' }, 'files'],
    ['POST', '/__test/product-review', { id: 1, status_rev: 'pass' }, 'status_rev'],
    ['POST', '/__test/supplier-review', { uid: 'two', status: 3 }, 'uid'],
    ['POST', '/__test/certification-review', { uid: 2, status: 5 }, 'status'],
  ])('%s %s checks its body: a wrong field is refused by name', async (method, url, fields, field) => {
    const { app } = await buildServer({ testHooks: true })
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${url}?${new URLSearchParams(fields as Record<string, string>)}` })
        : await app.inject({ method: 'POST', url, payload: fields })
    // The code is the one inside the JSON envelope; the HTTP status is not compared here.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining(field) })
    // nothing was set up: the call after it answers as before
    expect((await app.inject({ method: 'GET', url: '/api/index/uploadSwitch' })).json()).toMatchObject({ code: 200 })
    await app.close()
  })

  it('with the hooks off a plain-text POST of another site reaches nothing, and the next-reply override is gone', async () => {
    const { app } = await buildServer()
    // No route matches, so the answer is 404 and not the 415 that a known route gives to plain
    // text.
    const reset = await app.inject({ method: 'POST', url: '/__test/reset', headers: { 'content-type': 'text/plain' }, payload: 'x' })
    expect(reset.statusCode).toBe(404)
    const res = await app.inject({ method: 'GET', url: '/city_api/version/getVersionList?type=1' })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('security headers', () => {
  let app: FastifyInstance
  let upload: string

  beforeAll(async () => {
    app = (await buildServer({ dist, testHooks: true })).app
    const token = await seededToken(app, '13800000001')
    // In the body each delimiter is two dashes plus this value, and the last one ends with two
    // more dashes. The header below must name the same boundary.
    const boundary = '----b'
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--${boundary}--\r\n`
    const res = await app.inject({
      method: 'POST',
      url: '/city_api/city_user/uploadImg',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    // The key is the file's path below the upload folder, which the server exposes under
    // /uploads/.
    upload = `/uploads/${res.json().data.oss_key}`
  })

  it.each([
    ['the app page', '/'],
    ['a route of the app', '/pages/me/me'],
    ['an API reply', '/city_api/version/getVersionList?type=1'],
    ['a refusal', '/api/nothing-here'],
  ])('%s runs scripts of its own origin only and cannot be framed', async (_n, url) => {
    // The four addresses are answered in different ways (static file, index.html fallback, API
    // route, not-found reply), yet all must pass through the onSend hook that adds these headers.
    const res = await app.inject({ method: 'GET', url })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so an unsafe keyword in another directive does not
    // fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })

  it('an uploaded file is never a page that runs anything', async () => {
    const res = await app.inject({ method: 'GET', url: upload })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';/)
    // With no script-src present, a browser falls back to default-src for scripts, which is 'none'
    // here.
    expect(res.headers['content-security-policy']).not.toContain('script-src')
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'access-control-allow-origin': '*' })
  })

  it('lets the app reach the outside hosts its build was pointed at', async () => {
    // Settings passed in replace those read from the environment, so the result does not depend on
    // the machine's variables.
    const other = (await buildServer({ headers: { connect: ['https://api.example.com'], pictures: ['http://pic.example.com'] } })).app
    const csp = String((await other.inject({ method: 'GET', url: '/x' })).headers['content-security-policy'])
    expect(csp).toContain("connect-src 'self' https://api.example.com")
    // A picture host must appear in both img-src and media-src. The closing semicolon pins the end
    // of the list, so no further host may follow.
    expect(csp).toContain("img-src 'self' data: blob: http://pic.example.com;")
    expect(csp).toContain("media-src 'self' blob: http://pic.example.com;")
  })
})

describe('request bounds', () => {
  let app: FastifyInstance
  let base: string

  beforeAll(async () => {
    app = (await buildServer({ testHooks: true })).app
    // Port 0 lets the system pick a free port, which is read back for the socket address. Calls
    // through inject work on the same server.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `127.0.0.1:${(app.server.address() as { port: number }).port}`
  })
  afterAll(() => app.close())

  const stillAnswers = async () => expect((await app.inject({ method: 'GET', url: '/city_api/version/getVersionList?type=1' })).json()).toMatchObject({ code: 200 })

  it.each([
    ['a body over the limit', limits.body + 1, 413],
    ['a body of twenty megabytes', 20 * 1024 * 1024, 413],
  ])('%s is refused and the server goes on answering', async (_n, size, status) => {
    // The JSON around the name adds some bytes, so the first row is over the limit by a little
    // more than one byte.
    const payload = JSON.stringify({ username: 'x'.repeat(size), password: 'p', spread_id: 0 })
    const res = await app.inject({ method: 'POST', url: userApi.login.path, headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(status)
    await stillAnswers()
  })

  it('a body the app could send is taken', async () => {
    const payload = JSON.stringify({ username: '13800000001', password: 'x'.repeat(limits.body / 2), spread_id: 0 })
    const res = await app.inject({ method: 'POST', url: userApi.login.path, headers: { 'content-type': 'application/json' }, payload })
    // Only the HTTP status matters: the body got past the size limit, whatever the login itself
    // answers.
    expect(res.statusCode).toBe(200)
  })

  it('a plain-text body is not taken', async () => {
    const res = await app.inject({ method: 'POST', url: userApi.login.path, headers: { 'content-type': 'text/plain' }, payload: '{"username":"13800000001"}' })
    // The route exists, but buildServer removed the plain-text parser; a body that looks like JSON
    // makes no difference.
    expect(res.statusCode).toBe(415)
  })

  it('a socket frame over the limit closes that socket only', async () => {
    const token = await seededToken(app, '13800000001')
    // The token travels as the second subprotocol, since a browser's WebSocket cannot set request
    // headers of its own.
    const ws = new WebSocket(`ws://${base}/ws`, ['auth', token])
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    // The listener is attached before the frame is sent, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.send(JSON.stringify({ message: 'x'.repeat(limits.socketFrame + 1) }))
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009)

    // The same token opens a second socket, so closing the first one neither ended the login nor
    // stopped the server.
    const again = new WebSocket(`ws://${base}/ws`, ['auth', token])
    await new Promise((resolve, reject) => (again.once('open', resolve), again.once('error', reject)))
    const pong = new Promise<string>((resolve) => again.once('message', (d) => resolve(d.toString())))
    again.send(JSON.stringify({ message: 'PING' }))
    expect(JSON.parse(await pong)).toMatchObject({ message: 'PONG' })
    again.close()
    await stillAnswers()
  })
})

describe('files and page routes', () => {
  const built = mkdtempSync(join(tmpdir(), 'velunda-dist-'))
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(built, 'assets'))
  writeFileSync(join(built, 'assets', 'index-abc.js'), 'export {}')
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await buildServer({ dist: built })).app
  })
  afterAll(() => app.close())

  // The root is a file of the build; the other two match no file and reach index.html through
  // isPageRoute, which cuts the query off first.
  it.each(['/', '/pages-me/card/addCard', '/pages/chat/chatPage?toUid=2&chatType=2'])('the page route %s opens the app', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('<title>app</title>')
  })

  // Covers both rules of isPageRoute: a build folder is refused even without an extension
  // (/static/nothing), and a file extension is refused anywhere, query or not (photo.jpg?x=1).
  it.each(['/assets/index-missing.js', '/static/svg/nothing.png', '/static/nothing', '/seed/other/x', '/robots.txt', '/pages/chat/photo.jpg?x=1'])('the missing file %s answers 404', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>app</title>')
  })

  it('a file that exists is served as itself', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('export {}')
  })

  it('the favicon the app page names is in the app’s own files', () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')
    const icon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1]
    // Also fails when the page names no icon, so the path used below is a string.
    expect(icon).toMatch(/^\/static\//)
    expect(existsSync(join(import.meta.dirname, '..', 'public', icon!))).toBe(true)
  })
})

describe('compressed files and their cache lifetime', () => {
  const built = mkdtempSync(join(tmpdir(), 'velunda-dist-'))
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}`
  writeFileSync(join(built, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`)
  mkdirSync(join(built, 'assets'))
  writeFileSync(join(built, 'assets', 'index-abc.js'), script)
  writeFileSync(join(built, 'logo.png'), 'png')
  // Has to run after the files are written and before the server starts, because with wildcard off
  // the static plugin lists the folder when it is registered.
  precompressDir(built)
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await buildServer({ dist: built })).app
  })
  afterAll(() => app.close())

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('asked with %j, a script goes as %s and reads back as itself', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is expected even on the uncompressed reply, so that a shared cache does not hand one
    // client's encoding to another.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // Compressed bytes must be read from rawPayload; the body string would damage them.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  // Only names under /assets/ carry a content hash and may be kept, here for 31536000 seconds or
  // 365 days. The rest must be checked again on each use.
  it.each([
    ['a hashed file', '/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['the app page of a deep link', '/pages-me/card/addCard', 'no-cache'],
    ['a file of fixed name', '/logo.png', 'no-cache'],
  ])('%s is kept %s', async (_n, url, cache) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('the app page goes compressed too', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages-me/card/addCard', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toContain('<title>app</title>')
  })

  it('the compressed copies are no addresses of their own', async () => {
    // The copy exists on disk but is left out of the served list, and its extension keeps it from
    // falling back to the app page.
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc.js.gz' })
    expect(res.statusCode).toBe(404)
  })
})
