/*
 * Checks that data survives on disk, from single values up to a whole server. The first tests
 * round-trip values through `encode` and `decode`, then open a `DataStore` on a temporary folder
 * and inspect or damage its journal and lock files by hand. The server tests log in, save and
 * chat, then build a second server on the same data and ask it for what the first one had
 * confirmed. Folders and stores made through `folder` and `open` are recorded and cleaned up after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { buildServer } from './app.ts'
import { decode, encode, openDataStore, type DataStore } from './store.ts'
import { allTables } from './db.ts'
import { userApi } from '../src/api/user.ts'
import { userNameCardApi } from '../src/api/userNameCard.ts'

const folders: string[] = []
const stores: DataStore[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-data-'))
  folders.push(dir)
  return dir
}
function open(dir: string): DataStore {
  const s = openDataStore(dir)
  stores.push(s)
  return s
}
// Stores are closed before their folders are deleted. `splice(0)` empties the lists as it hands
// them over, so nothing carries into the next test. A store that a test closed itself is closed
// again here, so `close` has to bear a second call.
afterEach(() => {
  for (const s of stores.splice(0)) s.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('encoding', () => {
  it('keeps the maps, sets and dates the tables hold', () => {
    const value = { codes: new Map([['13800000001', { code: '1234', tries: [1, 2] }]]), seen: new Set([3, 4]), at: new Date(5), list: [{ a: null }] }
    expect(decode(encode(value))).toEqual(value)
  })

  // JSON has no form for a bigint, and a plain object with the key `$map` is refused as well, so
  // failure shows at writing time and not as altered data after a restart.
  it('refuses what it could not give back', () => {
    expect(() => encode({ n: 1n })).toThrow()
    expect(() => encode({ x: { $map: [] } })).toThrow()
  })
})

describe('a data folder', () => {
  it('gives back what was written, and drops a part no longer named', () => {
    const dir = folder()
    const a = open(dir)
    a.write(new Map<string, unknown>([['one', [1]], ['two', { b: 2 }]]))
    // A write takes the full set of parts: leaving out `two` deletes it, it does not mean
    // "unchanged".
    a.write(new Map<string, unknown>([['one', [1, 1]]]))
    a.close()
    const b = open(dir)
    expect(b.names().sort()).toEqual(['one'])
    expect(b.read('one')).toEqual([1, 1])
  })

  it('writes only what changed', () => {
    const dir = folder()
    const s = open(dir)
    s.write(new Map<string, unknown>([['one', [1]], ['two', [2]]]))
    s.write(new Map<string, unknown>([['one', [1]], ['two', [2, 2]]]))
    s.write(new Map<string, unknown>([['one', [1]], ['two', [2, 2]]]))
    const lines = readFileSync(join(dir, 'journal.ndjson'), 'utf8').trim().split('\n')
    // Three writes leave two lines: the first names both parts, the second only `two`, and the
    // third changes nothing and adds no line.
    expect(lines.map((l) => Object.keys(JSON.parse(l).set))).toEqual([['one', 'two'], ['two']])
  })

  it('a line torn by a crash mid-write is dropped; every whole line before it stands', () => {
    const dir = folder()
    const s = open(dir)
    s.write(new Map<string, unknown>([['cards', ['saved']]]))
    // the process dies while it writes the next line: nobody was told it was saved
    appendFileSync(join(dir, 'journal.ndjson'), '{"set":{"cards":["saved","half')
    // `s` is still open, so the lock is overwritten with a process id that no running process is
    // expected to have, as if its holder had died.
    writeFileSync(join(dir, 'lock'), '999999999')
    const again = open(dir)
    expect(again.read('cards')).toEqual(['saved'])
    // Writing after the torn line matters: if the new line were joined to the leftover fragment,
    // the last reopening could not read it.
    again.write(new Map<string, unknown>([['cards', ['saved', 'next']]]))
    again.close()
    expect(open(dir).read('cards')).toEqual(['saved', 'next'])
  })

  it('a damaged line in the middle stops the start instead of losing what follows', () => {
    const dir = folder()
    writeFileSync(join(dir, 'journal.ndjson'), '{"set":{"a":1},"del":[]}\n{"set":\n{"set":{"a":2},"del":[]}\n')
    expect(() => open(dir)).toThrow(/damaged at line 2/)
  })

  it('belongs to one running process at a time', () => {
    const dir = folder()
    // The parent process is certainly alive during the test and is not this process, so its id
    // stands for another running owner.
    writeFileSync(join(dir, 'lock'), String(process.ppid))
    expect(() => open(dir)).toThrow(/in use/)
  })
})

describe('the server on a data folder', () => {
  const host = { host: 'app.test' }
  const card = {
    name: '周远',
    mobile: '13800000002',
    headerimg: 'uploads/a.png',
    company_name: '远山食品有限公司',
    job: '创始人',
    description: '传统食品工厂',
    company_address: '宁波市鄞州区',
    province: '330000',
    city: '330200',
    resource_have: '食品供应链',
    resource_need: '线上渠道',
    area: '330212',
    status: '1',
  }

  // Really listens, since the WebSocket client needs a port and `inject` does not open one. Port 0
  // lets the system pick a free one.
  async function start(dir: string) {
    const built = await buildServer({ dataDir: dir })
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    return { app: built.app, port: (built.app.server.address() as { port: number }).port }
  }

  // Sends one frame and resolves with the first message received, whatever it is. The token
  // travels as the second subprotocol, after `auth`. If no message comes, the promise stays
  // pending until the test times out.
  function say(port: number, uid: number, token: string, frame: object): Promise<Record<string, unknown>> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?uid=${uid}`, ['auth', token])
    return new Promise((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify(frame)))
      ws.on('message', (d) => {
        resolve(JSON.parse(d.toString()))
        ws.terminate()
      })
      ws.on('error', reject)
    })
  }

  it('keeps a saved card, a sent message and the login across a restart', async () => {
    const dir = folder()
    const first = await start(dir)
    let app = first.app
    const port = first.port
    const login = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000002', password: 'velunda456', spread_id: 0 } })
    const token = login.json().data.token as string
    const saved = await app.inject({ method: 'POST', url: userNameCardApi.save.path, payload: card, headers: { ...host, token } })
    expect(saved.json()).toMatchObject({ code: 200 })
    const echo = await say(port, 2, token, { uid: 2, to_uid: '1', is_image: 0, message: '重启之前发的', chat_type: 2 })
    expect(echo).toMatchObject({ message: '重启之前发的' })
    // The first server must close before the second starts, because a data folder serves one
    // process at a time. `app` is then reassigned, so the `finally` block closes the second
    // server.
    await app.close()
    app = (await start(dir)).app
    try {
      // The token was issued by the first server, so the login itself must have been stored.
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
      const mine = await app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=2`, headers: host })
      expect(mine.json().data).toMatchObject({ uid: 2, name: '周远', company_name: '远山食品有限公司' })
      const history = await app.inject({ method: 'POST', url: userApi.chatHistory.path, headers: { token }, payload: { from_uid: 2, to_uid: 1, page: 1, limit: 50 } })
      // The recipient was sent as the string `'1'` and comes back as the number 1.
      expect(history.json().data.messages.at(-1)).toMatchObject({ message: '重启之前发的', from_uid: 2, to_uid: 1 })
    } finally {
      await app.close()
    }
  })

  it('a login answered before the process dies still holds after it', async () => {
    const dir = folder()
    const { app } = await start(dir)
    const login = await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000001', password: 'velunda123', spread_id: 0 } })
    const token = login.json().data.token as string
    // no close: the process is taken to have died here, after its answers
    const copy = folder()
    // Copies the files while the first server is still running, so nothing written at shutdown can
    // help. The lock file is left behind, which lets the second server open the copy.
    for (const f of ['data.json', 'journal.ndjson']) writeFileSync(join(copy, f), readFileSync(join(dir, f)))
    const after = await buildServer({ dataDir: copy })
    try {
      expect((await after.app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
    } finally {
      await after.app.close()
      await app.close()
    }
  })

})

describe('the tables', () => {
  it('every table, as seeded, comes back from the data folder as it was', async () => {
    const { app, ctx } = await buildServer({})
    try {
      const tables = allTables(ctx.db)
      // Keeps the loop below from passing on an empty or nearly empty set of tables.
      expect(tables.size).toBeGreaterThan(20)
      // The table's name is passed as the message, so a failure tells which table did not come
      // back equal.
      for (const [name, rows] of tables) expect(decode(encode(rows)), name).toEqual(rows)
      expect(decode(encode(ctx.db.users))).toEqual(ctx.db.users)
    } finally {
      await app.close()
    }
  })
})
