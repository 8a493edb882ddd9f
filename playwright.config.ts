import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  return undefined
}

// A free port, chosen once by the runner and inherited by its workers through the environment,
// so that several runs can share a machine.
function freePort(): number {
  const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  return Number(execSync(`node -e "${script}"`, { encoding: 'utf8' }).trim())
}

process.env.E2E_PORT ??= String(freePort())
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: `test-results/${process.env.VELUNDA_DIST ?? 'dist'}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), VELUNDA_TEST_HOOKS: '1', VELUNDA_COVERING_CODES: 'VLD-PARTNER', VELUNDA_DIST: process.env.VELUNDA_DIST ?? 'dist' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
