/*
 * Covers the logged-in user's corner of the app: the centre and its menu, the profile with
 * nickname and avatar, daily sign-in, the lottery wheel and account deletion. The tests log a new
 * customer in through the API, so points, records and sign-in days start from nothing. They act in
 * the browser and, for points and deletion, also ask the API whether the server agrees with what
 * the page shows. The wheel test first sets the lottery up with operator commands.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { engage, user } from '@velmora/contract'
import { apiLogin, call } from '../customers'
import { loginThroughApi, newCustomer, page$ } from '../helpers'
import { operator } from '../operator'

const root = new URL('../..', import.meta.url).pathname
const USER = '/pages/user/user'
const PROFILE = '/bundle/pages/user_profile/user_profile'

async function openCentre(page: Page) {
  await page.goto(`/mobile${USER}`)
  const centre = page$(page, USER)
  // The nickname is filled once the user data has arrived; returning earlier would let a test act
  // on a half-loaded page.
  await expect(centre.locator('[data-test=nickname]')).not.toBeEmpty()
  return centre
}

test('the centre shows nickname, ID and the menu, and its menu leads to the wallet', async ({ page }) => {
  const who = newCustomer()
  await loginThroughApi(page, who)
  const centre = await openCentre(page)
  await expect(centre.locator('[data-test=nickname]')).toHaveText(`用户${who.account.slice(-4)}`)
  await expect(centre.locator('.user-sn-tag')).toHaveText('ID')
  await expect(centre.locator('[data-test=menu-row]')).toHaveCount(13)
  await centre.getByRole('button', { name: '我的钱包' }).click()
  await expect(page).toHaveURL(/bundle\/pages\/user_wallet\/user_wallet$/)
  await expect(page$(page, '/bundle/pages/user_wallet/user_wallet')).toBeVisible()
})

test('a new nickname and an avatar cropped on the crop page show on the centre', async ({ page }) => {
  await loginThroughApi(page, newCustomer())
  const centre = await openCentre(page)
  await centre.locator('[data-test=avatar]').click()
  const profile = page$(page, PROFILE)

  await profile.locator('[data-test=nickname-row]').click()
  // The spaces around the name are deliberate; the centre must later show exactly 金满堂.
  await page.locator('[data-test=nickname-input]').fill('  金满堂 ')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.locator('[data-test=nickname-row]')).toContainText('金满堂')

  // The wait is set up before the tap, because a chooser that opens before anyone listens would be
  // missed. It is awaited only after the tap that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test=avatar-row]').click()
  await (await chooser).setFiles(join(root, 'app/public/static/images/banner1.png'))
  const crop = page$(page, '/components/avatar_cropper/avatar_cropper')
  await expect(crop.locator('.cropper-image')).toBeVisible()
  // drag the picture a little before cropping
  const frame = crop.locator('[data-test=frame]')
  const box = (await frame.boundingBox())!
  // Press in the middle of the frame, move 40 pixels left and let go. The press has to come
  // between the two moves, or nothing is dragged.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2)
  await page.mouse.up()
  await crop.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/user_profile\/user_profile$/)
  // An address under /uploads/ shows that the picture is now served from the server and is not a
  // local preview.
  await expect(profile.locator('[data-test=avatar]')).toHaveAttribute('src', /\/uploads\//)

  // The centre was opened before the edits, so going back tests that it picks up the new name and
  // picture without a reload.
  await page.goBack()
  await expect(centre.locator('[data-test=nickname]')).toHaveText('金满堂')
  await expect(centre.locator('[data-test=avatar]')).toHaveAttribute('src', /\/uploads\//)
})

test('signing in shows the popup and greys the button; a second tap grants nothing', async ({ page }) => {
  const who = newCustomer()
  const token = await loginThroughApi(page, who)
  await page.goto('/mobile/bundle/pages/user_sign/user_sign')
  const sign = page$(page, '/bundle/pages/user_sign/user_sign')
  const button = sign.locator('[data-test=sign]')
  await expect(button).toHaveText('立即签到')
  await button.click()
  const pop = page.locator('[data-test=pop]')
  await expect(pop).toContainText('积分 + ')
  await expect(pop).toContainText('您已连续签到1天')
  await pop.getByRole('button', { name: '确定' }).click()
  await expect(button).toHaveText('已签到')
  await expect(sign.locator('[data-test=days]')).toHaveText('已连续签到 1天')
  // Read after the first sign-in, so its reward is already included and an equal total later means
  // the second tap added nothing.
  const before = (await call(engage.getPointsList, {}, token)).integral
  await button.click()
  // The message marks the second tap as handled; reading the points sooner could miss a late
  // change.
  await expect(page.getByText('今日已签到')).toBeVisible()
  expect((await call(engage.getPointsList, {}, token)).integral).toBe(before)
})

test('a configured wheel: the result popup, the draw records and the points details agree', async ({ page }) => {
  // The draw costs nothing, so a customer without points can take it. All that follows expects
  // this one draw to give 50积分: the popup, the notice, the single record and the balance.
  operator('lottery-set', '--prizes', '50积分:points:50:10000;谢谢参与:none:0:0', '--cost', '0', '--daily_draws', '5')
  operator('lottery-open')
  const token = await loginThroughApi(page, newCustomer())
  await page.goto('/mobile/bundle/pages/luckly_wheel/luckly_wheel')
  const wheel = page$(page, '/bundle/pages/luckly_wheel/luckly_wheel')
  await expect(wheel.locator('[data-test=rule]')).not.toBeEmpty()
  await wheel.locator('[data-test=wheel] canvas').click()
  // The wheel has to finish turning before the popup comes, hence a longer limit than usual.
  await expect(page.locator('[data-test=result]')).toContainText('恭喜获得50积分', { timeout: 20_000 })
  await page.locator('[data-test=accept]').click()
  await expect(wheel.locator('[data-test=notices]')).toContainText('抽中了 50积分')

  await wheel.locator('[data-test=records]').click()
  const records = page$(page, '/bundle/pages/prize_record/prize_record')
  await expect(records.locator('[data-test=row]')).toHaveCount(1)
  await expect(records.locator('[data-test=row]')).toContainText('50积分')

  await page.goto('/mobile/bundle/pages/sign_detail/sign_detail')
  const detail = page$(page, '/bundle/pages/sign_detail/sign_detail')
  await expect(detail.locator('[data-test=integral]')).toHaveText('50')
  // One row of +50 and a total of 50 must agree; a charge for the draw would upset both.
  await expect(detail.locator('[data-test=row]')).toHaveCount(1)
  await expect(detail.locator('[data-test=change]')).toHaveText('+50')
  expect((await call(engage.getPointsList, {}, token)).integral).toBe(50)
})

test('deleting a zero-balance account opens the login page, and the old password is refused', async ({ page }) => {
  // The credentials are kept, because the login is tried again with them after the deletion.
  const who = newCustomer()
  await loginThroughApi(page, who)
  const centre = await openCentre(page)
  await centre.locator('[data-test=setting]').click()
  await page$(page, PROFILE).locator('[data-test=delete-row]').click()
  const zhuxiao = page$(page, '/pages/zhuxiao/zhuxiao')
  await expect(zhuxiao.getByText('将当前用户账号注销')).toBeVisible()
  await zhuxiao.getByRole('button', { name: '立即注销' }).click()
  await expect(page).toHaveURL(/pages\/login\/login$/)
  // getItem gives null when the key is gone, so the browser no longer holds the login either.
  expect(await page.evaluate(() => localStorage.getItem('velmora:TOKEN'))).toBeNull()
  await expect(apiLogin(who)).rejects.toThrow(/账号或密码错误/)
  // A made-up token must be refused as well.
  await expect(call(user.getUser, {}, 'x'.repeat(32))).rejects.toThrow()
})
