// The bench's page audit: Lighthouse's performance run of the home tab, on its phone profile.
// Lighthouse is no dependency of the app: no test uses it and it brings some 180 packages, so
// the bench installs it on first use, at one version, into an ignored folder of its own.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const VERSION = '12.8.2'
const TOOLS = resolve(import.meta.dirname, '../.cache/bench-tools')

/** What the bench reads of a Lighthouse run. */
interface Result {
  lhr: {
    categories: { performance: { score: number | null } }
    audits: Record<string, { numericValue?: number } | undefined>
  }
}
type Lighthouse = (url: string, flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] }) => Promise<Result | undefined>

const manifest = {
  private: true,
  description: 'Tools the bench installs on first use (see scripts/benchLighthouse.ts).',
  dependencies: { lighthouse: VERSION },
  // later releases of these two, pulled in by Lighthouse's trace engine, need Node 22
  overrides: { '@paulirish/trace_engine': { 'legacy-javascript': '0.0.4', 'third-party-web': '0.27.0' } },
}

function installedVersion(): string | undefined {
  const file = join(TOOLS, 'node_modules/lighthouse/package.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : undefined
}

/** Lighthouse, installed into the bench's tool folder the first time (or when the pinned version changed). */
export async function loadLighthouse(): Promise<Lighthouse> {
  if (installedVersion() !== VERSION) {
    console.log(`Installing lighthouse ${VERSION} for the bench into ${TOOLS} (once)…`)
    mkdirSync(TOOLS, { recursive: true })
    writeFileSync(join(TOOLS, 'package.json'), JSON.stringify(manifest, null, 2) + '\n')
    execFileSync('npm', ['install', '--prefix', TOOLS, '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' })
  }
  const entry = join(TOOLS, 'node_modules/lighthouse/core/index.js')
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

/** Audits `url` with Lighthouse's mobile profile (simulated slow 4G and 4× CPU); a row per measure. */
export async function auditHome(url: string, executablePath: string): Promise<string[][]> {
  const lighthouse = await loadLighthouse()
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const ms = (id: string) => `${Math.round(audits[id]?.numericValue ?? NaN)} ms`
    return [
      ['performance score', categories.performance.score === null ? '–' : String(Math.round(categories.performance.score * 100))],
      ['first contentful paint', ms('first-contentful-paint')],
      ['largest contentful paint', ms('largest-contentful-paint')],
      ['total blocking time', ms('total-blocking-time')],
      ['cumulative layout shift', (audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)],
      ['speed index', ms('speed-index')],
    ]
  } finally {
    await browser.close()
  }
}
