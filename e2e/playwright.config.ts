import { defineConfig } from '@playwright/test'
import { findChromium } from './engines.mjs'

/**
 * Two engines, one server: the journeys in `tests/` run in the system's Chromium through
 * Playwright; those in `webkit/` drive WebKit (the engine of every iPhone web view) through its
 * WebDriver, each worker with a server of its own. `--project chromium` or `--project webkit`
 * runs one alone.
 */
export default defineConfig({
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  projects: [
    {
      name: 'chromium',
      testDir: './tests',
      use: {
        baseURL: process.env.VELMORA_E2E_ORIGIN,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        trace: 'retain-on-failure',
        screenshot: 'only-on-failure',
        video: 'off',
        launchOptions: {
          executablePath: findChromium() ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
        },
      },
    },
    { name: 'webkit', testDir: './webkit', testMatch: '*.journey.ts' },
  ],
})
