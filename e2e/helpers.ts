import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { client, user, type Envelope, type LoginRecord } from '@velmora/contract'
import { randomInt } from 'node:crypto'
import { operator } from './operator'

/** The demo customer of the seeded database. */
export const DEMO = { account: '13800000000', password: 'velmora123' }

/** The section of the page stack that hosts `route` (a path such as "/pages/login/login"). */
export const page$ = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"]`)

/**
 * A customer of one's own, opened by the business's operator command, so journeys that run side
 * by side do not change each other's figures (a month's grams, a balance).
 */
export function newCustomer(): { account: string; password: string } {
  const mobile = `137${randomInt(10_000_000, 100_000_000)}`
  const password = 'journey123'
  operator('customer-create', '--mobile', mobile, '--password', password)
  return { account: mobile, password }
}

/**
 * Logs a customer (the demo customer unless given) in through the API and leaves the token where
 * the app keeps it, so that the app opens logged in from the next navigation on. Returns the
 * token for further API calls.
 */
export async function loginThroughApi(page: Page, request: APIRequestContext, who = DEMO): Promise<string> {
  const res = await request.post(`/api/${user.accountLogin.path}`, { data: { ...who, client: client.current } })
  const env = (await res.json()) as Envelope<LoginRecord>
  expect(env.code, env.msg).toBe(1)
  const token = env.data.token
  await page.addInitScript((t) => localStorage.setItem('velmora:TOKEN', JSON.stringify({ v: t })), token)
  return token
}
