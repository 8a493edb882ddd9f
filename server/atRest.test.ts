// What the data folder of `npm start` holds at rest: nothing another user of the machine can
// read, and no token or SMS code that would pass if copied out of it.
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { lastCode } from './sms.ts'
import { userApi } from '../src/api/user.ts'
import { indexApi } from '../src/api/common.ts'

const folders: string[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-rest-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each folder is removed once and
  // the next test starts with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Every file and folder under `dir`, with its permission bits. */
function modes(dir: string): Array<[string, number]> {
  // The mask drops the file-type bits: a folder's 0o40700 becomes 0o700. The starting folder is
  // part of the result too.
  const out: Array<[string, number]> = [[dir, statSync(dir).mode & 0o777]]
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...modes(path))
    else out.push([path, statSync(path).mode & 0o777])
  }
  return out
}

/**
 * latin1 turns each byte into one character, so pictures can be read as text and an ASCII secret
 * stays findable anywhere.
 */
const allText = (dir: string): string =>
  readdirSync(dir)
    .map((name) => (statSync(join(dir, name)).isDirectory() ? allText(join(dir, name)) : readFileSync(join(dir, name), 'latin1')))
    .join('\n')

const MOBILE = '13912345678'

/**
 * Leaves one of each secret and an upload in the folder. The login comes first because the upload
 * needs its token. The server is returned running, and the caller must close it.
 */
async function session(dir: string) {
  const { app, ctx } = await buildServer({ dataDir: dir, testHooks: true })
  const login = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000001', password: 'velunda123', spread_id: 0 } })
  const token = login.json().data.token as string
  await app.inject({ method: 'POST', url: indexApi.sendCode.path, payload: { mobile: MOBILE } })
  const code = lastCode(ctx, MOBILE) ?? ''
  const form = `--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n--b--\r\n`
  const upload = await app.inject({ method: 'POST', url: '/city_api/city_user/uploadImg', headers: { token, 'content-type': 'multipart/form-data; boundary=b' }, payload: form })
  // Without this check a refused upload would leave the permission test with no uploaded file to
  // look at.
  expect(upload.json()).toMatchObject({ code: 200 })
  // a browser of the simulated WeChat app, and the authorisation code it was given
  const cookie = String((await app.inject({ method: 'POST', url: '/sim/wechat/me', payload: {} })).headers['set-cookie']).split(';')[0]
  const wechatCode = ((await app.inject({ method: 'POST', url: '/sim/wechat/authorize', payload: {}, headers: { cookie } })).json() as { code: string }).code
  // The cookie was cut at the first semicolon, so it is name=value here and the part after the
  // equals sign is the secret.
  return { app, token, code, wechatSecret: cookie.split('=')[1], wechatCode }
}

describe('the data folder at rest', () => {
  it('is the owner’s only: folders 0700, files 0600, uploads included', async () => {
    const dir = folder()
    const { app } = await session(dir)
    try {
      const found = modes(dir)
      // Makes sure the loop below really meets an uploaded file and not just the folder.
      expect(found.some(([p]) => p.includes('uploads') && !statSync(p).isDirectory())).toBe(true)
      // The path is compared along with the mode, so that a failure names the file.
      for (const [path, mode] of found) expect([path, mode]).toEqual([path, statSync(path).isDirectory() ? 0o700 : 0o600])
    } finally {
      await app.close()
    }
  })

  it('holds the login token, the SMS code and the simulated WeChat secrets as hashes only; the login and the code still pass', async () => {
    const dir = folder()
    const { app, token, code, wechatSecret, wechatCode } = await session(dir)
    try {
      // The values are checked first, because the searches below prove nothing if no code or
      // cookie was issued.
      expect(code).toMatch(/^\d{6}$/)
      expect(wechatSecret).toBeTruthy()
      // The server can still be running: changes made by a service call are committed before its
      // answer leaves.
      const kept = allText(dir)
      expect(kept).not.toContain(token)
      // Searched with its quotes, since six digits could turn up by chance inside a timestamp or a
      // hash.
      expect(kept).not.toContain(`"${code}"`)
      expect(kept).not.toContain(wechatSecret)
      expect(kept).not.toContain(wechatCode)
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
      // the digest a folder keeps is no token: presented as one, it logs nobody in
      const digest = /"([0-9a-f]{64})"/.exec(kept)?.[1] ?? ''
      expect(digest).not.toBe('')
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: digest } })).json()).toMatchObject({ code: 201 })
      expect((await app.inject({ method: 'POST', url: indexApi.checkCode.path, payload: { mobile: MOBILE, code } })).json()).toMatchObject({ code: 200 })
    } finally {
      await app.close()
    }
  })

  it('a folder of an earlier version, open to all with clear tokens and codes, keeps its logins and is closed on start', async () => {
    const dir = folder()
    // One hour ahead, so a refusal further down cannot be due to expiry.
    const later = Date.now() + 3_600_000
    const parts = {
      tokens: { $map: [['clear-token-of-an-earlier-run', { uid: 1, expiresAt: later }]] },
      'table:smsCodes': { $map: [[MOBILE, { code: '123456', expiresAt: later, wrongTries: 0 }]] },
    }
    writeFileSync(join(dir, 'data.json'), JSON.stringify({ parts }))
    writeFileSync(join(dir, 'journal.ndjson'), '')
    mkdirSync(join(dir, 'uploads'))
    // Sets the exact bits, whatever the umask of the test run left on the new files.
    for (const [path, mode] of [[dir, 0o755], [join(dir, 'uploads'), 0o755], [join(dir, 'data.json'), 0o644], [join(dir, 'journal.ndjson'), 0o644]] as const) chmodSync(path, mode)
    // Reassigned at the second start, so that the finally block closes the server then running.
    let { app } = await buildServer({ dataDir: dir })
    try {
      const me = await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: 'clear-token-of-an-earlier-run' } })
      expect(me.json()).toMatchObject({ code: 200, data: { userId: 1 } })
      // Unlike the login, a pending code kept in clear does not survive the start: it is refused
      // although it is the right one.
      expect((await app.inject({ method: 'POST', url: indexApi.checkCode.path, payload: { mobile: MOBILE, code: '123456' } })).json()).toMatchObject({ code: 400 })
      // the next start folds the rewritten logins into the snapshot
      await app.close()
      app = (await buildServer({ dataDir: dir })).app
      expect(allText(dir)).not.toContain('clear-token-of-an-earlier-run')
      expect(allText(dir)).not.toContain('"code":"123456"')
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token: 'clear-token-of-an-earlier-run' } })).json()).toMatchObject({ code: 200 })
      // 0o077 selects the bits of group and others: 0o644 would leave 0o044 and be listed, while
      // 0o600 leaves 0.
      expect(modes(dir).filter(([, m]) => m & 0o077)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
