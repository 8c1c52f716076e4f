/*
 * Drives `applyMainStylesheet` with a link put in the test document's head, checking its `media`
 * and when the promise resolves, for a sheet still loading, one already in and none at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyMainStylesheet } from './main-stylesheet'

/** the main stylesheet as the build leaves it in the head: applying to no medium */
function sheet() {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.media = 'print'
  link.setAttribute('data-main-stylesheet', '')
  document.head.append(link)
  return link
}
// A link left over would be found by the next case's lookup.
afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

describe('main stylesheet', () => {
  it.each(['load', 'error'])('is switched on once it has come in (%s), and only then', async (event) => {
    const link = sheet()
    let done = false
    const applied = applyMainStylesheet().then(() => (done = true))
    // Gives a promise that resolved too early its turn to set `done`.
    await Promise.resolve()
    expect([link.media, done]).toEqual(['print', false])
    link.dispatchEvent(new Event(event))
    await applied
    expect(link.media).toBe('all')
  })

  it('is switched on at once when it is in already, and nothing is waited for without one', async () => {
    const link = sheet()
    // An own property hides the link's `sheet` getter, so the link counts as loaded without a
    // fetch.
    Object.defineProperty(link, 'sheet', { value: {} })
    await applyMainStylesheet()
    expect(link.media).toBe('all')
    link.remove()
    await expect(applyMainStylesheet()).resolves.toBeUndefined()
  })
})
