// Long lists under a four times slowed CPU: the chat list with 220 conversations, and a chat that
// grows to 250 messages while it is open (the peer writes them over the socket). Counts the long
// tasks (over 50 ms) the browser reports while the rows arrive and while the list scrolls.
import WebSocket from 'ws'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { chat, copyOf, type Db } from '../server/db.ts'
import { wallClock } from '../server/clock.ts'
import { seededToken } from '../server/testing.ts'
import { storeLogin } from '../tests/e2e/loginStorage.ts'

const ROOMS = 220
const MESSAGES = 250
const MEMBER = '13800000001'
const PEER = '13800000002'

/** 220 buyers, each with one message to the member, in the server's own (in-memory) tables. */
function seedRooms(db: Db): void {
  const me = db.users.find((u) => u.mobile === MEMBER)!
  const template = db.users.find((u) => u.id !== me.id)!
  const data = chat(db)
  const now = Date.now()
  let messageId = Math.max(0, ...data.messages.map((m) => m.id)) + 1
  for (let i = 0; i < ROOMS; i++) {
    const id = 50000 + i
    db.users.push({ ...copyOf(template), id, mobile: `139${String(i).padStart(8, '0')}`, nickname: `用户${i}` })
    const room = { id: 90000 + i, kind: 'trade' as const, members: [me.id, id] as [number, number], supplier: me.id }
    data.rooms.push(room)
    const sentAt = now - (i + 1) * 60000
    data.messages.push({ id: messageId++, roomId: room.id, from: id, to: me.id, message: `你好，第${i}位客户的询价`, is_image: 0, send_time: wallClock(new Date(sentAt)), sentAt, read: true })
  }
}

const watchLongTasks = () => {
  const w = window as unknown as { longTasks: number[] }
  w.longTasks = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.longTasks.push(Math.round(e.duration))
  }).observe({ type: 'longtask', buffered: true })
}
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] }
    const seen = w.longTasks
    w.longTasks = []
    return seen
  })

async function scrollThrough(page: Page, down: boolean): Promise<void> {
  await page.mouse.move(200, 400)
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, (i < 15) === down ? 600 : -600)
    await page.waitForTimeout(60)
  }
}

const described = (tasks: number[]) => (tasks.length ? `${tasks.length} (${tasks.join(', ')} ms)` : 'none')

export async function measureLongLists(app: FastifyInstance, db: Db, browser: Browser, base: string): Promise<string[][]> {
  seedRooms(db)
  const token = await seededToken(app, MEMBER)
  const user = (await app.inject({ method: 'GET', url: '/api/user/current', headers: { token } })).json().data
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } })
  await context.addInitScript(storeLogin, [token, user, false] as const)
  await context.addInitScript(watchLongTasks)
  const rows: string[][] = []

  // the chat list: every page of it loaded, then scrolled down and up at 4× CPU
  const list = await context.newPage()
  await list.goto(`${base}/#/pages/chat/index`)
  const scroller = list.locator('section.page-frame:visible .page-scroller')
  await list.locator('.room-row').first().waitFor()
  for (let i = 0; i < 40 && (await list.locator('.room-row').count()) < ROOMS; i++) {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await list.waitForTimeout(300)
  }
  const rooms = await list.locator('.room-row').count()
  await (await context.newCDPSession(list)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // back to the top in one jump, drawn before the count starts: the count is of the scrolling
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await list.waitForTimeout(500)
  await takeLongTasks(list)
  await scrollThrough(list, true)
  rows.push([`chat list, ${rooms} conversations`, 'scrolling', described(await takeLongTasks(list))])
  await list.close()

  // a chat: the peer's messages arrive one by one until it holds 250, then it is scrolled
  const talk = await context.newPage()
  await talk.goto(`${base}/#/pages/chat/chatPage?toUid=2&chatType=1`)
  await talk.locator('.chat-row').first().waitFor()
  await talk.waitForTimeout(1000)
  await (await context.newCDPSession(talk)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await takeLongTasks(talk)
  const address = new URL(base)
  const peer = new WebSocket(`ws://${address.host}/ws?uid=2`, ['auth', await seededToken(app, PEER)])
  await new Promise((ok, fail) => peer.once('open', ok).once('error', fail))
  const missing = MESSAGES - (await talk.locator('.chat-row').count())
  for (let i = 0; i < missing; i++) {
    peer.send(JSON.stringify({ uid: 2, to_uid: 1, chat_type: 2, is_image: 0, message: `第${i}条消息：${'内容'.repeat(1 + (i % 7))}` }))
    await new Promise((r) => setTimeout(r, 40))
  }
  for (let i = 0; i < 50 && (await talk.locator('.chat-row').count()) < MESSAGES; i++) await talk.waitForTimeout(200)
  const messages = await talk.locator('.chat-row').count()
  rows.push([`chat, ${messages} messages`, `${missing} arriving`, described(await takeLongTasks(talk))])
  await scrollThrough(talk, false)
  rows.push([`chat, ${messages} messages`, 'scrolling', described(await takeLongTasks(talk))])
  peer.close()
  await context.close()
  return rows
}
