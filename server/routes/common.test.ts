/*
 * Exercises the `index` module's public content and licence recognition, plus the static files,
 * through in-process requests without a network port. The licence tests go the full way: log in,
 * upload a picture, then pass the address the upload returned to the recognition. Most failures
 * are read from the `code` and `msg` of the JSON body, while the file tests look at the HTTP
 * status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { seededToken, testServer } from '../testing.ts'
import { indexApi } from '../../src/api/common.ts'
import { menuContents } from '../fixtures/common.ts'
import { articles } from '../fixtures/article.ts'

let app: FastifyInstance

const server = testServer()
// The helpers below close over `app`, so it is taken from the shared server before each test
// rather than once at load.
beforeEach(() => {
  ;({ app } = server)
})

/**
 * `menu_key` is `unknown` so that a test can leave it out: JSON drops an undefined field, and the
 * server then looks up the empty key.
 */
const content = (menu_key: unknown) => app.inject({ method: 'POST', url: indexApi.menuContent.path, payload: { menu_key } }).then((r) => r.json())

describe('content by menu key', () => {
  it.each([
    ['user_agree', '用户协议'],
    ['Introduction_vld', '关于 Velunda'],
    ['gys_agree', '服务商协议'],
    ['user_tool', '工具使用协议'],
  ])('%s has its title and HTML', async (key, title) => {
    const res = await content(key)
    expect(res.code).toBe(200)
    expect(res.data.title).toBe(title)
    expect(res.data.content).toMatch(/^<h3>/)
  })

  // `__proto__` and `constructor` exist on every plain object by inheritance; the route looks at
  // own keys only, so they must answer like `nope`.
  it.each([['nope'], ['__proto__'], ['constructor'], [undefined]])('an unknown key %j answers empty content', async (key) => {
    expect((await content(key)).data).toEqual({ title: '', content: '' })
  })

  it('needs no login', async () => {
    expect((await content('user_agree')).code).toBe(200)
  })
})

describe('files', () => {
  it('serves the agreement template as a PDF', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/template.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Checks both ends of the file, so a body cut short fails as well: the last six bytes are
    // `%%EOF` and a newline.
    expect(res.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4')
    expect(res.rawPayload.subarray(-6).toString()).toBe('%%EOF\n')
  })

  it('a missing file is a 404, not a page of the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/none.pdf' })
    expect(res.statusCode).toBe(404)
  })
})

describe('licence recognition', () => {
  const BOUNDARY = '----velunda-licence'
  const seeded = (file: string) => readFileSync(join(import.meta.dirname, '../fixtures/licences', file))
  // Builds the multipart body by hand: each delimiter is two dashes and the boundary, the last one
  // has two more dashes after it, and the picture's bytes must go between them unchanged because
  // recognition compares their digest.
  async function uploaded(token: string, bytes: Buffer): Promise<string> {
    const payload = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="licence.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    const res = await app.inject({ method: 'POST', url: '/city_api/city_user/uploadImg', payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token } })
    return res.json().data.url
  }
  const recognise = (token: string | undefined, image_url: unknown) =>
    app.inject({ method: 'POST', url: '/api/index/businessLicenseOcr', headers: token ? { token } : {}, payload: { image_url } }).then((r) => r.json())

  it.each([
    ['licence-yuanshan.png', { companyName: '远山贸易有限公司', creditCode: '91330212MA2C7Y5S0R', companyType: '有限责任公司（自然人投资或控股）' }],
    ['licence-unreadable.png', { companyName: '远山贸易有限公司', companyType: '' }],
  ])('reads the seeded licence %s once it is uploaded here', async (file, fields) => {
    const token = await seededToken(app, '13800000002')
    const res = await recognise(token, await uploaded(token, seeded(file)))
    expect(res.code).toBe(200)
    // `toMatchObject` ignores extra fields, so the exact set of keys is checked here; a field that
    // could not be read is still present, as an empty string.
    expect(Object.keys(res.data.business_license_info).sort()).toEqual(['businessAddress', 'companyName', 'companyType', 'creditCode', 'legalPerson'])
    expect(res.data.business_license_info).toMatchObject(fields)
  })

  it('cannot read an uploaded picture that is no known licence', async () => {
    const token = await seededToken(app, '13800000002')
    // One byte added at the end gives another SHA-256 digest, so even a nearly identical file is
    // not recognised.
    const url = await uploaded(token, Buffer.concat([seeded('licence-yuanshan.png'), Buffer.from('x')]))
    expect(await recognise(token, url)).toMatchObject({ code: 400, msg: '营业执照识别失败，请重新上传' })
  })

  // The empty address is refused before any lookup, hence its own message. `nothing.png` is a
  // well-formed key, but reading it fails. The last two never become a key: the pattern takes one
  // name after `/uploads/`, which may hold neither `%` nor a slash nor start with a dot.
  it.each([
    ['no picture', '', '请上传营业执照'],
    ['a picture elsewhere', 'https://elsewhere.test/uploads/abc.png', '营业执照识别失败，请重新上传'],
    ['a file that was never uploaded', 'http://localhost/uploads/nothing.png', '营业执照识别失败，请重新上传'],
    ['a path out of the upload folder', 'http://localhost/uploads/..%2Fetc%2Fpasswd', '营业执照识别失败，请重新上传'],
    ['a seeded file by its fixture path', 'http://localhost/uploads/../fixtures/licences/licence-yuanshan.png', '营业执照识别失败，请重新上传'],
  ])('refuses %s', async (_what, url, msg) => {
    expect(await recognise(await seededToken(app, '13800000002'), url)).toMatchObject({ code: 400, msg })
  })

  it('asks for a login', async () => {
    // 201 is the code in the JSON body that asks for a login, not an HTTP status.
    expect((await recognise(undefined, 'x')).code).toBe(201)
  })
})

describe('seeded content', () => {
  // What a new user reads: nothing in it may try to run, however well the app disarms it.
  const runnable = /<script|<style|\son\w+\s*=|javascript:/i
  // The cases come from the fixture's own keys, so a page added there is checked too. The pattern
  // also catches inline handlers such as ` onclick=`.
  it.each(Object.keys(menuContents))('the page %s holds plain content', async (key) => {
    const { data } = await content(key)
    expect(data.content).not.toBe('')
    expect(data.content).not.toMatch(runnable)
  })

  // Articles are checked straight from the fixture, without a request; the id only serves the
  // test's name.
  it.each(articles.map((a) => [a.id, a.content] as const))('the article %s holds plain content', (_, body) => {
    expect(body).not.toMatch(runnable)
  })
})
