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

const port = Number(process.env.E2E_PORT ?? 8799)

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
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
    env: { PORT: String(port), VELUNDA_TEST_HOOKS: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
