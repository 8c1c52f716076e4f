import { By } from 'selenium-webdriver'
import { user } from '@velmora/contract'
import { apiLogin, call, newCustomer } from '../customers'
import { imageAsBase64, readQr } from '../posters'
import { expect, test } from './journey'
import type { Phone } from './phone'

/** The QR code's text of the poster an `<img>` shows, redrawn in the page as WebKit made it. */
async function qrOf(phone: Phone, css: string) {
  // `findElement` does not wait, so callers first wait for the image to be visible.
  const img = await phone.driver.findElement(By.css(css))
  // The driver passes its completion callback as the last argument. A rejection is answered as an
  // "error: " text, so it fails the check below with its reason instead of running into the script
  // timeout.
  const base64 = await phone.driver.executeAsyncScript<string>(
    `const done = arguments[arguments.length - 1]; (${imageAsBase64})(arguments[0]).then(done, (e) => done('error: ' + e))`,
    img,
  )
  expect(base64).not.toMatch(/^error/)
  return readQr(Buffer.from(base64, 'base64'))
}

test('posters in WebKit: the invitation poster and the goods poster are drawn, and their QR codes read back as their links', async ({ phone }) => {
  test.setTimeout(90_000)
  const token = await apiLogin(newCustomer())
  const me = await call(user.getUser, undefined, token)
  await phone.loggedIn(token)

  await phone.goto('/bundle/pages/invite_fans/invite_fans')
  await phone.page('/bundle/pages/invite_fans/invite_fans').visible('[data-test=invite-image]')
  // the picture shown may still be the one drawn before the page's data came: read it until it holds the link
  await expect.poll(() => qrOf(phone, '[data-test=invite-image]'), { timeout: 15_000 }).toBe(`${phone.origin}/mobile/?invite_code=${me.distribution_code}`)

  await phone.goto('/bundle/pages/test_build/test_build')
  const host = phone.page('/bundle/pages/test_build/test_build')
  await host.hasText('[data-test=counter]', '1/3')
  await host.click({ css: 'button', text: '分享商城商品' })
  await phone.settled()
  await phone.click({ css: '[data-test=make-poster]', text: '生成海报' })
  await phone.visible('[data-test=poster-image]')
  await expect.poll(() => qrOf(phone, '[data-test=poster-image]'), { timeout: 15_000 }).toBe(`${phone.origin}/mobile/pages/goods_details/goods_details?id=3&invite_code=${me.distribution_code}&isapp=1`)
})
