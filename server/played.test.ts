/*
 * Runs the played SMS gateway and reviewers behind injected requests, and checks how their
 * settings are read. Most tests share one pattern: post a submission, move a faked clock by
 * `REVIEW_DELAY_MS`, then read the decision from the server's database and from the lines it
 * printed. Those lines land in `printed`, which is emptied before each test. The last test stands
 * apart, with a server of its own, real timers and a folder on disk, and searches the replies for
 * the SMS code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { seededToken, testServer } from './testing.ts'
import { findUser, products, suppliers } from './db.ts'
import { DEFAULT_REFUSAL, playedFromEnv, REVIEW_DELAY_MS, type ReviewSetting } from './played.ts'
import { userApi } from '../src/api/user.ts'
import { supplierApi } from '../src/api/supplier.ts'
import { userProductApi } from '../src/api/userProduct.ts'

describe('the settings', () => {
  // An unset variable falls back on `testHooks`: terminal and pass without the hooks, none and off
  // with them. A variable that is set wins either way, as the third row shows.
  it.each([
    ['npm start', {}, false, { smsOutbox: 'terminal', reviews: { mode: 'pass' } }],
    ['a test run', {}, true, { smsOutbox: 'none', reviews: { mode: 'off' } }],
    ['a test run that asks for both', { VELUNDA_SMS_OUTBOX: 'terminal', VELUNDA_REVIEWS: 'pass' }, true, { smsOutbox: 'terminal', reviews: { mode: 'pass' } }],
    ['refusals with the standard reason', { VELUNDA_REVIEWS: 'refuse' }, false, { reviews: { mode: 'refuse', reason: DEFAULT_REFUSAL } }],
    ['refusals with a reason of its own', { VELUNDA_REVIEWS: 'refuse:营业执照模糊，请重新上传' }, false, { reviews: { mode: 'refuse', reason: '营业执照模糊，请重新上传' } }],
    ['no outbox and no reviews', { VELUNDA_SMS_OUTBOX: 'none', VELUNDA_REVIEWS: 'off' }, false, { smsOutbox: 'none', reviews: { mode: 'off' } }],
  ])('%s', (_what, env, testHooks, expected) => {
    // A partial match, so the refusal rows can leave out `smsOutbox`.
    expect(playedFromEnv(env, testHooks)).toMatchObject(expected)
  })

  it.each([{ VELUNDA_SMS_OUTBOX: 'email' }, { VELUNDA_REVIEWS: 'yes' }])('refuses a setting it does not know: %o', (env) => {
    // Both error messages share the words "must be". The second row gets past the outbox check on
    // its default and fails at the reviews check.
    expect(() => playedFromEnv(env, false)).toThrow(/must be/)
  })
})

const printed: string[] = []
const print = (line: string) => printed.push(line)
beforeEach(() => {
  // Emptied in place because `print` pushes to this very array; the servers keep that function for
  // as long as they live.
  printed.length = 0
  // Only these two are faked, so other timers and the date stay real while injected requests run.
  // The servers are built earlier, when the describe blocks are read, yet their review delay is
  // still faked: `setTimeout` is looked up when a review is submitted, not when the server is
  // built.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The company name comes back in the printed review lines, so changing it here means changing the
 * expected lines below.
 */
const application = {
  name: '周远',
  mobile: '13800000002',
  company_name: '远山贸易有限公司',
  company_code: '91330212MA2C7Y5S0R',
  company_address: '浙江省宁波市',
  faren: '周远',
  main_category: '贸易',
  license: 'uploads/lic.png',
  idcard_z: 'uploads/z.png',
  idcard_f: 'uploads/f.png',
}
const info = { province: '330000', city: '330200', area: '330212', address: '天童路 1 号', industry: '51', logo: 'uploads/logo.png' }
const offer = { title: '年货礼盒', cost: '88', price: '128', spec: '盒', description: '可印企业标识', thumb: 'uploads/t.png', auth_img: 'uploads/a.png', desc_images: 'uploads/d.png', type: '1', industry: '51' }

/**
 * Builds a server that prints to `printed`, and a `post` that gives back the parsed body. The
 * token travels in a header named `token`, left out altogether for a visitor.
 */
function playedServer(reviews: ReviewSetting) {
  const server = testServer({ played: { smsOutbox: 'terminal', reviews, print } })
  const post = async (url: string, payload: object, token?: string) =>
    (await server.app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json() as { code: number; msg: string }
  return { server, post }
}

describe('the SMS outbox', () => {
  // With reviews off, `review` returns before it prints, so SMS lines are all that can reach
  // `printed` from the played services here.
  const { post } = playedServer({ mode: 'off' })

  it('prints each code on the terminal with its mobile and lifetime, and the code it printed logs in', async () => {
    expect(await post('/api/index/sendCode', { mobile: '13912345678' })).toMatchObject({ code: 200, msg: '验证码已发送' })
    // Comparing the whole array also proves that one send prints exactly one line. The lifetime is
    // rounded to minutes: 300000 ms / 60000 gives 5.
    expect(printed).toEqual([expect.stringMatching(/^\[sms\] to 13912345678: code \d{6}, valid for 5 minutes$/)])
    const code = /code (\d{6})/.exec(printed[0])![1]
    expect(await post('/api/index/checkCode', { mobile: '13912345678', code })).toMatchObject({ code: 200 })
  })

  it('keeps the wait between codes: a refused send prints nothing', async () => {
    await post('/api/index/sendCode', { mobile: '13912345678' })
    // The clock has not moved since the first send, so the second one falls within the wait.
    expect((await post('/api/index/sendCode', { mobile: '13912345678' })).code).toBe(400)
    expect(printed).toHaveLength(1)
  })
})

describe('the played reviews passing', () => {
  const { server, post } = playedServer({ mode: 'pass' })

  it('take a new company from certification through its information and agreement to a supplier, a few seconds each', async () => {
    const t = await seededToken(server.app, '13800000002')
    // Looks the row up afresh at each call, and gives undefined as long as account 2 has no
    // supplier row.
    const status = () => suppliers(server.db).find((s) => s.uid === 2)?.status
    expect((await post(userApi.addUsersInfo.path, application, t)).code).toBe(200)
    // Stops one millisecond short: at 2999 ms the certification still waits with status 2, and the
    // next millisecond fires the timer and makes it 3.
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS - 1)
    expect(findUser(server.db, 2)?.auth_status).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(findUser(server.db, 2)?.auth_status).toBe(3)

    expect((await post(supplierApi.completeV2.path, info, t)).code).toBe(200)
    // Each decision is played out before the next step is posted, so the later forms come from an
    // account whose earlier step has passed.
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(status()).toBe(2)
    expect((await post(supplierApi.agreement.path, { agreement: ['uploads/p1.png'] }, t)).code).toBe(200)
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect([status(), findUser(server.db, 2)?.is_supplier]).toEqual([3, 1])

    expect((await post(userProductApi.add.path, offer, t)).code).toBe(200)
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(products(server.db).find((p) => p.uid === 2 && p.title === offer.title)?.status_rev).toBe(1)
    // Filtered because every submission also prints a "submitted, decided in 3 s" line. The order
    // of the four lines is checked too; only the product's number is left open.
    expect(printed.filter((l) => l.endsWith(': passed'))).toEqual([
      '[review] 企业认证 远山贸易有限公司（账号 2）: passed',
      '[review] 供应商信息 远山贸易有限公司（账号 2）: passed',
      '[review] 服务商协议 远山贸易有限公司（账号 2）: passed',
      expect.stringMatching(/^\[review\] 产品 年货礼盒（编号 \d+）: passed$/),
    ])
  })

  it('pass a certified company’s change of its record, which then stands as the record', async () => {
    const member = await seededToken(server.app, '13800000001')
    const change = { name: '林晓', mobile: '13800000001', company_name: '青禾数字科技有限公司', company_code: 'X', company_address: '杭州', faren: '林晓', main_category: '信息技术', remark: '', address: '', area: '', city: '', logo: 'uploads/new-logo.png', province: '', company_data_images: [], qua_images: [] }
    // The reply only confirms that the change was submitted; the record is compared after the
    // delay.
    expect(await post(supplierApi.update.path, change, member)).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(suppliers(server.db).find((s) => s.uid === 1)).toMatchObject({ company_name: '青禾数字科技有限公司', logo: 'uploads/new-logo.png' })
    expect(printed).toContain('[review] 企业信息变更 青禾数字科技有限公司（账号 1）: passed')
  })

  it('leave alone what a review hook decided first, and decide a changed product once', async () => {
    const t = await seededToken(server.app, '13800000002')
    await post(userApi.addUsersInfo.path, application, t)
    // The hook decides while the played review's timer is still running. `decide` does nothing for
    // a review that is no longer pending, so status 4 and the hook's feedback must survive the
    // delay, although this server passes everything.
    await server.app.inject({ method: 'POST', url: '/__test/certification-review', payload: { uid: 2, status: 4, feedback: '照片模糊' } })
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(findUser(server.db, 2)).toMatchObject({ auth_status: 4, auth_feedback: '照片模糊' })

    const member = await seededToken(server.app, '13800000001')
    await post(userProductApi.add.path, offer, member)
    // The row is held rather than looked up again, so the expectations below work only while the
    // server edits it in place.
    const row = products(server.db).find((p) => p.uid === 1 && p.title === offer.title)!
    // Added at 0 ms, the product is due at 3000; changed at 2000, it is due again at 5000. At 3000
    // the first timer must leave it waiting with status 2, and by 6000 the second has passed it.
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS - 1000)
    await post(userProductApi.update.path, { ...offer, id: row.id, price: '138' }, member)
    await vi.advanceTimersByTimeAsync(1000)
    expect(row.status_rev).toBe(2)
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(row.status_rev).toBe(1)
    // One line, not two: the overtaken review prints no decision.
    expect(printed.filter((l) => l.startsWith('[review] 产品') && l.endsWith('passed'))).toHaveLength(1)
  })
})

describe('the played reviews refusing', () => {
  const reason = '营业执照模糊，请重新上传'
  const { server, post } = playedServer({ mode: 'refuse', reason })

  it('refuse each step with the reason, where the refused pages read it', async () => {
    const t = await seededToken(server.app, '13800000002')
    await post(userApi.addUsersInfo.path, application, t)
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(findUser(server.db, 2)).toMatchObject({ auth_status: 4, auth_feedback: reason })
    expect(printed).toContain(`[review] 企业认证 远山贸易有限公司（账号 2）: refused (${reason})`)

    const member = await seededToken(server.app, '13800000001')
    await post(userProductApi.add.path, offer, member)
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    // A refused product has status 3 and keeps the reason in `feedback`, where a refused
    // certification has status 4 and `auth_feedback`.
    expect(products(server.db).find((p) => p.uid === 1 && p.title === offer.title)).toMatchObject({ status_rev: 3, feedback: reason })
  })

  it('forget what is still waiting when the data is reset', async () => {
    const t = await seededToken(server.app, '13800000002')
    await post(userApi.addUsersInfo.path, application, t)
    // Reset comes before the delay has run out. Had the timer survived, it would refuse account 2
    // in the fresh data.
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS)
    expect(findUser(server.db, 2)?.auth_status).not.toBe(4)
    // Searches for refusals instead of expecting no lines, since the submission itself was already
    // announced.
    expect(printed.some((l) => l.includes('refused'))).toBe(false)
  })
})

describe('an SMS code over HTTP', () => {
  it('is in no reply, page or served file, with the test hooks off and the data kept in a folder', async () => {
    // Undoes the faking from `beforeEach` before the server is built, so it runs on real timers
    // from the start.
    vi.useRealTimers()
    const root = mkdtempSync(join(tmpdir(), 'velunda-outbox-'))
    const dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velunda</title>')
    writeFileSync(join(dist, 'assets', 'index.js'), 'console.log(1)')
    const lines: string[] = []
    const { app } = await buildServer({ dist, dataDir: join(root, 'data'), played: { smsOutbox: 'terminal', reviews: { mode: 'off' }, print: (l) => lines.push(l) } })
    try {
      const mobile = '13912345678'
      const bodies: string[] = []
      const send = await app.inject({ method: 'POST', url: '/api/index/sendCode', payload: { mobile } })
      bodies.push(send.body, JSON.stringify(send.headers))
      const code = /code (\d{6})/.exec(lines[0])![1]
      const dataFiles = readdirSync(join(root, 'data'))
      // Without data files the list below would hold no attempt to fetch one, and the test would
      // prove less than it says.
      expect(dataFiles.length).toBeGreaterThan(0)
      // Asks for pages, an asset, an app route and the hook that would give the code, then for
      // each data file under five paths, some of them climbing out of the uploads and assets
      // folders.
      const urls = [
        '/',
        '/index.html',
        '/assets/index.js',
        '/pages-common/login/register',
        `/__test/sms-code?mobile=${mobile}`,
        ...dataFiles.flatMap((f) => [`/${f}`, `/uploads/../${f}`, `/uploads/%2e%2e/${f}`, `/data/${f}`, `/assets/../../data/${f}`]),
      ]
      for (const url of urls) {
        const res = await app.inject({ method: 'GET', url })
        // Keeps the address and status beside the reply, so a failure shows which request gave the
        // code away.
        bodies.push(`${url} ${res.statusCode} ${res.body} ${JSON.stringify(res.headers)}`)
      }
      const check = await app.inject({ method: 'POST', url: '/api/index/checkCode', payload: { mobile, code: '000000' } })
      bodies.push(check.body)
      const register = await app.inject({ method: 'POST', url: userApi.register.path, payload: { username: mobile, code, password: 'secret1', repeat_password: 'secret1', spread_id: 0 } })
      // Registering with the code proves it is the one the server accepts. If the wrong digits had
      // been read from the line, searching for them would find nothing and mean nothing.
      expect(register.json().code).toBe(200)
      bodies.push(register.body)
      const token = (await app.inject({ method: 'POST', url: userApi.login.path, payload: { username: mobile, password: 'secret1', spread_id: 0 } })).json().data.token
      for (const url of [userApi.current.path, userApi.info.path]) bodies.push((await app.inject({ method: 'GET', url, headers: { token } })).body)
      // Compared with an empty list rather than counted, so a failure prints the replies that hold
      // the code.
      expect(bodies.filter((b) => b.includes(code))).toEqual([])
      // Shows that the built page really was served; a server answering 404 to everything would
      // pass the search above.
      expect(bodies.some((b) => b.includes('<title>Velunda</title>'))).toBe(true)
    } finally {
      // Runs even when an expectation fails. The server closes first, so the folder is not removed
      // from under it.
      await app.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})
