// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { buildServer } from './app.ts'
import { decode, encode, openDataStore, type DataStore } from './store.ts'
import { allTables, chat, nameCards } from './db.ts'
import { spawn } from 'node:child_process'
import { userApi } from '../src/api/user.ts'
import { userNameCardApi } from '../src/api/userNameCard.ts'

/**
 * Whatever a test makes through `folder` and `open` is noted here, so that afterEach can clear it
 * up even when the test fails halfway.
 */
const folders: string[] = []
const stores: DataStore[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-data-'))
  folders.push(dir)
  return dir
}
/**
 * A store is noted only once it has opened. When openDataStore throws, as some tests expect, there
 * is nothing to close.
 */
function open(dir: string): DataStore {
  const s = openDataStore(dir)
  stores.push(s)
  return s
}
afterEach(() => {
  // `splice(0)` hands over the list and empties it, so nothing is carried into the next test.
  // Stores are closed before their folders are removed; closing one that a test has already closed
  // does nothing.
  for (const s of stores.splice(0)) s.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('encoding', () => {
  it('keeps the maps, sets and dates the tables hold', () => {
    // Each tagged type appears once, the Map with plain arrays and objects nested in it. The Set,
    // for instance, is written as `{"$set":[3,4]}` and the date as `{"$date":5}`.
    const value = { codes: new Map([['13800000001', { code: '1234', tries: [1, 2] }]]), seen: new Set([3, 4]), at: new Date(5), list: [{ a: null }] }
    expect(decode(encode(value))).toEqual(value)
  })

  it('refuses what it could not give back', () => {
    expect(() => encode({ n: 1n })).toThrow()
    // A plain object with the single key `$map` would be read back as a Map, so encode throws
    // instead of storing something that changes its type.
    expect(() => encode({ x: { $map: [] } })).toThrow()
  })
})

describe('a data folder', () => {
  // `rows(1, 3)` gives `[{ id: 1 }, { id: 3 }]`.
  const rows = (...ids: number[]) => ids.map((id) => ({ id }))

  it('gives back the parts as its journal left them', () => {
    const dir = folder()
    const a = open(dir)
    // `append` only writes to the journal and leaves `parts` to its caller. Most changes below are
    // never made to `a.parts`, so what the second store shows must come from the journal lines.
    a.parts.set('one', rows(1))
    a.append([['put', 'one', rows(1)], ['put', 'two', new Map([[2, { b: 2 }]])]])
    // The splice inserts at index 1 and removes nothing, so `one` goes from id 1 to ids 1 and 3.
    // In `two`, key 5 is added and then key 2 deleted, which leaves 5 alone. The changes must be
    // applied in the order written.
    a.append([['splice', 'one', [], 1, 0, rows(3)], ['set', 'two', [5], { b: 5 }], ['del', 'two', [2]]])
    a.close()
    const b = open(dir)
    expect([...b.parts]).toEqual([['one', rows(1, 3)], ['two', new Map([[5, { b: 5 }]])]])
  })

  it('a line torn by a crash mid-write is dropped; every whole line before it stands', () => {
    const dir = folder()
    const s = open(dir)
    s.append([['put', 'cards', ['saved']]])
    // the process dies while it writes the next line: nobody was told it was saved
    appendFileSync(join(dir, 'journal.ndjson'), '{"ops":[["splice","cards",[],1,0,["ha')
    // The first store is never closed, so its lock is still there. It is overwritten with the id
    // of a process taken to be gone, as after a crash, and the next opening must take it over.
    writeFileSync(join(dir, 'lock'), '999999999')
    // Opening folds the whole lines into a new snapshot and empties the journal. The torn piece is
    // gone before the next append, which would otherwise be written straight after it on the same
    // line.
    const again = open(dir)
    expect(again.parts.get('cards')).toEqual(['saved'])
    again.append([['splice', 'cards', [], 1, 0, ['next']]])
    again.close()
    expect(open(dir).parts.get('cards')).toEqual(['saved', 'next'])
  })

  it('a damaged line in the middle stops the start instead of losing what follows', () => {
    const dir = folder()
    writeFileSync(join(dir, 'journal.ndjson'), '{"ops":[["put","a",1]]}\n{"ops":\n{"ops":[["put","a",2]]}\n')
    expect(() => open(dir)).toThrow(/damaged at line 2/)
  })

  it('reads a folder of the earlier format, whose journal held whole parts', () => {
    const dir = folder()
    // In this format a journal line replaces each part under `set` whole and drops those named in
    // `del`. So `users` must disappear, and card 1 must read `b` instead of the snapshot's `a`.
    writeFileSync(join(dir, 'data.json'), `{"parts":{"users":[{"id":1}],"table:cards":${encode(new Map([[1, { name: 'a' }]]))}}}\n`)
    writeFileSync(join(dir, 'journal.ndjson'), `{"set":{"table:cards":${encode(new Map([[1, { name: 'b' }]]))}},"del":["users"]}\n`)
    const s = open(dir)
    expect([...s.parts]).toEqual([['table:cards', new Map([[1, { name: 'b' }]])]])
    // A row change written on top of the converted data: it holds key 2 alone, so key 1 can only
    // come back from the snapshot made when the folder was opened.
    s.append([['set', 'table:cards', [2], { name: 'c' }]])
    s.close()
    expect(open(dir).parts.get('table:cards')).toEqual(new Map([[1, { name: 'b' }], [2, { name: 'c' }]]))
  })

  it('belongs to one running process at a time', () => {
    const dir = folder()
    // The parent process is surely running and is not this one. The test's own id would not do,
    // since a lock holding the opener's own id is accepted.
    writeFileSync(join(dir, 'lock'), String(process.ppid))
    expect(() => open(dir)).toThrow(/in use/)
  })
})

describe('the server on a data folder', () => {
  const host = { host: 'app.test' }
  // The payload saved for the account with uid 2. Tests that need to tell one save from another
  // spread it and change only `job`.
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

  // Really listens, since the WebSocket in `say` needs a port, which `inject` does not. Port 0
  // lets the system choose a free one, read back from the server's address afterwards.
  async function start(dir: string) {
    const built = await buildServer({ dataDir: dir })
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    return { app: built.app, port: (built.app.server.address() as { port: number }).port }
  }

  // Sends one frame and resolves with the first message that comes back, then drops the
  // connection. The token travels as the second WebSocket subprotocol, after `auth`.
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
    // The first server has to be closed before the second opens the folder. The variable is then
    // assigned anew, so the calls below and the `finally` act on the second one.
    await app.close()
    app = (await start(dir)).app
    try {
      // The token from before the restart is used with no new login, so this passes only if the
      // login itself was kept.
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
      const mine = await app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=2`, headers: host })
      expect(mine.json().data).toMatchObject({ uid: 2, name: '周远', company_name: '远山食品有限公司' })
      const history = await app.inject({ method: 'POST', url: userApi.chatHistory.path, headers: { token }, payload: { from_uid: 2, to_uid: 1, page: 1, limit: 50 } })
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
    // Copied while the first server is still open, so the copy holds just what was on disk when
    // the login was answered, with nothing added by a close. The lock is left behind.
    for (const f of ['data.json', 'journal.ndjson']) writeFileSync(join(copy, f), readFileSync(join(dir, f)))
    const after = await buildServer({ dataDir: copy })
    try {
      expect((await after.app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
    } finally {
      await after.app.close()
      await app.close()
    }
  })

  it('a call that changes nothing writes nothing; a card save writes the card alone', async () => {
    const dir = folder()
    const { app } = await start(dir)
    try {
      const token = (await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000002', password: 'velunda456', spread_id: 0 } })).json().data.token as string
      const journal = () => readFileSync(join(dir, 'journal.ndjson'), 'utf8')
      // Read after the login, so that whatever the login itself wrote is not counted against the
      // calls below.
      const before = journal()
      await app.inject({ method: 'POST', url: userNameCardApi.list.path, payload: { page: 1, limit: 10 }, headers: host })
      await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })
      expect(journal()).toBe(before)
      await app.inject({ method: 'POST', url: userNameCardApi.save.path, payload: card, headers: { ...host, token } })
      // The journal only grows until it is folded into the snapshot, so cutting off the earlier
      // length leaves exactly what the save added.
      const line = journal().slice(before.length)
      // One line with its newline splits into two pieces, the second of them empty. A second
      // commit would make three.
      expect(line.split('\n')).toHaveLength(2)
      // Compares the kind of change, the part and the key path, and leaves out the row. Key 2 is
      // the uid of the card's owner, so neither the whole table nor another part was written.
      expect((decode(line) as { ops: unknown[][] }).ops.map((c) => c.slice(0, 3))).toEqual([['set', 'table:nameCards', [2]]])
    } finally {
      await app.close()
    }
  })

  it('reads a data folder written by the earlier format (whole tables) with nothing lost', async () => {
    // what the earlier version left: a snapshot of every part, and a journal line holding the
    // parts a call changed, whole
    const { app: old, ctx } = await buildServer({})
    const token = (await old.inject({ method: 'POST', url: userApi.login.path, payload: { username: '13800000002', password: 'velunda456', spread_id: 0 } })).json().data.token as string
    // The result is not used: the call comes first so that the tables are among the parts when the
    // next line reads them.
    allTables(ctx.db)
    // Taken before the card is saved, while the journal line below is taken after it. The saved
    // card is therefore in the journal alone, and is lost if that line is not read.
    const snapshot = [...ctx.db.parts].map(([name, v]) => `${JSON.stringify(name)}:${encode(v)}`).join(',')
    await old.inject({ method: 'POST', url: userNameCardApi.save.path, payload: card, headers: { ...host, token } })
    const dir = folder()
    writeFileSync(join(dir, 'data.json'), `{"parts":{${snapshot}}}\n`)
    writeFileSync(join(dir, 'journal.ndjson'), `{"set":{"table:nameCards":${encode(ctx.db.parts.get('table:nameCards'))}},"del":[]}\n`)
    await old.close()

    let { app } = await start(dir)
    // Reads `app` at each call rather than once, so after the restart below it asks the new
    // server.
    const mine = async () => (await app.inject({ method: 'GET', url: `${userNameCardApi.my.path}?uid=2`, headers: host })).json().data
    try {
      expect((await app.inject({ method: 'GET', url: userApi.current.path, headers: { token } })).json()).toMatchObject({ code: 200 })
      expect(await mine()).toMatchObject({ name: '周远' })
      // This save is recorded as a row change on top of the converted tables. The restart after it
      // shows that the two formats join up.
      await app.inject({ method: 'POST', url: userNameCardApi.save.path, payload: { ...card, job: '总经理' }, headers: { ...host, token } })
      await app.close()
      ;({ app } = await start(dir))
      expect(await mine()).toMatchObject({ name: '周远', job: '总经理' })
    } finally {
      await app.close()
    }
  })

  it('killed in the middle of a burst of 200 writes, it keeps every write it answered and no half-written row', async () => {
    const dir = folder()
    // A process of its own, because SIGKILL would otherwise end the test run too. Its output is
    // piped, since the address it chose can be learned only from there.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, VELUNDA_DATA: dir, PORT: '0', HOST: '127.0.0.1', VELUNDA_DIST: join(dir, 'no-app'), VELUNDA_TEST_HOOKS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const exited = new Promise((resolve) => child.once('exit', resolve))
    try {
      // Output may arrive in pieces, so it is gathered until the whole address matches. If the
      // process ends first, the promise is rejected with what was printed, instead of waiting for
      // the timeout.
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString()
          const m = /running at (http:\/\/[\d.:]+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', () => reject(new Error(`the server ended: ${out}`)))
      })
      const login = await fetch(`${base}${userApi.login.path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000002', password: 'velunda456', spread_id: 0 }) })
      const token = ((await login.json()) as { data: { token: string } }).data.token
      // Holds only what the server has confirmed: messages by their text, saves by their number
      // `i`. After the kill these are the writes that must be found on disk.
      const answered = { messages: new Set<string>(), saves: [] as number[] }
      // rows of different lengths, so that a row cut short shows
      const said = (i: number) => `burst ${i} ${'字'.repeat(i + 1)}`
      const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?uid=2`, ['auth', token])
      await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
      // killed once half of the 200 writes are answered, while the rest are on their way
      let kill: () => void
      const killed = new Promise<void>((resolve) => (kill = resolve))
      const answer = () => {
        // Acts when the count is exactly 100. Answers that were already on their way when the
        // process was killed still get noted, but push the count past it and change nothing.
        if (answered.messages.size + answered.saves.length !== 100) return
        child.kill('SIGKILL')
        kill()
      }
      ws.on('message', (d) => {
        // the sender's echo of a message says it is kept
        const echo = JSON.parse(d.toString()) as { message?: unknown }
        if (typeof echo.message === 'string' && echo.message.startsWith('burst ')) answered.messages.add(echo.message)
        answer()
      })
      // 150 card saves one after another, and 50 messages (fewer than the chat's limit a
      // minute) sent among them without waiting for their echoes
      const writes = (async () => {
        for (let i = 0; i < 150; i++) {
          // True for i = 0, 3, up to 147, which makes the 50 messages `said(0)` to `said(49)`.
          if (i % 3 === 0) ws.send(JSON.stringify({ uid: 2, to_uid: '1', is_image: 0, message: said(i / 3), chat_type: 2 }))
          const res = await fetch(`${base}${userNameCardApi.save.path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ ...card, job: `job ${i}` }) })
          if (((await res.json()) as { code: number }).code === 200) answered.saves.push(i)
          answer()
        }
      })().catch(() => undefined)
      await killed
      // The fetch under way fails when the server dies, and the catch above turns that into a
      // normal end of `writes`. Waiting for the exit matters too: the folder's lock can be taken
      // over only once its process is gone.
      await Promise.all([exited, writes])
      ws.terminate()
      // Shows that the kill came in mid-burst. At most 50 of the 100 answers can be messages, so
      // at least 50 are saves, but never all 150.
      expect(answered.saves.length).toBeLessThan(150)
      expect(answered.messages.size).toBeGreaterThan(0)

      const { app, ctx } = await buildServer({ dataDir: dir })
      try {
        const kept = chat(ctx.db).messages.filter((m) => m.from === 2 && m.message.startsWith('burst '))
        // Checked in one direction only: a message may have reached the disk without its echo
        // getting out, so more can be kept than was answered.
        for (const text of answered.messages) expect(kept.map((m) => m.message)).toContain(text)
        // whole rows only, each one of those sent, in the order sent
        expect(kept.map((m) => Number(m.message.split(' ')[1]))).toEqual(kept.map((_m, i) => i))
        for (const [i, m] of kept.entries()) {
          // The expected text is built again from the number, so a message cut short fails, as
          // does a row with a field missing or added.
          expect(m).toEqual({ id: expect.any(Number), roomId: expect.any(Number), from: 2, to: 1, message: said(i), is_image: 0, send_time: expect.any(String), sentAt: expect.any(Number), read: false })
        }
        const job = nameCards(ctx.db).get(2)?.job
        // Saves run one after another, so the card holds the last answered one or a later one
        // whose answer was lost. With 70 as the last answered, `job 70` and `job 71` both pass.
        if (answered.saves.length) expect(Number(job?.split(' ')[1])).toBeGreaterThanOrEqual(answered.saves.at(-1)!)
      } finally {
        await app.close()
      }
    } finally {
      // Does nothing if the process is already dead; it is for a test that failed before the kill.
      // Waiting for the exit keeps afterEach from removing the folder under a running server.
      child.kill('SIGKILL')
      await exited
    }
  }, 60_000)
})

describe('the tables', () => {
  it('every table, as seeded, comes back from the data folder as it was', async () => {
    const { app, ctx } = await buildServer({})
    try {
      const tables = allTables(ctx.db)
      // Keeps the loop below from passing with few or no tables to go through.
      expect(tables.size).toBeGreaterThan(20)
      // The table's name is given as the message, so a failure says which table did not survive
      // the round trip.
      for (const [name, rows] of tables) expect(decode(encode(rows)), name).toEqual(rows)
      expect(decode(encode(ctx.db.users))).toEqual(ctx.db.users)
    } finally {
      await app.close()
    }
  })
})
