/*
 * Runs the browser journeys one at a time in Chromium with a phone's profile, keeping the results
 * of each build folder apart.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * CHROMIUM_PATH wins, then the first name the shell finds. `command -v` fails for an unknown name,
 * which makes `execSync` throw, hence the catch inside the loop. With undefined, Playwright
 * launches its own browser.
 */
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

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  // a journey that passes only sometimes is a failing one: no retry hides it
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: `test-results/${process.env.VELUNDA_DIST ?? 'dist'}`,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
})
