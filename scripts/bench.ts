// What a user sees of the home tab, served as `npm start` serves it (compressed, from the built
// app): the first screen's bytes (the entry and what the home tab loads before it shows), the
// time until the start screen lifts, the largest paint and the layout shift as the browser
// reports them, on this machine as it is and on a slowed phone-like profile; then the size of
// every page's own code, and long lists scrolled on a slowed CPU. Run after a build (npm run
// bench builds first); VELUNDA_DIST names the folder (default dist).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { measureLongLists } from './benchLists.ts'
import { measureStandIn } from './benchServer.ts'
import { auditHome } from './benchLighthouse.ts'
import { measureTaps } from './benchTaps.ts'

const dist = resolve(process.env.VELUNDA_DIST ?? join(import.meta.dirname, '../dist'))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const VIEWPORT = { width: 412, height: 823 }

interface Profile {
  name: string
  /** CPU slow-down factor. */
  cpu: number
  /** Network: round trip in ms and throughput in bytes per second; none: as it is. */
  net?: { latency: number; throughput: number }
}
// The slowed profile is the one phone audits use: four times slower CPU, a slow 4G link.
const profiles: Profile[] = [
  { name: 'this machine', cpu: 1 },
  { name: 'phone (4× CPU, slow 4G)', cpu: 4, net: { latency: 150, throughput: (1.6 * 1024 * 1024) / 8 } },
]

interface Run {
  splashLifted: number
  lcp: number
  cls: number
  /** JS and CSS fetched before the start screen lifted: path → bytes on the wire. */
  files: Map<string, number>
}

// Set up in the page before any of its own code: the browser's own paint and shift records,
// and the moment the start screen leaves.
const observe = () => {
  const w = window as unknown as { __bench: { lcp: number; cls: number; lifted: number } }
  w.__bench = { lcp: 0, cls: 0, lifted: 0 }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new MutationObserver((_m, obs) => {
    if (document.readyState !== 'loading' && !document.getElementById('splash')) {
      w.__bench.lifted = performance.now()
      obs.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}

async function openHome(browser: Browser, url: string, profile: Profile): Promise<Run> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (profile.net) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.net.latency,
      downloadThroughput: profile.net.throughput,
      uploadThroughput: profile.net.throughput,
    })
  }
  const files = new Map<string, number>()
  const pending = new Map<string, string>()
  let lifted = false
  cdp.on('Network.responseReceived', (e) => {
    const path = new URL(e.response.url).pathname
    if (/\.(js|css)$/.test(path)) pending.set(e.requestId, path)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const path = pending.get(e.requestId)
    if (path && !lifted) files.set(path, e.encodedDataLength)
  })
  await page.addInitScript(observe)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __bench: { lifted: number } }).__bench.lifted > 0, null, { timeout: 60000 })
  lifted = true
  // the largest paint and the shifts are final once the sections' answers are drawn
  await page.locator('.tool-item').first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(1500)
  const m = await page.evaluate(() => (window as unknown as { __bench: { lcp: number; cls: number; lifted: number } }).__bench)
  await ctx.close()
  return { splashLifted: m.lifted, lcp: m.lcp, cls: m.cls, files }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const gz = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length

const { app, ctx } = await buildServer({ dist })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

const rows: string[][] = []
let firstScreen = new Map<string, number>()
for (const profile of profiles) {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await openHome(browser, url, profile))
  if (profile.cpu === 1) firstScreen = runs[0].files
  rows.push([
    profile.name,
    `${Math.round(median(runs.map((r) => r.splashLifted)))} ms`,
    `${Math.round(median(runs.map((r) => r.lcp)))} ms`,
    median(runs.map((r) => r.cls)).toFixed(3),
  ])
}
const listRows = await measureLongLists(app, ctx.db, browser, url.replace(/\/$/, ''))
const tapLines = await measureTaps(app, browser, url.replace(/\/$/, ''))
await browser.close()
const audit = await auditHome(url, executablePath)
await app.close()

const screenFiles = [...firstScreen.keys()].map((p) => p.replace(/^\//, ''))
const gzipTotal = screenFiles.reduce((n, f) => n + gz(f), 0)
const wireTotal = [...firstScreen.values()].reduce((n, b) => n + b, 0)

// Each page's own code: its chunk and the chunks only it pulls in beyond the entry and the home tab.
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string; src?: string; isEntry?: boolean; imports?: string[]; css?: string[] }
>
const shared = new Set(screenFiles)
const pageRows: Array<[string, number, number, number]> = []
for (const [key, m] of Object.entries(manifest)) {
  if (!/^src\/pages[^/]*\/.+\.vue$/.test(key) || key.includes('/components/')) continue
  const seen = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || seen.has(c.file) || c.isEntry) return
    seen.add(c.file)
    for (const css of c.css ?? []) seen.add(css)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  const own = [...seen].filter((f) => !shared.has(f) || f === m.file)
  pageRows.push([key.replace(/^src\//, '').replace(/\.vue$/, ''), gz(m.file), own.reduce((n, f) => n + gz(f), 0), own.length])
}
pageRows.sort((a, b) => b[1] - a[1] || b[2] - a[2])

const table = (head: string[], body: string[][]) => {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n')
}

console.log(`\nHome tab, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS} cold loads, served compressed from ${dist}\n`)
console.log(`first screen: ${screenFiles.length} JS/CSS files, ${kib(gzipTotal)} gzip (${kib(wireTotal)} on the wire as brotli, headers included)\n`)
console.log(table(['profile', 'start screen lifts', 'LCP', 'CLS'], rows))
console.log(`\nPages' code, gzip, largest first: each page's chunk (goal ≤ 30 KiB), and all it fetches beyond the entry and the first screen, JS and CSS files\n`)
console.log(
  table(
    ['page', 'its chunk', 'with what it pulls in', 'files'],
    pageRows.slice(0, 12).map(([p, n, all, files]) => [p, kib(n), kib(all), String(files)]),
  ),
)
const over = pageRows.filter(([, n]) => n > 30 * 1024)
console.log(over.length ? `\npage chunks over 30 KiB: ${over.map(([p]) => p).join(', ')}` : `\nall ${pageRows.length} page chunks ≤ 30 KiB`)
console.log(`most files a page fetches beyond the first screen: ${Math.max(...pageRows.map(([, , , files]) => files))}`)
console.log(`\nLong lists at 4× CPU: long tasks (over 50 ms) the browser reports (goal: none)\n`)
console.log(table(['list', 'while', 'long tasks'], listRows))
console.log(`\nHome tab in Lighthouse's performance run (its phone profile: simulated slow 4G, 4× CPU)\n`)
console.log(table(['measure', 'value'], audit))
console.log(tapLines)
console.log(await measureStandIn())
