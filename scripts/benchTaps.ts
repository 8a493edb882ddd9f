// The next page on a slow phone: six taps a member makes from a page that has settled (the time
// from the tap until the next page shows what it is for), and three pages loaded cold (the
// layout shift over their first six seconds). Each run in a fresh browser context at four times
// slower CPU on slow 4G (562 ms round trips, 1.47 Mbps down), logged in as the member.
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { seededToken } from '../server/testing.ts'
import { storeLogin } from '../tests/e2e/loginStorage.ts'

const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 3)
const MEMBER = '13800000001'
const SLOW_4G = { latency: 562.5, download: (1.4745 * 1024 * 1024) / 8, upload: (0.675 * 1024 * 1024) / 8 }

interface Tap {
  name: string
  goal: number
  from: string
  /** What is tapped, once the page it is on has settled. */
  tap: (page: Page) => ReturnType<Page['locator']>
  /** What the next page shows once it is there. */
  shown: string
}

const top = (page: Page) => page.locator('section.page-frame:visible')
const taps: Tap[] = [
  { name: "home → a person's card", goal: 2000, from: 'pages/index/index', tap: (p) => top(p).locator('.person-item').first(), shown: '.cd-head__name' },
  { name: 'home → study tab', goal: 2000, from: 'pages/index/index', tap: (p) => p.locator('.tabbar__cell[data-path="/pages/businessStudy/index"]'), shown: '.course-item__title' },
  { name: 'study → a course', goal: 2000, from: 'pages/businessStudy/index', tap: (p) => top(p).locator('.course-item__title:visible').first(), shown: '.course-detail__title' },
  { name: 'services → supplier list', goal: 2500, from: 'pages/companyService/index', tap: (p) => top(p).locator('.service-grid__card', { hasText: '找供应商' }), shown: '.supplier-item__name' },
  { name: 'chat list → a chat', goal: 2000, from: 'pages/chat/index', tap: (p) => top(p).locator('.room-row').first(), shown: '.chat-row' },
  { name: 'Me → work orders', goal: 2000, from: 'pages/me/me', tap: (p) => top(p).getByText('工单', { exact: true }).first(), shown: '.wo-row' },
]

const coldLoads = [
  { name: 'study tab', path: 'pages/businessStudy/index' },
  { name: 'product details', path: 'pages-product/productDetails?id=302&type=productList' },
  { name: 'tool market', path: 'pages-home/tool-list/index' },
]

const watchShifts = () => {
  const w = window as unknown as { __cls: number }
  w.__cls = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function slowPage(browser: Browser, login: readonly [string, unknown, boolean]): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
  await ctx.addInitScript(storeLogin, login)
  await ctx.addInitScript(watchShifts)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_4G.latency, downloadThroughput: SLOW_4G.download, uploadThroughput: SLOW_4G.upload })
  return page
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function measureTaps(app: FastifyInstance, browser: Browser, base: string): Promise<string> {
  const token = await seededToken(app, MEMBER)
  const user = (await app.inject({ method: 'GET', url: '/api/user/current', headers: { token } })).json().data
  const login = [token, user, false] as const
  const tapRows: string[] = []
  for (const t of taps) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await slowPage(browser, login)
      await page.goto(`${base}/#/${t.from}`)
      await t.tap(page).waitFor({ timeout: 90_000 })
      // a user taps once the page has settled and has been looked at for a moment: its calls
      // answered, what the app fetches while idle fetched
      await page.waitForLoadState('networkidle', { timeout: 90_000 })
      await page.waitForTimeout(3000)
      await page.waitForLoadState('networkidle', { timeout: 90_000 })
      const start = Date.now()
      await t.tap(page).click()
      await top(page).locator(t.shown).first().waitFor({ timeout: 90_000 })
      times.push(Date.now() - start)
      await page.context().close()
    }
    const m = median(times)
    tapRows.push(`| ${t.name.padEnd(24)} | ${`${(m / 1000).toFixed(2)} s`.padStart(7)} | ${`≤ ${(t.goal / 1000).toFixed(1)} s`.padStart(7)} | ${m <= t.goal ? 'met' : 'missed'} |`)
  }
  const loadRows: string[] = []
  for (const l of coldLoads) {
    const shifts: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await slowPage(browser, login)
      await page.goto(`${base}/#/${l.path}`)
      // six seconds at least, and on until its calls (and what follows them) are done
      await Promise.all([page.waitForTimeout(6000), page.waitForLoadState('networkidle', { timeout: 60_000 })])
      await page.waitForTimeout(1000)
      shifts.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls))
      await page.context().close()
    }
    const m = median(shifts)
    loadRows.push(`| ${l.name.padEnd(16)} | ${m.toFixed(3).padStart(6)} | ${m <= 0.01 ? 'met' : 'missed'} |`)
  }
  return [
    `\nThe next page at 4× CPU on slow 4G, logged in as the member, median of ${RUNS}: from a tap on a settled page until the next page shows its content\n`,
    '| tap                      | time    | goal    |        |',
    '|--------------------------|---------|---------|--------|',
    ...tapRows,
    `\nCold loads on the same profile: layout shift over the first 6 s, or until the page's calls are done when later (goal ≤ 0.01)\n`,
    '| page             | shift  |        |',
    '|------------------|--------|--------|',
    ...loadRows,
  ].join('\n')
}
