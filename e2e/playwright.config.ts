import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.mjs'

// Playwright cannot download browsers here: the system Chromium is used, and its absence stops the run
// with what to install.
const executablePath = requireChromium()

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  testIgnore: ['**/node_modules/**'],
  globalSetup: './global-setup.ts',
  outputDir: '../test-results/e2e',
  // files run side by side, the journeys of one file in order (they share one backend and database)
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never', outputFolder: '../playwright-report' }]] : 'list',
  use: {
    // set by global-setup in this process; the workers inherit it
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // a service worker would keep route faults from reaching the page
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
