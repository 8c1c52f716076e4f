// The WebKit journeys' test: Playwright's runner (the same reports, workers and counting as the
// Chromium journeys) with a WebKit phone instead of a Playwright page. Each worker has its own rig
// (display, driver, server); each journey its own browser session, checked for page errors at the end.
import { test as base, expect } from '@playwright/test'
import { Phone } from './phone'
import { startWebKit, type WebKitRig } from './rig'

export { expect }

export const test = base.extend<{ phone: Phone }, { rig: WebKitRig; lang: string }>({
  /** the process locale the browser takes its language from */
  lang: ['zh_CN.UTF-8', { scope: 'worker', option: true }],
  rig: [
    async ({ lang }, use) => {
      const rig = await startWebKit(lang)
      // the shared helpers (operator command, API calls) talk to this worker's server
      process.env.VELMORA_E2E_ORIGIN = rig.server.origin
      process.env.VELMORA_E2E_DATA = rig.server.dataDir
      await use(rig)
      await rig.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  phone: async ({ rig }, use, testInfo) => {
    const phone = await Phone.start(rig)
    try {
      await use(phone)
      if (testInfo.status !== testInfo.expectedStatus) {
        const png = await phone.driver.takeScreenshot().catch(() => null)
        if (png) await testInfo.attach('screen', { body: Buffer.from(png, 'base64'), contentType: 'image/png' })
      }
      expect(await phone.pageErrors(), 'errors in the pages of this journey').toEqual([])
    } finally {
      await phone.quit().catch(() => undefined)
    }
  },
})
