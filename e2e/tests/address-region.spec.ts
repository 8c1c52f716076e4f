/*
 * Checks that the province, city and district columns of the region picker stay in step. An
 * address in 深圳市 is saved through the API and opened in the editor, so the picker starts deep in
 * its lists. One real touch on the neighbouring province must then bring up that province's first
 * city and district, and confirming must write all three names into the field.
 */
import { expect, test } from '@playwright/test'
import { address, tokenHeaderValue, type Envelope } from '@velmora/contract'
import { loginThroughApi, newCustomer, page$ } from '../helpers'

test('the region picker: a tapped province shows its own cities and districts in view, and the pick is kept', async ({ page, request }) => {
  const token = await loginThroughApi(page, newCustomer())
  const added = await request.post(`/api/${address.addAddress.path}`, {
    headers: { authorization: tokenHeaderValue(token) },
    data: { contact: '张三', telephone: '13900000000', address: '深南大道1号', province_id: 440000, city_id: 440300, district_id: 440303, is_default: 1 },
  })
  const { id } = ((await added.json()) as Envelope<{ id: number }>).data
  await page.goto(`/mobile/pages/address_edit/address_edit?id=${id}`)
  const editor = page$(page, '/pages/address_edit/address_edit')
  // Waiting for the saved region to load means the picker opens on it and not on an unfilled form.
  await expect(editor.getByPlaceholder('请选择省、市、区')).toHaveValue('广东省 深圳市 罗湖区')
  await editor.locator('[data-test=region]').click()

  const picker = page.locator('.van-picker')
  const columns = picker.locator('.van-picker-column')
  const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected')
  await expect(selected(1)).toHaveText('深圳市')
  // the sheet has slid into place
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
  // a thumb taps the province under the chosen one
  const box = (await columns.nth(0).boundingBox())!
  // The column shows six rows with the chosen one centred, so one sixth of its height is one row.
  // At a height of 264 a row is 44, and the tap lands 44 below the middle, on the next province.
  const row = box.height / 6
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + row)
  await expect(selected(0)).toHaveText('广西壮族自治区')
  await expect(selected(1)).toHaveText('南宁市')
  await expect(selected(2)).toHaveText('兴宁区')
  // Having the right text is not enough: a column left at its old scroll offset would keep the
  // selected item out of sight.
  for (const i of [1, 2]) await expect(selected(i)).toBeInViewport()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByPlaceholder('请选择省、市、区')).toHaveValue('广西壮族自治区 南宁市 兴宁区')
})
