// The stand-in's cost per call as its data grows: the median time of a chat message (sent over
// the socket until its echo, which leaves once the message is on disk), a card save and a page
// of the people list, each against `npm start`'s server (its own process, a data folder) with
// the seed's data and with a folder holding 50,000 more chat messages (in a room of two other
// users) and 10,000 more name cards, which this script writes itself. Run alone with
// `tsx scripts/benchServer.ts`, or as part of `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { buildServer } from '../server/app.ts'
import { chat, nameCards, type ChatMessageRow } from '../server/db.ts'
import { wallClock } from '../server/clock.ts'
import type { NameCardRow } from '../server/fixtures/cards.ts'
import { userApi } from '../src/api/user.ts'
import { userNameCardApi } from '../src/api/userNameCard.ts'

const CALLS = Number(process.env.BENCH_CALLS ?? 20)
const MESSAGES = 50_000
const CARDS = 10_000
/** At most this much slower with the large folder. */
const GOAL = 1.5

const card = {
  name: '周远',
  mobile: '13800000002',
  company_name: '远山食品有限公司',
  job: '创始人',
  description: '传统食品工厂',
  company_address: '宁波市鄞州区',
  province: '330000',
  city: '330200',
  area: '330212',
  resource_have: '食品供应链',
  resource_need: '线上渠道',
  status: '1',
}

/** A data folder as a first start leaves it, and with `grow`, holding the large data as well. */
async function makeFolder(grow: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-bench-data-'))
  const { app, ctx } = await buildServer({ dataDir: dir })
  if (grow) {
    const db = ctx.db
    const now = Date.now()
    const messages = chat(db).messages
    const room = chat(db).rooms.find((r) => !r.members.includes(1) && !r.members.includes(2)) ?? chat(db).rooms[0]
    const [a, b] = room.members
    for (let start = 0; start < MESSAGES; start += 1000) {
      const batch: ChatMessageRow[] = []
      for (let i = start; i < start + 1000; i++) {
        const sentAt = now - (MESSAGES - i) * 60_000
        const from = i % 2 ? a : b
        batch.push({ id: db.nextId('chatMessage'), roomId: room.id, from, to: from === a ? b : a, message: `第${i}条消息：明天下午三点，在公司楼下的咖啡馆见面，带上样品和报价单。`, is_image: 0, send_time: wallClock(new Date(sentAt)), sentAt, read: true })
      }
      messages.push(...batch)
      db.commit()
    }
    const cards = nameCards(db)
    for (let i = 0; i < CARDS; i++) {
      const uid = 100_000 + i
      const row: NameCardRow = {
        uid,
        status: 1,
        name: `用户${i}`,
        headerimg: '',
        mobile: `139${String(i).padStart(8, '0')}`,
        company_name: `第${i}号贸易有限公司`,
        job: '经理',
        industry: 11,
        description: '主营日用百货的批发与零售，服务周边三十余家门店。',
        province: '330000',
        city: '330100',
        area: '330106',
        company_address: '杭州市西湖区文三路 90 号',
        resource_have: '仓储与配送',
        resource_need: '品牌代理',
        click_num: 0,
        contact_count: 0,
        visited_count: 0,
        update_time: wallClock(new Date(now - (i + 10) * 3_600_000)),
      }
      cards.set(uid, row)
      if (i % 1000 === 999) db.commit()
    }
  }
  await app.close()
  return dir
}

interface Running {
  base: string
  stop(): Promise<void>
}

/** The server as `npm start` runs it, on `dir`. */
function startServer(dir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../server/main.ts')], {
    env: { ...process.env, VELUNDA_DATA: dir, PORT: '0', HOST: '127.0.0.1', VELUNDA_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/[\d.:]+)/.exec(out)
      if (m) resolve({ base: m[1], stop: () => (child.kill('SIGTERM'), exited) })
    })
    child.once('exit', () => reject(new Error(`the server ended: ${out}`)))
  })
}

async function post(url: string, body: object, token?: string): Promise<{ code: number; data: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data: unknown }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The milliseconds of `CALLS` calls, after a few to warm up (two runs of a folder stay under the chat's 60 messages a minute). */
async function timed(call: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await call()
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now()
    await call()
    times.push(performance.now() - t)
  }
  return times
}

async function measure(dir: string, cards: number): Promise<number[][]> {
  const server = await startServer(dir)
  try {
    const login = await post(`${server.base}${userApi.login.path}`, { username: '13800000002', password: 'velunda456', spread_id: 0 })
    const token = (login.data as { token: string }).token
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/ws?uid=2`, ['auth', token])
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    let n = 0
    const message = await timed(
      () =>
        new Promise<void>((resolve, reject) => {
          const text = `测速 ${n++}`
          ws.once('message', (d) => {
            const echo = JSON.parse(d.toString()) as { message?: string; error?: string }
            if (echo.message === text) resolve()
            else reject(new Error(`the chat answered ${d.toString()}`))
          })
          ws.send(JSON.stringify({ uid: 2, to_uid: '1', is_image: 0, message: text, chat_type: 2 }))
        }),
    )
    ws.close()
    const save = await timed(async () => {
      const r = await post(`${server.base}${userNameCardApi.save.path}`, { ...card, job: `岗位${n++}` }, token)
      if (r.code !== 200) throw new Error(`card save answered ${r.code}`)
    })
    const listed = await post(`${server.base}${userNameCardApi.list.path}`, { page: 1, limit: 10 })
    if ((listed.data as { total: number }).total < cards) throw new Error(`the folder lists ${(listed.data as { total: number }).total} cards, not ${cards}`)
    const list = await timed(async () => {
      const r = await post(`${server.base}${userNameCardApi.list.path}`, { page: 1, limit: 10 })
      if (r.code !== 200) throw new Error(`people list answered ${r.code}`)
    })
    return [message, save, list]
  } finally {
    await server.stop()
  }
}

/** The stand-in's section of the bench, as printed lines. */
export async function measureStandIn(): Promise<string> {
  const small = await makeFolder(false)
  const large = await makeFolder(true)
  try {
    // each folder measured twice, in the order small, large, large, small, so that neither
    // gains from going first or last
    const a: number[][] = [[], [], []]
    const b: number[][] = [[], [], []]
    for (const [dir, into] of [[small, a], [large, b], [large, b], [small, a]] as const) {
      const got = await measure(dir, into === b ? CARDS : 0)
      got.forEach((times, i) => into[i].push(...times))
    }
    const names = ['chat message', 'card save', 'people list, page 1']
    const rows = names.map((name, i) => {
      const [x, y] = [median(a[i]), median(b[i])]
      const ratio = y / x
      return `| ${name.padEnd(19)} | ${`${x.toFixed(1)} ms`.padStart(9)} | ${`${y.toFixed(1)} ms`.padStart(9)} | ${`×${ratio.toFixed(2)}`.padStart(6)} ${ratio <= GOAL ? '' : `(over ×${GOAL})`}|`
    })
    return [
      `\nThe stand-in (npm start's server, its own process), median of ${2 * CALLS} calls: the seed's data folder, and one with ${MESSAGES.toLocaleString('en')} more chat messages and ${CARDS.toLocaleString('en')} more name cards (goal: at most ×${GOAL})\n`,
      '| call                | small     | large     | ratio  |',
      '|---------------------|-----------|-----------|--------|',
      ...rows,
    ].join('\n')
  } finally {
    rmSync(small, { recursive: true, force: true })
    rmSync(large, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await measureStandIn())
