// Prints the home tab's entry size (JS + CSS, gzip) and the median time to the first page
// drawn in Chromium over several runs. Run after `vite build` (npm run bench does both).
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'

const dist = join(import.meta.dirname, '../dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const entryBytes = entry.reduce((n, f) => n + gz(f), 0)
const chunks = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f))

const { app } = await buildServer({ dist })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})
const runs: number[] = []
for (let i = 0; i < 7; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  const t0 = Date.now()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.locator('section.page-frame[data-page="pages/index/index"] .ku-root > *').first().waitFor()
  runs.push(Date.now() - t0)
  await ctx.close()
}
await browser.close()
await app.close()

runs.sort((a, b) => a - b)
console.log(`entry (home tab) JS+CSS gzip: ${(entryBytes / 1024).toFixed(1)} KiB over ${entry.length} files`)
console.log(`first page drawn, median of ${runs.length}: ${runs[Math.floor(runs.length / 2)]} ms (runs: ${runs.join(', ')})`)
const sizes = chunks.map((f) => [f, gz(`assets/${f}`)] as const).sort((a, b) => b[1] - a[1])
console.log('largest chunks (gzip):')
for (const [f, n] of sizes.slice(0, 8)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KiB  ${f}`)
