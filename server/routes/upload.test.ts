/*
 * Posts hand-built multipart bodies to the upload route through app.inject, then reads the stored
 * file back under /uploads/ or lists the upload folder on disk. The app and its context are taken
 * from testServer before each case and the folder is removed, so whatever storedFiles finds was
 * written by the running case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { issueToken } from '../auth.ts'
import type { ServerContext } from '../module.ts'
import { testServer } from '../testing.ts'

let app: FastifyInstance
let ctx: ServerContext

const server = testServer()
beforeEach(() => {
  ;({ app, ctx } = server)
  // Each case starts without stored files; the folder is made again by the next upload.
  rmSync(ctx.uploadDir, { recursive: true, force: true })
})

/**
 * A refused upload may not get as far as mkdir, and readdirSync throws on a missing folder, so a
 * missing folder counts as empty.
 */
const storedFiles = () => (existsSync(ctx.uploadDir) ? readdirSync(ctx.uploadDir) : [])

const BOUNDARY = '----velunda-test-boundary'

/**
 * Joins the pieces as bytes, since putting a binary body into a string could alter it. The parser
 * needs the CRLF line ends and the blank line before the content.
 */
function multipart(field: string, filename: string, body: Buffer | string, type = 'application/octet-stream'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.isBuffer(body) ? body : Buffer.from(body),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

function upload(payload: Buffer, token?: string) {
  return app.inject({
    method: 'POST',
    url: '/city_api/city_user/uploadImg',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(token ? { token } : {}) },
  })
}

const tokenOfUser = () => issueToken(ctx.db, 1).token

describe('upload endpoint', () => {
  // The name alone decides the kind: photo.PNG is lower-cased and keeps .png, while evil.html
  // loses its extension.
  it.each([
    ['a picture', 'photo.PNG', '.png', 'image/png'],
    ['a document', '合同.pdf', '.pdf', 'application/pdf'],
    ['a page that would run in the app origin', 'evil.html', '', 'application/octet-stream'],
    ['a drawing that can carry scripts', 'logo.svg', '', 'application/octet-stream'],
    ['a script', 'x.js', '', 'application/octet-stream'],
    ['a file without extension', 'README', '', 'application/octet-stream'],
  ])('%s is stored and served back, active kinds only as plain bytes', async (_what, filename, ext, type) => {
    const res = await upload(multipart('file', filename, '<script>alert(1)</script>'), tokenOfUser())
    const body = res.json() as { code: number; data: { url: string; oss_key: string } }
    expect(body.code).toBe(200)
    expect(body.data.oss_key.endsWith(ext)).toBe(true)
    // endsWith('') holds for any string, so a dropped extension needs its own check that the key
    // has no dot.
    if (!ext) expect(body.data.oss_key).toMatch(/^[a-z0-9]+$/)
    expect(body.data.url).toMatch(new RegExp(`/uploads/${body.data.oss_key}$`))
    const served = await app.inject({ url: `/uploads/${body.data.oss_key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(type)
    expect(served.body).toBe('<script>alert(1)</script>')
  })

  it('refuses an upload without a login and keeps nothing', async () => {
    const res = await upload(multipart('file', 'a.png', 'x'))
    expect(res.json()).toMatchObject({ code: 201 })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a part under another name', async () => {
    const res = await upload(multipart('image', 'a.png', 'x'), tokenOfUser())
    expect(res.json()).toMatchObject({ code: 400, msg: '请选择文件' })
    expect(storedFiles()).toEqual([])
  })

  it('keeps nothing of a file over the size limit', async () => {
    // Ten bytes over 20 MiB, 20971530 in all. The route removes the partial file both when the
    // pipeline throws and when the stream is marked truncated, so any code but 200 will do.
    const res = await upload(multipart('file', 'big.mp4', Buffer.alloc(20 * 1024 * 1024 + 10)), tokenOfUser())
    expect(res.json().code).not.toBe(200)
    expect(storedFiles()).toEqual([])
  })
})
