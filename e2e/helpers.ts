// The Chromium journeys' own helpers (Playwright pages); what every engine shares is in customers.ts.
import type { Page } from '@playwright/test'
import { DEMO, apiLogin } from './customers'

export { DEMO, newCustomer } from './customers'

/** The section of the page stack that hosts `route` (a path such as "/pages/login/login"). */
export const page$ = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"]`)

/**
 * Logs a customer (the demo customer unless given) in through the API and leaves the token where
 * the app keeps it, so that the app opens logged in from the next navigation on. Returns the
 * token for further API calls.
 */
export async function loginThroughApi(page: Page, who = DEMO): Promise<string> {
  const token = await apiLogin(who)
  await page.addInitScript((t) => localStorage.setItem('velmora:TOKEN', JSON.stringify({ v: t })), token)
  return token
}
